import { defineConfig } from 'vite';

export default defineConfig({
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
  },
  server: {
    // `npm run dev` serves the client with hot reload and forwards the service to a running demo service
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});
