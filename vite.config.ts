import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicContainers } from './scripts/ionicContainers.js';
import { cspPlugin } from './build/cspPlugin.js';

// Ionic's per-component modules only define custom elements; what a screen
// uses is reached through its exports (defineCustomElement, the overlay
// controllers), so the bundler may drop every component nobody imports.
// Without this hint a one-page app ships every Ionic component.
const ionicComponents = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// The start screen is a lazy route like any other, but every start needs it:
// index.html asks for its chunks (and their CSS) next to the entry, so that
// they arrive with the entry instead of one round trip after it.
function preloadStartScreen(screen: RegExp): Plugin {
  return {
    name: 'velto-preload-start-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const start = chunks.find((c) => c.facadeModuleId && screen.test(c.facadeModuleId));
        if (!start) return html;
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const files = new Set<string>();
        const css = new Set<string>();
        const visit = (file: string) => {
          const chunk = byFile.get(file);
          if (!chunk || chunk.isEntry || files.has(file)) return;
          files.add(file);
          chunk.viteMetadata?.importedCss.forEach((f) => css.add(f));
          chunk.imports.forEach(visit);
        };
        visit(start.fileName);
        return [
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
          ...[...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

// The static folder www/ holds resources/ and img/; the build lands in dist/.
// Screens are lazy imports of the screen map, so each route loads on demand.
export default defineConfig({
  base: './',
  publicDir: 'www',
  plugins: [
    // Templates name the images of www/img as page paths ("img/logo200.png");
    // they are served from the static folder as they are, not bundled.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    cspPlugin(),
    ionicContainers(),
    preloadStartScreen(/[\\/]src[\\/]access[\\/]AppMenuPrincipal\.vue$/),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // The entry holds Vue, the router, the shell and the frame's Ionic elements
    // (about 150 KB gzipped); bench/ watches what a start costs.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [{ test: ionicComponents, sideEffects: false }],
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
