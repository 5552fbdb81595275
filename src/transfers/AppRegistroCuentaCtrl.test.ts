/*
 * Drives the beneficiary registration controller against a sandbox started anew for each test, and
 * checks its form messages separately as a plain function. A typical case signs a member in,
 * enters the screen to load the catalogues, fills the form, asks for a code with validarRegistro
 * and sends the registration with confirmarRegistro. The results are read from the recorded
 * dialogs, the navigation paths, the bodies sent and the sandbox's outbox. The order matters: the
 * form is filled from the loaded bank list, and a code can be read only after it was sent.
 */
import { describe, expect, it } from 'vitest';
import { createAppRegistroCuentaCtrl, mensajesRegistro, type FrmRegistroCta } from './AppRegistroCuentaCtrl';
import { createAppConsultaCuentaCtrl } from './AppConsultaCuentaCtrl';
import { MSG_CODIGO_VACIO } from '../flow';
import { decryptCredential, freshSandbox, member } from '../testing/transfers.testkit';

const MENU = 'AppMenu/AppMenuTransferencias';

/**
 * Needs a controller that has been entered: with an empty bank list find gives undefined and the
 * next line throws. The bank goes in through seleccionaBanco, which sets code and name together,
 * and the confirmation code is left alone.
 */
function llenar(ctrl: ReturnType<typeof createAppRegistroCuentaCtrl>) {
  const banco = ctrl.listBancos.find((b) => b.nombreBanco === 'BANCO DEL LITORAL')!;
  ctrl.seleccionaBanco(banco.codigoBanco, banco.nombreBanco);
  Object.assign(ctrl.frmRegistroCta, {
    numeroCuenta: '0045001234', tipoCuenta: '1', tipoDocumentoBeneficiario: '1', identificacionBeneficiario: '79123456',
    nombreBeneficiario: 'RUIZ MORA PEDRO', emailBeneficiario: 'pedro.ruiz-mora@correo.com.co',
  });
}

describe('registering a beneficiary account', () => {
  // Called inside this describe, so its hooks start a sandbox for these tests only; the form check
  // at the end of the file runs without one.
  const sandbox = freshSandbox();

  async function abierta() {
    const m = await member(sandbox());
    const ctrl = createAppRegistroCuentaCtrl(m.ctx);
    await ctrl.entrar();
    return { ...m, ctrl };
  }

  it('loads both catalogues, registers with the code read from the outbox, and the account is listed', async () => {
    const { ctrl, ctx, tc, bodies, codigo, enviados } = await abierta();
    expect(ctrl.listBancos.length).toBeGreaterThan(3);
    expect(ctrl.listTipoDocumento.map((t) => t.nombreTipoDocumento)).toContain('Cédula de Ciudadanía');
    // The catalogues travel on the screen's token in the query, without a body.
    expect(bodies('wsListBancos')).toEqual([undefined]);

    llenar(ctrl);
    await ctrl.validarRegistro();
    expect(tc.dialogs.shown[0]).toMatchObject({ kind: 'confirm', body: 'Confirma que desea realizar el registro de la cuenta seleccionada?' });
    expect(tc.dialogs.shown[1].kind).toBe('message');
    expect(ctrl.bCodigoConfirmacion && ctrl.bDeshabilitaCampos).toBe(true);
    // 25 is the process type the controller passes as PROCESO_REGISTRO_CUENTA, and it also goes
    // out in the body as nTipoProceso. One code must have been sent by now, before any
    // registration.
    expect(enviados(25)).toBe(1);

    ctrl.frmRegistroCta.codigoConfirmacion = codigo(25);
    await ctrl.confirmarRegistro();
    const [body] = bodies('wsRegistroBeneficiario');
    // Object.keys gives the fields in insertion order, so this pins their order as well as their
    // names.
    expect(Object.keys(body)).toEqual([
      'nIdInterfazWS', 'sToken', 'sTokenSesion', 'nIdEntidadFinanciera', 'sNumeroCuenta', 'nTipoCuenta', 'nTipoIdentificacionBen',
      'nIdentificacionBen', 'sNombreBen', 'sEmailBen', 'nTipoProceso', 'sIdReferencia', 'sCodigoOTP',
    ]);
    // The identification typed as '79123456' leaves as the number 79123456, while the account
    // number stays text and so keeps the leading zeros of '0045001234'.
    expect(body).toMatchObject({ nIdInterfazWS: 11, sNumeroCuenta: '0045001234', nIdentificacionBen: 79123456, nTipoProceso: 25, sIdReferencia: '' });
    expect(decryptCredential(body.sCodigoOTP, ctx.main.app.kc)).toBe(codigo(25));
    expect(tc.dialogs.texts().at(-1)).toMatch(/registrada/);
    expect(tc.nav.paths).toEqual([MENU]);

    // The list screen shares this ctx, and with it the session and the sandbox, so it reads back
    // what the registration really stored.
    const lista = createAppConsultaCuentaCtrl(ctx);
    await lista.entrar();
    expect(lista.cuentasBeneficiario.map((c) => c.numeroCuenta)).toContain('0045001234');
  });

  it('after a wrong code the form is editable again, the code emptied, and a new attempt asks for a new code', async () => {
    const { ctrl, tc, enviados } = await abierta();
    llenar(ctrl);
    await ctrl.validarRegistro();
    ctrl.frmRegistroCta.codigoConfirmacion = '000000x';
    await ctrl.confirmarRegistro();
    expect(tc.dialogs.shown.at(-1)?.kind).toBe('message');
    expect(ctrl).toMatchObject({ bCodigoConfirmacion: false, bDeshabilitaCampos: false });
    expect(ctrl.frmRegistroCta.codigoConfirmacion).toBe('');
    expect(ctrl.frmRegistroCta.numeroCuenta).toBe('0045001234');
    expect(tc.nav.paths).toEqual([]);
    // The failed attempt ended the code step, so this call starts over from the confirm dialog and
    // the count of codes rises from 1 to 2.
    await ctrl.validarRegistro();
    expect(enviados(25)).toBe(2);
    expect(ctrl.bCodigoConfirmacion).toBe(true);
  });

  it('refuses a duplicate account', async () => {
    const { ctrl, codigo, tc } = await abierta();
    // A seeded beneficiary of the member: BANCO ANDINO DE COLOMBIA 40512345678.
    const banco = ctrl.listBancos.find((b) => b.nombreBanco === 'BANCO ANDINO DE COLOMBIA')!;
    // Must come before the bank and number of the seeded account are set, because llenar writes
    // its own values to both.
    llenar(ctrl);
    ctrl.seleccionaBanco(banco.codigoBanco, banco.nombreBanco);
    ctrl.frmRegistroCta.numeroCuenta = '40512345678';
    await ctrl.validarRegistro();
    ctrl.frmRegistroCta.codigoConfirmacion = codigo(25);
    await ctrl.confirmarRegistro();
    expect(tc.dialogs.texts().at(-1)).toMatch(/ya se encuentra registrada/);
    expect(ctrl.bCodigoConfirmacion).toBe(false);
    expect(tc.nav.paths).toEqual([]);
  });

  it('a fast double tap sends one code request and one registration', async () => {
    const { ctrl, bodies, codigo, tc, enviados } = await abierta();
    llenar(ctrl);
    // Both calls start in the same tick, before the first can finish, so the second has to be
    // turned away even before the confirm dialog shows. One dialog and one code prove it.
    await Promise.all([ctrl.validarRegistro(), ctrl.validarRegistro()]);
    expect(tc.dialogs.shown.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    expect(enviados(25)).toBe(1);
    ctrl.frmRegistroCta.codigoConfirmacion = codigo(25);
    await Promise.all([ctrl.confirmarRegistro(), ctrl.confirmarRegistro()]);
    expect(bodies('wsRegistroBeneficiario')).toHaveLength(1);
    // The busy flag must drop once the work settles, or the screen would ignore later taps.
    expect(ctrl.enviando).toBe(false);
  });

  it('asks for the code when "Confirmar" is tapped without one, and Cancel changes nothing', async () => {
    const { ctrl, tc, bodies, enviados } = await abierta();
    llenar(ctrl);
    // Queues one refusal for the next dialog only. The second validarRegistro finds the queue
    // empty, gets the default OK and does send a code.
    tc.dialogs.answerConfirm(false);
    await ctrl.validarRegistro();
    expect(ctrl.bCodigoConfirmacion).toBe(false);
    expect(enviados(25)).toBe(0);
    await ctrl.validarRegistro();
    await ctrl.confirmarRegistro();
    expect(tc.dialogs.shown.at(-1)?.body).toBe(MSG_CODIGO_VACIO);
    expect(bodies('wsRegistroBeneficiario')).toHaveLength(0);
  });

  it('searches banks in any letter case and keeps the bank choice closed while the form is locked', async () => {
    const { ctrl } = await abierta();
    ctrl.busquedaBanco = 'litoral';
    expect(ctrl.bancosFiltrados.map((b) => b.nombreBanco)).toEqual(['BANCO DEL LITORAL']);
    ctrl.listaBanco();
    expect([ctrl.bRegistroCuenta, ctrl.bListaBancos]).toEqual([false, true]);
    ctrl.seleccionaBanco(1013, 'BANCO DEL LITORAL');
    expect([ctrl.bRegistroCuenta, ctrl.bListaBancos]).toEqual([true, false]);
    // The lock is set by hand, which tests the guard in listaBanco without going through a code
    // request.
    ctrl.bDeshabilitaCampos = true;
    ctrl.listaBanco();
    expect(ctrl.bListaBancos).toBe(false);
  });

  it('leaves for the transfers menu when a catalogue is refused', async () => {
    const sb = sandbox();
    // Set before entrar, so that one of the two catalogues fails while the screen loads. Exactly
    // one dialog and one navigation are expected.
    sb.faults.set('wsListTipoIdentificacion', { status: 500 });
    const m = await member(sb);
    const ctrl = createAppRegistroCuentaCtrl(m.ctx);
    await ctrl.entrar();
    expect(m.tc.dialogs.texts()).toEqual(['Error en el servidor de la cooperativa (HTTP 500).']);
    expect(m.tc.nav.paths).toEqual([MENU]);
  });
});

describe('the registration form check', () => {
  // A form that passes; each case below overrides only the fields it is about, so a message can
  // come only from that change.
  const lleno: FrmRegistroCta = {
    nombreBanco: 'BANCO DEL LITORAL', codigoBanco: 1013, numeroCuenta: '12', tipoCuenta: '1', tipoDocumentoBeneficiario: '1',
    identificacionBeneficiario: '79123456', nombreBeneficiario: 'PEDRO', emailBeneficiario: 'a@b.co', codigoConfirmacion: '',
  };

  it.each<[string, Partial<FrmRegistroCta>, string]>([
    ['a complete form', {}, ''],
    ['no bank', { nombreBanco: '' }, 'La entidad financiera es requerida<br/>'],
    ['identification 0', { identificacionBeneficiario: '0' }, 'El documento del beneficiario es requerido<br/>'],
    ['an empty e-mail', { emailBeneficiario: '' }, 'El email del beneficiario es requerido<br/>El email del beneficiario es incorrecto'],
    ['a malformed e-mail', { emailBeneficiario: 'a@b' }, 'El email del beneficiario es incorrecto'],
    ['an empty form', { nombreBanco: '', numeroCuenta: '', tipoCuenta: '', tipoDocumentoBeneficiario: '', identificacionBeneficiario: '', nombreBeneficiario: '', emailBeneficiario: '' },
      'La entidad financiera es requerida<br/>El número de cuenta es requerido<br/>El tipo de cuenta es requerido<br/>'
      + 'El tipo de documento del beneficiario es requerido<br/>El documento del beneficiario es requerido<br/>'
      + 'El nombre del beneficiario es requerido<br/>El email del beneficiario es requerido<br/>El email del beneficiario es incorrecto'],
  ])('%s', (_name, cambio, esperado) => {
    // An empty e-mail yields two messages, required and incorrect, while 'a@b' yields only the
    // second. That last message carries no line break, which the expected strings pin.
    expect(mensajesRegistro({ ...lleno, ...cambio })).toBe(esperado);
  });
});
