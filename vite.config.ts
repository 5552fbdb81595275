import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// The static folder www/ holds resources/ and img/; the build lands in dist/.
export default defineConfig({
  base: './',
  publicDir: 'www',
  plugins: [vue()],
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020' },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
