/*
 * Runs the inquiry screens' controllers against a sandbox server started once for the whole run,
 * and checks the addresses built for the linked web procedures. A test signs in with signedIn,
 * builds a controller on the resulting ctx, runs entrar and then reads the controller's fields,
 * the shell state in tc.main, the dialogs and the recorded platform calls. Where an answer must
 * differ from the sandbox's own, a keepingClient callback supplies it for one request key, or
 * sb.faults replaces it on the server. The sandbox and its database stay shared between tests;
 * only the faults are cleared before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { documentAt } from '../../sandbox/services/inquiries';
import { ASESOR, inquiryAnswer, keepingClient, signedIn, withClient } from '../testing/products.testkit';
import { createAppBalanceSocialCtrl } from './AppBalanceSocialCtrl';
import { createAppCertificadosTribCtrl } from './AppCertificadosTribCtrl';
import { createAppEjecutivoCtaCtrl } from './AppEjecutivoCtaCtrl';
import { createAppMarketPlaceCtrl } from './AppMarketPlaceCtrl';
import { createAppRadicacionPqrsCtrl } from './AppRadicacionPqrsCtrl';
import { createProcedimientoCtrl, direccionProcedimiento, PROCEDIMIENTOS, type NombreProcedimiento } from '../flow/procedimientos';

/**
 * Assigned in beforeAll, so it is usable inside hooks and tests but still undefined while the
 * describe bodies and it.each tables are collected.
 */
let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox({ port: 0 });
  // Needs the started server, because the address comes from sb.url. The stub has no property but
  // origin, so code under test that reads location.href would get undefined.
  vi.stubGlobal('location', { origin: sb.url });
});
afterAll(() => {
  vi.unstubAllGlobals();
  // Returned so that Vitest can wait for the server to close before it ends the file.
  return sb.close();
});
// A fault limited by times that a failing test never used up would otherwise hit the next test's
// requests.
beforeEach(() => sb.faults.clear());

describe('social balance and tax certificates', () => {
  it("sends both requests on one token, shows category and savings, and links a PDF with the member's name", async () => {
    const tc = await signedIn(sb);
    // Wrapped after the sign-in, so sent holds the controller's requests and none of the
    // sign-in's.
    const { client, sent } = keepingClient(tc.client);
    const ctrl = createAppBalanceSocialCtrl(withClient(tc, client));
    // What the view draws before any answer: empty texts and a zero amount, not undefined.
    expect([ctrl.categoriaAsociado, ctrl.beneficio, ctrl.documento]).toEqual(['', '$0', '']);
    await ctrl.entrar();
    expect(tc.main.app.title).toBe('Premiamos tu Fidelidad');
    // The token request is dropped first; the destructuring then relies on the balance being sent
    // before the certificate.
    const [balance, cert] = sent.filter((s) => s.key !== 'wsGeneraToken');
    // Comparing the key lists as arrays pins the order of the fields in the body as well, which
    // toMatchObject would not notice.
    expect(Object.keys(balance.body)).toEqual(['paramIn', 'handleError', 'nIdInterfazWS', 'sToken', 'sTokenSesion']);
    expect(balance.body.paramIn).toEqual({ channel: 88, ipAddress: 'MOVIL' });
    expect(Object.keys(cert.body)).toEqual(['certificationType', 'certificate', 'period', 'paramIn', 'handleError', 'nIdInterfazWS', 'sToken', 'sTokenSesion']);
    expect(cert.body).toMatchObject({ certificationType: 2, certificate: 1, period: 0, paramIn: { channel: 1, ipAddress: 'MOVIL' }, handleError: true, nIdInterfazWS: 11 });
    // Two separately fetched tokens would show here as a difference between the bodies.
    expect(cert.body.sToken).toBe(balance.body.sToken);
    expect([ctrl.categoriaAsociado, ctrl.beneficio]).toEqual(['Oro', '$1,250,000']);
    expect(tc.main.shared.listaAgendaCliente).toEqual([expect.objectContaining({ address: 'Oro' })]);

    ctrl.abrirDocumento();
    // The fake platform records 'openSystem ' followed by the address; without that prefix the
    // rest parses as a URL.
    const opened = tc.platform.calls.at(-1)!.replace('openSystem ', '');
    // Looks the file up in the sandbox's database by path instead of fetching it. Reading it as
    // latin1 turns each byte into one character, so the PDF's binary parts cannot disturb the text
    // search.
    const pdf = documentAt(sb.db, Date.now(), new URL(opened).pathname)!.file.toString('latin1');
    expect(pdf).toContain('GOMEZ PEREZ MARIA FERNANDA');
  });

  it('an advisor is sent with channel 88 too, and gets back his own number and name', async () => {
    const tc = await signedIn(sb, ASESOR);
    // Puts the stored user in the state left by a client view: documentNumber and name are the
    // client's, while documentName still holds the advisor's own name.
    tc.storage.setObject('datosUsuario', { ...tc.storage.getObject('datosUsuario'), documentNumber: 52700200, documentName: 'RODRIGUEZ LOPEZ CARLOS ANDRES', name: 'CASTRO RUIZ LUIS EDUARDO' });
    const { client, sent } = keepingClient(tc.client);
    await createAppBalanceSocialCtrl(withClient(tc, client)).entrar();
    expect(sent.find((s) => s.key === 'wsBalanceSocial')!.body.paramIn.channel).toBe(88);
    // The name is restored from documentName and 52700200 gives way to the advisor's own number.
    // The shell's loginUsuario, checked next, must change along with the stored object.
    expect(tc.storage.getObject('datosUsuario')).toMatchObject({ documentNumber: ASESOR.id, name: 'RODRIGUEZ LOPEZ CARLOS ANDRES' });
    expect(tc.main.app.loginUsuario?.name).toBe('RODRIGUEZ LOPEZ CARLOS ANDRES');
  });

  it('a refused or unusable document keeps the address of an earlier visit; category and savings still show', async () => {
    const tc = await signedIn(sb);
    // This visit runs on the sandbox's own answers and leaves the addresses that the second
    // controller is expected to fall back on.
    const first = createAppCertificadosTribCtrl(tc.ctx);
    await first.entrar();
    expect(tc.main.app.title).toBe('Certificados Tributarios');
    const earlier = first.creditos;
    expect(earlier).toMatch(/certificado-creditos-\d{4}\.pdf$/);
    expect(first.ahorros).toMatch(/certificado-ahorros-\d{4}\.pdf$/);

    // Counts the certificate requests of the second visit: the first is answered with code 0 but
    // an address that is no web page, the second is refused with code 4. Neither yields a
    // document.
    let n = 0;
    const { client } = keepingClient(tc.client, (key) => {
      // Returning undefined lets the request through to the wrapped client, so the token still
      // comes from the sandbox.
      if (key !== 'wsCertificado') return undefined;
      n += 1;
      return n === 1 ? inquiryAnswer(0, '', { url: { url: 'javascript:alert(1)' } }) : inquiryAnswer(4, 'Certificado no disponible');
    });
    const again = createAppCertificadosTribCtrl(withClient(tc, client));
    await again.entrar();
    // Just one dialog: the unusable address is dropped without a message, and only the refusal
    // shows its text.
    expect(tc.dialogs.texts()).toEqual(['Certificado no disponible']);
    // This controller is new and got no usable answer, so the address was kept outside the first
    // controller.
    expect(again.creditos).toBe(earlier);
    again.abrir(again.creditos);
    expect(tc.platform.calls.at(-1)).toBe(`openSystem ${earlier}`);

    // The balance screen requests its document under the same wsCertificado key. No balance visit
    // came before in this sign-in, so documento stays empty, while the wsBalanceSocial answer is
    // used as usual.
    const balance = createAppBalanceSocialCtrl(withClient(tc, keepingClient(tc.client, (key) => (key === 'wsCertificado' ? inquiryAnswer(3, 'No hay balance') : undefined)).client));
    await balance.entrar();
    expect([balance.categoriaAsociado, balance.beneficio, balance.documento]).toEqual(['Oro', '$1,250,000', '']);
  });

  it('an empty category list leaves category empty and savings at $0; a failed token leads to the inquiries menu', async () => {
    const tc = await signedIn(sb);
    const ctrl = createAppBalanceSocialCtrl(withClient(tc, keepingClient(tc.client, (key) => (key === 'wsBalanceSocial' ? inquiryAnswer(0, '', { calendars: [] }) : undefined)).client));
    await ctrl.entrar();
    expect([ctrl.categoriaAsociado, ctrl.beneficio]).toEqual(['', '$0']);

    // The HTTP status is 200, so the failure lies in codeError alone; times: 1 limits it to the
    // next token request.
    sb.faults.set('wsGeneraToken', { status: 200, body: JSON.stringify({ responseError: { codeError: 3, textError: 'Token no disponible' } }), times: 1 });
    await createAppCertificadosTribCtrl(tc.ctx).entrar();
    expect(tc.dialogs.texts()).toEqual(['Token no disponible']);
    // A single path for the whole test: the empty category list above did not make the member
    // leave the screen.
    expect(tc.nav.paths).toEqual(['AppMenu/AppMenuConsultas']);
  });
});

describe('account executive', () => {
  it('two executives give two cards, each calling and writing to its own', async () => {
    const tc = await signedIn(sb);
    // Switched on before entrar, so the check below shows that it is still on after the screen is
    // entered.
    tc.main.botonesSide(true);
    const ctrl = createAppEjecutivoCtaCtrl(tc.ctx);
    await ctrl.entrar();
    expect(tc.main.app).toMatchObject({ title: 'Ejecutivo de Cuenta', isBtnSideEnable: true });
    expect(ctrl.ejecutivos.map((e) => e.name)).toEqual(['Laura Patricia Méndez Ríos', 'Jorge Iván Salazar Cruz']);
    // The phone number travels in status and the e-mail in address. Using the second card shows
    // that the values come from the card pressed, not from the first.
    ctrl.phonecallTab(ctrl.ejecutivos[1].status);
    ctrl.emailcallTab(ctrl.ejecutivos[1].address);
    expect(tc.platform.calls).toEqual(['dial tel:3115550177', 'dial mailto:jorge.salazar@veltamar.example']);
  });

  it('a refusal shows no card; hostile numbers and addresses dial nothing odd', async () => {
    const tc = await signedIn(sb);
    const refused = createAppEjecutivoCtaCtrl(withClient(tc, keepingClient(tc.client, (k) => (k === 'wsAsesorComercial' ? inquiryAnswer(2, 'Sin asesor') : undefined)).client));
    await refused.entrar();
    expect(tc.dialogs.texts()).toEqual(['Sin asesor']);
    expect(refused.ejecutivos).toEqual([]);
    // Of these four calls only the last dials. This text contains a digit, so picking out digits
    // alone would have dialled 1; the next address is refused for the query after it, which could
    // fill in parts of the mail.
    refused.phonecallTab('javascript:alert(1)');
    refused.emailcallTab('x@y.co?body=hola');
    refused.emailcallTab('javascript:alert(1)//@x.co');
    // Plus sign, spaces, brackets and hyphen are removed, leaving 573105550142.
    refused.phonecallTab('+57 (310) 555-0142');
    expect(tc.platform.calls).toEqual(['dial tel:573105550142']);
  });
});

describe('linked web procedures', () => {
  // The user id and the document number differ on purpose, so a row shows which one goes out:
  // AppRadicacionPqrs sends 1020304050, the others 80012345.
  const member = { idUser: '80012345', idTransaction: 'TX-1', documentNumber: '1020304050' };
  it.each([
    ['AppRadicacionPqrs', '/GestionCasos/CtrlInterfazBancaVirtual?IdOpcion=3&IdAsociado=1020304050'],
    ['AppAgilizadorCaja', '/PagosPSEWeb/CtrlInterfazBancaVirtual?IdOpcion=5&IdAsociado=80012345&IdTransaccion=TX-1'],
    ['AppSolicitudCreditoAuto', '/VeltoApp/CtrlInterfazBancaVirtual?IdOpcion=6&IdAsociado=80012345&IdTransaccion=TX-1&nIdMedioSolicitud=2'],
    ['AppAperturaAhorro', '/VeltoApp/CtrlInterfazBancaVirtual?IdOpcion=3&IdAsociado=80012345&IdTransaccion=TX-1&nIdMedioSolicitud=2&IdLinea=0'],
    ['AppBoleteriaVirtual', '/VeltoTicket/Reservas/Proceso/InsDatReservaNewLook.jsp?nIdAsociado=80012345&nOpcion=3&nIdTransaccion=TX-1&nRespuestaCompra=0&nIdMedioSolicitud=2'],
    ['AppTransferenciasYa', '/PagosPSEWeb/CtrlInterfazBancaVirtual?IdOpcion=10&IdAsociado=80012345&IdTransaccion=TX-1&nIdMedioSolicitud=2'],
    ['AppCupoRotativo', '/VeltoApp/CtrlInterfazBancaVirtual?IdOpcion=11&IdAsociado=80012345&IdTransaccion=TX-1&nIdMedioSolicitud=2'],
    ['AppProductoPreaprobado', '/VeltoApp/CtrlInterfazBancaVirtual?IdOpcion=14&IdAsociado=80012345&IdTransaccion=TX-1&nIdMedioSolicitud=2'],
    ['AppNormalizaCartera', '/VeltoApp/CtrlInterfazBancaVirtual?IdOpcion=17&IdAsociado=80012345&IdTransaccion=TX-1&nIdMedioSolicitud=2'],
    ['AppActualizaDatos', '/VeltoApp/CtrlInterfazBancaVirtual?IdOpcion=7&IdAsociado=80012345&IdTransaccion=TX-1&nIdMedioSolicitud=2'],
    ['AppDebitoAutomatico', '/PagosPSEWeb/CtrlInterfazBancaVirtual?IdOpcion=11&IdAsociado=80012345&IdTransaccion=TX-1&nIdMedioSolicitud=2'],
    ['AppMarketPlace', '/MarketVeltamar/WebMarket.aspx?IdCanal=2&IdAsociado=80012345&IdTransaccion=TX-1'],
    ['AppSimularCredito', '/VeltoApp/CtrlInterfazBancaVirtual?IdOpcion=20&IdAsociado=80012345&IdTransaccion=TX-1&nIdMedioSolicitud=2'],
  ] as [NombreProcedimiento, string][])('%s embeds %s', (nombre, tail) => {
    // The placeholder host only serves to cut the path out of tail. That path is handed to
    // direccionProcedimiento, so a row tests the query: its keys, fixed values and order.
    const p = PROCEDIMIENTOS[nombre];
    expect(direccionProcedimiento('https://h.example' + new URL(`https://x${tail}`).pathname, p, member)).toBe(`https://h.example${tail}`);
  });

  it('encodes member values, so none can add a key or change the page', () => {
    // The & becomes %26, = becomes %3D and # becomes %23, so IdOpcion stays 5. A missing
    // transaction keeps its key with an empty value.
    const address = direccionProcedimiento('https://h.example/p', PROCEDIMIENTOS.AppAgilizadorCaja, { idUser: '1&IdOpcion=99#x', idTransaction: undefined });
    expect(address).toBe('https://h.example/p?IdOpcion=5&IdAsociado=1%26IdOpcion%3D99%23x&IdTransaccion=');
  });

  it("gives the pages the member's own identification after an advisor's client view, read when the screen is built", async () => {
    const tc = await signedIn(sb);
    // After a client view the stored documentNumber is the client's, 52700200; the address below
    // must still carry 1020304050.
    tc.storage.setObject('datosUsuario', { ...tc.storage.getObject('datosUsuario'), documentNumber: 52700200, idTransaction: 'TX-A' });
    const pqrs = createAppRadicacionPqrsCtrl(tc.ctx);
    pqrs.entrar();
    expect(tc.main.app.title).toBe('Radicación PQRS');
    expect(pqrs.src).toMatch(/\/GestionCasos\/CtrlInterfazBancaVirtual\?IdOpcion=3&IdAsociado=1020304050$/);
    expect(pqrs.rechazada).toBe(false);
    // Only the transaction changes. The new controller has TX-B in src without entrar having run,
    // so src is settled at creation and a controller built earlier should not be reused.
    tc.storage.setObject('datosUsuario', { ...tc.storage.getObject('datosUsuario'), idTransaction: 'TX-B' });
    expect(createProcedimientoCtrl(tc.ctx, 'AppCupoRotativo').src).toContain('IdTransaccion=TX-B');
  });

  it.each([
    ['99', false],
    ['1', true],
  ])('the marketplace from tipoProceso %s shows the back button: %s, and always highlights tab 2', async (tipoProceso, back) => {
    const tc = await signedIn(sb);
    // The process type arrives as a text route parameter: '99' hides the back button and '1' shows
    // it.
    createAppMarketPlaceCtrl(tc.withParams({ tipoProceso })).entrar();
    expect(tc.main.app).toMatchObject({ isBtnBackEnable: back, opcionTab: 2, title: 'Zunda' });
  });
});
