import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// Journeys in a real browser against the real sandbox server. Each file runs
// in its own worker with its own sandbox, so files run side by side.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/globalSetup.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
