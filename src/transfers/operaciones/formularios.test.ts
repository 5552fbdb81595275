// @vitest-environment happy-dom
// The money forms as shown: their fields in order, named by their labels, the
// account to debit and the concept bound to each form's own fields.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick, onMounted } from 'vue';
import type { HttpResult } from '../../service/types';
import { montarFormulario } from './formas.testkit';

// Outside the router outlet no view is "entered": run the entry when the view mounts.
vi.mock('@ionic/vue', async (orig) => ({ ...(await orig<typeof import('@ionic/vue')>()), onIonViewWillEnter: (fn: () => void) => onMounted(fn) }));

const core = (body: Record<string, unknown>): HttpResult => ({ ok: true, status: 200, body: { codigoRespuesta: 0, descripcionRespuesta: 'Listo.', ...body } });
const CUENTA = { numeroCuenta: '0011000123', nombreProducto: 'AHORRO A LA VISTA', formatoCuenta: '#0011000123' };
const answers: Record<string, HttpResult> = {
  wsCuentasOperacion: core({ cuentasDebitar: [CUENTA], cuentasCredito: [], prestamos: [], cuentaCobro: { valorTotal: 1000 } }),
  wsConsultaConceptos: core({ conceptosAdeudados: [] }),
  wsAdministracionCuentas: core({ listaCuentas: [] }),
};

beforeAll(async () => {
  await import('../../service/credential');
});

type Campo = Element & { label?: string; value?: unknown; disabled?: boolean };

async function abierto(codigoMenu: string) {
  const { w, form } = await montarFormulario(codigoMenu, answers);
  const campos = () => w.findAll('ion-input, ion-select').map((e) => e.element as Campo);
  return { w, form, campos };
}

describe('the money forms as shown', () => {
  it.each([
    ['004', 'concepto', ['Cuenta', 'Concepto', 'Valor a Debitar', 'Beneficiario', 'Cuenta', 'Clave Transaccional']],
    ['069', 'concepto', ['Cuenta', 'Valor a Debitar', 'Clave Transaccional', 'Cuenta a Debitar', 'Concepto']],
    ['008', 'concepto', ['Fecha Estado Cuenta', 'Cantidad', 'Cuenta a Debitar', 'Concepto', 'Valor a Pagar', 'Clave Transaccional']],
    ['009', 'concepto', ['Cuenta', 'Concepto', 'Producto', 'Valor a Pagar', 'Modalidad', 'Clave Transaccional']],
    ['010', 'txtConcepto', ['Cuenta', 'Concepto', 'Concepto', 'Valor a Pagar', 'Clave Transaccional']],
  ])('form %s: its fields in order, the account to debit offered and the concept typed into `%s`', async (codigo, campoConcepto, etiquetas) => {
    const { w, form, campos } = await abierto(codigo);
    expect(campos().map((c) => c.label)).toEqual(etiquetas);
    expect(w.text()).toContain('AHORRO A LA VISTA:#0011000123');

    const concepto = campos().find((c) => c.label === 'Concepto') as Campo;
    concepto.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Cuota' } }));
    await nextTick();
    expect(form.data.form[campoConcepto]).toBe('Cuota');
    expect(form.data.form[campoConcepto === 'concepto' ? 'txtConcepto' : 'concepto']).toBe('');

    // In the review the account, the concept and the password are locked with the rest.
    form.data.interface.deshabilitarCampos = true;
    await nextTick();
    expect(campos().filter((c) => !c.disabled).map((c) => c.label)).toEqual([]);
  });
});
