// The requests of the seven operation forms, recorded against the in-process
// sandbox and kept in a file: a change of any body, its field order included,
// shows here. Ciphertext is recorded as the text it carries and the per-attempt
// reference as its shape, the two parts that differ on every run.
import { describe, expect, it } from 'vitest';
import { createMenuTransactionsCtrl } from '../menuTransactionsCtrl';
import { createMenuDetailTransactionCtrl } from '../menuDetailTransactionCtrl';
import { ctxWithClient } from '../../testing/testCtx';
import { CLAVES_DEMO } from '../../../sandbox/services/operations';
import { decryptCredential, freshSandbox, member, type Member } from '../../testing/transfers.testkit';

const CLAVE = CLAVES_DEMO['1020304050'];
const AHORRO = '0011000123';
const CREDITO = '0030001987';

async function abrir(m: Member, codigo: string) {
  createMenuTransactionsCtrl(m.ctx).entrar();
  const host = createMenuDetailTransactionCtrl(ctxWithClient(m.tc.withParams({ codigoMenu: codigo }), m.ctx.client));
  await host.entrar();
  return host.form as any;
}

/** A body as sent, with its ciphertext opened and its reference reduced to its shape. */
function registro(m: Member): string[] {
  const kc = m.ctx.main.app.kc;
  return m.sent.map(({ key, body }) => `${key} ${JSON.stringify(body, (k, v) => {
    if (k === 'claveTransaccional' && typeof v === 'string' && v.startsWith('U2FsdGVk')) return `cifrado(${decryptCredential(v, kc)})`;
    if (k === 'Referencia' && typeof v === 'string' && /^[0-9a-f]{24}$/.test(v)) return 'referencia-por-intento';
    return v;
  })}`);
}

const FORMULARIOS: [string, Record<string, string>, (f: any) => void][] = [
  ['002', { numeroCuenta: '00998877', tipoCuenta: '2', tipoDocumentoBeneficiario: '3', documentoBeneficiario: '445566', nombreBeneficiario: 'Mora Ruiz Ana',
    emailBeneficiario: 'ana.mora@correo.com' }, (f) => f.elegirBanco({ codigoBanco: 1051, nombreBanco: 'BANCO POPULAR DEL PACIFICO' })],
  ['003', {}, () => undefined],
  ['004', { numeroCuenta: AHORRO, concepto: 'Arriendo', beneficiario: '80123456', cantidadDebitar: '50,000', claveTransaccional: CLAVE }, (f) => {
    f.cuentasCredito();
    f.data.form.numeroCuentaCredito = f.opcionesCuentaBeneficiario[0].value;
  }],
  ['069', { numeroCuenta: AHORRO, concepto: 'Aporte', numeroCuentaCredito: '0012000789', cantidadDebitar: '50,000', claveTransaccional: CLAVE }, () => undefined],
  ['008', { numeroCuenta: AHORRO, concepto: 'Cuenta cobro', cantidadPagar: '50,000', claveTransaccional: CLAVE }, () => undefined],
  ['009', { numeroCuenta: AHORRO, concepto: 'Abono', producto: CREDITO, cantidadPagar: '50,000', modalidad: '3', claveTransaccional: CLAVE }, (f) => f.cargarValorPagar()],
  ['010', { numeroCuenta: AHORRO, txtConcepto: 'Cuota diciembre', concepto: '501', cantidadPagar: '100,000', claveTransaccional: CLAVE }, (f) => f.cargarValorPagar()],
];

describe('the requests of the operation forms', () => {
  const sandbox = freshSandbox();

  it.each(FORMULARIOS)('form %s sends its bodies as recorded', async (codigo, campos, elegir) => {
    const m = await member(sandbox());
    const f = await abrir(m, codigo);
    if (codigo !== '003') {
      Object.assign(f.data.form, campos);
      elegir(f);
      await f.continuar();
      await f.continuar();
      expect(m.tc.dialogs.texts().at(-1)).toBe('La transacción se ejecutó correctamente');
    }
    await expect(registro(m).join('\n') + '\n').toMatchFileSnapshot(`./__cuerpos__/${codigo}.txt`);
  });
});
