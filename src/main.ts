// Creates the Vue app with Ionic, the router and the shell; nothing else.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import App from './App.vue';
import { createShell } from './shell/shell';
import { deviceReady, loadPlatform } from './platform';

async function boot() {
  const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  const platform = await loadPlatform();
  const shell = createShell({ platform });
  const app = createApp(App);
  // Server texts are never markup: Ionic must not render them as HTML.
  app.use(IonicVue, { animated: !reducedMotion, innerHTMLTemplatesEnabled: false });
  shell.install(app);
  void shell.main.start();
  await shell.showHome();
  app.mount('#app');
  await deviceReady();
  await shell.main.deviceReady();
}

void boot();
