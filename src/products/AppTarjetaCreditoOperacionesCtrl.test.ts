/*
 * Tests the credit card's operations (cash advance, payment, PIN change and lock) through the
 * product detail that owns them. Each one runs in two steps: a `validar…` call or `cambiarEstado`
 * checks the input, asks for confirmation and requests a code, then the matching `confirmar…` call
 * sends the operation with that code. The form is shared by the detail and the operations, so a
 * test types by writing to `f`. Results are checked on three sides: the screen's flags and
 * dialogs, the bodies sent, and the balances and operations recorded in the sandbox. The last two
 * groups check pure functions.
 */
import { describe, expect, it } from 'vitest';
import { createAppProductoDetalleCtrl } from './AppProductoDetalleCtrl';
import {
  camposOperaciones, mensajesCambioClave, MSG_CONFIRMA_BLOQUEO, MSG_CONFIRMA_DESBLOQUEO, tarjetaActiva,
} from './AppTarjetaCreditoOperacionesCtrl';
import { decryptCredential, freshSandbox, member, operaciones, saldo } from '../testing/transfers.testkit';
import { MSG_RESULTADO_SIN_CONFIRMAR } from '../flow';

const TARJETA = '0030999111'; // limit $5,000,000, owed $1,250,000; expiry 1128, CVV 123, PIN 1234
const AHORRO = '0011000123';
const NOMINA = '0011000456';
/**
 * Route parameters are text, hence the quoted numbers; they name the card the detail opens.
 */
const PARAMS = {
  currency: '1', system: '30', product: '999', office: '1', productNumber: TARJETA, formatProduct: TARJETA, name: 'TARJETA DE CREDITO VELTO',
};

describe('the credit card operations', () => {
  const sandbox = freshSandbox();

  // Builds the detail and enters it first, because `detalle.tarjeta` and the card's figures depend
  // on the product having been read.
  async function tarjeta() {
    const m = await member(sandbox(), { params: PARAMS });
    const detalle = createAppProductoDetalleCtrl(m.ctx);
    await detalle.entrar();
    const ops = detalle.tarjeta!;
    // The detail types its form more loosely; the cast gives the tests the field names of
    // `camposOperaciones` on the same object, not on a copy.
    const f = detalle.frmTarjetaCredito as unknown as ReturnType<typeof camposOperaciones>;
    // Opening a tab takes two calls: the detail switches its menu, then the operations load what
    // the tab needs. The returned promise matters for tab 4, which fetches the accounts.
    const abrir = (tab: number) => {
      detalle.menuTarjeta(tab);
      return ops.abrirTab(tab);
    };
    return { ...m, detalle, ops, f, abrir };
  }

  it('a cash advance: one message for an empty amount, then the code step, and the money reaches the savings account', async () => {
    const { ops, f, abrir, detalle, tc, sb, ctx, bodies, codigo } = await tarjeta();
    abrir(3);
    await ops.validarAvance();
    expect(tc.dialogs.shown).toEqual([expect.objectContaining({ kind: 'message', body: 'Por favor ingrese el valor del avance<br/>' })]);

    Object.assign(f, { valorAvance: '100000', numeroCuotas: '2', fechaVencimiento: '1128', codigoSeguridad: '123' });
    // Formats the typed amount in place, so the field holds '100,000' from here on and the
    // separator has to be removed again before sending.
    ops.formatearValor(1);
    expect(f.valorAvance).toBe('100,000');
    await ops.validarAvance();
    expect(tc.dialogs.shown[1]).toMatchObject({ kind: 'confirm', body: 'Confirma que desea realizar el avance?', title: 'Mensaje' });
    // Once the code is requested the fields are locked, so the amount confirmed is the amount that
    // goes out.
    expect(ops.bConfirmacionAvance && detalle.bDeshabilitaCampos).toBe(true);

    // Another tab unlocks the fields; the advance keeps its code step.
    await abrir(4);
    expect(detalle.bDeshabilitaCampos).toBe(false);
    await abrir(3);
    // The code step is kept per operation, whereas the lock on the fields belongs to the detail
    // and is lifted by the change of tab.
    expect(ops.bConfirmacionAvance).toBe(true);

    const antes = saldo(sb, AHORRO);
    // The code exists only after `validarAvance` has requested it; 26 is the process type that the
    // body also carries as `nTipoProceso`.
    f.codigoOTPAvance = codigo(26);
    await ops.confirmarAvance();
    const [body] = bodies('wsAvanceTarjeta');
    expect(Object.keys(body)).toEqual([
      'nIdInterfazWS', 'sToken', 'sTokenSesion', 'sNumeroProducto', 'nValorAvance', 'nNumeroCuotas', 'sFechaVencimiento',
      'sCodigoSeguridad', 'nTipoProceso', 'sIdReferencia', 'sCodigoOTP',
    ]);
    // The amount travels as text without its separator, the number of instalments as a number.
    expect(body).toMatchObject({ sNumeroProducto: TARJETA, nValorAvance: '100000', nNumeroCuotas: 2, nTipoProceso: 26, sIdReferencia: '' });
    const kc = ctx.main.app.kc;
    // Expiry and security code are encrypted with the session's `kc`; decrypting them proves that
    // the right values went out, and the next check that neither appears as plain text.
    expect([body.sFechaVencimiento, body.sCodigoSeguridad].map((c) => decryptCredential(c, kc))).toEqual(['1128', '123']);
    expect(JSON.stringify(body)).not.toMatch(/"123"|"1128"/);
    expect(tc.dialogs.texts().at(-1)).toMatch(/avance por \$100,000/);
    expect(saldo(sb, AHORRO)).toBe(antes + 100000);
    // The card's balance is the debt, so an advance raises it: 1,250,000 + 100,000 = 1,350,000,
    // while the savings account gains the same 100,000.
    expect(saldo(sb, TARJETA)).toBe(1250000 + 100000);
    expect(ops.bConfirmacionAvance).toBe(false);
    expect(f).toMatchObject({ valorAvance: '', codigoSeguridad: '', codigoOTPAvance: '' });
  });

  it('a card payment from an offered account lowers the debt and the account', async () => {
    const { ops, f, abrir, sb, tc, bodies, codigo, detalle } = await tarjeta();
    // The available credit is the limit less the debt: 5,000,000 - 1,250,000 = 3,750,000.
    expect(detalle.cifrasTarjeta((k) => k).find((r) => r.label === 'Cupo Disponible')?.value).toBe('$3,750,000.00');
    await abrir(4);
    await ops.validarPago();
    // The missing fields are gathered into one message, each line ending in `<br/>`, instead of
    // one dialog per field.
    expect(tc.dialogs.texts()).toEqual(['Por favor seleccione la cuenta de origen<br/>Por favor ingrese el valor del pago<br/>']);
    expect(ops.cuentasOrigen.map((c) => c.numeroProductoRef)).toEqual([AHORRO, NOMINA]);

    Object.assign(f, { cuentaTransferencia: NOMINA, valorPago: '50,000' });
    await ops.validarPago();
    f.codigoOTPPago = codigo(26);
    // Both calls start before either can finish, like a double tap. A single request must go out,
    // or the account would be charged twice.
    await Promise.all([ops.confirmarPago(), ops.confirmarPago()]);
    expect(bodies('wsPagoTarjeta')).toHaveLength(1);
    expect(bodies('wsPagoTarjeta')[0]).toMatchObject({ sNumeroProducto: TARJETA, nIdProductoRef: NOMINA, nValorPago: '50000' });
    expect(saldo(sb, NOMINA)).toBe(1180000 - 50000);
    expect(saldo(sb, TARJETA)).toBe(1250000 - 50000);
    // The offered balances and the card's figures are read again after the payment.
    expect(ops.cuentasOrigen.find((c) => c.numeroProductoRef === NOMINA)?.saldoTotal).toBe(1180000 - 50000);
    // The debt is now 1,200,000, so 5,000,000 - 1,200,000 leaves 3,800,000. The figure changes
    // only because the detail is read again.
    expect(detalle.cifrasTarjeta((k) => k).find((r) => r.label === 'Cupo Disponible')?.value).toBe('$3,800,000.00');
  });

  it('a PIN change: a mistyped code keeps the code step, the right one changes the PIN, and no PIN stays behind', async () => {
    const { ops, f, abrir, sb, tc, ctx, bodies, codigo } = await tarjeta();
    abrir(5);
    Object.assign(f, { claveActual: '1234', claveNueva: '4321', claveNuevaConfirma: '4321', fechaVencimientoSeg: '1128' });
    await ops.validarCambioClave();
    expect(ops.bConfirmacionClave).toBe(true);

    // A code with a letter in it is turned down. The step stays open with an empty field, so the
    // member can type again without requesting another code.
    f.codigoOTPClave = '999999x';
    await ops.confirmarCambioClave();
    expect(tc.dialogs.texts().at(-1)).toBe('El código de verificación es incorrecto.');
    expect(ops.bConfirmacionClave).toBe(true);
    expect(f.codigoOTPClave).toBe('');

    f.codigoOTPClave = codigo(26);
    await ops.confirmarCambioClave();
    const body = bodies('wsCambioPinTarjeta').at(-1);
    const kc = ctx.main.app.kc;
    // The three PIN fields are sent encrypted, the confirmation included.
    expect([body.sClaveActual, body.sClaveNueva, body.sClaveNuevaConfirma].map((c: string) => decryptCredential(c, kc))).toEqual(['1234', '4321', '4321']);
    expect(tc.dialogs.texts().at(-1)).toMatch(/clave de su tarjeta fue cambiada/);
    // One recorded operation for two confirmations: the attempt with the mistyped code changed
    // nothing.
    expect(operaciones(sb).map((o) => o.tipo)).toEqual(['CAMBIO_CLAVE_TARJETA']);
    expect(ops.bConfirmacionClave).toBe(false);
    expect(f).toMatchObject({ claveActual: '', claveNueva: '', claveNuevaConfirma: '', codigoOTPClave: '' });
  });

  it('a refused advance (wrong security code) goes back to its first step without the security code', async () => {
    const { ops, f, abrir, sb, tc, codigo, detalle } = await tarjeta();
    abrir(3);
    // The card's security code is 123, so 999 passes the form's check and is refused when the
    // operation is carried out.
    Object.assign(f, { valorAvance: '10,000', fechaVencimiento: '1128', codigoSeguridad: '999' });
    await ops.validarAvance();
    f.codigoOTPAvance = codigo(26);
    await ops.confirmarAvance();
    expect(tc.dialogs.texts().at(-1)).toBe('Los datos de la tarjeta no son válidos.');
    expect(ops.bConfirmacionAvance).toBe(false);
    expect(detalle.bDeshabilitaCampos).toBe(false);
    // The amount is kept to spare typing it again; the security code is dropped, as after a
    // successful advance.
    expect(f).toMatchObject({ valorAvance: '10,000', codigoSeguridad: '' });
    expect(operaciones(sb)).toEqual([]);
  });

  it('an operation that refuses the code it carries goes back to its first step, where a new code can be asked for', async () => {
    const { ops, f, abrir, sb, tc, codigo, enviados, detalle } = await tarjeta();
    await abrir(4);
    Object.assign(f, { cuentaTransferencia: NOMINA, valorPago: '50,000' });
    await ops.validarPago();
    f.codigoOTPPago = codigo(26);
    const vencido = 'El código de verificación no es válido o ha expirado. Solicite un nuevo código.';
    // The refusal is set for one request and comes from the payment itself, not from a check of
    // the typed code. That code can't be used again, so keeping the code step open would leave the
    // member stuck.
    sb.faults.set('wsPagoTarjeta', { body: JSON.stringify({ responseError: { codeError: 4, textError: vencido } }), times: 1 });
    await ops.confirmarPago();
    expect(tc.dialogs.texts().at(-1)).toBe(vencido);
    expect(ops.bConfirmacionPago).toBe(false);
    expect(detalle.bDeshabilitaCampos).toBe(false);
    // Account and amount survive the refusal, so asking for a new code needs no retyping.
    expect(f).toMatchObject({ cuentaTransferencia: NOMINA, valorPago: '50,000', codigoOTPPago: '' });

    await ops.validarPago();
    // Each accepted `validarPago` requests a code: one before the refusal and one now.
    expect(enviados(26)).toBe(2);
    expect(ops.bConfirmacionPago).toBe(true);
  });

  it('asks for the payment accounts once, however often the payment tab opens', async () => {
    const { abrir, bodies, detalle } = await tarjeta();
    // Two openings at once, then a return from another tab: the accounts are requested once, so
    // the second call has to join or skip the request that is still running.
    await Promise.all([abrir(4), abrir(4)]);
    await abrir(1);
    await abrir(4);
    detalle.menuTarjeta(4);
    expect(bodies('wsCuentaTransferencia')).toHaveLength(1);
  });

  it('switching tabs keeps the typed PIN; leaving the detail forgets every secret and code step', async () => {
    const { ops, f, abrir, detalle } = await tarjeta();
    await abrir(5);
    Object.assign(f, { claveActual: '1234', claveNueva: '4321', claveNuevaConfirma: '4321', fechaVencimientoSeg: '1128' });
    await ops.validarCambioClave();
    // Another tab is opened with the PIN change waiting for its code; neither the typed PINs nor
    // that step may be lost by it.
    await abrir(3);
    f.codigoSeguridad = '123';
    await abrir(5);
    expect(f).toMatchObject({ claveActual: '1234', claveNueva: '4321', codigoSeguridad: '123' });
    expect(ops.bConfirmacionClave).toBe(true);

    // Leaving is the point where the secrets go: PINs, security code and typed code are emptied
    // and the pending step is closed.
    detalle.salir();
    expect(f).toMatchObject({ claveActual: '', claveNueva: '', claveNuevaConfirma: '', codigoSeguridad: '', codigoOTPClave: '' });
    expect(ops.bConfirmacionClave).toBe(false);
  });

  it('a payment whose answer is lost is reported as unconfirmed, and the form is not left ready to repeat it', async () => {
    const { ops, f, abrir, sb, tc, codigo, detalle } = await tarjeta();
    await abrir(4);
    Object.assign(f, { cuentaTransferencia: NOMINA, valorPago: '50,000' });
    await ops.validarPago();
    f.codigoOTPPago = codigo(26);
    // `dropAfter` lets the sandbox carry out the payment and then loses the answer, so the screen
    // can't know the outcome.
    sb.faults.set('wsPagoTarjeta', { dropAfter: true, times: 1 });
    await ops.confirmarPago();
    expect(tc.dialogs.texts().at(-1)).toBe(MSG_RESULTADO_SIN_CONFIRMAR);
    // the money did move; the screen does not pretend otherwise
    expect(saldo(sb, NOMINA)).toBe(1180000 - 50000);
    // After a refusal the account and amount stay; here they are cleared, because confirming the
    // same form again could pay twice.
    expect(f).toMatchObject({ cuentaTransferencia: '', valorPago: '', codigoOTPPago: '' });
    expect(ops.bConfirmacionPago).toBe(false);
    expect(detalle.bDeshabilitaCampos).toBe(false);
  });

  it('ignores a second operation while one is in flight', async () => {
    const { ops, f, abrir, sb, bodies, codigo } = await tarjeta();
    await abrir(4);
    Object.assign(f, { cuentaTransferencia: NOMINA, valorPago: '1,000', valorAvance: '1,000', fechaVencimiento: '1128', codigoSeguridad: '123' });
    await ops.validarPago();
    f.codigoOTPPago = codigo(26);
    // The delay holds the payment open long enough for the second operation to be tried meanwhile.
    sb.faults.set('wsPagoTarjeta', { delayMs: 30, times: 1 });
    const pago = ops.confirmarPago();
    // The flag is up as soon as the call returns its promise, before any answer; a later flag
    // would leave a gap for a second operation.
    expect(ops.enviando).toBe(true);
    await ops.validarAvance();
    await pago;
    expect(bodies('wsPagoTarjeta')).toHaveLength(1);
    // The advance had complete fields, so the running payment is what kept it from reaching its
    // code step.
    expect(ops.bConfirmacionAvance).toBe(false);
  });

  it('a refused code request shows its text and no code field', async () => {
    const { ops, f, abrir, sb, tc } = await tarjeta();
    abrir(3);
    f.valorAvance = '10,000';
    // The request for the code fails, not the advance. Without a code on its way, a code field
    // would have nothing to accept.
    sb.faults.set('wsGenerarCodigoOTP', { body: JSON.stringify({ responseError: { codeError: 3, textError: 'No fue posible enviar el código.' } }) });
    await ops.validarAvance();
    expect(tc.dialogs.texts().at(-1)).toBe('No fue posible enviar el código.');
    expect(ops.bConfirmacionAvance).toBe(false);
  });
});

describe('the card lock switch', () => {
  const sandbox = freshSandbox();

  // Like the helper above, but opens the tab of the lock switch straight away, as these tests
  // start there.
  async function tarjeta() {
    const m = await member(sandbox(), { params: PARAMS });
    const detalle = createAppProductoDetalleCtrl(m.ctx);
    await detalle.entrar();
    detalle.menuTarjeta(5);
    const ops = detalle.tarjeta!;
    const f = detalle.frmTarjetaCredito as unknown as ReturnType<typeof camposOperaciones>;
    return { ...m, detalle, ops, f };
  }

  it('locks the card on its code, then an advance is refused, and unlocks it again', async () => {
    const { ops, f, detalle, tc, sb, ctx, bodies, codigo } = await tarjeta();
    expect(ops.estadoActiva).toBe(true);

    // The argument is the position wanted for the switch: false locks the card, true unlocks it.
    await ops.cambiarEstado(false);
    expect(tc.dialogs.shown[0]).toMatchObject({ kind: 'confirm', body: MSG_CONFIRMA_BLOQUEO, title: 'Mensaje' });
    expect(ops.bConfirmacionBloqueo).toBe(true);
    // The switch already shows the wanted position while the code is awaited, although the card
    // isn't locked yet. That is why abandoning or refusing the step has to put it back.
    expect(ops.estadoActiva).toBe(false);

    f.codigoOTPBloqueo = codigo(26);
    // A double confirmation sends one request, as with the payment.
    await Promise.all([ops.confirmarEstado(), ops.confirmarEstado()]);
    expect(bodies('wsBloqueoTarjeta')).toHaveLength(1);
    const [body] = bodies('wsBloqueoTarjeta');
    expect(Object.keys(body)).toEqual(['nIdInterfazWS', 'sToken', 'sTokenSesion', 'sNumeroProducto', 'nBloquear', 'nTipoProceso', 'sIdReferencia', 'sCodigoOTP']);
    expect(body).toMatchObject({ sNumeroProducto: TARJETA, nBloquear: 1, nTipoProceso: 26, sIdReferencia: '' });
    // The code itself is encrypted too, and decrypts to digits.
    expect(decryptCredential(body.sCodigoOTP, ctx.main.app.kc)).toMatch(/^\d+$/);
    expect(tc.dialogs.texts().at(-1)).toMatch(/Su tarjeta fue bloqueada/);
    // the detail was read again: the card shows its lock
    expect(detalle.detalleProducto.status).toBe('BLOQUEADA');
    expect(ops.estadoActiva).toBe(false);
    expect(ops.bConfirmacionBloqueo).toBe(false);
    expect(f.codigoOTPBloqueo).toBe('');

    // a locked card refuses advances
    detalle.menuTarjeta(3);
    Object.assign(f, { valorAvance: '10,000', fechaVencimiento: '1128', codigoSeguridad: '123' });
    // A locked card still gets as far as the code step; the refusal comes with the operation, and
    // the savings balance doesn't move.
    await ops.validarAvance();
    f.codigoOTPAvance = codigo(26);
    const antes = saldo(sb, AHORRO);
    await ops.confirmarAvance();
    expect(tc.dialogs.texts().at(-1)).toMatch(/bloqueada/);
    expect(saldo(sb, AHORRO)).toBe(antes);

    detalle.menuTarjeta(5);
    await ops.cambiarEstado(true);
    // Another dialog follows the confirmation, which is therefore the last but one.
    expect(tc.dialogs.shown.at(-2)).toMatchObject({ kind: 'confirm', body: MSG_CONFIRMA_DESBLOQUEO });
    f.codigoOTPBloqueo = codigo(26);
    await ops.confirmarEstado();
    expect(bodies('wsBloqueoTarjeta').at(-1)).toMatchObject({ nBloquear: 0 });
    expect(detalle.detalleProducto.status).toBe('ACTIVA');
    expect(ops.estadoActiva).toBe(true);
    // The refused advance in between leaves no record.
    expect(operaciones(sb).map((o) => o.tipo)).toEqual(['BLOQUEO_TARJETA', 'DESBLOQUEO_TARJETA']);
  });

  it('puts the switch back when the confirmation is cancelled, the code step abandoned or the lock refused', async () => {
    const { ops, f, tc, sb, bodies, codigo, enviados } = await tarjeta();
    // Sets the reply to the confirmation. With a cancel no code is requested, which the count of 0
    // shows.
    tc.dialogs.answerConfirm(false);
    await ops.cambiarEstado(false);
    expect(ops.estadoActiva).toBe(true);
    expect(enviados(26)).toBe(0);

    tc.dialogs.answerConfirm(true);
    await ops.cambiarEstado(false);
    expect(ops.bConfirmacionBloqueo).toBe(true);
    f.codigoOTPBloqueo = '123';
    // Abandoning the step restores the switch and empties the code without sending the lock.
    ops.cancelarEstado();
    expect(ops.estadoActiva).toBe(true);
    expect(ops.bConfirmacionBloqueo).toBe(false);
    expect(f.codigoOTPBloqueo).toBe('');

    await ops.cambiarEstado(false);
    f.codigoOTPBloqueo = codigo(26);
    sb.faults.set('wsBloqueoTarjeta', { body: JSON.stringify({ responseError: { codeError: 8, textError: 'No fue posible bloquear la tarjeta.' } }), times: 1 });
    await ops.confirmarEstado();
    expect(tc.dialogs.texts().at(-1)).toBe('No fue posible bloquear la tarjeta.');
    expect(ops.estadoActiva).toBe(true);
    expect(ops.bConfirmacionBloqueo).toBe(false);
    // Of the three attempts only the last one sent a request, and that one was refused.
    expect(bodies('wsBloqueoTarjeta')).toHaveLength(1);
    expect(operaciones(sb)).toEqual([]);
  });

  it('a lock whose answer is lost shows the state the detail reads again', async () => {
    const { ops, f, sb, codigo, detalle } = await tarjeta();
    await ops.cambiarEstado(false);
    f.codigoOTPBloqueo = codigo(26);
    // The lock is applied and its answer lost. The switch can't rely on the reply, so it follows
    // the status of the detail read afterwards.
    sb.faults.set('wsBloqueoTarjeta', { dropAfter: true, times: 1 });
    await ops.confirmarEstado();
    expect(detalle.detalleProducto.status).toBe('BLOQUEADA');
    expect(ops.estadoActiva).toBe(false);
  });

  it('a refusal after the request went out reads the card again: a lock applied by a request sent twice shows', async () => {
    const { ops, f, sb, codigo, detalle, tc } = await tarjeta();
    await ops.cambiarEstado(false);
    // The status is then set directly in the database, which stands for a first request that did
    // its work. The reply to this one is a refusal, although the card is locked.
    f.codigoOTPBloqueo = codigo(26);
    // the first request locked the card; the one the browser sent again finds its code spent
    sb.db.prepare("UPDATE productos SET estado = 'BLOQUEADA' WHERE numero = ?").run(TARJETA);
    const spent = 'El código de verificación no es válido o ha expirado. Solicite un nuevo código.';
    sb.faults.set('wsBloqueoTarjeta', { body: JSON.stringify({ responseError: { codeError: 4, textError: spent } }), times: 1 });
    await ops.confirmarEstado();
    expect(tc.dialogs.texts()).toContain(spent);
    // Simply putting the switch back after a refusal would show an active card here; the status
    // read again decides instead.
    expect(detalle.detalleProducto.status).toBe('BLOQUEADA');
    expect(ops.estadoActiva).toBe(false);
  });

  // Just the locked state turns the switch off, whatever its case or surrounding spaces. Other
  // states, and a missing one, count as active.
  it.each([
    ['ACTIVA', true], ['BLOQUEADA', false], [' bloqueada ', false], ['EN MORA', true], [undefined, true],
  ])('a card whose state is %j shows the switch %s', (status, on) => {
    expect(tarjetaActiva(status)).toBe(on);
  });
});

describe('the PIN change check', () => {
  // Starts from the empty form and fills the three PIN fields, so the message depends on them
  // alone.
  const f = (claveActual: string, claveNueva: string, claveNuevaConfirma: string) =>
    mensajesCambioClave({ ...camposOperaciones(), claveActual, claveNueva, claveNuevaConfirma });

  // The confirmation is looked at once the current and new PIN are both filled, first for being
  // empty and then for matching: '1', '2', '3' gives the mismatch text, and '1', '2', '2' an empty
  // text, which means nothing to report.
  it.each([
    ['current and new empty: the confirmation is not asked for', f('', '', ''), 'Por favor ingrese la clave actual<br/>Por favor ingrese la nueva clave<br/>'],
    ['no confirmation', f('1', '2', ''), 'Por favor ingrese la confirmación de la nueva clave<br/>'],
    ['a differing confirmation', f('1', '2', '3'), 'Por favor verifique las claves ingresadas dado que no coinciden<br/>'],
    ['a complete form', f('1', '2', '2'), ''],
  ])('%s', (_name, got, esperado) => {
    expect(got).toBe(esperado);
  });
});
