// The start screen drawn into index.html. Every start shows the same screen:
// the sign-in card and its links, signed out. The build draws it with the
// app's own components (a Node build of build/startDrawn/entry.ts, run once)
// and writes the markup into the page, so the phone paints it, and the member
// can type into its fields, as soon as the page and its style sheet are in,
// before the scripts have arrived. The app then mounts over it and takes what
// was typed along (src/shell/typedAhead.ts).
//
// Until the app is there the drawn buttons do nothing: they are marked
// unavailable, and "Ingresar" is a plain button, so neither a tap nor the
// Enter key can send the form anywhere.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { build, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vueDefines, vueOptions } from '../vueOptions.js';

const CONTAINER = '<div id="app"></div>';

/** The drawn markup made safe to show without the app: comments out, every button inert. */
export function drawnMarkup(html: string): string {
  const out = html
    .replace(/<!--[\s\S]*?-->/g, '')
    // A button without a type is a submit button: every drawn one is a plain button.
    .replace(/<button\b([^>]*)>/g, (_m, attrs: string) => `<button${attrs.replace(/\stype="[^"]*"/, '')} type="button" aria-disabled="true">`);
  if (/<form\b[^>]*\saction=|<input\b[^>]*\stype="(submit|image)"/i.test(out)) throw new Error('startDrawn: the drawn start screen could send its form');
  if (!/<input\b[^>]*name="username"/.test(out) || !/<input\b[^>]*name="password"/.test(out)) {
    throw new Error('startDrawn: the drawn start screen has no sign-in fields');
  }
  return out;
}

/** index.html with the drawn start screen in the app's container. */
export function withStartDrawn(page: string, markup: string): string {
  if (!page.includes(CONTAINER)) throw new Error(`startDrawn: index.html has no ${CONTAINER}`);
  return page.replace(CONTAINER, `<div id="app">${drawnMarkup(markup)}</div>`);
}

export function startDrawn(): Plugin {
  let root = process.cwd();
  let publicDir = '';
  return {
    name: 'velto-start-drawn',
    // The app's own build only: not the dev server, not the Node build below.
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(page) {
        // Inside node_modules, so that the Node build finds Vue and the router where the app does.
        const cache = path.join(root, 'node_modules', '.cache');
        mkdirSync(cache, { recursive: true });
        const out = mkdtempSync(path.join(cache, 'velto-start-'));
        try {
          await build({
            configFile: false,
            root,
            mode: 'production',
            logLevel: 'error',
            publicDir: false,
            define: vueDefines,
            plugins: [vue(vueOptions)],
            build: {
              ssr: path.join(root, 'build/startDrawn/entry.ts'),
              outDir: out,
              emptyOutDir: true,
              minify: false,
              rolldownOptions: { output: { entryFileNames: 'entry.mjs' } },
            },
          });
          const table = path.join(publicDir, 'resources/languages/es-co/idiomas.json');
          let markup: string;
          try {
            markup = execFileSync(process.execPath, [path.join(out, 'entry.mjs'), table], { encoding: 'utf8', timeout: 60000, stdio: ['ignore', 'pipe', 'pipe'] });
          } catch (err) {
            throw new Error(`startDrawn: drawing the start screen failed\n${String((err as { stderr?: unknown }).stderr ?? err)}`);
          }
          return withStartDrawn(page, markup);
        } finally {
          rmSync(out, { recursive: true, force: true });
        }
      },
    },
  };
}
