/*
 * Tests the operations that move money or change a card, looking at the stored balances and the
 * ledger as well as the answers. The server is shared, but its data is reset and the member signed
 * in again before each test, so exact balances and operation counts can be expected. Most
 * operations follow one path: request a one-time code, read it from the outbox, encrypt it and
 * send it with the operation. Refusals are checked for leaving balances or the ledger untouched,
 * and successes for keeping the bank's total constant.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { call, deployment, serviceToken, signIn } from '../testSupport';
import { encryptCredential } from '../crypto';
import { TARJETA_DEMO } from './products';

let sb: Sandbox;
/**
 * Replaced before each test. The helpers use it as a default argument, which is evaluated at each
 * call, so they pick up the current session.
 */
let socia: string;
const cifrar = (v: string) => encryptCredential(v, deployment.kc);

beforeAll(async () => {
  sb = await startSandbox({ port: 0, testControl: true });
});
// The reset comes before the sign-in so that the session belongs to the fresh data.
beforeEach(async () => {
  await fetch(sb.url + '/__sandbox/reset', { method: 'POST' });
  socia = (await signIn(sb, 'ASOCIADO', 'Velto2026*')).session;
});
afterAll(() => sb.close());

/** Has the back end "send" a one-time code and reads it from the outbox. */
async function codigo(tipoProceso: number, session = socia): Promise<string> {
  // Reading index 0 takes the newest entry, so calls to this helper must run one after another;
  // overlapping calls could read each other's code.
  const r = await call(sb, 'wsGenerarCodigoOTP', { nIdInterfazWS: 11, sToken: await serviceToken(sb), sTokenSesion: session, nTipoProceso: tipoProceso, sIdReferencia: '' });
  expect(r.body.responseError.codeError).toBe(0);
  return sb.outbox()[0].code;
}

/**
 * Takes a new token for every request, so a repeat through this helper is not refused for its
 * token. The fields are spread last and can override the common ones.
 */
async function interfaz(key: string, fields: Record<string, unknown>, session = socia) {
  return (await call(sb, key, { nIdInterfazWS: 11, sToken: await serviceToken(sb), sTokenSesion: session, ...fields })).body;
}

/**
 * Balances are whole centavos: 325040050 is 3,250,400.50 pesos. An unknown number gives no row,
 * and reading `s` then throws.
 */
const saldo = (numero: string) => (sb.db.prepare('SELECT saldo_centavos AS s FROM productos WHERE numero = ?').get(numero) as { s: number }).s;
/** Money held minus money owed, over every product of the bank. */
const patrimonio = () => (sb.db.prepare('SELECT SUM(CASE WHEN sistema IN (18, 30) THEN -saldo_centavos ELSE saldo_centavos END) AS s FROM productos').get() as { s: number }).s;
/**
 * Counts the ledger rows. Executed operations add one and refused ones none, which makes it the
 * check against double execution.
 */
const operaciones = () => (sb.db.prepare('SELECT COUNT(*) AS n FROM operaciones').get() as { n: number }).n;

/**
 * The product classes matter below: AHORRO is class 2, NOMINA class 1 and CREDITO class 3. Between
 * own products, class 1 is refused as source and class 2 as destination.
 */
const AHORRO = '0011000123';
const NOMINA = '0011000456';
const CREDITO = '0030001987';
/**
 * A valid transfer to another entity, with the amount as a string of whole pesos. `extra` comes
 * last, so a test can spoil a single field. The code is left out because each attempt needs its
 * own.
 */
const externa = (valor: string, extra: Record<string, unknown> = {}) => ({
  nIdProductoRef: AHORRO, nIdentificacionBen: 80123456, nIdEntidadFinanciera: 1007, sNumeroCuenta: '40512345678', sConcepto: 'Arriendo',
  nValorTransferencia: valor, nTipoTransferencia: 1, nTipoProceso: 26, sIdReferencia: '', ...extra,
});
/**
 * The counterpart between own products: transfer type 2, the member's own identification as
 * beneficiary, and 8480, the cooperative's code in the entity catalogue.
 */
const interna = (valor: string, extra: Record<string, unknown> = {}) => ({
  nIdProductoRef: AHORRO, nIdentificacionBen: 1020304050, nIdEntidadFinanciera: 8480, sNumeroCuenta: CREDITO, sConcepto: 'Abono crédito',
  nValorTransferencia: valor, nTipoTransferencia: 2, nTipoProceso: 26, sIdReferencia: '', ...extra,
});

describe('catalogues and lists', () => {
  it('gives the entity catalogue (query token) with the cooperative, and the identification types', async () => {
    const token = await serviceToken(sb);
    const bancos = await call(sb, 'wsListBancos', undefined, { query: `?nIdInterfazWS=11&sToken=${token}`, session: socia });
    expect(bancos.body.responseError.codeError).toBe(0);
    expect(bancos.body.catalogo).toContainEqual({ codigoBanco: 8480, nombreBanco: 'COOPERATIVA VELTAMAR' });
    // the same token serves the second catalogue of the flow
    const tipos = await call(sb, 'wsListTipoIdentificacion', undefined, { query: `?nIdInterfazWS=11&sToken=${token}`, session: socia });
    expect(tipos.body.catalogo[0]).toEqual({ codigoTipoDocumento: 1, nombreTipoDocumento: 'Cédula de Ciudadanía' });
  });

  it('offers the products that can send or receive, by class', async () => {
    const r = await interfaz('wsCuentaTransferencia', {});
    // Keyed by product number, so the comparison does not depend on the order of the list but
    // still fails on a missing or additional product.
    const clases = Object.fromEntries(r.catalogo.map((c: any) => [c.numeroProductoRef, c.tipoCuenta]));
    expect(clases).toEqual({ [AHORRO]: 2, [NOMINA]: 1, '0012000789': 3, '0014000321': 3, '0018000654': 3, [CREDITO]: 3 });
    // The catalogue gives pesos, so the 325040050 centavos stored appear as 3250400.5.
    expect(r.catalogo[0]).toEqual({ numeroProductoRef: AHORRO, nombreProductoRef: 'AHORRO A LA VISTA', saldoTotal: 3250400.5, tipoCuenta: 2 });
  });

  it('refuses the lists without a session', async () => {
    // The empty string has to be passed explicitly, since undefined would fall back to the
    // member's session.
    expect((await interfaz('wsConsultaBeneficiario', {}, '')).responseError.codeError).not.toBe(0);
  });
});

describe('beneficiary accounts', () => {
  // Builds a valid registration in which just the account number and the code vary. The process
  // type is fixed at 25, so a code requested for another type does not fit.
  const registro = (cuenta: string, code: string) => ({
    nIdEntidadFinanciera: 1019, sNumeroCuenta: cuenta, nTipoCuenta: '1', nTipoIdentificacionBen: '1', nIdentificacionBen: 1012345678,
    sNombreBen: 'Diaz Rojas Pedro', sEmailBen: 'pedro.diaz@correo.com.co', nTipoProceso: 25, sIdReferencia: '', sCodigoOTP: cifrar(code),
  });

  it('registers with a code of process 25 and lists the account active', async () => {
    const r = await interfaz('wsRegistroBeneficiario', registro('00998877', await codigo(25)));
    expect(r.responseError).toEqual({ codeError: 0, textError: expect.any(String) });
    const lista = (await interfaz('wsConsultaBeneficiario', {})).catalogo;
    // The name was sent in mixed case and comes back in capitals, and account type '1' comes back
    // as its name.
    expect(lista.find((b: any) => b.numeroCuenta === '00998877')).toMatchObject({
      nombreBeneficiario: 'DIAZ ROJAS PEDRO', codigoBanco: 1019, nombreTipoCuenta: 'Cuenta Ahorros', codigoEstado: 0, nombreEstado: 'Activa',
      identificacionBeneficiario: 1012345678, numeroCuentaFmt: expect.stringMatching(/8877$/),
    });
    // Accounts in a state other than active are listed too, not filtered out.
    expect(lista.map((b: any) => b.codigoEstado)).toContain(1);
  });

  it('refuses a replayed code, a code of another process and a duplicate account', async () => {
    const first = registro('11112222', await codigo(25));
    expect((await interfaz('wsRegistroBeneficiario', first)).responseError.codeError).toBe(0);
    // Repeats the used code with a new account number, so the duplicate rule cannot be what
    // refuses it.
    expect((await interfaz('wsRegistroBeneficiario', { ...first, sNumeroCuenta: '33334444' })).responseError.codeError).not.toBe(0);
    expect((await interfaz('wsRegistroBeneficiario', registro('33334444', await codigo(26)))).responseError.codeError).not.toBe(0);
    // A fresh code of the right type leaves the account number as the one reason to refuse.
    const dup = await interfaz('wsRegistroBeneficiario', registro('11112222', await codigo(25)));
    expect(dup.responseError.codeError).not.toBe(0);
    expect(dup.responseError.textError).toMatch(/ya se encuentra registrada/);
    // One row for both numbers together: 11112222 was stored once and 33334444 not at all.
    expect((sb.db.prepare("SELECT COUNT(*) AS n FROM beneficiarios WHERE numero_cuenta IN ('11112222', '33334444')").get() as any).n).toBe(1);
  });

  it('refuses the code sent in the clear', async () => {
    const code = await codigo(25);
    // The later sCodigoOTP replaces the encrypted one from `registro`; the digits are right and
    // just the encryption is missing.
    const r = await interfaz('wsRegistroBeneficiario', { ...registro('55556666', code), sCodigoOTP: code });
    expect(r.responseError.codeError).not.toBe(0);
  });
});

describe('transfers', () => {
  it('executes a transfer to another entity once: balances, movement, ledger; a replay moves nothing', async () => {
    const antes = patrimonio();
    // The whole request is kept so that it can be sent again unchanged. The amount has a leading
    // zero and must still be read as 150,000 pesos, or 15,000,000 centavos.
    const body = { nIdInterfazWS: 11, sToken: await serviceToken(sb), sTokenSesion: socia, ...externa('0150000'), sCodigoOTP: cifrar(await codigo(26)) };
    const r = (await call(sb, 'wsEnvioTransferencia', body)).body;
    expect(r.responseError.codeError).toBe(0);
    expect(r.responseError.textError).toMatch(/\$150,000/);
    expect(saldo(AHORRO)).toBe(325040050 - 15000000);
    // The total stays the same although the money goes to another entity, so the amount must also
    // be posted to another row of productos.
    expect(patrimonio()).toBe(antes);
    const movs = (await call(sb, 'wsInfoProductoMovimiento', {
      paramIn: { channel: 1, ipAddress: 'MOVIL' }, product: { currency: 1, system: 11, product: 101, office: 1, productNumber: AHORRO },
      handleError: true, nIdInterfazWS: 11, sToken: await serviceToken(sb), sTokenSesion: socia,
    })).body.movements;
    // The newest movement comes first, and its value is in pesos, not centavos.
    expect(movs[0]).toMatchObject({ value: 150000, accountType: 1 });

    // the same request again (same token, same code), then with a fresh token
    expect((await call(sb, 'wsEnvioTransferencia', body)).body.responseError.codeError).not.toBe(0);
    // With a new token, the used code is what remains to stop the repeat.
    expect((await call(sb, 'wsEnvioTransferencia', { ...body, sToken: await serviceToken(sb) })).body.responseError.codeError).not.toBe(0);
    expect(saldo(AHORRO)).toBe(325040050 - 15000000);
    expect(operaciones()).toBe(1);
  });

  it('pays a credit from savings between own products', async () => {
    const r = await interfaz('wsEnvioTransferencia', { ...interna('450000'), sCodigoOTP: cifrar(await codigo(26)) });
    expect(r.responseError.codeError).toBe(0);
    // A credit's balance is the debt, so the payment lowers both sides: the debt falls to
    // 800000075 centavos and the savings to 280040050.
    expect(saldo(CREDITO)).toBe(845000075 - 45000000);
    expect(saldo(AHORRO)).toBe(325040050 - 45000000);
  });

  // For the row on the available balance, the account holds 3,250,400.50 pesos, of which a minimum
  // of 20,000 must stay. That leaves 3,230,400.50, so 3,230,401 is just too much.
  it.each([
    ['a zero amount', externa('0')],
    ['an amount with decimals', externa('100.50')],
    ['more than the available balance', externa('3230401')],
    ['an unregistered account', externa('1000', { sNumeroCuenta: '999' })],
    ['an inactive beneficiary', externa('1000', { nIdEntidadFinanciera: 1013, sNumeroCuenta: '7788990011', nIdentificacionBen: 52111222 })],
    ['a beneficiary id that is not the registered one', externa('1000', { nIdentificacionBen: 1 })],
    ['another client\'s product as source', externa('1000', { nIdProductoRef: '0011002001' })],
    ['a source of class 1 between own products', interna('1000', { nIdProductoRef: NOMINA })],
    ['a destination of class 2', interna('1000', { nIdProductoRef: AHORRO, sNumeroCuenta: AHORRO })],
    ['the term deposit as destination', interna('1000', { sNumeroCuenta: '0040000555' })],
    ['another beneficiary between own products', interna('1000', { nIdentificacionBen: 80123456 })],
    ['more than the debt of the credit', interna('8450001')],
  ])('refuses %s and moves nothing', async (_name, fields) => {
    // Takes the balance of every product, not just the source, so money posted to a wrong account
    // would show as well.
    const antes = sb.db.prepare('SELECT numero, saldo_centavos FROM productos ORDER BY id').all();
    // Each case gets a fresh, correct code, so the refusal comes from the field under test.
    const r = await interfaz('wsEnvioTransferencia', { ...fields, sCodigoOTP: cifrar(await codigo(26)) });
    expect(r.responseError.codeError).not.toBe(0);
    expect(r.responseError.textError).toBeTruthy();
    expect(sb.db.prepare('SELECT numero, saldo_centavos FROM productos ORDER BY id').all()).toEqual(antes);
    expect(operaciones()).toBe(0);
  });

  it('twenty transfers at once from one account with funds for ten: exactly ten happen', async () => {
    // Leaves the minimum plus ten times 10,000,000 centavos, enough for ten transfers of 100,000
    // pesos. It must run before the total is read, because it changes that total.
    sb.db.prepare('UPDATE productos SET saldo_centavos = minimo_centavos + ? WHERE numero = ?').run(10 * 10000000, AHORRO);
    const antes = patrimonio();
    // one open code per request (the code service keeps only the newest open), so all twenty pass the code check
    const ins = sb.db.prepare('INSERT INTO otp_codes (identification, tipo_proceso, code, expires_at) VALUES (?, 26, ?, ?)');
    for (let i = 0; i < 20; i++) ins.run('1020304050', '424242', Date.now() + 60_000);
    // Tokens are fetched beforehand, so that the transfers themselves can all be started together.
    const tokens = await Promise.all(Array.from({ length: 20 }, () => serviceToken(sb)));
    const answers = await Promise.all(tokens.map((sToken) => call(sb, 'wsEnvioTransferencia', {
      nIdInterfazWS: 11, sToken, sTokenSesion: socia, ...externa('100000'), sCodigoOTP: cifrar('424242'),
    })));
    const codes = answers.map((a) => a.body.responseError.codeError);
    expect(codes.filter((c) => c === 0)).toHaveLength(10);
    // The text shows that the other ten failed for lack of funds and not because of a code or
    // token.
    expect(answers.filter((a) => a.body.responseError.codeError !== 0).every((a) => /Saldo insuficiente/.test(a.body.responseError.textError))).toBe(true);
    // What remains is the minimum, 2,000,000 centavos or 20,000 pesos; an eleventh transfer would
    // have gone below it.
    expect(saldo(AHORRO)).toBe(2000000);
    expect(patrimonio()).toBe(antes);
    expect(operaciones()).toBe(10);
  });
});

describe('credit card operations', () => {
  /** The app checks the code first (wsValidarCodigoOTP), then sends the operation with the same code. */
  async function tarjeta(key: string, fields: Record<string, unknown>, validar = true) {
    const code = await codigo(26);
    if (validar) {
      // This check marks the code as accepted. With `validar` false it is skipped, and the
      // operation then answers 4.
      const v = await interfaz('wsValidarCodigoOTP', { nTipoProceso: 26, sIdReferencia: '', sCodigoOTP: cifrar(code) });
      expect(v.responseError.codeError).toBe(0);
    }
    // The code fields follow the spread, so the caller's fields cannot replace them.
    const body = { sNumeroProducto: TARJETA_DEMO.numero, ...fields, nTipoProceso: 26, sIdReferencia: '', sCodigoOTP: cifrar(code) };
    const first = (await interfaz(key, body)).responseError;
    // `replay` sends the same body with a new token, so its refusal is due to the code. It is
    // attached to the answer object itself, so tests compare single fields or use toMatchObject.
    return Object.assign(first, { replay: async () => (await interfaz(key, body)).responseError });
  }
  // The expiry goes with a slash here and as '1128' in the PIN change; both forms are accepted.
  const avance = (valor: string, cvv = TARJETA_DEMO.cvv) =>
    tarjeta('wsAvanceTarjeta', { nValorAvance: valor, nNumeroCuotas: 2, sFechaVencimiento: cifrar('11/28'), sCodigoSeguridad: cifrar(cvv) });

  it('advances cash into savings within the limit and takes a payment back', async () => {
    const antes = patrimonio();
    expect((await avance('500000', '999')).codeError).not.toBe(0);
    expect((await avance('3750001')).codeError).not.toBe(0);
    expect((await avance('500000')).codeError).toBe(0);
    // The card's balance is what is owed: it rises from 1,250,000 to 1,750,000 pesos. The next
    // line shows the cash landing in AHORRO, although the request names no destination.
    expect(saldo(TARJETA_DEMO.numero)).toBe(175000000);
    expect(saldo(AHORRO)).toBe(325040050 + 50000000);
    expect((await tarjeta('wsPagoTarjeta', { nIdProductoRef: NOMINA, nValorPago: '1750001' })).codeError).not.toBe(0);
    expect((await tarjeta('wsPagoTarjeta', { nIdProductoRef: NOMINA, nValorPago: '750000' })).codeError).toBe(0);
    expect(saldo(TARJETA_DEMO.numero)).toBe(100000000);
    expect(saldo(NOMINA)).toBe(118000000 - 75000000);
    // Card debt is subtracted in the total, so an advance adds to both sides and a payment takes
    // from both.
    expect(patrimonio()).toBe(antes);
    // The advance and the payment that succeeded; the three refused attempts left no ledger row.
    expect(operaciones()).toBe(2);
  });

  it('changes the PIN only with the current one, a matching confirmation and the expiry', async () => {
    // The confirmation and the expiry default to correct values, so each refusal below spells out
    // just the part it breaks.
    const cambio = (actual: string, nueva: string, confirma = nueva, venc = '1128') => tarjeta('wsCambioPinTarjeta', {
      sClaveActual: cifrar(actual), sClaveNueva: cifrar(nueva), sClaveNuevaConfirma: cifrar(confirma), sFechaVencimiento: cifrar(venc),
    });
    expect((await cambio('0000', '4321')).codeError).not.toBe(0);
    expect((await cambio('1234', '4321', '4322')).codeError).not.toBe(0);
    expect((await cambio('1234', '4321', '4321', '1227')).codeError).not.toBe(0);
    // Succeeding with 1234 also shows that the three refused attempts left the PIN as it was.
    expect((await cambio('1234', '4321')).codeError).toBe(0);
    // The old PIN stops working as soon as the change is made.
    expect((await cambio('1234', '5555')).codeError).not.toBe(0);
    expect((await cambio('4321', '5555')).codeError).toBe(0);
    const hash = (sb.db.prepare('SELECT pin_hash FROM tarjetas').get() as { pin_hash: string }).pin_hash;
    expect(hash).not.toContain('5555');
  });

  it('acts only on a code the code check accepted, and only once', async () => {
    const pago = { nIdProductoRef: NOMINA, nValorPago: '1000' };
    expect((await tarjeta('wsPagoTarjeta', pago, false)).codeError).toBe(4);
    const hecho = await tarjeta('wsPagoTarjeta', pago);
    expect(hecho.codeError).toBe(0);
    expect((await hecho.replay()).codeError).toBe(4);
    // Of the three attempts, just the payment with a checked, unused code reached the ledger.
    expect(operaciones()).toBe(1);
  });

  it('locks the card against advances and unlocks it, each time on a checked code', async () => {
    expect((await tarjeta('wsBloqueoTarjeta', { nBloquear: 1 }, false)).codeError).toBe(4);
    const bloqueo = await tarjeta('wsBloqueoTarjeta', { nBloquear: 1 });
    expect(bloqueo.codeError).toBe(0);
    // Queries the table on each call, so the same function shows the state before and after
    // unlocking.
    const estado = () => (sb.db.prepare('SELECT estado FROM productos WHERE numero = ?').get(TARJETA_DEMO.numero) as { estado: string }).estado;
    expect(estado()).toBe('BLOQUEADA');
    const antes = saldo(TARJETA_DEMO.numero);
    // `avance` sends a checked code and the right security code, so 8 stands for the lock and not
    // for a bad proof.
    const refusal = await avance('100000');
    expect(refusal).toMatchObject({ codeError: 8, textError: expect.stringMatching(/bloqueada/) });
    expect(saldo(TARJETA_DEMO.numero)).toBe(antes);
    // a payment still reaches a locked card
    expect((await tarjeta('wsPagoTarjeta', { nIdProductoRef: NOMINA, nValorPago: '1000' })).codeError).toBe(0);
    expect((await tarjeta('wsBloqueoTarjeta', { nBloquear: 0 })).codeError).toBe(0);
    expect(estado()).toBe('ACTIVA');
    // The same amount that was refused under the lock now goes through, so unlocking restores
    // advances.
    expect((await avance('100000')).codeError).toBe(0);
    // Just 0 and 1 are accepted; another number is refused even with a checked code.
    expect((await tarjeta('wsBloqueoTarjeta', { nBloquear: 2 })).codeError).not.toBe(0);
  });
});
