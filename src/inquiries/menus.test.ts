/*
 * Runs the menu controllers against one sandbox server and checks the header state they set on
 * entry, the order of their entries, and what opening an entry asks of the navigation and the
 * platform. Each case goes through open, which builds a fresh test context on the sandbox's
 * address, leaves traces of an earlier screen in it, creates the controller and enters it.
 * Assertions then read the recorded nav paths and platform calls. The server and the stubbed
 * location are shared by the cases, so they are set up before the first test and released after
 * the last.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox } from '../../sandbox/server';
import { createTestCtx } from '../testing/testCtx';
import type { ScreenCtx } from '../shell/ctx';
import type { MenuCtrl, MenuEntry } from './menuCtrl';
import { createAppMenuConsultasCtrl } from './AppMenuConsultasCtrl';
import { createAppMenuTransaccionesCtrl } from './AppMenuTransaccionesCtrl';
import { createAppMenuTransferenciasCtrl } from './AppMenuTransferenciasCtrl';
import { createAppMenuTramitesCtrl } from './AppMenuTramitesCtrl';
import { createAppMenuProductosCtrl } from './AppMenuProductosCtrl';
import { createAppSubMenuConsultasCtrl } from './AppSubMenuConsultasCtrl';
import { createAppMenuChatCtrl } from './AppMenuChatCtrl';

/**
 * Derived from startSandbox with its promise unwrapped, so the type follows the helper when its
 * result changes.
 */
type Sandbox = Awaited<ReturnType<typeof startSandbox>>;
/**
 * Assigned in beforeAll, so only hooks and test bodies may read it; while the describe blocks are
 * being collected it is still undefined.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  // Port 0 by convention asks the system for a free port, so the address is read back from
  // sandbox.url and never assumed.
  sandbox = await startSandbox({ port: 0 });
  // The sandbox serves the chat's stand-in page on the app's own origin, as in the demo.
  vi.stubGlobal('location', { origin: sandbox.url });
});
afterAll(() => {
  vi.unstubAllGlobals();
  // Returning the result of close lets vitest wait for the shutdown when it is a promise.
  return sandbox.close();
});

/**
 * The type parameter keeps the concrete controller type, which is how the tests below reach
 * secciones, chatUrl or abrirChat without a cast.
 */
async function open<C extends MenuCtrl>(create: (ctx: ScreenCtx) => C, params: Record<string, string> = {}) {
  const t = await createTestCtx({ baseUrl: sandbox.url, params });
  // A tab left highlighted by the screen before.
  t.main.app.opcionTab = 2;
  // The inquiries case expects an empty title, so it would fail with 'Anterior' if entering left
  // the title alone.
  t.main.changeTitle('Anterior');
  const ctrl = create(t.ctx);
  // The view normally triggers this when it is about to appear (see useMenuScreen); without a view
  // the test has to call it.
  ctrl.entrar();
  // The default list is evaluated at each call, so captions() reads the current entradas; a
  // section's entries can be passed instead.
  return { ...t, ctrl, captions: (list = ctrl.entradas) => list.map((e) => ctrl.caption(e)) };
}

describe('menu entry rules', () => {
  // After the name and creator come the route params, whether the back button is expected, the tab
  // and the title. The side-menu button must be the opposite of the back button. No row expects
  // tab 2, the value open leaves behind, so each row proves that the tab was really set.
  it.each([
    ['inquiries', createAppMenuConsultasCtrl, {}, false, 1, ''],
    ['transactions', createAppMenuTransaccionesCtrl, {}, true, 0, 'Transacciones'],
    ['transfers', createAppMenuTransferenciasCtrl, {}, true, 0, 'Transferencias'],
    ['other procedures', createAppMenuTramitesCtrl, {}, true, 0, 'Otros Tramites'],
    ['product requests from the tab bar', createAppMenuProductosCtrl, { tipoProducto: '0' }, true, 3, 'Solicitud Productos'],
    ['product requests from the inquiries menu', createAppMenuProductosCtrl, { tipoProducto: '99' }, false, 3, 'Solicitud Productos'],
    ['product requests, a section', createAppMenuProductosCtrl, { tipoProducto: '2' }, true, 3, 'Solicitud Productos'],
    ['more options', createAppSubMenuConsultasCtrl, {}, false, 5, 'Mas Opciones'],
    ['chat', createAppMenuChatCtrl, {}, false, 4, 'Chat'],
  ] as const)('%s', async (_menu, create, params, back, tab, title) => {
    const { main } = await open(create as (ctx: ScreenCtx) => MenuCtrl, params);
    expect(main.app.isBtnBackEnable).toBe(back);
    expect(main.app.isBtnSideEnable).toBe(!back);
    expect(main.app.opcionTab).toBe(tab);
    expect(main.app.title).toBe(title);
  });
});

describe('menu entries', () => {
  it('gives every entry a screen or a configured outside address', async () => {
    // The product menu is handled apart because its entries also sit in sections, and the chat
    // because it is checked by its chatUrl.
    const menus: ((ctx: ScreenCtx) => MenuCtrl)[] = [createAppMenuConsultasCtrl, createAppMenuTransaccionesCtrl, createAppMenuTransferenciasCtrl, createAppMenuTramitesCtrl, createAppSubMenuConsultasCtrl];
    const entries: MenuEntry[] = [];
    for (const create of menus) entries.push(...(await open(create)).ctrl.entradas);
    const productos = (await open(createAppMenuProductosCtrl, { tipoProducto: '1' })).ctrl;
    entries.push(...productos.entradas, ...productos.secciones.flatMap((s) => s.entradas));
    // An entry passes with a route or with an http(s) address, inApp being looked at before
    // system. With none of the three the tested text is '' and the pattern fails. Comparing the
    // filtered list with [] makes a failure print the offending entries.
    expect(entries.filter((e) => !e.route && !/^https?:\/\/\S+$/.test(e.inApp ?? e.system ?? ''))).toEqual([]);
    const chat = (await open(createAppMenuChatCtrl)).ctrl;
    expect(chat.chatUrl).not.toBe('');
  });

  it('lists the inquiries menu in order and opens screens and the virtual store', async () => {
    const { ctrl, captions, nav, platform, ctx } = await open(createAppMenuConsultasCtrl);
    expect(captions()).toEqual(['Mis Productos', 'Transacciones', 'Solicitud Productos', 'Otros Tramites', 'Beneficios', 'Tienda Virtual']);

    // Index 2 is 'Solicitud Productos' and index 5 'Tienda Virtual' in the order checked above.
    // Only the first may add a path; the second must show up as a platform call.
    ctrl.abrir(ctrl.entradas[2]);
    ctrl.abrir(ctrl.entradas[5]);
    expect(nav.paths).toEqual(['AppMenu/AppMenuProductos/99']);
    expect(platform.calls).toContain(`openInApp ${ctx.config.urls.tiendaVirtual}`);
    expect(ctx.config.urls.tiendaVirtual).toMatch(/\/account\/pageredirect\?hash=.+/);
  });

  it('captions the transactions menu and more options from the text table', async () => {
    expect((await open(createAppMenuTransaccionesCtrl)).captions()).toEqual([
      'Transferencias', 'Operaciones sin Tarjeta', 'Transfiya', 'Agilizador Cajas', 'Extracto Pago dirigido',
    ]);
    expect((await open(createAppSubMenuConsultasCtrl)).captions()).toEqual([
      'Oficinas y Puntos de Atención', 'Línea Brisel', 'Medios de Pago', 'Redes Sociales', 'Noticias y Eventos', 'Conoce tu Asesor',
    ]);
  });

  // Sections count from 1 and there are three, so '2' opens the second, while '0', '7' and '99'
  // match none and give 0.
  it.each([
    ['0', 0],
    ['99', 0],
    ['2', 2],
    ['7', 0],
  ])('product requests with tipoProducto %s open section %i and always offer the tickets', async (tipoProducto, abierta) => {
    const { ctrl, captions, nav } = await open(createAppMenuProductosCtrl, { tipoProducto });
    expect(ctrl.seccionAbierta).toBe(abierta);
    expect(ctrl.secciones.map((s) => s.titulo)).toEqual(['Ahorros e Inversión', 'Créditos', 'Seguros']);
    expect(captions()).toEqual(['Compra de Boleteria']);
    ctrl.abrirSeccion(3);
    expect(nav.paths).toEqual(['AppMenu/AppMenuProductos/3']);
  });

  it('lists the credit section in order', async () => {
    const { ctrl, captions } = await open(createAppMenuProductosCtrl, { tipoProducto: '2' });
    // The array counts from 0, so secciones[1] is the section that tipoProducto '2' opens.
    expect(captions(ctrl.secciones[1].entradas)).toEqual([
      'Crédito Digital', 'Crédito Educativo', 'Crédito Automático', 'Mis Productos Preaprobado', 'Activa tu Cupo Rotativo', 'Simula tu Crédito',
    ]);
  });

  it('opens the social networks of the chat in the system browser with the address bar', async () => {
    const { ctrl, platform, ctx } = await open(createAppMenuChatCtrl);
    expect(ctrl.chatUrl).toMatch(/\/VeltoApp\/Home\/veltoChat\.jsp$/);
    // Five calls but four expected addresses: 1 to 4 follow the order of the list below, and 9
    // must open nothing.
    for (const n of [1, 2, 3, 4, 9]) ctrl.abrirChat(n);
    const { facebook, instagram, twitter, whatsapp } = ctx.config.urls;
    // Without this check, addresses missing from the configuration could turn into the same
    // 'undefined' text on both sides of the next comparison and let it pass.
    expect([facebook, instagram, twitter, whatsapp].every(Boolean)).toBe(true);
    expect(platform.calls.filter((c) => c.startsWith('openSystem'))).toEqual(
      [facebook, instagram, twitter, whatsapp].map((url) => `openSystem ${url} location`),
    );
  });
});
