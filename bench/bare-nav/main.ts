// The bare page of bench/bare/ grown into a small app the way Ionic's side-menu
// starter is set up: IonicVue, Ionic's router with hash history, the first page
// in the entry and every other page a lazy import. Its pages have the shape and
// the names of the journey the benchmark walks (sign-in, summary, savings,
// detail, movements, transfer form), with fixed contents and no back end.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import BareNavApp from './BareNavApp.vue';
import HomePage from './pages/HomePage.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/float-elements.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/AppMenu/AppMenuPrincipal' },
    { path: '/AppMenu/AppMenuPrincipal', component: HomePage },
    { path: '/AppMenu/AppMenuConsultas', component: () => import('./pages/MenuConsultas.vue') },
    { path: '/AppMenu/AppProductoResumen', component: () => import('./pages/ResumenPage.vue') },
    { path: '/AppMenu/AppProductoAhorro/:system', component: () => import('./pages/AhorroPage.vue') },
    { path: '/AppMenu/AppProductoDetalle/:id', component: () => import('./pages/DetallePage.vue') },
    { path: '/AppMenu/AppMovimientos/:id', component: () => import('./pages/MovimientosPage.vue') },
    { path: '/AppMenu/AppMenuTransacciones', component: () => import('./pages/MenuTransacciones.vue') },
    { path: '/AppMenu/AppMenuTransferencias', component: () => import('./pages/MenuTransferencias.vue') },
    { path: '/AppMenu/AppTransferenciaFondos', component: () => import('./pages/TransferenciaPage.vue') },
  ],
});

const app = createApp(BareNavApp).use(IonicVue).use(router);
router.isReady().then(() => app.mount('#app'));
