import { defineConfig } from 'vite';
import { compileHint } from './scripts/compile-hint.ts';
import { earlyScript } from './scripts/early-script.ts';
import { prerenderLogin } from './scripts/prerender-login.ts';
import { shellWorker } from './scripts/shell-worker.ts';

export default defineConfig({
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
    // The page names no module to preload (the first chunk imports none), so the polyfill would only cost start-up.
    modulePreload: { polyfill: false },
  },
  // The posting thread is a module worker.
  worker: { format: 'es' },
  // sw.js: the app shell's service worker, listing the files this build writes (the early script among them).
  plugins: [
    earlyScript('src/platform/earlyScript.ts'),
    prerenderLogin(),
    shellWorker('src/worker/shell-worker.js'),
    compileHint(),
  ],
  server: {
    // `npm run dev` serves the client with hot reload and forwards the service to a running demo service
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});
