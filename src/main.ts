// Creates the Vue app with the router and the shell, and starts Ionic once
// the start screen (plain markup) is on screen; nothing else.
import { createApp } from 'vue';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './ui/plain.css';
import App from './App.vue';
import { createShell, type Shell } from './shell/shell';
import { deviceReady, loadPlatform } from './platform';
import { deferIonic } from './shell/ionicReady';
import { giveTyped, takeTyped } from './shell/typedAhead';

// The home screen's texts come from the text table, which index.html fetches
// beside the scripts: the first render waits for it (briefly, whatever the
// network does), so that the app shows texts and not their keys where the
// drawing it replaces showed texts.
const TEXTS_WAIT_MS = 1000;

function textsOrGiveUp(shell: Shell, started: Promise<unknown>): Promise<void> {
  if (shell.texts.loaded) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      off();
      clearTimeout(timer);
      resolve();
    };
    const off = shell.texts.onApplied(() => {
      if (shell.texts.loaded) done();
    });
    const timer = setTimeout(done, TEXTS_WAIT_MS);
    // A start-up that ends without the table (it could not be read) shows the keys at once.
    started.then(done, done);
  });
}

async function boot() {
  const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  const app = createApp(App);
  // Server texts are never markup: Ionic must not render them as HTML.
  const ionic = deferIonic(app, { animated: !reducedMotion, innerHTMLTemplatesEnabled: false });
  const platform = await loadPlatform();
  const shell = createShell({ platform, prefetchTexts: true });
  // Start-up only sends requests now; their answers are handled once the app below is set up.
  const started = shell.main.start();
  shell.install(app);
  await Promise.all([shell.showHome(), textsOrGiveUp(shell, started)]);
  // The page shows the start screen drawn at build time: the app takes its place, and what was typed there.
  const root = document.getElementById('app')!;
  const typed = takeTyped(root);
  app.mount(root);
  giveTyped(root, typed);
  ionic.startAfterPaint();
  await deviceReady();
  await shell.main.deviceReady();
}

void boot();
