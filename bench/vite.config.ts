import { defineConfig } from 'vite';

// The benchmark page: the client's own modules, built apart from the product into bench/dist.
export default defineConfig({
  root: 'bench',
  logLevel: 'warn',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
});
