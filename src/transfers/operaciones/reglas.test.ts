// Rules of the money forms that a one-line slip would break while every other
// test stayed green: each case below fails when its rule is changed.
import { describe, expect, it } from 'vitest';
import { createMenuTransactionsCtrl } from '../menuTransactionsCtrl';
import { createMenuDetailTransactionCtrl } from '../menuDetailTransactionCtrl';
import { createAppTransferenciaFondosInternoCtrl } from '../AppTransferenciaFondosInternoCtrl';
import { cuentaActiva } from '../AppTransferenciaFondosCtrl';
import { confirmedOperation, PROCESO_TRANSACCION } from '../../flow';
import { formularioVacio, mensajesFormulario } from '../operaciones';
import { ctxWithClient } from '../../testing/testCtx';
import { parse } from 'valibot';
import { SERVICE_TABLE } from '../../service/services';
import { TEXTO_FONDOS } from '../../../sandbox/ledger';
import { CLAVES_DEMO } from '../../../sandbox/services/operations';
import { decryptCredential, freshSandbox, member, saldo, type Member } from '../../testing/transfers.testkit';
import type { HttpResult } from '../../service/types';

/**
 * CLAVE is looked up in the sandbox's demo credentials by member id, so the payment case types the
 * password the sandbox itself holds. AHORRO and NOMINA serve as source and destination wherever a
 * case needs two accounts.
 */
const CLAVE = CLAVES_DEMO['1020304050'];
const AHORRO = '0011000123';
const NOMINA = '0011000456';
const EXITO = 'La transacción se ejecutó correctamente';
/**
 * Wraps a body as an HTTP 200 answer with result code 0. The body is spread last, so a case could
 * override the code or its description.
 */
const core = (body: Record<string, unknown>): HttpResult => ({ ok: true, status: 200, body: { codigoRespuesta: 0, descripcionRespuesta: 'Consulta exitosa', ...body } });

/**
 * Opens one operation form the way a member reaches it. The menu is entered first because its
 * entry leaves the list of codes the form screen will open; without it the code asked for would
 * not be listed. The detail screen then gets the code as a parameter and keeps the member's own
 * client.
 */
async function abrir(m: Member, codigo: string): Promise<any> {
  createMenuTransactionsCtrl(m.ctx).entrar();
  const host = createMenuDetailTransactionCtrl(ctxWithClient(m.tc.withParams({ codigoMenu: codigo }), m.ctx.client));
  await host.entrar();
  return host.form;
}

const datos = (m: Member) => m.ctx.storage.getObject<{ idUser?: string; user?: string }>('datosUsuario');

// Each row pairs a rule's name with an async body, and the runner at the end hands that body a
// sandbox.
describe('rules of the money forms', () => {
  const sandbox = freshSandbox();

  it.each<[string, (sb: ReturnType<typeof sandbox>) => Promise<void>]>([
    ['an amount the source does not cover is refused before the one-time code is spent', async (sb) => {
      const m = await member(sb);
      const ctrl = createAppTransferenciaFondosInternoCtrl(m.ctx);
      await ctrl.entrar();
      Object.assign(ctrl.frmTransferencia, {
        cuentaTransferencia: AHORRO, cuentaTransferenciaDestino: NOMINA, conceptoTransferencia: 'Todo', valorTransferencia: '999,999,999',
      });
      await ctrl.validarTransferencia();
      // Read before confirming, so the same code can be tried again once the transfer has been
      // refused.
      const codigo = m.codigo(PROCESO_TRANSACCION);
      ctrl.frmTransferencia.codigoConfirmacion = codigo;
      await ctrl.confirmarTransferencia();
      expect(m.tc.dialogs.texts().at(-1)).toBe(TEXTO_FONDOS);
      // the code was not used up by the refused transfer
      const d = datos(m);
      // Validating the code again answers 0 only while it is unspent, so this fails if the funds
      // check moves after the code check.
      expect((await m.ctx.main.validarCodigoOTP(String(d.idUser), String(d.user), PROCESO_TRANSACCION, '', codigo)).code).toBe(0);
    }],
    ['a beneficiary account whose state arrives as the text "0" is active', async (sb) => {
      // Read as the beneficiary list's check reads it.
      const leida = (codigoEstado: unknown) => parse(SERVICE_TABLE.wsConsultaBeneficiario.answer, { catalogo: [{ codigoEstado }] }).catalogo[0];
      // The record passes through the service's answer check first, so the test covers the state
      // as the screen receives it: text "0" counts as active, text "1" does not.
      expect(cuentaActiva(leida('0'))).toBe(true);
      expect(cuentaActiva(leida('1'))).toBe(false);
      const m = await member(sb, {
        answer: (key) => (key === 'wsAdministracionCuentas'
          ? core({ listaCuentas: [
            { codigoBanco: 1007, nombreBanco: 'BANCO ANDINO', numeroCuenta: '405', tipoCuenta: 1, estadoCuenta: '0', identificacion: '80123456', nombreCompleto: 'PEREZ' },
            { codigoBanco: 1007, nombreBanco: 'BANCO ANDINO', numeroCuenta: '406', tipoCuenta: 1, estadoCuenta: '1', identificacion: '90000000', nombreCompleto: 'GOMEZ' },
          ] })
          : undefined),
      });
      // Account 405 has state "0" and 406 has "1", so PEREZ is the only choice left and GOMEZ is
      // filtered out.
      expect((await abrir(m, '004')).opcionesBeneficiario).toEqual([{ value: '80123456', label: 'PEREZ' }]);
    }],
    ['a password never typed goes out as the ciphertext of the empty text', async (sb) => {
      const m = await member(sb);
      // The double cast gets undefined past the type, standing for a field the member never
      // touched.
      await m.ctx.services.wsConsignacionCuentas({
        numeroCuenta: AHORRO, valor: 1, concepto: 'x', referencia: 'r'.repeat(24), numeroCuentaCredito: NOMINA, claveTransaccional: undefined as unknown as string,
      });
      // Decrypting what was really sent tells an encrypted empty text apart from a missing field
      // or the encrypted word "undefined".
      expect(decryptCredential(m.bodies('wsConsignacionCuentas')[0].claveTransaccional, m.ctx.main.app.kc)).toBe('');
    }],
    ['a fresh token refused after the code was accepted empties the code field', async (sb) => {
      const m = await member(sb);
      let codigo = '';
      let tokens = 0;
      const generarTokenWS = m.ctx.main.generarTokenWS.bind(m.ctx.main);
      // Inherits everything from the real main and replaces one method. The first call goes to the
      // original, bound to its own object; later calls answer code 5.
      const main = Object.create(m.ctx.main, {
        generarTokenWS: { value: () => (++tokens === 1 ? generarTokenWS() : Promise.resolve({ code: 5, text: 'Servicio no disponible.' })) },
      });
      const sent: string[] = [];
      let refused = 0;
      const op = confirmedOperation({ ...m.ctx, main }, {
        code: {
          tipoProceso: PROCESO_TRANSACCION, get: () => codigo, clear: () => { codigo = ''; },
          checkFirst: { idUser: () => String(datos(m).idUser), user: () => String(datos(m).user) },
        },
        // Records each code that reaches the business request; the list must still be empty at the
        // end.
        send: async (_token, code) => {
          sent.push(code);
          return { ok: true, code: 0, text: 'Hecho.', body: {}, transport: false };
        },
        refused: () => { refused += 1; },
      });
      await op.start();
      codigo = m.codigo(PROCESO_TRANSACCION);
      await op.confirm();
      expect(m.tc.dialogs.texts().at(-1)).toBe('Servicio no disponible.');
      // All four are compared together: the code field is cleared, the code step is closed, the
      // refusal is reported exactly once and nothing was sent.
      expect({ codigo, awaitingCode: op.awaitingCode, refused, sent }).toEqual({ codigo: '', awaitingCode: false, refused: 1, sent: [] });
    }],
    ['paying exactly the amount due is let through, one peso more is not', async (sb) => {
      // Fills the other fields so that only the amount rule can produce a message.
      const base = { ...formularioVacio(), numeroCuenta: '1', concepto: 'c', txtConcepto: 'c', producto: '9', modalidad: '1', claveTransaccional: 'k' };
      expect(mensajesFormulario('008', { ...base, cantidadPagar: '485,600', valorTotal: 485600 })).toBe('');
      expect(mensajesFormulario('009', { ...base, cantidadPagar: '485,600', balance: 485600 })).toBe('');
      // Each form compares with a field of its own, and here the debt is text: "485,600" typed
      // against "485600" due is equal, so it passes.
      expect(mensajesFormulario('010', { ...base, cantidadPagar: '485,600', cantidadDeuda: '485600' })).toBe('');
      expect(mensajesFormulario('008', { ...base, cantidadPagar: '485,601', valorTotal: 485600 })).toBe('El valor a pagar supera el valor total<br/>');
      // and the instalment of a concept, paid whole, goes through to the back end
      const m = await member(sb);
      const antes = saldo(m.sb, AHORRO);
      const ctrl = await abrir(m, '010');
      Object.assign(ctrl.data.form, { numeroCuenta: AHORRO, txtConcepto: 'Cuota', concepto: '501', cantidadPagar: '425,300', claveTransaccional: CLAVE });
      ctrl.cargarValorPagar();
      await ctrl.continuar();
      await ctrl.continuar();
      expect(m.tc.dialogs.texts().at(-1)).toBe(EXITO);
      // Compared with the balance read beforehand, so the check holds for any opening balance and
      // fails if the payment is taken twice.
      expect(saldo(m.sb, AHORRO)).toBe(antes - 425300);
    }],
  ])('%s', async (_name, run) => {
    // The sandbox is requested inside the running test, not while the table of cases is being
    // built.
    await run(sandbox());
  });
});
