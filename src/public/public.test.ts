/*
 * Runs the public screens' controllers against a local sandbox server, without mounting views. A
 * test builds a context, creates a controller from it, calls its entry step, then reads the
 * controller's state and what the context recorded: dialogs, navigation paths and platform calls.
 * Controllers that hand values to one another must be built on the same context, since the office
 * list, the map centre and the event count travel through its shared values. Answers the sandbox
 * would not give come from a replaced client answer or from a fault set on the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { createTestCtx, type TestCtx } from '../testing/testCtx';
import { inquiryAnswer, keepingClient, withClient } from '../testing/products.testkit';
import type { HttpResult } from '../service/types';
import { createAppMenuOficinasCtrl } from './AppMenuOficinasCtrl';
import { createAppMenuOficinasDetailCtrl } from './AppMenuOficinaDetailCtrl';
import { createAppMenuPosicionCtrl } from './AppMenuPosicionCtrl';
import { createAppMenuContactenosCtrl } from './AppMenuContactenosCtrl';
import { createAppMenuEventosCtrl } from './AppMenuEventosCtrl';
import { createAppMenuConveniosCtrl } from './AppMenuConveniosCtrl';
import { createAppMenuMediosPagoCtrl } from './AppMenuMediosPagoCtrl';
import { createAppMenuSubMenuCtrl } from './AppSubMenuPrincipalCtrl';
import { createAppMenuSolicitudWebCtrl } from './AppMenuSolicitudWebCtrl';
import { createAppMenuCreditoWebCtrl } from './AppMenuCreditoWebCtrl';
import { pedirCantidadEventos } from '../testing/screens.testkit';
import { createCodigobarrasCtrl } from './codigobarrasCtrl';
import { MSG_PAGINA_NO_PERMITIDA } from '../flow/frames';

let sb: Sandbox;
// Port 0 lets the system pick a free port, so the address is known only after the start and is
// read from sb.url inside each test.
beforeAll(async () => { sb = await startSandbox({ port: 0 }); });
afterAll(() => sb.close());
// The server outlives the single test, so a fault left unused by one test would otherwise hit the
// next.
beforeEach(() => sb.faults.clear());

/**
 * The options are spread last, so a test can replace even the base address.
 */
const visitor = (opts: Parameters<typeof createTestCtx>[0] = {}) => createTestCtx({ baseUrl: sb.url, ...opts });

/** A ctx whose client answers `key` with `answer` and keeps every body sent. */
function answering(tc: TestCtx, key: string, answer: HttpResult) {
  const { client, sent } = keepingClient(tc.client, (k) => (k === key ? answer : undefined));
  return { ctx: withClient(tc, client), sent };
}

describe('offices', () => {
  it('sends the public body, sorts by code with city runs, and leaves the list for the detail', async () => {
    const tc = await visitor();
    const { client, sent } = keepingClient(tc.client);
    const ctrl = createAppMenuOficinasCtrl(withClient(tc, client));
    // Checked before entrar: creating the controller is already enough to leave the home menu.
    expect(tc.main.app.isMenuPrincipal).toBe(false);
    await ctrl.entrar();
    // Comparing the serialized text also fixes the order of the keys and the difference between 1
    // and "1", which an object comparison would partly miss.
    expect(JSON.stringify(sent.find((s) => s.key === 'wsOficina')!.body)).toBe('{"channel":1,"ipAddress":"MOVIL","handleError":true}');
    expect(tc.main.app.title).toBe('Oficinas y Puntos de Atención');
    // A visitor gets the back button.
    expect(tc.main.app.isBtnBackEnable).toBe(true);
    const outline = ctrl.filas.map((f) => (f.kind === 'divider' ? f.city : f.office.code));
    expect(outline).toEqual(['BOGOTÁ', '01', '02', '03', '04', '05', 'BARRANQUILLA', '10', 'CALI', '20', '21', 'MEDELLÍN', '30', '31']);
    // Identity, not equality: the detail screen searches the very list this controller holds.
    expect(tc.main.shared.listaOficinas).toBe(ctrl.oficinas);
    expect(tc.main.shared.lastDivideKey).toBe('MEDELLÍN');

    ctrl.buscar = 'cali';
    expect(ctrl.mostrarFiltrada).toBe(true);
    expect(ctrl.filtradas.map((o) => o.code)).toEqual(['20', '21']);
    ctrl.buscar = '';
    expect(ctrl.mostrarFiltrada).toBe(false);

    // With the search emptied, filtradas is empty too, so the fallback is taken: index 2 of the
    // sorted list is code 03, as the path below confirms.
    ctrl.abrirOficina(ctrl.filtradas[0] ?? ctrl.oficinas[2]);
    expect(tc.nav.current).toBe('AppMenu/AppMenuOficinaDetail/03');
  });

  it('a search typed while the list is still on its way is run on the list once it arrives', async () => {
    const tc = await visitor();
    const ctrl = createAppMenuOficinasCtrl(tc.ctx);
    // The text is set before entrar has requested anything. The filter must therefore depend on
    // the list as well as on the text, or the result would stay empty after the list arrives.
    ctrl.buscar = 'usaquén';
    expect(ctrl.filtradas).toEqual([]);
    await ctrl.entrar();
    expect(ctrl.filtradas.map((o) => o.code)).toEqual(['05']);
  });

  it('opens the detail, dials with the area code and goes to the position with each coordinate in its slot', async () => {
    const tc = await visitor();
    // The list has to load first on this same context, because the detail finds its office in the
    // shared list and has nothing to show without it.
    await createAppMenuOficinasCtrl(tc.ctx).entrar();
    const detail = createAppMenuOficinasDetailCtrl(tc.withParams({ code: '01' }));
    detail.entrar();
    expect(tc.main.app.title).toBe('Detalle Oficina');
    expect(detail.oficina?.name).toBe('Oficina Principal Chapinero');
    expect(detail.telefono).toBe('+57 6015550100');
    detail.llamar();
    // The dialled form differs from the one on the card: "+57 6015550100" is dialled as
    // 0576015550100, with no plus sign or space.
    expect(tc.platform.calls).toContain('dial tel:0576015550100');
    detail.abrirPosicion();
    // Longitude comes first in the path, and the decimal commas are percent-encoded. A swap would
    // slip past the range checks, since -74.0637 also fits within 90 and 4.6409 within 180, so the
    // order is pinned here.
    expect(tc.nav.current).toBe('AppMenu/AppMenuPosicion/-74%2C0637/4%2C6409/Oficina%20Principal%20Chapinero');

    // The parameters are given in decoded form, still with decimal commas; the position controller
    // turns them into numbers.
    const pos = createAppMenuPosicionCtrl(tc.withParams({ longitud: '-74,0637', latitud: '4,6409', nombre: 'Oficina Principal Chapinero' }));
    expect([pos.latitud, pos.longitud, pos.conCentro]).toEqual([4.6409, -74.0637, true]);
    expect(tc.main.shared).toMatchObject({ Latitud: 4.6409, Longitud: -74.0637, NombreUbicacion: 'Oficina Principal Chapinero' });
    // The position screen keeps the detail's title.
    pos.entrar();
    expect(tc.main.app.title).toBe('Detalle Oficina');
  });

  it.each([
    ['an unknown code', '99'],
    ['a code before the list has loaded', '01'],
  ])('shows an empty card for %s', async (_n, code) => {
    const tc = await visitor();
    // Only the unknown code gets a loaded list. Code 01 exists on the server, so its case shows
    // that a missing list is handled like a missing office.
    if (code === '99') await createAppMenuOficinasCtrl(tc.ctx).entrar();
    const detail = createAppMenuOficinasDetailCtrl(tc.withParams({ code }));
    expect(detail.oficina).toBeUndefined();
    // Both actions are called with no office behind them and must do nothing: no navigation and no
    // dialling.
    detail.abrirPosicion();
    detail.llamar();
    expect(tc.nav.paths).toEqual([]);
    expect(tc.platform.calls.filter((c) => c.startsWith('dial'))).toEqual([]);
  });

  it('takes broken answers: offices without coordinates, with text coordinates, odd entries; a refusal leaves the list empty', async () => {
    const tc = await visitor();
    // The null and the bare text are dropped. The numeric code 1 is read as "1" and sorts ahead of
    // "2", and the markup in the name is kept unchanged, as escaping belongs to the view.
    const broken = answering(tc, 'wsOficina', inquiryAnswer(0, '', { offices: [{ code: '2', name: 'Sin coordenadas', city: 'Cali' }, null, 'x', { code: 1, name: '<img src=x onerror=alert(1)>', city: 'Bogotá', latitud: 'norte', longitud: {} }] }));
    const ctrl = createAppMenuOficinasCtrl(broken.ctx);
    await ctrl.entrar();
    expect(ctrl.oficinas.map((o) => [o.code, o.name])).toEqual([['1', '<img src=x onerror=alert(1)>'], ['2', 'Sin coordenadas']]);
    // Neither value parses, so both coordinates are undefined and the map has no centre.
    const pos = createAppMenuPosicionCtrl(tc.withParams({ longitud: '', latitud: 'norte', nombre: 'X' }));
    expect(pos.conCentro).toBe(false);

    // A second context keeps the dialogs of the refusal apart from those of the first half.
    const tc2 = await visitor();
    const refused = answering(tc2, 'wsOficina', inquiryAnswer(5, 'Consulta no disponible'));
    const ctrl2 = createAppMenuOficinasCtrl(refused.ctx);
    await ctrl2.entrar();
    expect(tc2.dialogs.texts()).toEqual(['Consulta no disponible']);
    expect(ctrl2.filas).toEqual([]);
  });

  it('an HTTP failure shows the generic alert once and the list stays empty', async () => {
    const tc = await visitor();
    sb.faults.set('wsOficina', { status: 500, times: 1 });
    const ctrl = createAppMenuOficinasCtrl(tc.ctx);
    await ctrl.entrar();
    // The whole list of dialogs is compared, so a second alert for the same failure would break
    // the test.
    expect(tc.dialogs.shown.map((d) => [d.kind, d.body])).toEqual([['alert', 'Ocurrio un error en el sistema. Intente mas tarde']]);
    expect(ctrl.oficinas).toEqual([]);
  });
});

describe('contact lines, events, payment means, covenants', () => {
  it('dials each contact line with its area code', async () => {
    const tc = await visitor();
    const ctrl = createAppMenuContactenosCtrl(tc.ctx);
    await ctrl.entrar();
    expect(tc.main.app.title).toBe('Línea Brisel');
    const exterior = ctrl.lineas.find((l) => l.description === 'Línea desde el exterior')!;
    expect(exterior.telefono).toBe('+57 6015550100');
    // The toll-free line carries no area code, so its number is the same on screen and when
    // dialled.
    const nacional = ctrl.lineas.find((l) => l.description === 'Línea nacional gratuita')!;
    expect(nacional.telefono).toBe('18000915500');
    ctrl.llamar(exterior);
    ctrl.llamar(nacional);
    // Accepts other platform calls and any order; what matters is that both numbers were dialled.
    expect(tc.platform.calls).toEqual(expect.arrayContaining(['dial tel:0576015550100', 'dial tel:18000915500']));
  });

  it('splits event dates, opens "Leer más" in the system browser, and never opens a refused scheme', async () => {
    const tc = await visitor();
    // The date field packs the date and a link around an "&". The entries cover a usable link, no
    // link at all and two refused schemes, and a refused picture address is blanked as well.
    const { ctx, sent } = answering(tc, 'wsEvento', inquiryAnswer(0, '', { notifications: [
      { urlImage: 'https://x.coop/a.png', title: 'Feria', description: 'd', date: '3 de enero&https://www.veltamar.coop/eventos/feria 2027' },
      { urlImage: 'javascript:alert(1)', title: 'Sin enlace', description: 'd', date: '4 de enero' },
      { urlImage: '', title: 'Hostil', description: '<b>x</b>', date: 'hoy&javascript:alert(document.cookie)' },
      { title: 'Datos', date: 'hoy&data:text/html,<script>alert(1)</script>' },
    ] }));
    const ctrl = createAppMenuEventosCtrl(ctx);
    await ctrl.entrar();
    expect(JSON.stringify(sent[0].body)).toBe('{"channel":1,"ipAddress":"MOVIL","handleError":true}');
    expect(ctrl.eventos.map((e) => [e.imagen, e.fecha, e.enlace])).toEqual([
      ['https://x.coop/a.png', '3 de enero', 'https://www.veltamar.coop/eventos/feria 2027'],
      ['', '4 de enero', ''],
      ['', 'hoy', ''],
      ['', 'hoy', ''],
    ]);
    // Every entry is followed, yet a single opening is recorded. The space in its address is kept
    // in enlace and becomes %20 only when it is opened.
    for (const e of ctrl.eventos) ctrl.leerMas(e);
    expect(tc.platform.calls).toEqual(['openSystem https://www.veltamar.coop/eventos/feria%202027']);
    // The events screen stays.
    expect(tc.nav.paths).toEqual([]);
  });

  it('covenants: the name packs the partner and its site; the body carries paramIn and city', async () => {
    const tc = await visitor();
    const { client, sent } = keepingClient(tc.client);
    const ctrl = createAppMenuConveniosCtrl(withClient(tc, client));
    await ctrl.entrar();
    // Unlike the office request, this one nests channel and ipAddress under paramIn, with city
    // beside it.
    expect(JSON.stringify(sent[0].body)).toBe('{"paramIn":{"channel":1,"ipAddress":"MOVIL"},"city":1,"handleError":true}');
    expect(tc.main.app.title).toBe('Convenios');
    expect(ctrl.convenios.map((c) => [c.nombre, c.sitio])).toEqual([
      ['Ópticas Visión Clara', 'www.visionclara.example'], ['Gimnasios Activa', 'www.activa.example'], ['Librería Letras', ''],
    ]);
    ctrl.leerMas(ctrl.convenios[0]);
    expect(tc.platform.calls).toEqual([`openSystem ${sb.url}/__sandbox/pagina/convenios/vision-clara`]);
  });

  it('a refused list shows its message and no entries', async () => {
    const tc = await visitor();
    // The refusal carries a payment on purpose: the response code decides, so the payload must be
    // ignored.
    const { ctx } = answering(tc, 'wsMedioPago', inquiryAnswer(2, 'Servicio en mantenimiento', { payments: [{ name: 'x' }] }));
    const ctrl = createAppMenuMediosPagoCtrl(ctx);
    await ctrl.entrar();
    expect(tc.dialogs.texts()).toEqual(['Servicio en mantenimiento']);
    expect(ctrl.medios).toEqual([]);
  });
});

describe('public menus and pages', () => {
  it('asks for the event count once per run and shows it on the sub-menu', async () => {
    const tc = await visitor();
    const { client, sent } = keepingClient(tc.client);
    const ctx = withClient(tc, client);
    await pedirCantidadEventos(ctx);
    // The first call stored the count in the shared values, so this one must send nothing; the
    // single body below proves it.
    await pedirCantidadEventos(ctx);
    expect(sent.map((s) => JSON.stringify(s.body))).toEqual(['{"paramIn":{"channel":1,"ipAddress":"MOVIL"},"typeNotification":1,"handleError":true}']);
    expect(tc.main.shared.detalleEvento).toBe(3);
    // Built on the plain context rather than the one with the recording client; the count is still
    // visible because it lives in the shared values of tc.main.
    const menu = createAppMenuSubMenuCtrl(tc.ctx);
    menu.entrar();
    expect(tc.main.app.title).toBe('Opciones Adicionales');
    expect(menu.cantidadEventos).toBe(3);
    expect(menu.filas.map((f) => menu.texto(f))).toEqual([
      'Simula tu Crédito', 'Actualiza tus datos', 'Operaciones sin Tarjeta', 'Beneficios', 'Oficinas y Puntos de Atención',
      'Línea Brisel', 'Medios de Pago', 'Redes Sociales', 'Noticias y Eventos', 'Contáctanos',
    ]);
    // Row 3 is "Beneficios", which has a page and no route: it opens in the in-app browser and the
    // navigation record stays empty.
    menu.abrir(menu.filas[3]);
    // The sandbox stands in for the cooperative's web site under its own origin.
    expect(tc.platform.calls).toEqual([`openInApp ${tc.ctx.config.urls.beneficios}`]);
    expect(tc.ctx.config.urls.beneficios).toMatch(/\/__sandbox\/externo\/www\.veltamar\.coop\/beneficios-y-convenios\/$/);
    expect(tc.nav.paths).toEqual([]);
  });

  // Nobody asked for the count: neither a refusal nor a failure tells anybody, and the next entry asks again.
  it.each([
    ['refused', { status: 200, body: JSON.stringify({ response: { code: 1, response: 'Sin datos' } }), times: 1 }],
    ['failed', { drop: true, times: 1 }],
  ])('a %s count shows nothing, stays absent and is asked again next time', async (_case, fault) => {
    const tc = await visitor();
    // One case is an HTTP 200 whose response code is 1, the other a dropped connection. Each
    // applies to one request, so the second call gets through and stores 3.
    sb.faults.set('wsCantidadEvento', fault);
    await pedirCantidadEventos(tc.ctx);
    expect(tc.main.shared.detalleEvento).toBeUndefined();
    expect(tc.dialogs.shown).toEqual([]);
    await pedirCantidadEventos(tc.ctx);
    expect(tc.main.shared.detalleEvento).toBe(3);
    expect(tc.dialogs.shown).toEqual([]);
  });

  it('frames load configured pages on an allowed host; any other address is refused with a message', async () => {
    // In the demo the app and the sandbox's stand-in pages share one origin.
    vi.stubGlobal('location', { origin: sb.url });
    const tc = await visitor();
    // Turns the side buttons off beforehand, so that the back button still being off after entrar
    // shows the frame left it alone.
    tc.main.botonesSide(false);
    const contacto = createAppMenuSolicitudWebCtrl(tc.ctx);
    contacto.entrar();
    // The sandbox's pages are on its own origin here; the frame keeps the buttons it had.
    expect(contacto.rechazada).toBe(false);
    expect(tc.main.app.isBtnBackEnable).toBe(false);
    expect(tc.main.app.title).toBe('Contactenos');

    // The deployment override points the credit page at a host that is not allowed. The refusal
    // must leave src empty, so that nothing loads, besides showing the message.
    const tc2 = await visitor({ deployment: { urls: { menuCreditoWeb: 'https://intruso.example/VeltoApp' } } });
    const credito = createAppMenuCreditoWebCtrl(tc2.ctx);
    credito.entrar();
    expect([credito.rechazada, credito.src]).toEqual([true, '']);
    expect(tc2.dialogs.texts()).toEqual([MSG_PAGINA_NO_PERMITIDA]);
    // The replaced location is global and would otherwise reach the tests that follow.
    vi.unstubAllGlobals();
  });
});

describe('device test screen', () => {
  // A cancelled scan is a normal result with empty fields, not an error. Only the device without a
  // scanner rejects, and that message follows the "Scanning failed" prefix.
  it.each([
    [{ barcode: '7701234567890' }, 'We got a barcode\nResult: 7701234567890\nFormat: QR_CODE\nCancelled: false'],
    [{ barcode: '' }, 'We got a barcode\nResult: \nFormat: \nCancelled: true'],
    [{}, 'Scanning failed: El lector de códigos no está disponible en este dispositivo.'],
  ])('scans: %j', async (platform, text) => {
    const tc = await visitor({ platform });
    await createCodigobarrasCtrl(tc.ctx).escanear();
    expect(tc.dialogs.shown).toEqual([{ kind: 'alert', body: text }]);
  });

  // With no position configured the request rejects, and the error's own message is shown after
  // the prefix, still in a single alert.
  it.each([
    [{ position: { latitude: 4.6097, longitude: -74.0817 } }, 'Latitud: 4.6097\nLongitud: -74.0817'],
    [{}, 'Posicion failed: La ubicación no está disponible.'],
  ])('reads the position: %j', async (platform, text) => {
    const tc = await visitor({ platform });
    await createCodigobarrasCtrl(tc.ctx).posicionActual();
    expect(tc.dialogs.shown.map((d) => d.body)).toEqual([text]);
  });
});
