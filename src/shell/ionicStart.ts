// Ionic's start, loaded after the first paint by ionicReady.ts: the framework's
// configuration and the app element (its tap, keyboard and back-button helpers).
import type { App } from 'vue';
import { IonicVue } from '@ionic/vue';
import type { IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineAppElement } from '@ionic/core/components/ion-app.js';
// Ionic's core sheet (its colour classes and the rules of its own elements) and
// the dark palette, which follows the phone, come with Ionic, so the start's
// own sheet stays small; src/ui/plain.css carries the few core rules the start
// screen reads before they arrive.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/palettes/dark.system.css';

export function startIonic(app: App, config: IonicConfig): void {
  app.use(IonicVue, config);
  defineAppElement();
}
