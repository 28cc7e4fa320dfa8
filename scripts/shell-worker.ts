// Build step: writes sw.js beside the built client, the worker's source with the app shell listed in it.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { Plugin } from 'vite';

/** Every file under a folder, as paths relative to it with forward slashes. */
function filesUnder(dir: string): string[] {
  let out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out = out.concat(filesUnder(path).map((f) => `${name}/${f}`));
    else out.push(name);
  }
  return out;
}

/**
 * The shell: the page (as "./"), every file the build emitted but source maps, and the public files. The version
 * is a hash of the list and the page, so any change of a hashed file or the page makes a new worker.
 */
export function shellWorker(workerSource: string): Plugin {
  let publicDir = '';
  return {
    name: 'kestrel-shell-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle).filter((f) => !f.endsWith('.map') && f !== 'index.html');
      const extra = publicDir ? filesUnder(publicDir).map((f) => f.split(sep).join('/')) : [];
      const shell = ['./', ...[...built, ...extra].sort().map((f) => `./${f}`)];
      const page = bundle['index.html'];
      const pageText = page && page.type === 'asset' ? String(page.source) : '';
      const version = createHash('sha256').update(shell.join('\n')).update(pageText).digest('hex').slice(0, 16);
      const source = readFileSync(workerSource, 'utf8')
        .replace('__KESTREL_VERSION__', version)
        .replace('/* KESTREL_SHELL */ []', JSON.stringify(shell));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
