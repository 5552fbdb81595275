// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { IonicVue, IonPage, IonContent, onIonViewWillEnter } from '@ionic/vue';
import { createMemoryHistory } from 'vue-router';
import App from '../App.vue';
import { createShell } from './shell';
import { routeTo, SCREEN_MAP } from './screenMap';
import { useScreenCtx } from './useScreenCtx';
import { createMemoryStorage } from './appStorage';
import { createFakePlatform } from '../platform/fake';
import { createFakeClock } from '../testing/fakeClock';

/** A stand-in screen: each instance counts as one ctrl, each entry as one run of its requests. */
function stubScreen(name: string, log: { created: string[]; entered: string[] }) {
  // Two counters with different triggers: setup runs once per instance and fills created, while
  // the Ionic hook runs at each entry and fills entered. Comparing them tells a rebuilt screen
  // from one that was merely shown again.
  return defineComponent({
    name,
    setup() {
      const ctx = useScreenCtx();
      // The id joins the name with the route's parameter values: AppProducto opened with 30 gives
      // AppProducto/30, and a route without parameters gives the bare name.
      const id = `${name}${Object.values(ctx.route.params).map((p) => `/${p}`).join('')}`;
      log.created.push(id);
      onIonViewWillEnter(() => log.entered.push(id));
      return () => h(IonPage, null, () => h(IonContent, null, () => h('p', { class: 'screen' }, id)));
    },
  });
}

/**
 * Mounts the whole app on a fake platform, a fake clock and memory history, and settles the first
 * navigation before any sign-in. So the log already holds AppMenuPrincipal when a test starts,
 * with or without member.
 */
async function mountApp(opts: { member?: boolean } = {}) {
  const log = { created: [] as string[], entered: [] as string[] };
  const names = ['AppMenuPrincipal', 'AppMenuConsultas', 'AppSubMenuConsultas', 'AppProducto', 'AppMarketPlace', 'AppCambioClave', 'codigobarras'];
  const screens = Object.fromEntries(names.map((n) => [n, stubScreen(n, log)]));
  const storage = createMemoryStorage();
  const shell = createShell({ platform: createFakePlatform(), storage, clock: createFakeClock(), history: createMemoryHistory(), screens });
  shell.texts.install('es-co', { general_msg_ultimoIngreso: 'Última Sesión', general_btn_atras: '', general_btn_salidasegura: '' });
  // With animations off a page change has no transition to wait for, so flushing promises is
  // enough before looking at the page.
  const wrapper = mount(App, { attachTo: document.body, global: { plugins: [[IonicVue, { animated: false }], { install: shell.install }] } });
  await shell.router.push('/');
  await flushPromises();
  if (opts.member) {
    // The user record and session token are stored before login() runs, so that they are already
    // there for whatever it reads.
    storage.setObject('datosUsuario', { nameUser: 'Maria' });
    storage.set('tokenSesion', 'TS');
    shell.main.login();
  }
  // Navigation settles over several promises and the page is drawn on a later tick; checking right
  // after nav.go would still see the previous screen.
  const go = async (path: string, opts?: { root?: boolean }) => {
    shell.nav.go(path, opts);
    await flushPromises();
    await nextTick();
  };
  // Lists every stub screen in the page, not just the current one, so comparing it with a
  // one-element array also proves that the screen left behind is gone.
  const shown = () => wrapper.findAll('p.screen').map((p) => p.text());
  return { shell, wrapper, log, go, shown, storage };
}

describe('routes', () => {
  // The last address adds one segment to a valid path, which shows that a path must match as a
  // whole. The member screen pushed first is itself turned away, since nobody is signed in here.
  it.each(['/NoExiste', '/AppMenu/AppMarketPlace', '/AppMenu/AppTransferenciaFondos', '/AppMenu/AppMenuPrincipal/extra'])('%s shows the home screen', async (url) => {
    const { shell, shown } = await mountApp();
    await shell.router.push('/AppMenu/AppMenuConsultas');
    await shell.router.push(url);
    await flushPromises();
    expect(shell.router.currentRoute.value.fullPath).toBe('/AppMenu/AppMenuPrincipal');
    expect(shown()).toEqual(['AppMenuPrincipal']);
  });

  it('a start loaded on the address of a member screen shows the home screen', async () => {
    const { shell, shown } = await mountApp();
    await shell.router.push('/AppMenu/AppMenuConsultas');
    await shell.showHome();
    await flushPromises();
    expect(shell.router.currentRoute.value.fullPath).toBe('/AppMenu/AppMenuPrincipal');
    expect(shown()).toEqual(['AppMenuPrincipal']);
  });

  // Screen logic writes paths with or without a leading hash and slash; nav.go must bring all four
  // spellings to one address.
  it.each(['#/AppMenu/AppProducto/30', '#AppMenu/AppProducto/30', 'AppMenu/AppProducto/30', '/AppMenu/AppProducto/30'])('%s leads to the same route', async (path) => {
    const { go, shown, shell } = await mountApp({ member: true });
    await go(path);
    expect(shell.router.currentRoute.value.fullPath).toBe('/AppMenu/AppProducto/30');
    expect(shown()).toEqual(['AppProducto/30']);
  });

  // Three entries are expected: the first, the return from the submenu, and the repeat while
  // already there. A plain vue-router push to the current address would be dropped as a duplicate,
  // leaving two.
  it('entering the same route twice creates the screen and runs its entry work twice', async () => {
    const { go, log, shown } = await mountApp({ member: true });
    await go('AppMenu/AppMenuConsultas');
    await go('AppMenu/AppSubMenuConsultas');
    await go('AppMenu/AppMenuConsultas');
    await go('AppMenu/AppMenuConsultas');
    expect(log.created.filter((s) => s === 'AppMenuConsultas')).toHaveLength(3);
    expect(log.entered.filter((s) => s === 'AppMenuConsultas')).toHaveLength(3);
    // A left screen is discarded: only the current one is in the page.
    expect(shown()).toEqual(['AppMenuConsultas']);
  });

  // Going from 11 to 12 changes only a parameter, a case where vue-router by default keeps the
  // component instance. The entry for 12 must still appear, with its own value. The leading
  // AppMenuPrincipal comes from mountApp.
  it('each entry gets the parameters of its own URL', async () => {
    const { go, log } = await mountApp({ member: true });
    await go('AppMenu/AppProducto/11');
    await go('AppMenu/AppProducto/12');
    expect(log.entered).toEqual(['AppMenuPrincipal', 'AppProducto/11', 'AppProducto/12']);
  });

  it('codigobarras shows without the frame', async () => {
    const { go, wrapper, shown } = await mountApp();
    await go('codigobarras');
    expect(shown()).toEqual(['codigobarras']);
    expect(wrapper.find('ion-menu').exists()).toBe(false);
  });
});

describe('frame', () => {
  // Goes further than the member option of mountApp: it adds a last login, sets the menu and tab
  // state, and waits for the parts that load late. Tests that look at the frame start from here.
  async function signedIn() {
    const m = await mountApp();
    m.storage.setObject('datosUsuario', { nameUser: 'Maria', lastLogin: '14/01/2026 10:00' });
    m.storage.set('tokenSesion', 'TS');
    m.shell.main.login();
    m.shell.main.inactivaMenu(true);
    m.shell.main.app.generoUser = 2;
    await m.go('AppMenu/AppMenuConsultas');
    // The stub screens never report themselves to the frame, so the test does it for them, after
    // the navigation. Tab 1 is the highlighted one from here on.
    m.shell.main.enterScreen({ showBack: false, opcionTab: 1 });
    // The side menu and its button load once somebody is signed in.
    await vi.dynamicImportSettled();
    await flushPromises();
    return m;
  }
  // Reads the property of the custom element rather than an attribute, because a component
  // property need not be reflected in the markup. It needs the menu to be in the page, so it
  // cannot be used before the first sign-in.
  const menuDisabled = (w: Awaited<ReturnType<typeof mountApp>>['wrapper']) => (w.find('ion-menu').element as HTMLElement & { disabled: boolean }).disabled;
  // Ionic moves a host's aria-label onto its inner native button.
  const accessibleName = (el: Element) => el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
  const has = (w: Awaited<ReturnType<typeof mountApp>>['wrapper'], testid: string) => w.find(`[data-testid="${testid}"]`).exists();

  it('a signed-in user sees greeting, last session, side-menu and sign-out buttons, profile picture and tabs', async () => {
    const { wrapper } = await signedIn();
    expect(wrapper.find('[data-testid="greeting"]').text()).toBe('Hola Maria');
    expect(wrapper.find('.velto-last-login').text()).toBe('Última Sesión: 14/01/2026 10:00');
    expect(accessibleName(wrapper.find('[data-testid="side-button"]').element)).toBe('Menú');
    expect(accessibleName(wrapper.find('[data-testid="sign-out"]').element)).toBe('Salida segura');
    expect(wrapper.find('img.velto-profile').attributes('src')).toBe('img/Recurso_31.png');
    const tabs = wrapper.findAll('button.velto-tab');
    expect(tabs.map((t) => t.attributes('aria-label'))).toEqual(['Inicio', 'Mercado', 'Productos', 'Chat', 'Más opciones']);
    // Tab 1 is active, so its picture is Recurso_20.1.png; the other four keep their plain
    // pictures. With no tab highlighted the first one is Recurso_20.png.
    expect(tabs.map((t) => t.find('img').attributes('src'))).toEqual(['img/Recurso_20.1.png', 'img/Recurso_21.png', 'img/Recurso_22.png', 'img/Recurso_23.png', 'img/Recurso_24.png']);
    expect(menuDisabled(wrapper)).toBe(false);
    expect(wrapper.findAll('ion-menu ion-item').map((i) => i.text())).toEqual(['Inicio', 'Cambia tu contraseña', 'Conoce tu asesor', 'Mas', 'Salir']);
  });

  it('nobody signed in yet: the side menu and its button are not even loaded', async () => {
    const { wrapper } = await mountApp();
    // Waits for pending dynamic imports, so that a menu that is merely late cannot pass for one
    // that is never loaded.
    await vi.dynamicImportSettled();
    expect(wrapper.find('ion-menu').exists()).toBe(false);
    expect(has(wrapper, 'side-button')).toBe(false);
  });

  it('after closeSesion: large logo only, no greeting, side-menu button, sign-out or tab bar, and the side menu is disabled', async () => {
    const { wrapper, shell } = await signedIn();
    shell.main.closeSesion();
    await nextTick();
    expect(wrapper.find('img.velto-logo-large').exists()).toBe(true);
    for (const id of ['greeting', 'side-button', 'sign-out', 'tab-bar']) expect(has(wrapper, id)).toBe(false);
    expect(wrapper.find('img.velto-profile').exists()).toBe(false);
    // Unlike before the first sign-in, the menu element stays in the page after sign-out; it is
    // only disabled.
    expect(menuDisabled(wrapper)).toBe(true);
    // A public screen asking for the side-menu button does not get it while nobody is signed in.
    shell.main.botonesSide(false);
    await nextTick();
    expect(has(wrapper, 'side-button')).toBe(false);
  });

  it('tabs 4 and 5 never highlight; the back button needs an earlier entry', async () => {
    const { wrapper, shell, go } = await signedIn();
    shell.main.enterScreen({ showBack: false, opcionTab: 4 });
    await nextTick();
    expect(wrapper.findAll('button.velto-tab img').map((i) => i.attributes('src'))).toEqual(['img/Recurso_20.png', 'img/Recurso_21.png', 'img/Recurso_22.png', 'img/Recurso_23.png', 'img/Recurso_24.png']);
    // Gives the history an earlier entry; without one, asking for the back button through
    // botonesSide(true) would not be enough.
    await go('AppMenu/AppSubMenuConsultas');
    shell.main.botonesSide(true);
    await nextTick();
    expect(accessibleName(wrapper.find('[data-testid="back"]').element)).toBe('Atrás');
  });

  it('touches, keys and pointer moves on the page restart the idle period', async () => {
    const { shell } = await signedIn();
    const clock = shell.ctx.clock as ReturnType<typeof createFakeClock>;
    // Each round lets 150 seconds pass, enough to start the countdown, and one event then cancels
    // it. In all 450 seconds go by, yet the user stays signed in because every event starts a full
    // new period.
    for (const event of ['touchstart', 'keydown', 'pointermove']) {
      clock.advance(150_000);
      expect(shell.main.idle.countingDown).toBe(true);
      document.dispatchEvent(new Event(event));
      expect(shell.main.idle.countingDown).toBe(false);
    }
    expect(shell.main.app.isAthenticated).toBe(true);
  });

  it('a burst of pointer moves and scrolls feeds the idle watch once a second; each touch feeds it', async () => {
    const { shell } = await signedIn();
    const clock = shell.ctx.clock as ReturnType<typeof createFakeClock>;
    // The spy goes in after mounting and still calls the real method; it counts only calls made
    // through shell.main from now on.
    const fed = vi.spyOn(shell.main, 'activity');
    clock.advance(5_000);
    // All twenty events fall on the same fake instant, so the first is passed on and nineteen are
    // held back. The wheel event 500 ms later is still within that second.
    for (let i = 0; i < 20; i++) document.dispatchEvent(new Event(i % 2 ? 'pointermove' : 'scroll'));
    expect(fed).toHaveBeenCalledTimes(1);
    clock.advance(500);
    document.dispatchEvent(new Event('wheel'));
    expect(fed).toHaveBeenCalledTimes(1);
    document.dispatchEvent(new Event('touchstart'));
    document.dispatchEvent(new Event('touchstart'));
    expect(fed).toHaveBeenCalledTimes(3);
    // Now 1000 ms have passed since the burst but only 500 ms since the touches. The move is
    // passed on, the fourth call, so touches do not push back the one-second limit on moves.
    clock.advance(500);
    document.dispatchEvent(new Event('pointermove'));
    expect(fed).toHaveBeenCalledTimes(4);
  });

  it('a side-menu item opens its target as the root of the history', async () => {
    const m = await signedIn();
    await m.go('AppMenu/AppSubMenuConsultas');
    // Confirms that there is something to go back to first; otherwise the false at the end would
    // prove nothing about the menu item.
    expect(m.shell.nav.canGoBack).toBe(true);
    await m.wrapper.findAll('ion-menu ion-item').find((i) => i.text() === 'Cambia tu contraseña')!.trigger('click');
    await flushPromises();
    expect(m.shell.router.currentRoute.value.fullPath).toBe('/AppMenu/AppCambioClave');
    expect(m.shell.nav.canGoBack).toBe(false);
  });
});

describe('session guard', () => {
  it.each(['/AppMenu/AppMenuConsultas', '/AppMenu/AppProducto/11', '/AppMenu/AppCambioClave'])('signed out, %s shows home and its screen is never built', async (url) => {
    const { shell, shown, log } = await mountApp();
    await shell.router.push(url);
    await flushPromises();
    expect(shell.router.currentRoute.value.fullPath).toBe('/AppMenu/AppMenuPrincipal');
    expect(shown()).toEqual(['AppMenuPrincipal']);
    // The single entry is the home screen built by mountApp: the member screen is stopped before
    // its setup runs, and being sent home does not build home again.
    expect(log.created).toEqual(['AppMenuPrincipal']);
  });

  it('a public screen opens signed out', async () => {
    const { go, shown } = await mountApp();
    await go('codigobarras');
    expect(shown()).toEqual(['codigobarras']);
  });

  it('after sign-out, back and forward lead home and build no member screen', async () => {
    const m = await mountApp({ member: true });
    await m.go('AppMenu/AppMenuConsultas');
    await m.go('AppMenu/AppProducto/11');
    await m.go('AppMenu/AppCambioClave');
    m.shell.main.closeSesion();
    m.shell.main.goHome();
    await flushPromises();
    // Screens built while signed in are legitimate, so only those added after this count are
    // checked. Home may be built again on the way; a member screen may not.
    const built = m.log.created.length;
    // Two steps back and two forward cross addresses visited while signed in. Each step settles
    // before the next, so every stop is checked and not just the last.
    for (const step of [-1, -1, 1, 1]) {
      m.shell.router.go(step);
      await flushPromises();
      await nextTick();
      expect(m.shell.router.currentRoute.value.fullPath).toBe('/AppMenu/AppMenuPrincipal');
      expect(m.shown()).toEqual(['AppMenuPrincipal']);
    }
    expect(m.log.created.slice(built).every((s) => s === 'AppMenuPrincipal')).toBe(true);
  });
});

describe('screen map', () => {
  it('the member, advisor and password-change routes need a session; public, sign-in, enrolment and recovery routes do not', () => {
    const member = new Set(['products', 'transfers', 'inquiries', 'advisor']);
    for (const r of SCREEN_MAP) {
      // Comparing pairs puts the route's name in the failure message. The rule works both ways: a
      // route outside these folders that needs a session fails too, so a new member folder must be
      // added to the set.
      expect([r.name, r.needsSession]).toEqual([r.name, member.has(r.folder) || r.name === 'AppCambioClave']);
    }
  });

  // Values are encoded so that each stays one segment: the slash in Sede Norte / Calle 100 becomes
  // %2F. An empty value becomes %20, since an empty segment would no longer fit the route. Account
  // number 0012 is passed as text and keeps its zeros.
  it.each([
    [routeTo('AppMenuTransferencias'), 'AppMenu/AppMenuTransferencias'],
    [routeTo('AppProducto', { system: 30 }), 'AppMenu/AppProducto/30'],
    [routeTo('AppMenuPosicion', { longitud: '-74.1', latitud: '4.6', nombre: 'Sede Norte / Calle 100' }), 'AppMenu/AppMenuPosicion/-74.1/4.6/Sede%20Norte%20%2F%20Calle%20100'],
    [routeTo('AppProductoTotalBV', { numberIdentificacion: '', name: 'Ana' }), 'AppMenu/AppProductoTotalBV/%20/Ana'],
    [routeTo('codigobarras'), 'codigobarras'],
    [routeTo('administracionCuentaDetail', { codigoBanco: 1007, numeroCuenta: '0012', tipoCuenta: 1, identificacion: 52 }), 'tab/administracionCuentaDetail/1007/0012/1/52'],
  ])('routeTo gives %s', (path, expected) => {
    expect(path).toBe(expected);
  });

  // Covers two layers. The type checker must reject all three calls, or the expect-error marks
  // themselves become errors. At run time only the unknown name throws; a missing parameter is
  // written as %20.
  it('routeTo takes only names of the map, with the parameters of their URL', () => {
    // @ts-expect-error a name the map lacks
    expect(() => routeTo('AppNoExiste')).toThrow();
    // @ts-expect-error AppProducto takes its system
    expect(routeTo('AppProducto')).toBe('AppMenu/AppProducto/%20');
    // @ts-expect-error a menu takes no parameters
    routeTo('AppMenuConsultas', { system: 1 });
  });
});
