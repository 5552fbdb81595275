/*
 * Drives the operations menu, its form screens and the account detail against a sandbox back end,
 * and tests the form checks and the approval date directly. Most screen tests follow one path: the
 * menu is shown, a form is opened by its code and filled, a first `continuar` moves to the review
 * and a second one sends. They then look at the dialogs, the form state, the recorded request
 * bodies and the sandbox balances. `pantalla` and `abrir` keep the needed order, because a form
 * opened before the menu only leads back to it.
 */
import { describe, expect, it } from 'vitest';
import { createMenuTransactionsCtrl } from './menuTransactionsCtrl';
import { createMenuDetailTransactionCtrl, MENU_OPERACIONES, SUGERENCIA_MS, type FORMAS } from './menuDetailTransactionCtrl';
import { createAdministracionCuentaDetailCtrl } from './administracionCuentaDetailCtrl';
import { fechaYHoraAprobacion, formularioVacio, mensajesFormulario, MENU_TRN, type CodigoMenu, type FormOperacion } from './operaciones';
import { MSG_RESULTADO_SIN_CONFIRMAR } from '../flow';
import { TEXTO_FALLA_CONEXION } from '../service/messages';
import { ctxWithClient } from '../testing/testCtx';
import { CLAVES_DEMO } from '../../sandbox/services/operations';
import { decryptCredential, freshSandbox, member, operaciones, saldo, type Member } from '../testing/transfers.testkit';
import type { HttpResult } from '../service/types';

/**
 * Taken from the sandbox's own table, so the tests follow it if the demo password changes.
 */
const CLAVE = CLAVES_DEMO['1020304050'];
const AHORRO = '0011000123';
const CREDITO = '0030001987';
/**
 * The HTTP status is 200 even for a refusal; the outcome lies in the body's `codigoRespuesta`, or
 * in its absence.
 */
const core = (body: Record<string, unknown>): HttpResult => ({ ok: true, status: 200, body });

/** The operations menu shown, then the form screen opened on the route of a code. */
async function pantalla(m: Member, codigo: string) {
  // Showing the menu fills `shared.menuTransactions`, which the form screen requires before it
  // sets anything up.
  createMenuTransactionsCtrl(m.ctx).entrar();
  // The new context differs in its route but keeps the member's client, so requests from several
  // screens are recorded together.
  const ctx = ctxWithClient(m.tc.withParams({ codigoMenu: codigo }), m.ctx.client);
  const ctrl = createMenuDetailTransactionCtrl(ctx);
  await ctrl.entrar();
  return ctrl;
}

/** The form the screen picked for a code. */
async function abrir<C extends CodigoMenu>(m: Member, codigo: C): Promise<ReturnType<(typeof FORMAS)[C]>> {
  // The cast ties the form's type to the code passed in, so a test can use the members that belong
  // to that form alone.
  return (await pantalla(m, codigo)).form as ReturnType<(typeof FORMAS)[C]>;
}

/**
 * Writes straight into the form and runs no change handler, so tests call `cargarValorPagar` or
 * `cuentasCredito` themselves where a choice has consequences.
 */
const llenar = (ctrl: { data: { form: FormOperacion } }, campos: Partial<FormOperacion>) => Object.assign(ctrl.data.form, campos);

describe('the operations menu and the form screen', () => {
  const sandbox = freshSandbox();

  // The order is the menu's own, not numeric: 069 comes first, which makes index 3 the entry for
  // 004.
  it('lists the four operations, then the three payments, and opens each code on its route', async () => {
    const m = await member(sandbox());
    const menu = createMenuTransactionsCtrl(m.ctx);
    menu.entrar();
    expect(menu.menuTrn.map((e) => e.codigoMenu)).toEqual(['069', '002', '003', '004', '008', '009', '010']);
    expect(m.tc.main.shared.menuTransactions).toEqual(MENU_TRN);
    menu.abrir(MENU_TRN[3]);
    expect(m.tc.nav.current).toBe('AppMenu/menuDetailTransaction/004');
  });

  it('a form opened before the menu was shown leads to the menu; an unknown code sets up no form', async () => {
    const m = await member(sandbox(), { params: { codigoMenu: '004' } });
    await createMenuDetailTransactionCtrl(m.ctx).entrar();
    // Checked before `pantalla` runs, while the redirect is still the one navigation made.
    expect(m.tc.nav.paths).toEqual([MENU_OPERACIONES]);
    const vacio = await pantalla(m, '777');
    expect(vacio.codigoMenu).toBeUndefined();
    expect(vacio.form).toBeUndefined();
    expect(m.sent).toEqual([]);
  });

  // `avance` is 1 while the form can be edited and 2 during the review. "Regresar" steps from 2
  // back to 1, and from 1 out to the menu.
  it('"Aceptar" checks and locks the form for review, "Regresar" unlocks it, "Regresar" again leaves to the menu', async () => {
    const m = await member(sandbox());
    const ctrl = await abrir(m, '069');
    llenar(ctrl, { numeroCuenta: AHORRO, concepto: 'Ahorro', numeroCuentaCredito: '0012000789', cantidadDebitar: '10,000', claveTransaccional: CLAVE });
    await ctrl.continuar();
    expect(ctrl.data).toMatchObject({ avance: 2, interface: { deshabilitarCampos: true, txtBotonProcesar: 'Confirmar' } });
    await ctrl.regresar();
    expect(ctrl.data).toMatchObject({ avance: 1, interface: { deshabilitarCampos: false, txtBotonProcesar: 'Aceptar' } });
    await ctrl.regresar();
    expect(m.tc.nav.current).toBe(MENU_OPERACIONES);
    // Leaving the screen must not keep the password in the form.
    expect(ctrl.data.form.claveTransaccional).toBe('');
    // The one request is the account list loaded on opening; going into the review and back sends
    // nothing.
    expect(m.sent.map((s) => s.key)).toEqual(['wsCuentasOperacion']);
  });
});

describe('the checks of each form, in order', () => {
  const sandbox = freshSandbox();
  // Starts from the blank form, so a field that a case leaves out is really empty.
  const base = (campos: Partial<FormOperacion>) => ({ ...formularioVacio(), ...campos });
  // Each message ends in a break, so the split leaves an empty last piece that the filter drops.
  const lineas = (codigo: CodigoMenu, f: FormOperacion) => mensajesFormulario(codigo, f).split('<br/>').filter(Boolean);

  // The expected arrays fix the order as well as the wording. An empty e-mail fails twice, as
  // missing and as malformed. Amounts are compared as numbers: "2,000" is 2000 and exceeds an
  // instalment of 1999.5 by half a peso, so the limit must not be rounded first. With no loan
  // balance known, form 009 applies no upper limit, and 99,999,999 passes.
  it.each<[string, CodigoMenu, Partial<FormOperacion>, string[]]>([
    ['an empty registration', '002', {}, ['Ingrese el nombre del banco', 'Ingrese el número de cuenta', 'Ingrese el tipo de cuenta', 'Ingrese el tipo de documento',
      'Ingrese la identicación del beneficiario', 'Ingrese el nombre del beneficiario', 'Ingrese el e-mail', 'El formato del email es incorrecto']],
    ['a registration with a malformed e-mail', '002', { banco: { codigoBanco: 1007, nombreBanco: 'B' }, numeroCuenta: '1', tipoCuenta: '1',
      tipoDocumentoBeneficiario: '1', documentoBeneficiario: '5', nombreBeneficiario: 'X', emailBeneficiario: 'x@' }, ['El formato del email es incorrecto']],
    ['a transfer of 0', '004', { numeroCuenta: '1', concepto: 'c', beneficiario: '2', numeroCuentaCredito: '3', cantidadDebitar: '0', claveTransaccional: 'k' },
      ['El valor a debitar debe ser superior a 0']],
    ['a consignment without amount', '069', { numeroCuenta: '1', concepto: 'c', numeroCuentaCredito: '3', claveTransaccional: 'k' }, ['Ingrese el valor a debitar']],
    ['a collection payment above the amount due without password', '008', { numeroCuenta: '1', concepto: 'c', cantidadPagar: '500', valorTotal: 400 },
      ['El valor a pagar supera el valor total', 'Ingrese la clave transaccional']],
    ['an untouched loan payment without a loan', '009', { numeroCuenta: '1', concepto: 'c', modalidad: '1', claveTransaccional: 'k' },
      ['Debe seleccionar un Producto', 'Ingrese el valor a pagar']],
    ['a loan payment of any amount while no loan balance is known', '009', { numeroCuenta: '1', concepto: 'c', producto: '9', cantidadPagar: '99,999,999',
      modalidad: '1', claveTransaccional: 'k' }, []],
    ['an empty concept payment', '010', {}, ['Debe seleccionar una cuenta', 'Ingrese el concepto', 'Debe seleccionar un concepto', 'Ingrese el valor a pagar',
      'Ingrese la clave transaccional']],
    ['a concept payment above the instalment', '010', { numeroCuenta: '1', txtConcepto: 'c', concepto: '5', cantidadPagar: '2,000', cantidadDeuda: 1999.5,
      claveTransaccional: 'k' }, ['El valor a pagar supera el valor total']],
    ['a concept whose instalment came as text', '010', { numeroCuenta: '1', txtConcepto: 'c', concepto: '5', cantidadPagar: '2,000', cantidadDeuda: '1500',
      claveTransaccional: 'k' }, ['El valor a pagar supera el valor total']],
  ])('%s', (_name, codigo, campos, esperado) => {
    expect(lineas(codigo, base(campos))).toEqual(esperado);
  });

  // The dialog gets the joined text unsplit, including the final break. Staying at step 1 lets the
  // member correct the fields.
  it('a failed check shows every message in one dialog and keeps the form editable at step 1', async () => {
    const m = await member(sandbox());
    const ctrl = await abrir(m, '008');
    await ctrl.continuar();
    expect(m.tc.dialogs.texts().at(-1)).toBe('Debe seleccionar una cuenta<br/>Ingrese el concepto<br/>Ingrese el valor a pagar<br/>Ingrese la clave transaccional<br/>');
    expect(ctrl.data).toMatchObject({ avance: 1, interface: { deshabilitarCampos: false } });
  });
});

describe('account registration and administration', () => {
  const sandbox = freshSandbox();

  // Follows one account through three screens: registration, the list and the detail.
  it('suggests banks after three characters and a pause, registers the account, lists it, and inactivates and activates it', async () => {
    const m = await member(sandbox());
    const ctrl = await abrir(m, '002');
    expect(ctrl.showBancos).toBe(true);
    // Two characters give no suggestions even after the full pause.
    ctrl.buscarBanco('po');
    m.tc.clock.advance(SUGERENCIA_MS);
    expect(ctrl.sugerenciasBancos).toEqual([]);
    // Three characters are enough, but the list stays empty until the clock passes the pause.
    ctrl.buscarBanco('pop');
    expect(ctrl.sugerenciasBancos).toEqual([]);
    m.tc.clock.advance(SUGERENCIA_MS);
    expect(ctrl.sugerenciasBancos.map((b) => b.nombreBanco)).toEqual(['BANCO POPULAR DEL PACIFICO']);
    // Sets the bank on the form; its code 1051 turns up in the request and in the detail route
    // below.
    ctrl.elegirBanco(ctrl.sugerenciasBancos[0]);
    llenar(ctrl, { numeroCuenta: '00998877', tipoCuenta: '2', tipoDocumentoBeneficiario: '3', documentoBeneficiario: '445566', nombreBeneficiario: 'Mora Ruiz Ana',
      emailBeneficiario: 'ana.mora@correo.com' });
    // The first call checks and locks the form, the second sends the registration.
    await ctrl.continuar();
    await ctrl.continuar();
    expect(m.tc.dialogs.texts().at(-1)).toBe('La transacción se ejecutó correctamente');
    // A registration has no approval to show, yet the form stays locked and the button goes away,
    // so it cannot be sent twice.
    expect(ctrl.data.interface).toMatchObject({ showBotonContinuar: false, showAprobacion: false, deshabilitarCampos: true });
    const [body] = m.bodies('wsRegistrarCuenta');
    // Compares the key order too, which `toMatchObject` would ignore. The odd spelling of
    // `TipoAcccion` is the name sent.
    expect(Object.keys(body)).toEqual(['Tercero', 'Banco', 'NumeroCuenta', 'TipoCuenta', 'TipoAcccion', 'RegistroInicial', 'TipoPersona', 'NumeroCliente',
      'CodigoUsuario', 'NumeroClienteAfectado', 'CodigoUsuarioAfectado', 'DireccionIP', 'ExistenRegistros', 'RegistroSiguiente', 'CodigoError', 'MensajeError',
      'CodigoServicio']);
    // The type, document type and identification typed as text go out as numbers, but the account
    // number stays text, which keeps the leading zeros of 00998877.
    expect(body).toMatchObject({ Banco: { Codigo: 1051 }, NumeroCuenta: '00998877', TipoCuenta: 2, TipoAcccion: 0, CodigoServicio: '3', NumeroCliente: 1020304050,
      Tercero: { Tipo: 1, Nombre: 'Mora Ruiz Ana', TipoIdentificacion: 3, Identificacion: 445566, CodigoServicio: '2' } });

    // Opening form 003 loads the list again, so the new account comes from the back end, with its
    // name in capitals and state 0.
    const lista = await abrir(m, '003');
    const cuenta = lista.cuentas.find((c) => c.numeroCuenta === '00998877')!;
    expect(cuenta).toMatchObject({ nombreBanco: 'BANCO POPULAR DEL PACIFICO', nombreCompleto: 'MORA RUIZ ANA', estadoCuenta: 0 });
    // The route carries bank, number, type and identification, the four values by which the detail
    // finds its entry.
    lista.abrirCuenta(cuenta);
    expect(m.tc.nav.current).toBe('tab/administracionCuentaDetail/1051/00998877/2/445566');

    // This context shares the member's main state, where the list screen left its accounts.
    const detalle = createAdministracionCuentaDetailCtrl(ctxWithClient(
      m.tc.withParams({ codigoBanco: '1051', numeroCuenta: '00998877', tipoCuenta: '2', identificacion: '445566' }), m.ctx.client));
    detalle.entrar();
    expect(detalle.data.interface.txtBotonProcesar).toBe('Inactivar');
    // State 0 is active, so the first press requests 1; the second press below requests 0 again.
    await detalle.cambiarEstado();
    expect(detalle.cuenta).toMatchObject({ estadoCuenta: 1, nombreEstadoCuenta: 'Pendiente de Autoriz' });
    expect(detalle.data.interface.txtBotonProcesar).toBe('Activar');
    // the list holds the same entry, so it shows the change
    expect(lista.cuentas.find((c) => c.numeroCuenta === '00998877')?.nombreEstadoCuenta).toBe('Pendiente de Autoriz');
    await detalle.cambiarEstado();
    expect(detalle.cuenta.nombreEstadoCuenta).toBe('Activa');
    expect(m.bodies('wsActivarCuentas').map((b) => b.estadoCuenta)).toEqual([1, 0]);
    // Again a check of order: these two keys have to lead the body.
    expect(Object.keys(m.bodies('wsActivarCuentas')[0]).slice(0, 2)).toEqual(['codigoServicio', 'TipoAcccion']);
  });

  // The refusal has HTTP status 200 and code 5, so it is the code that must keep the account
  // unchanged.
  it('a refused change leaves the state row and the button as they were; an unknown account shows empty and its button does nothing', async () => {
    const m = await member(sandbox(), { answer: (key) => (key === 'wsActivarCuentas' ? core({ codigoRespuesta: 5, descripcionRespuesta: 'No autorizado.' }) : undefined) });
    await abrir(m, '003');
    const p = { codigoBanco: '1007', numeroCuenta: '40512345678', tipoCuenta: '1', identificacion: '80123456' };
    const detalle = createAdministracionCuentaDetailCtrl(ctxWithClient(m.tc.withParams(p), m.ctx.client));
    detalle.entrar();
    await detalle.cambiarEstado();
    expect(m.tc.dialogs.texts().at(-1)).toBe('No autorizado.');
    expect(detalle.cuenta.nombreEstadoCuenta).toBe('Activa');
    expect(detalle.data.interface.txtBotonProcesar).toBe('Inactivar');

    // Account number 1 matches no entry, so the screen shows an empty account.
    const otra = createAdministracionCuentaDetailCtrl(ctxWithClient(m.tc.withParams({ ...p, numeroCuenta: '1' }), m.ctx.client));
    otra.entrar();
    await otra.cambiarEstado();
    expect(otra.cuenta).toEqual({});
    // The single request is the refused one above; the press without an account returned before
    // sending.
    expect(m.bodies('wsActivarCuentas')).toHaveLength(1);
  });

  // The same thousand accounts serve both halves. With code 0 they are listed in full; without a
  // code the answer counts as failed, so no account is kept and the connection text is shown.
  it('a list of a thousand accounts, and a list answer without its code, are handled', async () => {
    const mil = Array.from({ length: 1000 }, (_, i) => ({ codigoBanco: 1007, nombreBanco: 'BANCO', numeroCuenta: String(i), tipoCuenta: 1, estadoCuenta: 0, identificacion: '1' }));
    const m = await member(sandbox(), { answer: (key) => (key === 'wsAdministracionCuentas' ? core({ codigoRespuesta: 0, listaCuentas: mil }) : undefined) });
    expect((await abrir(m, '003')).cuentas).toHaveLength(1000);
    const roto = await member(sandbox(), { answer: (key) => (key === 'wsAdministracionCuentas' ? core({ listaCuentas: mil }) : undefined) });
    const ctrl = await abrir(roto, '003');
    expect(ctrl.cuentas).toEqual([]);
    expect(roto.tc.dialogs.texts()).toEqual([TEXTO_FALLA_CONEXION]);
  });
});

describe('payments and operations carried out for real', () => {
  const sandbox = freshSandbox();

  // Fills a concept payment that passes the checks. `cargarValorPagar` has to come after the
  // concept is set, since it looks up that concept's instalment, 425,300, as the limit for the
  // 100,000 paid.
  async function concepto(m: Member) {
    const ctrl = await abrir(m, '010');
    llenar(ctrl, { numeroCuenta: AHORRO, txtConcepto: 'Cuota diciembre', concepto: '501', cantidadPagar: '100,000', claveTransaccional: CLAVE });
    ctrl.cargarValorPagar();
    return ctrl;
  }

  it('pays a concept: the approval panel shows the back end\'s code, date and time, and the balance goes down', async () => {
    const m = await member(sandbox());
    // Read before the payment, because the sandbox changes the balance in place of a fixed
    // expected figure.
    const antes = saldo(m.sb, AHORRO);
    const ctrl = await concepto(m);
    expect(ctrl.opcionesConcepto.find((o) => o.value === '501')).toEqual({ value: '501', label: `501: ${CREDITO} - $425,300.00` });
    expect(ctrl.data.form.cantidadDeuda).toBe(425300);
    await ctrl.continuar();
    await ctrl.continuar();
    expect(m.tc.dialogs.texts().at(-1)).toBe('La transacción se ejecutó correctamente');
    expect(ctrl.data.interface).toMatchObject({ showAprobacion: true, showFechaYHora: true, showBotonContinuar: false });
    // The approval code is made by the sandbox, so only its shape is compared: eight digits.
    expect(ctrl.data.form.aprobacion).toMatch(/^\d{8}$/);
    expect(ctrl.data.form.fechaYHora).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
    expect(ctrl.data.form.claveTransaccional).toBe('');
    expect(saldo(m.sb, AHORRO)).toBe(antes - 100000);
    const [body] = m.bodies('wsPagarfactura');
    // Account numbers go out as 20 characters: the agency 00001, five zeros and the ten digits, so
    // 0011000123 becomes 00001000000011000123. The loan is sent twice, widened as the destination
    // and as it stands in `NumeroPagare`.
    expect(body).toMatchObject({
      CuentaOrigen: { Banco: { Codigo: 8480 }, NumeroCuenta: '00001000000011000123', codigoAgencia: '00001', CodigoMoneda: '001', CodigoSistema: '011', CodigoProducto: '101' },
      CuentaDestino: { Tercero: { Identificacion: 1020304050 }, Banco: { Codigo: 8480, Nombre: '' }, NumeroCuenta: '00001000000030001987', NombreTipoCuenta: '' },
      // The cooperative's service takes no reference of the app's own here.
      Referencia: '', Observacion: 'Cuota diciembre', FormaPago: 1, Valor: 100000, Estado: '1', TipoPago: 2, CodigoConcepto: 501, NumeroPagare: CREDITO,
      ModalidadPago: 1, CodigoPagaduria: 1, TipoAcccion: 6, CodigoServicio: '069', claveTransaccional: CLAVE, localeId: 'es-co',
    });
    expect(Object.keys(body).slice(-3)).toEqual(['CodigoServicio', 'claveTransaccional', 'localeId']);
    // The query has both `codigoServicio` and `CodigoServicio`, two separate keys that differ only
    // in case; the first holds 165 and the second null.
    const [consulta] = m.bodies('wsConsultaConceptos');
    expect(Object.keys(consulta)[0]).toBe('codigoServicio');
    expect(consulta).toMatchObject({ codigoServicio: 165, TipoAcccion: 9, CodigoServicio: null, TipoPersona: 'N', localeId: 'es-co' });
    // "Regresar" after a success leads to the menu
    await ctrl.regresar();
    expect(m.tc.nav.current).toBe(MENU_OPERACIONES);
  });

  // The member corrects the password without repeating the form: the other fields stay locked at
  // step 2 and only the password opens.
  it('a wrong password goes back to the review with the password emptied and its field open, and shows no approval', async () => {
    const m = await member(sandbox());
    const ctrl = await concepto(m);
    // Replaces the right password after the form is filled and before the review, which checks
    // that it is present, not that it is correct.
    ctrl.data.form.claveTransaccional = '0000';
    await ctrl.continuar();
    await ctrl.continuar();
    expect(m.tc.dialogs.texts().at(-1)).toBe('La clave transaccional no es correcta.');
    expect(ctrl.data).toMatchObject({ avance: 2, interface: { deshabilitarCampos: true, txtBotonProcesar: 'Confirmar', showAprobacion: false, pedirClave: true } });
    expect(ctrl.claveBloqueada).toBe(false);
    expect(ctrl.data.form).toMatchObject({ claveTransaccional: '', aprobacion: '' });
    // "Confirmar" without the password asks for it and sends nothing
    await ctrl.continuar();
    expect(m.tc.dialogs.texts().at(-1)).toBe('Ingrese la clave transaccional<br/>');
    // Still the one request with the wrong password; the empty attempt stopped at the check.
    expect(m.bodies('wsPagarfactura')).toHaveLength(1);
    ctrl.data.form.claveTransaccional = CLAVE;
    await ctrl.continuar();
    expect(ctrl.data.interface.showAprobacion).toBe(true);
  });

  it('a lost answer says the outcome is unknown, shows no approval and does not offer the form again', async () => {
    const m = await member(sandbox());
    const ctrl = await concepto(m);
    await ctrl.continuar();
    // Set after the review so that it hits the payment. The sandbox carries the payment out and
    // then drops the answer, as the single operation counted below shows.
    m.sb.faults.set('wsPagarfactura', { dropAfter: true, times: 1 });
    await ctrl.continuar();
    expect(m.tc.dialogs.texts().at(-1)).toBe(MSG_RESULTADO_SIN_CONFIRMAR);
    // Step 3 without a button or an approval: the payment may have been made, so the form must not
    // invite a second one.
    expect(ctrl.data).toMatchObject({ avance: 3, interface: { showBotonContinuar: false, showAprobacion: false } });
    // A further call at step 3 sends nothing.
    await ctrl.continuar();
    expect(m.bodies('wsPagarfactura')).toHaveLength(1);
    expect(operaciones(m.sb)).toHaveLength(1);
  });

  // Covers a repeat made below the screen, which the screen's own lock cannot see. The reference
  // is what lets the back end recognise it.
  it('with a reference per attempt turned on, a payment whose answer was lost and that the network sends again pays once', async () => {
    const m = await member(sandbox());
    m.ctx.config.referenciaPorIntento = true;
    const ctrl = await concepto(m);
    await ctrl.continuar();
    // The browser sends the same request again after the connection dropped.
    const post = m.ctx.client.post.bind(m.ctx.client);
    // Wraps the client so that a failed payment is posted once more with the same arguments. The
    // fault is set for one time, so the repeat gets its answer.
    m.ctx.client.post = async (key, body, opts) => {
      const first = await post(key, body, opts);
      return key === 'wsPagarfactura' && !first.ok ? post(key, body, opts) : first;
    };
    m.sb.faults.set('wsPagarfactura', { dropAfter: true, times: 1 });
    await ctrl.continuar();
    expect(m.tc.dialogs.texts().at(-1)).toBe('La transacción se ejecutó correctamente');
    const bodies = m.bodies('wsPagarfactura');
    expect(bodies).toHaveLength(2);
    expect(bodies[0].Referencia).toMatch(/^[0-9a-f]{24}$/);
    // Two requests with one reference leave one operation in the sandbox.
    expect(bodies[1].Referencia).toBe(bodies[0].Referencia);
    expect(operaciones(m.sb)).toHaveLength(1);
    // A new attempt gets a reference of its own.
    const otra = await concepto(m);
    // A separate form and confirmation, hence a third body with a different reference.
    await otra.continuar();
    await otra.continuar();
    expect(m.bodies('wsPagarfactura')[2].Referencia).not.toBe(bodies[0].Referencia);
  });

  it('a fast double tap on "Confirmar" sends one payment', async () => {
    const m = await member(sandbox());
    const ctrl = await concepto(m);
    await ctrl.continuar();
    // The three calls start before the first has an answer, so the guard must be set before
    // anything is awaited.
    await Promise.all([ctrl.continuar(), ctrl.continuar(), ctrl.continuar()]);
    expect(m.bodies('wsPagarfactura')).toHaveLength(1);
    expect(operaciones(m.sb)).toHaveLength(1);
  });

  // The last three columns are the dialog text, the date shown and the approval code. An answer
  // without its code is told as unconfirmed, not as a failure. A date of 4 or 7 characters instead
  // of 8 costs only the date row; the approval A1 remains.
  it.each([
    // It arrived but cannot be read: the payment may have been made.
    ['an answer without its code', core({ descripcionRespuesta: '?' }), MSG_RESULTADO_SIN_CONFIRMAR, '', ''],
    ['an approval whose date and time have the wrong length', core({ codigoRespuesta: 0, autorizacion: { Codigo: 'A1', FechaRegistro: '2412', HoraRegistro: '8' } }),
      'La transacción se ejecutó correctamente', '', 'A1'],
    // the approval stays, without a date row
    ['an approval whose date lacks a digit', core({ codigoRespuesta: 0, autorizacion: { Codigo: 'A1', FechaRegistro: '2024121', HoraRegistro: '080509' } }),
      'La transacción se ejecutó correctamente', '', 'A1'],
  ])('%s: a clear answer, no crash', async (_name, answer, texto, fecha, aprobacion) => {
    const m = await member(sandbox(), { answer: (key) => (key === 'wsPagarfactura' ? answer : undefined) });
    const ctrl = await concepto(m);
    await ctrl.continuar();
    await ctrl.continuar();
    expect(m.tc.dialogs.texts().at(-1)).toBe(texto);
    expect(ctrl.data.form).toMatchObject({ fechaYHora: fecha, aprobacion });
    // The approval panel depends on the code alone, while the date row stays hidden in these three
    // cases.
    expect(ctrl.data.interface).toMatchObject({ showAprobacion: aprobacion !== '', showFechaYHora: false });
  });

  // Code 3 is a readable refusal, and here it means simply that there is nothing to choose, so no
  // dialog opens.
  it('an empty or refused concept list leaves the choice empty without a message', async () => {
    const m = await member(sandbox(), { answer: (key) => (key === 'wsConsultaConceptos' ? core({ codigoRespuesta: 3, descripcionRespuesta: 'No hay conceptos.' }) : undefined) });
    const ctrl = await abrir(m, '010');
    expect(ctrl.opcionesConcepto).toEqual([]);
    expect(m.tc.dialogs.texts()).toEqual([]);
  });

  // The last column names the account whose balance must also move. Form 008 has no such second
  // account, so it repeats the source to mark that the check is skipped.
  it.each([
    ['004', 'wsTransferenciaFondos', { numeroCuenta: AHORRO, concepto: 'Arriendo', beneficiario: '80123456', cantidadDebitar: '50,000' }, 'COMPENSACION-ACH'],
    ['069', 'wsConsignacionCuentas', { numeroCuenta: AHORRO, concepto: 'Aporte', numeroCuentaCredito: '0012000789', cantidadDebitar: '50,000' }, '0012000789'],
    ['008', 'wsPagoCuentaCobro', { numeroCuenta: AHORRO, concepto: 'Cuenta cobro', cantidadPagar: '50,000' }, AHORRO],
    ['009', 'wsPagoPrestamo', { numeroCuenta: AHORRO, concepto: 'Abono', producto: CREDITO, cantidadPagar: '50,000', modalidad: '3' }, CREDITO],
  ] as const)('form %s moves the money through %s with the password as ciphertext and shows the approval', async (codigo, key, campos, otro) => {
    const m = await member(sandbox());
    // The code is one of four here and their forms have different members, so the type is given
    // up.
    const ctrl: any = await abrir(m, codigo);
    llenar(ctrl, { ...campos, claveTransaccional: CLAVE });
    // The account choices exist only after the beneficiary is set and `cuentasCredito` has run, so
    // the value is picked from the list it builds.
    if (codigo === '004') {
      ctrl.cuentasCredito();
      ctrl.data.form.numeroCuentaCredito = ctrl.opcionesCuentaBeneficiario[0].value;
    }
    // The amount due was loaded when the form opened; the 50,000 paid stays below its 485,600.
    if (codigo === '008') expect(ctrl.data.form).toMatchObject({ valorTotal: 485600, valorTotalFormateado: '$485,600.00', fechaProceso: '01/15/2026' });
    const ahorro = saldo(m.sb, AHORRO);
    // For form 008 the loan is read only to have a number; it is not compared later.
    const otroAntes = saldo(m.sb, otro === AHORRO ? CREDITO : otro);
    await ctrl.continuar();
    await ctrl.continuar();
    expect(m.tc.dialogs.texts().at(-1)).toBe('La transacción se ejecutó correctamente');
    expect(ctrl.data.form.aprobacion).toMatch(/^\d{8}$/);
    expect(saldo(m.sb, AHORRO)).toBe(ahorro - 50000);
    // Asks only that the balance moved, not in which direction.
    if (otro !== AHORRO) expect(saldo(m.sb, otro)).not.toBe(otroAntes);
    const [body] = m.bodies(key);
    expect(body.claveTransaccional).not.toContain(CLAVE);
    // Decrypting gives the password back, which shows that the field holds the real value and not
    // just some unreadable text.
    expect(decryptCredential(body.claveTransaccional, m.ctx.main.app.kc)).toBe(CLAVE);
    // These four send a reference without the per-attempt setting being turned on, whereas the
    // concept payment above leaves it empty.
    expect(body.Referencia).toMatch(/^[0-9a-f]{24}$/);
  });

  // An option's value joins bank code and account number with a colon, so equal numbers at two
  // banks stay distinct.
  it('form 004: emptying the beneficiary empties the account and its list', async () => {
    const m = await member(sandbox());
    const ctrl = await abrir(m, '004');
    expect(ctrl.opcionesBeneficiario.map((o) => o.label)).toEqual(['PEREZ GOMEZ JUAN CARLOS', 'DISTRIBUIDORA EL LLANO SAS']);
    ctrl.data.form.beneficiario = '80123456';
    ctrl.cuentasCredito();
    expect(ctrl.opcionesCuentaBeneficiario).toEqual([{ value: '1007:40512345678', label: '40512345678 : BANCO ANDINO DE COLOMBIA' }]);
    ctrl.data.form.numeroCuentaCredito = '1007:40512345678';
    ctrl.data.form.beneficiario = '';
    // Run again with no beneficiary, it must also clear the account chosen before, or the form
    // would keep one that is no longer listed.
    ctrl.cuentasCredito();
    expect(ctrl.data.form.numeroCuentaCredito).toBe('');
    expect(ctrl.opcionesCuentaBeneficiario).toEqual([]);
  });
});

describe('the approval display', () => {
  // The parts are cut by position, so length decides: 20241219 and 080509 give 19-12-2024
  // 08:05:09. As a number the time loses its leading zero, 80509 has five digits, and the result
  // is empty, as it is for missing values.
  it.each([
    ['20241219', '080509', '19-12-2024 08:05:09'],
    // a date or time of the wrong length gives no date
    [20241219, 80509, ''],
    ['2024121', '080509', ''],
    ['20241219', '0805091', ''],
    [undefined, undefined, ''],
  ])('%s %s → %s', (fecha, hora, esperado) => {
    expect(fechaYHoraAprobacion(fecha, hora)).toBe(esperado);
  });
});

