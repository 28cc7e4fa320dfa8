/*
 * Runs the client and demo-service tests under Node, without a browser DOM.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'demo-service/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    globalSetup: ['scripts/test-tmp.ts'],
  },
});
