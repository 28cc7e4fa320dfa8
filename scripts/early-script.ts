// Build step: src/platform/earlyScript.ts as a plain script of its own, named by its content, read by the page ahead of its
// stylesheet and bundle (a script after a stylesheet waits for it), so that it runs while the bundle is on its way.
import { createHash } from 'node:crypto';
import { build } from 'rolldown';
import type { Plugin } from 'vite';

export function earlyScript(entry: string): Plugin {
  let fileName = '';
  return {
    name: 'kestrel-early-script',
    apply: 'build',
    async buildStart() {
      const out = await build({ input: entry, write: false, output: { format: 'iife', minify: true } });
      const code = out.output[0].code;
      fileName = `assets/early-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const at = html.search(/<script type="module"|<link rel="stylesheet"/);
        if (at < 0) throw new Error('index.html has no bundle to put the early script ahead of');
        return `${html.slice(0, at)}<script src="/${fileName}"></script>\n    ${html.slice(at)}`;
      },
    },
  };
}
