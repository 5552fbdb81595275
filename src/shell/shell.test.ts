// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, type Component } from 'vue';
import { IonicVue, IonContent, IonPage } from '@ionic/vue';
import { createMemoryHistory } from 'vue-router';
import App from '../App.vue';
import { createShell, screenModules } from './shell';
import { createMemoryStorage } from './appStorage';
import { createFakePlatform } from '../platform/fake';
import { createFakeClock } from '../testing/fakeClock';

/**
 * Renders its own name in `p.screen`, so the text on the page tells which screen is shown. The
 * result is a component object, not a function, so the shell takes it as already loaded.
 */
const stub = (name: string): Component =>
  defineComponent({ name, setup: () => () => h(IonPage, null, () => h(IonContent, null, () => h('p', { class: 'screen' }, name))) });

describe('start', () => {
  it('a page loaded on a member screen address goes straight home: that screen is never loaded', async () => {
    const loaded: string[] = [];
    // The name is recorded when the loader is called, not when it is made, so `loaded` lists the
    // screens whose code was really asked for, in order.
    const lazy = (name: string) => () => {
      loaded.push(name);
      return Promise.resolve(stub(name));
    };
    const history = createMemoryHistory();
    // Must come before `shell.install`, which reads the history's location and replaces it with
    // the home address before the router's first navigation.
    history.push('/AppMenu/AppMenuConsultas');
    const shell = createShell({
      platform: createFakePlatform(),
      storage: createMemoryStorage(),
      clock: createFakeClock(),
      history,
      screens: { AppMenuPrincipal: stub('AppMenuPrincipal'), AppMenuConsultas: lazy('AppMenuConsultas') },
    });
    const app = createApp(App).use(IonicVue, { animated: false });
    shell.install(app);
    // Needs `install` first: it waits for the router to be ready, and the router starts its first
    // navigation when the app takes it in.
    await shell.showHome();
    const host = document.createElement('div');
    document.body.append(host);
    app.mount(host);
    expect(shell.router.currentRoute.value.fullPath).toBe('/AppMenu/AppMenuPrincipal');
    expect(host.querySelector('p.screen')?.textContent).toBe('AppMenuPrincipal');
    // An empty list shows the address was changed before navigation began. Going to the member
    // screen first and then home would end at the same address but leave 'AppMenuConsultas' here.
    expect(loaded).toEqual([]);

    // The member's first screen may load ahead of the sign-in's answer: its code only, nowhere to go yet.
    shell.nav.prefetch!('AppMenu/AppMenuConsultas');
    await new Promise((r) => setTimeout(r, 0));
    expect(loaded).toEqual(['AppMenuConsultas']);
    expect(shell.router.currentRoute.value.fullPath).toBe('/AppMenu/AppMenuPrincipal');
    // The frame and the home screen are components, not loaders: asking for them loads nothing.
    shell.nav.prefetch!('AppMenu/AppMenuPrincipal');
    // The pause matters although nothing is expected: a load begun a moment later would otherwise
    // go unnoticed.
    await new Promise((r) => setTimeout(r, 0));
    expect(loaded).toEqual(['AppMenuConsultas']);
  });

  it('every screen it shows has its scrolling area reachable by keyboard', async () => {
    const shell = createShell({
      platform: createFakePlatform(),
      storage: createMemoryStorage(),
      clock: createFakeClock(),
      history: createMemoryHistory(),
      screens: { AppMenuPrincipal: stub('AppMenuPrincipal') },
    });
    const app = createApp(App).use(IonicVue, { animated: false });
    shell.install(app);
    await shell.showHome();
    const host = document.createElement('div');
    document.body.append(host);
    app.mount(host);
    const content = host.querySelector('p.screen')!.closest('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    let scroll: HTMLElement | undefined;
    // `scroll` is undefined on the first pass, so the loop is always entered. It gives up after 50
    // tries of 10 ms, about half a second, and the expectation below then fails instead of the
    // test hanging.
    for (let i = 0; i < 50 && scroll?.getAttribute('tabindex') !== '0'; i++) {
      await new Promise((r) => setTimeout(r, 10));
      scroll = await content.getScrollElement();
    }
    expect(scroll?.getAttribute('tabindex')).toBe('0');
    app.unmount();
    host.remove();
  });

  it('the home screen comes with the shell; the other screens load when opened', () => {
    const screens = screenModules();
    // `typeof` tells the two kinds apart without loading anything: the eager import yields the
    // component itself, the others are functions that wait for Ionic and then import.
    expect(typeof screens.AppMenuPrincipal).toBe('object');
    expect(typeof screens.AppLoginUsuario).toBe('function');
  });
});

describe('text table asked for while the shell is built', () => {
  const realFetch = globalThis.fetch;
  const asked: string[] = [];
  beforeAll(() => {
    // Gives the page an origin for relative resource paths; `new URL(url)` in the replacement
    // fetch accepts absolute addresses only.
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL('http://127.0.0.1:8100/');
    // The app's own static files, as the web server serves them.
    const files = import.meta.glob(['../../www/resources/*.json', '../../www/resources/languages/es-co/idiomas.json'], { query: '?raw', import: 'default', eager: true }) as Record<string, string>;
    globalThis.fetch = (async (input: RequestInfo | URL) => {
      const url = String(input instanceof Request ? input.url : input);
      asked.push(url);
      // The path is turned into a key of the glob: '/resources/languages/es-co/idiomas.json'
      // becomes '../../www/resources/languages/es-co/idiomas.json'. A path with no such file gets
      // a 404.
      const body = files[`../../www${new URL(url).pathname}`];
      return new Response(body ?? '', { status: body === undefined ? 404 : 200 });
    }) as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = realFetch;
  });

  it('start-up installs that answer and does not ask for the table again', async () => {
    const shell = createShell({ platform: createFakePlatform(), storage: createMemoryStorage(), history: createMemoryHistory(), screens: {}, prefetchTexts: true });
    // A function, so that each call counts afresh. It filters because start-up may ask for other
    // resources too.
    const tableRequests = () => asked.filter((u) => u.endsWith('/es-co/idiomas.json'));
    // Checked before any await: the request has already gone out while `createShell` was running.
    expect(tableRequests()).toHaveLength(1);
    await shell.main.start();
    expect(shell.texts.t('loginUsuario_placeholder_ingreseusuario')).toBe('Usuario');
    // Still one, because the shell hands its early answer to the first reader of that path and
    // then forgets it; a later read would send a new request.
    expect(tableRequests()).toHaveLength(1);
  });
});
