// Built for Node by the start-drawing step (build/startDrawn/plugin.ts) and run
// once per build: draws the app's first screen, signed out, with the texts of
// the shipped table, and prints its markup. Nothing here ships.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createMemoryHistory } from 'vue-router';
import App from '../../src/App.vue';
import AppMenuPrincipal from '../../src/access/AppMenuPrincipal.vue';
import { createShell } from '../../src/shell/shell';
import { createMemoryStorage } from '../../src/shell/appStorage';
import { DEFAULT_LANGUAGE } from '../../src/shell/texts';
import { HOME_URL } from '../../src/shell/screenMap';
import { createFakePlatform } from '../../src/platform/fake';

export async function drawStart(table: Record<string, unknown>): Promise<string> {
  // No endpoints, no device: the screen is drawn as every start first shows it, and nothing is asked of anybody.
  const shell = createShell({ platform: createFakePlatform(), storage: createMemoryStorage(), history: createMemoryHistory(), screens: { AppMenuPrincipal } });
  shell.texts.install(DEFAULT_LANGUAGE, table);
  const app = createSSRApp(App);
  shell.install(app);
  // Outside a browser the router makes no first navigation of its own.
  await shell.router.replace(HOME_URL);
  await shell.showHome();
  return renderToString(app);
}

// Run as a program (not imported by a test): the text table's path is its one argument.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const tablePath = process.argv[2];
  const html = await drawStart(JSON.parse(readFileSync(tablePath, 'utf8')));
  process.stdout.write(html, () => process.exit(0));
}
