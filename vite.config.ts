import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { ionicContainers } from './scripts/ionicContainers.js';
import { cspPlugin } from './build/cspPlugin.js';
import { releaseChecks } from './build/releaseChecks.js';
import { screenChunkGroups } from './build/screenChunks.js';
import { routeNotes } from './build/routeNotes.js';
import { startDrawn } from './build/startDrawn/plugin.js';
import { vueDefines, vueOptions } from './build/vueOptions.js';

// Ionic's per-component modules only define custom elements; what a screen
// uses is reached through its exports (defineCustomElement, the overlay
// controllers), so the bundler may drop every component nobody imports.
// Without this hint a one-page app ships every Ionic component.
const ionicComponents = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;
// The same for the icon element, which Ionic's item, input and buttons define themselves.
const iconComponents = /[\\/]ionicons[\\/]components[\\/]/;

// The static folder www/ holds resources/ and img/; the build lands in dist/.
// Screens are lazy imports of the screen map, so each route loads on demand;
// the home screen, which every start shows, is in the entry (src/shell/shell.ts).
export default defineConfig({
  base: './',
  // Every component of the app is written with setup functions: Vue's options API stays out of the entry.
  define: vueDefines,
  publicDir: 'www',
  plugins: [
    vue(vueOptions),
    cspPlugin(),
    // The route table ships without its layout and controller notes.
    routeNotes(),
    ionicContainers(),
    // index.html carries the start screen, drawn by the app's own components.
    startDrawn(),
    // Refuses a release with source maps or a script that names a test endpoint.
    releaseChecks(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // Never shipped: a release carries no map back to the sources.
    sourcemap: false,
    // The web views the app runs in preload modules themselves; the polyfill would ride in the entry.
    modulePreload: { polyfill: false },
    // The entry holds Vue, the router, the shell, the frame and the home screen
    // with their Ionic elements (about 160 KB gzipped); bench/ watches what a start costs.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      // Fewer, larger chunks for the code that travels together (build/screenChunks.ts).
      output: { codeSplitting: { groups: screenChunkGroups(import.meta.dirname) } },
      treeshake: {
        moduleSideEffects: [
          { test: ionicComponents, sideEffects: false },
          { test: iconComponents, sideEffects: false },
        ],
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
