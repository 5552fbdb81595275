/*
 * Drives the two transfer controllers, one to another entity and one between own products, against
 * a sandbox started anew for each test, and checks their form messages as plain functions. A
 * transfer is filled in, confirmed in a dialog, given the code from the outbox and sent; the tests
 * then compare dialogs and navigation with the balances and operations the sandbox holds. Much of
 * the file is about doubt and repetition: a double tap, a lost answer or an unreadable one must
 * not lead the member to move the money twice.
 */
import { describe, expect, it } from 'vitest';
import { createAppTransferenciaFondosCtrl, mensajesTransferencia, type FrmTransferencia } from './AppTransferenciaFondosCtrl';
import { createAppTransferenciaFondosInternoCtrl, mensajesTransferenciaInterna } from './AppTransferenciaFondosInternoCtrl';
import { TEXTO_FALLA_CONEXION } from '../service/messages';
import { MSG_RESULTADO_SIN_CONFIRMAR } from '../flow';
import { decryptCredential, freshSandbox, member, operaciones, saldo } from '../testing/transfers.testkit';

const MENU = 'AppMenu/AppMenuTransferencias';
const AHORRO = '0011000123'; // class 2: $3,250,400.50
const NOMINA = '0011000456'; // class 1: $1,180,000.00

describe('a transfer to another entity', () => {
  const sandbox = freshSandbox();

  async function abierta() {
    const m = await member(sandbox());
    const ctrl = createAppTransferenciaFondosCtrl(m.ctx);
    await ctrl.entrar();
    return { ...m, ctrl };
  }

  // Needs an entered controller, as it takes the first beneficiary that matches 'juan'. The amount
  // goes through formatearValor, so the field ends up holding grouped text: '150000' becomes
  // '150,000'.
  function llenar(ctrl: ReturnType<typeof createAppTransferenciaFondosCtrl>, valor = '150000') {
    ctrl.busquedaCuenta = 'juan';
    const c = ctrl.cuentasFiltradas[0];
    ctrl.seleccionCuenta(c.identificacionBeneficiario, c.nombreBeneficiario, c.codigoBanco, c.nombreBanco, c.nombreTipoCuenta, c.numeroCuenta);
    ctrl.frmTransferencia.cuentaTransferencia = AHORRO;
    ctrl.frmTransferencia.conceptoTransferencia = 'Arriendo';
    ctrl.frmTransferencia.valorTransferencia = valor;
    ctrl.formatearValor();
  }

  it('offers only active beneficiaries and sources of class 1 or 2, labelled with their whole balance', async () => {
    const { ctrl } = await abierta();
    // An empty search lets the whole list through, so what is missing from the result was left out
    // for its state, not for its name. The names are sorted because their order is not under test.
    ctrl.busquedaCuenta = '';
    expect(ctrl.cuentasFiltradas.map((c) => c.nombreBeneficiario).sort()).toEqual(['DISTRIBUIDORA EL LLANO SAS', 'PEREZ GOMEZ JUAN CARLOS']);
    // The labels round to whole pesos: 3,250,400.50 shows as $3,250,401. The value stays the bare
    // product number, which is what the transfer sends.
    expect(ctrl.cuentasOrigen).toEqual([
      { value: AHORRO, label: 'AHORRO A LA VISTA ($3,250,401)' },
      { value: NOMINA, label: 'CUENTA NOMINA ($1,180,000)' },
    ]);
  });

  it('sends the transfer with the code from the outbox, and the source balance goes down', async () => {
    const { ctrl, ctx, sb, tc, bodies, codigo } = await abierta();
    const antes = saldo(sb, AHORRO);
    // Typed with a dot as the thousands separator: the field regroups it as '150,000' and the body
    // below carries '150000', with no separator at all.
    llenar(ctrl, '150.000');
    expect(ctrl.frmTransferencia.valorTransferencia).toBe('150,000');
    await ctrl.validarTransferencia();
    expect(tc.dialogs.shown[0]).toMatchObject({ kind: 'confirm', body: 'Confirma que desea realizar la transferencia seleccionada?' });
    expect(ctrl.bCodigoConfirmacion && ctrl.bDeshabilitaCampos).toBe(true);
    ctrl.frmTransferencia.codigoConfirmacion = codigo(26);
    await ctrl.confirmarTransferencia();

    const [body] = bodies('wsEnvioTransferencia');
    expect(Object.keys(body)).toEqual([
      'nIdInterfazWS', 'sToken', 'sTokenSesion', 'nIdProductoRef', 'nIdentificacionBen', 'nIdEntidadFinanciera', 'sNumeroCuenta',
      'sConcepto', 'nValorTransferencia', 'nTipoTransferencia', 'nTipoProceso', 'sIdReferencia', 'sCodigoOTP',
    ]);
    // The source goes out as nIdProductoRef, while sNumeroCuenta is the beneficiary's account. The
    // amount is sent as text, unlike the identification, which is a number.
    expect(body).toMatchObject({
      nIdProductoRef: AHORRO, nIdentificacionBen: 80123456, nIdEntidadFinanciera: 1007, sNumeroCuenta: '40512345678',
      sConcepto: 'Arriendo', nValorTransferencia: '150000', nTipoTransferencia: 1, nTipoProceso: 26, sIdReferencia: '',
    });
    expect(decryptCredential(body.sCodigoOTP, ctx.main.app.kc)).toBe(codigo(26));
    expect(tc.dialogs.texts().at(-1)).toMatch(/realizada exitosamente/);
    expect(tc.nav.paths).toEqual([MENU]);
    // The balance is compared in the sandbox's own table, not on the screen: 3,250,400.50 less
    // 150,000 leaves 3,100,400.50.
    expect(saldo(sb, AHORRO)).toBe(antes - 150000);
  });

  it('a refused transfer keeps every field but the code, which is emptied and hidden', async () => {
    const { ctrl, sb, tc, codigo } = await abierta();
    llenar(ctrl, '99999999'); // more than the balance
    await ctrl.validarTransferencia();
    ctrl.frmTransferencia.codigoConfirmacion = codigo(26);
    await ctrl.confirmarTransferencia();
    expect(tc.dialogs.texts().at(-1)).toBe('Saldo insuficiente para realizar la transacción.');
    // A refusal is a definite answer that nothing moved, so the form is unlocked for another
    // attempt. The cases with an unknown outcome further down end differently.
    expect(ctrl).toMatchObject({ bCodigoConfirmacion: false, bDeshabilitaCampos: false });
    expect(ctrl.frmTransferencia).toMatchObject({
      nombreBeneficiario: 'PEREZ GOMEZ JUAN CARLOS', cuentaTransferencia: AHORRO, conceptoTransferencia: 'Arriendo',
      valorTransferencia: '99,999,999', codigoConfirmacion: '',
    });
    expect(tc.nav.paths).toEqual([]);
    // An empty ledger shows that the refusal came before any operation was written.
    expect(operaciones(sb)).toEqual([]);
  });

  it.each([
    ['lost on the way back', { dropAfter: true, times: 1 }],
    ['refused as a spent token (the request went twice)', { dropAfter: true, times: 1 }, true],
  ])('a transfer whose answer is %s is reported as unconfirmed, and the form is not handed back to repeat it', async (_name, fault, replay?) => {
    // The first row has no third value, so replay is undefined there and the client is left as it
    // is.
    const { ctrl, sb, tc, codigo, ctx, bodies } = await abierta();
    llenar(ctrl);
    await ctrl.validarTransferencia();
    ctrl.frmTransferencia.codigoConfirmacion = codigo(26);
    if (replay) {
      // The browser sends the request again after the connection dropped: the second copy meets the spent token.
      const post = ctx.client.post.bind(ctx.client);
      // Wraps the original post, bound beforehand so that the wrapper does not call itself. Both
      // copies pass through the recording client, which is why two bodies are counted below. The
      // fault has times: 1, so only the first copy loses its answer.
      ctx.client.post = async (key, body, opts) => {
        const first = await post(key, body, opts);
        return key === 'wsEnvioTransferencia' && !first.ok ? post(key, body, opts) : first;
      };
    }
    // The transfer is carried out and its answer lost on the way back.
    sb.faults.set('wsEnvioTransferencia', fault);
    await ctrl.confirmarTransferencia();
    // The member must read that the result is unknown. The plain connection failure text would
    // suggest that nothing happened and invite a second transfer.
    expect(tc.dialogs.texts().at(-1)).toBe(MSG_RESULTADO_SIN_CONFIRMAR);
    expect(tc.dialogs.texts()).not.toContain(TEXTO_FALLA_CONEXION);
    expect(ctrl.frmTransferencia.codigoConfirmacion).toBe('');
    expect(tc.nav.paths.at(-1)).toBe(MENU);
    expect(bodies('wsEnvioTransferencia')).toHaveLength(replay ? 2 : 1);
    // One operation in both rows: even when the request went twice, the money moved once.
    expect(operaciones(sb)).toHaveLength(1);
  });

  it.each([
    ['a broken body', '{"responseError":{"codeError":0,'],
    ['a body without its code', '{"catalogo":[]}'],
  ])('a transfer answered with %s after the work is reported as unconfirmed, not as a refusal to retry', async (_name, body) => {
    const { ctrl, sb, tc, codigo } = await abierta();
    llenar(ctrl);
    await ctrl.validarTransferencia();
    ctrl.frmTransferencia.codigoConfirmacion = codigo(26);
    // The first body is JSON cut short, the second is valid JSON without responseError. Neither
    // says whether the transfer was done, so both must be treated like a lost answer.
    sb.faults.set('wsEnvioTransferencia', { body, times: 1 });
    await ctrl.confirmarTransferencia();
    expect(tc.dialogs.texts().at(-1)).toBe(MSG_RESULTADO_SIN_CONFIRMAR);
    // Still locked, where a refusal would have unlocked it: the member leaves for the menu without
    // a form ready to send again.
    expect(ctrl.bDeshabilitaCampos).toBe(true);
    expect(tc.nav.paths.at(-1)).toBe(MENU);
  });

  it('the beneficiary list does not open while the form is locked for the code', async () => {
    const { ctrl } = await abierta();
    llenar(ctrl);
    await ctrl.validarTransferencia();
    expect(ctrl.bDeshabilitaCampos).toBe(true);
    ctrl.listarCuentas();
    expect(ctrl).toMatchObject({ bListaCuentas: false, bSeleccionCuenta: true });
    ctrl.regresarMenu();
    // A second screen on the same sandbox, whose form was never locked, does open the list. This
    // shows that the lock stopped the first one.
    const otra = await abierta();
    otra.ctrl.listarCuentas();
    expect(otra.ctrl).toMatchObject({ bListaCuentas: true, bSeleccionCuenta: false });
  });

  it('a fast double tap on "Confirmar" sends one transfer', async () => {
    const { ctrl, sb, codigo, bodies } = await abierta();
    const antes = saldo(sb, AHORRO);
    llenar(ctrl);
    await ctrl.validarTransferencia();
    ctrl.frmTransferencia.codigoConfirmacion = codigo(26);
    // The three calls start in the same tick, so the later ones must be dropped while the first is
    // in flight. The balance below falls by one amount, not three.
    await Promise.all([ctrl.confirmarTransferencia(), ctrl.confirmarTransferencia(), ctrl.confirmarTransferencia()]);
    expect(bodies('wsEnvioTransferencia')).toHaveLength(1);
    expect(saldo(sb, AHORRO)).toBe(antes - 150000);
  });

  it('a zero amount reaches the server, and the code typed with leading zeros keeps its digits', async () => {
    const { ctrl, tc, codigo, bodies } = await abierta();
    llenar(ctrl, '0012');
    // Digits are grouped as text and not read as a number, so '0012' keeps its zeros and becomes
    // '0,012'.
    expect(ctrl.frmTransferencia.valorTransferencia).toBe('0,012');
    // Written straight to the field, past formatearValor. The form check lets '0' through, and it
    // is the server that answers that the amount must be greater than zero.
    ctrl.frmTransferencia.valorTransferencia = '0';
    await ctrl.validarTransferencia();
    ctrl.frmTransferencia.codigoConfirmacion = codigo(26);
    await ctrl.confirmarTransferencia();
    expect(bodies('wsEnvioTransferencia')[0].nValorTransferencia).toBe('0');
    expect(tc.dialogs.texts().at(-1)).toMatch(/mayor a cero/);
  });

  it('a refused token at confirmation leads to the transfers menu', async () => {
    const { ctrl, sb, tc } = await abierta();
    llenar(ctrl);
    // Set only after the screen has loaded, so the refusal hits the confirmation step and not the
    // loading of the lists.
    sb.faults.set('wsGeneraToken', { body: JSON.stringify({ responseError: { codeError: 7, textError: 'Servicio de token no disponible.' } }) });
    await ctrl.validarTransferencia();
    expect(tc.dialogs.texts().at(-1)).toBe('Servicio de token no disponible.');
    expect(ctrl.bCodigoConfirmacion).toBe(false);
    // Unlike a refused transfer, this does not leave the member on the form.
    expect(tc.nav.paths).toEqual([MENU]);
  });
});

describe('a transfer between own products', () => {
  const sandbox = freshSandbox();

  it('offers class 2 as sources and every other class as destinations, and moves the money', async () => {
    const m = await member(sandbox());
    const ctrl = createAppTransferenciaFondosInternoCtrl(m.ctx);
    await ctrl.entrar();
    // Only the class 2 product may be a source here, whereas a transfer to another entity also
    // accepts class 1. The class 1 account therefore turns up among the destinations.
    expect(ctrl.cuentasOrigen.map((o) => o.value)).toEqual([AHORRO]);
    expect(ctrl.cuentasDestino.map((o) => o.value)).toContain(NOMINA);
    expect(ctrl.cuentasDestino.map((o) => o.value)).not.toContain(AHORRO);

    // The sum of both balances must be the same afterwards, which catches a debit without its
    // credit or the reverse.
    const antes = saldo(m.sb, AHORRO) + saldo(m.sb, NOMINA);
    Object.assign(ctrl.frmTransferencia, {
      cuentaTransferencia: AHORRO, cuentaTransferenciaDestino: NOMINA, conceptoTransferencia: 'Ahorro', valorTransferencia: '200,000',
    });
    await ctrl.validarTransferencia();
    ctrl.frmTransferencia.codigoConfirmacion = m.codigo(26);
    await ctrl.confirmarTransferencia();
    const [body] = m.bodies('wsEnvioTransferencia');
    // nTipoTransferencia is 2 here and 1 for another entity; both kinds share process type 26, so
    // the code is looked up the same way.
    expect(body).toMatchObject({
      nIdProductoRef: AHORRO, nIdentificacionBen: 1020304050, nIdEntidadFinanciera: 8480, sNumeroCuenta: NOMINA,
      nValorTransferencia: '200000', nTipoTransferencia: 2, nTipoProceso: 26,
    });
    expect(m.tc.nav.paths).toEqual([MENU]);
    expect(saldo(m.sb, NOMINA)).toBe(1180000 + 200000);
    expect(saldo(m.sb, AHORRO) + saldo(m.sb, NOMINA)).toBe(antes);
  });

  it('a member whose products are all of class 2 cannot pass the check', () => {
    // Destinations leave out class 2, so such a member has none to choose and the field stays
    // empty. The check then stops the transfer with this one message.
    expect(mensajesTransferenciaInterna({
      cuentaTransferencia: AHORRO, cuentaTransferenciaDestino: '', conceptoTransferencia: 'x', valorTransferencia: '1', codigoConfirmacion: '',
    })).toBe('Por favor seleccione la cuenta de destino<br/>');
  });
});

describe('the transfer form check', () => {
  it('with no beneficiary chosen names the beneficiary and the account number, every message on its own line', () => {
    // The amount is '0' and the expected text says nothing about it, in line with leaving zero to
    // the server. Each message ends with a line break, the last one included, unlike the
    // registration form's closing message.
    const f: FrmTransferencia = {
      identificacionBeneficiario: undefined, nombreBeneficiario: '', codigoBanco: undefined, nombreBanco: '', numeroCuenta: '',
      nombreTipoCuenta: '', cuentaTransferencia: '', conceptoTransferencia: '', valorTransferencia: '0', codigoConfirmacion: '',
    };
    expect(mensajesTransferencia(f)).toBe(
      'Por favor seleccione el beneficiario<br/>El número de cuenta es requerido<br/>'
      + 'Por favor seleccione la cuenta de origen<br/>Por favor ingrese el concepto de la transferencia<br/>',
    );
  });
});
