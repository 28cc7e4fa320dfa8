// Build step: the first chunk starts with V8's compile hint, so that its functions are compiled while the file streams
// in, off the page's thread, instead of one by one on the page's thread as start-up first calls them.
import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad';

/** V8 reads the hint only on the file's first line, so it goes in front of everything the build put there. */
export function compileHint(): Plugin {
  return {
    name: 'kestrel-compile-hint',
    apply: 'build',
    // Last, after the build has put its own lines at the top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `${HINT}\n${chunk.code}`;
          // The source map's lines move down one with the code.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const data = JSON.parse(String(map.source)) as { mappings: string };
            data.mappings = `;${data.mappings}`;
            map.source = JSON.stringify(data);
          }
        }
      },
    },
  };
}
