/*
 * Drives the core services over HTTP against a running sandbox and compares each answer with
 * balances read straight from its SQLite database. One server serves the whole run, while the data
 * is reset and the member signed in again before each test, so payments, blocked passwords and
 * registrations do not leak between tests. Small builders produce complete request bodies, and a
 * test overrides just the fields it is about. Request amounts are whole pesos and stored balances
 * are centavos, so expectations multiply by 100.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { call, deployment, signIn } from '../testSupport';
import { encryptCredential } from '../crypto';
import { CLAVES_DEMO, CLAVE_MAX_FALLOS } from './operations';

/**
 * Assigned in `beforeAll`, after the `describe` bodies have run. Table rows that read the database
 * must therefore wrap the read in a function.
 */
let sb: Sandbox;
let socia: string;
const CLAVE = CLAVES_DEMO['1020304050'];
/**
 * The operations of our own decrypt the password they receive, while the concept payment takes it
 * as it is. `base` therefore sends `cifrar(CLAVE)` and `pago` sends `CLAVE`.
 */
const cifrar = (v: string) => encryptCredential(v, deployment.kc);

beforeAll(async () => {
  sb = await startSandbox({ port: 0, testControl: true });
});
// The reset must come before the sign-in, so that the session belongs to the state the test runs
// on.
beforeEach(async () => {
  await fetch(sb.url + '/__sandbox/reset', { method: 'POST' });
  socia = (await signIn(sb, 'ASOCIADO', 'Velto2026*')).session;
});
afterAll(() => sb.close());

/**
 * `NumeroCliente` and `NumeroClienteAfectado` must match the member of the session, or the service
 * answers 7 before it does its own work. The other fields here just complete the block: these
 * services do not read them.
 */
const control = (TipoAcccion: number, CodigoServicio: unknown = null) => ({
  TipoAcccion, RegistroInicial: 0, TipoPersona: 'N', NumeroCliente: '1020304050', CodigoUsuario: 'ASOCIADO', NumeroClienteAfectado: '1020304050',
  CodigoUsuarioAfectado: 'ASOCIADO', DireccionIP: 'MOVIL', ExistenRegistros: 0, RegistroSiguiente: 0, CodigoError: null, MensajeError: null, CodigoServicio,
});
/**
 * The default is evaluated at each call, so it picks up the session of the current test. It
 * replaces `undefined` but not an empty string, which is how a test calls without a valid session.
 */
const core = async (key: string, body: Record<string, unknown>, session: string | undefined = socia) => (await call(sb, key, body, { session })).body;

/**
 * Centavos, read past the services. An unknown number makes `.get` return undefined and the
 * property read throw, so a call also proves that the product exists.
 */
const saldo = (numero: string) => (sb.db.prepare('SELECT saldo_centavos AS s FROM productos WHERE numero = ?').get(numero) as { s: number }).s;
/** Money held minus money owed, over every product of the bank. */
const patrimonio = () => (sb.db.prepare('SELECT SUM(CASE WHEN sistema IN (18, 30) THEN -saldo_centavos ELSE saldo_centavos END) AS s FROM productos').get() as { s: number }).s;

const AHORRO = '0011000123';
const CREDITO = '0030001987';
/**
 * Builds the padded core form: `pad(1, 5) + pad(AHORRO, 15)` gives 00001 and 000000011000123, 20
 * digits in all. The service drops the first five, strips leading zeros and looks for 11000123.
 */
const pad = (v: unknown, n: number) => String(v ?? '').padStart(n, '0');

/**
 * The control block appears twice because the service checks the client both at the top level and
 * inside `Tercero`. `extra` is spread last and shallowly: it can override the outer client, and a
 * nested object given there replaces the whole default.
 */
const registro = (extra: Record<string, unknown> = {}) => ({
  Tercero: { Tipo: 1, Nombre: 'Ruiz Mora Pedro', TipoIdentificacion: '1', Identificacion: '79111222', CorreoElectronico: 'pedro@correo.example', ...control(0, '2') },
  Banco: { Codigo: 1051 }, NumeroCuenta: '99887766', TipoCuenta: '1', ...control(0, '3'), ...extra,
});

/**
 * `valor` is in whole pesos. `NumeroPagare`, `CodigoConcepto` and the destination number must all
 * point to the same debt, so a test that changes the debt has to change them together. The empty
 * `Referencia` makes each request a payment of its own.
 */
function pago(valor: number, extra: Record<string, unknown> = {}) {
  return {
    CuentaOrigen: { Banco: { Codigo: 8480 }, NumeroCuenta: pad(1, 5) + pad(AHORRO, 15), codigoAgencia: pad(1, 5), CodigoMoneda: '001', CodigoSistema: '011', CodigoProducto: '101' },
    CuentaDestino: { Tercero: { Identificacion: '1020304050' }, Banco: { Codigo: 8480, Nombre: '' }, NumeroCuenta: pad(1, 5) + pad(CREDITO, 15), NombreTipoCuenta: '' },
    FechaProceso: '20261225', FechaProgramada: '20261225', Referencia: '', Observacion: 'Cuota', FormaPago: 1, Valor: valor, Estado: '1', TipoPago: 2,
    CodigoConcepto: 501, NumeroPagare: CREDITO, ModalidadPago: 1, CodigoPagaduria: 1, ...control(6, '069'), claveTransaccional: CLAVE, localeId: 'es-co',
    ...extra,
  };
}

describe('registered accounts', () => {
  it('registers an account, lists it active, and switches it to pending authorisation and back', async () => {
    expect(await core('wsRegistrarCuenta', registro())).toEqual({ codigoRespuesta: 0, descripcionRespuesta: expect.any(String) });
    const lista = await core('wsAdministracionCuentas', { ...control(9), localeId: 'es-co', handleError: true });
    expect(lista.codigoRespuesta).toBe(0);
    const cuenta = lista.listaCuentas.find((c: any) => c.numeroCuenta === '99887766');
    // The name was sent in mixed case and is stored in capitals. The bank name is not part of the
    // request: it comes from the bank catalogue through the code 1051.
    expect(cuenta).toMatchObject({ codigoBanco: 1051, nombreBanco: 'BANCO POPULAR DEL PACIFICO', tipoCuenta: 1, estadoCuenta: 0, nombreEstadoCuenta: 'Activa',
      identificacion: '79111222', nombreCompleto: 'RUIZ MORA PEDRO', correoElectronico: 'pedro@correo.example' });

    // Sends back the values the list returned. The update matches on bank, number, account type
    // and identification together, so this also proves that a listed account can be addressed by
    // its own fields.
    const activar = (estadoCuenta: number) => core('wsActivarCuentas', { codigoServicio: 0, ...control(0), identificacion: cuenta.identificacion,
      codigoBanco: cuenta.codigoBanco, numeroCuenta: cuenta.numeroCuenta, tipoCuenta: cuenta.tipoCuenta, estadoCuenta, localeId: 'es-co', handleError: true });
    expect((await activar(1)).codigoRespuesta).toBe(0);
    const despues = (await core('wsAdministracionCuentas', { ...control(9), localeId: 'es-co' })).listaCuentas.find((c: any) => c.numeroCuenta === '99887766');
    expect(despues).toMatchObject({ estadoCuenta: 1, nombreEstadoCuenta: 'Pendiente de Autoriz' });
    expect((await activar(0)).codigoRespuesta).toBe(0);
  });

  it.each([
    ['a repeated account', {}, 5],
    ['an unknown bank', { Banco: { Codigo: 1 } }, 1],
    ['another member named in the control block', { NumeroCliente: '79800100' }, 7],
  ])('refuses %s', async (_name, extra, code) => {
    // The repeated row needs a first registration to collide with; the reset has removed those of
    // earlier tests. A repeat means the same member, bank and account number.
    if (code === 5) await core('wsRegistrarCuenta', registro());
    const r = await core('wsRegistrarCuenta', registro(extra));
    expect(r.codigoRespuesta).toBe(code);
    expect(r.descripcionRespuesta).not.toBe('');
  });

  it('refuses a change of an account that is not registered, or to an unknown state', async () => {
    const base = { codigoServicio: 0, ...control(0), identificacion: '80123456', codigoBanco: 1007, numeroCuenta: '40512345678', tipoCuenta: 1, localeId: 'es-co' };
    // Number 1 matches no row, so the update changes nothing and that count becomes the refusal.
    // State 7 on the next line is refused before the update runs.
    expect((await core('wsActivarCuentas', { ...base, numeroCuenta: '1', estadoCuenta: 1 })).codigoRespuesta).not.toBe(0);
    expect((await core('wsActivarCuentas', { ...base, estadoCuenta: 7 })).codigoRespuesta).not.toBe(0);
  });

  it('answers an ended session in the core dialect', async () => {
    expect((await core('wsAdministracionCuentas', control(9), '')).codigoRespuesta).toBe(99);
  });
});

describe('concept payment', () => {
  it('lists the concepts owed with what the payment needs', async () => {
    const r = await core('wsConsultaConceptos', { codigoServicio: 165, ...control(9), localeId: 'es-co' });
    // The instalment is the larger of the regular quota and the overdue amount, capped at the
    // balance. With 425300 overdue and a balance of 8450000.75 the cap does not apply, and both
    // fields show 425300.
    expect(r.conceptosAdeudados).toContainEqual({ codigoConcepto: 501, numeroPagare: CREDITO, valorCuota: 425300, valorSaldoVencido: 425300, agenciaCuenta: 1, codigoPagaduria: 1 });
    // the card is paid on its own screen, not as a concept
    expect(r.conceptosAdeudados.map((c: any) => c.numeroPagare)).not.toContain('0030999111');
  });

  it('pays: lowers the account and the debt in one step and returns the approval with its date and time', async () => {
    const [ahorro, credito, total] = [saldo(AHORRO), saldo(CREDITO), patrimonio()];
    const r = await core('wsPagarfactura', pago(100000));
    // The code is the operation's number padded to eight digits, so operation 7 would read
    // 00000007. Date and time are the digits of the stored local timestamp.
    expect(r).toMatchObject({ codigoRespuesta: 0, autorizacion: { Codigo: expect.stringMatching(/^\d{8}$/), FechaRegistro: expect.stringMatching(/^\d{8}$/), HoraRegistro: expect.stringMatching(/^\d{6}$/) } });
    expect(saldo(AHORRO)).toBe(ahorro - 10_000_000);
    expect(saldo(CREDITO)).toBe(credito - 10_000_000);
    // Debts count as negative in the total. The account loses 10,000,000 centavos and the debt
    // shrinks by the same amount, so the sum stays put; a payment that moved one side alone would
    // show here.
    expect(patrimonio()).toBe(total);
  });

  it('a payment sent again with its reference gives back the first answer and pays once; without one each copy pays', async () => {
    const ahorro = saldo(AHORRO);
    const first = await core('wsPagarfactura', pago(1000, { Referencia: 'a1b2c3d4e5f6a7b8c9d0e1f2' }));
    const again = await core('wsPagarfactura', pago(1000, { Referencia: 'a1b2c3d4e5f6a7b8c9d0e1f2' }));
    expect(again).toEqual(first);
    expect(saldo(AHORRO)).toBe(ahorro - 100_000);
    await core('wsPagarfactura', pago(1000));
    await core('wsPagarfactura', pago(1000));
    // Counted from the start: 100,000 centavos for the two requests that share a reference, then
    // 100,000 for each of the two without one.
    expect(saldo(AHORRO)).toBe(ahorro - 300_000);
    // A reference that is present must have 8 to 64 letters, digits, hyphens or underscores. A
    // malformed one is refused and not treated as absent, which would pay without protection
    // against repeats.
    expect((await core('wsPagarfactura', pago(1000, { Referencia: '<x>' }))).codigoRespuesta).not.toBe(0);
  });

  it('counts wrong transaction passwords and blocks at the limit, moving nothing', async () => {
    const ahorro = saldo(AHORRO);
    // With a limit of 3 the loop runs twice, for the failures that still get the plain message.
    // The third failure, below, sets the block and already answers with the blocked text.
    for (let i = 1; i < CLAVE_MAX_FALLOS; i++) expect((await core('wsPagarfactura', pago(1000, { claveTransaccional: '0000' }))).descripcionRespuesta).toBe('La clave transaccional no es correcta.');
    expect((await core('wsPagarfactura', pago(1000, { claveTransaccional: '0000' }))).descripcionRespuesta).toMatch(/bloqueada/);
    // The right password is refused too, because the block is tested before the password is
    // compared.
    expect((await core('wsPagarfactura', pago(1000))).descripcionRespuesta).toMatch(/bloqueada/);
    expect(saldo(AHORRO)).toBe(ahorro);
  });

  // Each row fails a different check: 9,000,000 is above the debt of 8,450,000.75, 10.5 is not
  // whole pesos, the other note disagrees with the rest of the body, and the debit account is not
  // the member's. These bodies can be built while the tests are collected, since `pago` needs
  // neither server nor session.
  it.each([
    ['an amount above the debt', pago(9_000_000), 'supera'],
    ['an amount as decimals', pago(10.5), 'valor'],
    ['a note of another product', pago(1000, { NumeroPagare: '0030002003' }), 'concepto'],
    ['an account of another member', pago(1000, { CuentaOrigen: { NumeroCuenta: pad(2, 5) + pad('0011002001', 15) } }), 'cuenta'],
  ])('refuses %s', async (_name, body, texto) => {
    const r = await core('wsPagarfactura', body);
    expect(r.codigoRespuesta).not.toBe(0);
    expect(r.descripcionRespuesta.toLowerCase()).toContain(texto);
    expect(r.autorizacion).toBeUndefined();
  });

  it('twenty concurrent payments from an account with funds for ten: exactly ten done, nothing created or lost', async () => {
    const minimo = (sb.db.prepare('SELECT minimo_centavos AS m FROM productos WHERE numero = ?').get(AHORRO) as { m: number }).m;
    // Leaves exactly ten payments of 50,000 pesos (5,000,000 centavos) above the minimum balance,
    // which cannot be spent. The debt is larger than all twenty together, so lack of funds is the
    // one reason to refuse.
    sb.db.prepare('UPDATE productos SET saldo_centavos = ? WHERE numero = ?').run(minimo + 10 * 5_000_000, AHORRO);
    // Taken after the update above, which itself changes the total.
    const total = patrimonio();
    const answers = await Promise.all(Array.from({ length: 20 }, () => core('wsPagarfactura', pago(50000))));
    expect(answers.filter((a) => a.codigoRespuesta === 0)).toHaveLength(10);
    expect(answers.filter((a) => a.codigoRespuesta !== 0).every((a) => a.descripcionRespuesta === 'Saldo insuficiente para realizar la transacción.')).toBe(true);
    expect(saldo(AHORRO)).toBe(minimo);
    expect(patrimonio()).toBe(total);
  });
});

describe('operations of our own', () => {
  const cuentas = async () => core('wsCuentasOperacion', { ...control(9), localeId: 'es-co' });
  // `extra` can replace the reference but not the password, which is spread after it; a test of
  // the password has to override the finished body. A new random reference per call keeps two
  // bodies from being taken for a repeat.
  const base = (extra: Record<string, unknown>) => ({
    CuentaOrigen: { NumeroCuenta: AHORRO }, Valor: 20000, Observacion: 'Prueba', Referencia: 'ref-' + Math.random().toString(36).slice(2, 12),
    ...extra, claveTransaccional: cifrar(CLAVE), localeId: 'es-co',
  });

  it('lists the accounts to debit with the fields of a payment, the receiving accounts, the loans and the amount due', async () => {
    const r = await cuentas();
    expect(r.cuentasDebitar[0]).toMatchObject({ numeroCuenta: AHORRO, formatoCuenta: `#${AHORRO}`, codigoBanco: 8480, agenciaCuenta: 1, codigoSistema: 11, codigoProducto: 101 });
    // The exact array shows that the card, though a credit product as well, is left out of the
    // loans. The cents survive the conversion from 845000075 centavos.
    expect(r.prestamos).toEqual([expect.objectContaining({ numeroCuenta: CREDITO, saldoTotal: 8450000.75 })]);
    expect(r.cuentaCobro.valorTotal).toBe(485600);
  });

  it.each([
    ['wsTransferenciaFondos', { CuentaDestino: { Banco: { Codigo: 1007 }, NumeroCuenta: '40512345678', Tercero: { Identificacion: '80123456' } }, ...control(6, '004') }, 'COMPENSACION-ACH'],
    ['wsConsignacionCuentas', { CuentaDestino: { NumeroCuenta: '0012000789' }, ...control(6, '069') }, '0012000789'],
    ['wsPagoCuentaCobro', control(6, '008'), 'RECAUDO-CUENTAS-COBRO'],
    ['wsPagoPrestamo', { CuentaDestino: { NumeroCuenta: CREDITO }, ModalidadPago: 2, ...control(6, '009') }, CREDITO],
  ])('%s moves the money once per reference and gives the approval', async (key, extra, destino) => {
    const total = patrimonio();
    const ahorro = saldo(AHORRO);
    const body = base(extra);
    const first = await core(key, body);
    expect(first).toMatchObject({ codigoRespuesta: 0, autorizacion: { Codigo: expect.stringMatching(/^\d{8}$/) } });
    // The check lies in the call, which throws if the destination has no row. The collection
    // account's row is inserted by the payment itself when it is not there yet.
    expect(saldo(destino)).not.toBeUndefined();
    // the same request again (a repeat of a lost answer): the same approval, no second debit
    expect(await core(key, { ...body, claveTransaccional: cifrar(CLAVE) })).toEqual(first);
    expect(saldo(AHORRO)).toBe(ahorro - 2_000_000);
    expect(patrimonio()).toBe(total);
  });

  const SERVICIO = '0018000654';
  // The amount due on a collection account is kept outside `productos`, so `saldo` cannot read it.
  const pendiente = () => (sb.db.prepare("SELECT pendiente_centavos AS s FROM cuentas_cobro WHERE identificacion = '1020304050'").get() as { s: number }).s;
  // Bodies and debt readers are functions: the database is not open while the table is built, and
  // each `base` body needs its own reference.
  it.each([
    ['the concept payment (010)', 'wsPagarfactura', 180000, () => pago(0, {
      CuentaDestino: { NumeroCuenta: pad(1, 5) + pad(SERVICIO, 15) }, CodigoConcepto: 401, NumeroPagare: SERVICIO }), () => saldo(SERVICIO)],
    ['the collection-account payment (008)', 'wsPagoCuentaCobro', 485600, () => base(control(6, '008')), pendiente],
    ['the loan payment (009)', 'wsPagoPrestamo', 1000000, () => base({ CuentaDestino: { NumeroCuenta: CREDITO }, ModalidadPago: 1, ...control(6, '009') }), () => saldo(CREDITO)],
    ['a consignment to a service owed (069)', 'wsConsignacionCuentas', 180000, () => base({ CuentaDestino: { NumeroCuenta: SERVICIO }, ...control(6, '069') }), () => saldo(SERVICIO)],
  ])('%s of exactly the amount due settles it; one peso more is refused', async (_name, key, debida, cuerpo, deuda) => {
    // Brings the loan down to 1,000,000 pesos, the amount its row settles. The other rows do not
    // depend on it.
    sb.db.prepare('UPDATE productos SET saldo_centavos = 100000000 WHERE numero = ?').run(CREDITO);
    expect(deuda()).toBe(debida * 100);
    const ahorro = saldo(AHORRO);
    // One peso more is 100 centavos above the debt. This is refused before the password check, and
    // a refusal stores no answer under its reference.
    expect((await core(key, { ...cuerpo(), Valor: debida + 1 })).codigoRespuesta).not.toBe(0);
    expect([deuda(), saldo(AHORRO)]).toEqual([debida * 100, ahorro]);
    expect(await core(key, { ...cuerpo(), Valor: debida })).toMatchObject({ codigoRespuesta: 0 });
    expect([deuda(), saldo(AHORRO)]).toEqual([0, ahorro - debida * 100]);
  });

  it('refuses a password sent in the clear, a missing reference, and a transfer to an inactive account', async () => {
    const destino = { CuentaDestino: { Banco: { Codigo: 1013 }, NumeroCuenta: '7788990011', Tercero: { Identificacion: '52111222' } } };
    // The password is overridden outside `base`, which would otherwise put the ciphertext back.
    // Code 6 is the one used for refusals of the transaction password.
    expect((await core('wsConsignacionCuentas', { ...base({ CuentaDestino: { NumeroCuenta: '0012000789' } }), claveTransaccional: CLAVE })).codigoRespuesta).toBe(6);
    // Here an empty reference is refused, unlike in the concept payment, where it means a payment
    // without protection against repeats.
    expect((await core('wsConsignacionCuentas', base({ CuentaDestino: { NumeroCuenta: '0012000789' }, Referencia: '' }))).codigoRespuesta).not.toBe(0);
    expect((await core('wsTransferenciaFondos', base(destino))).descripcionRespuesta).toMatch(/no está activa/);
  });
});
