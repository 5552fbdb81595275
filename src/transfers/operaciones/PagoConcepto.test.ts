// @vitest-environment happy-dom
// Form 010 as shown: the approval panel after the back end's answer.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { onMounted } from 'vue';
import type { HttpResult } from '../../service/types';
import { montarFormulario } from './formas.testkit';

// Outside the router outlet no view is "entered": run the entry when the view mounts.
vi.mock('@ionic/vue', async (orig) => ({ ...(await orig<typeof import('@ionic/vue')>()), onIonViewWillEnter: (fn: () => void) => onMounted(fn) }));

const textOf = (el: Element) => el.innerHTML.replace(/<!--.*?-->/g, '').replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
const core = (body: Record<string, unknown>): HttpResult => ({ ok: true, status: 200, body: { codigoRespuesta: 0, descripcionRespuesta: 'Listo.', ...body } });

beforeAll(async () => {
  await import('../../service/credential');
});

async function pagado(autorizacion: Record<string, unknown>) {
  const answers: Record<string, HttpResult> = {
    wsCuentasOperacion: core({ cuentasDebitar: [{ numeroCuenta: '0011000123', nombreProducto: 'AHORRO A LA VISTA', formatoCuenta: '#0011000123' }] }),
    wsConsultaConceptos: core({ conceptosAdeudados: [{ codigoConcepto: 501, numeroPagare: '0030001987', valorCuota: 425300 }] }),
    wsPagarfactura: core({ autorizacion }),
  };
  const { w, form } = await montarFormulario('010', answers);
  Object.assign(form.data.form, { numeroCuenta: '0011000123', txtConcepto: 'Cuota', concepto: '501', cantidadPagar: '1,000', claveTransaccional: '2468' });
  form.cargarValorPagar();
  await form.continuar();
  await form.continuar();
  await flushPromises();
  // Each field as "label: value" (Vue sets both on Ionic's fields as properties).
  const campos = w.findAll('ion-input').map((e) => e.element as unknown as { label?: string; value?: unknown })
    .map((e) => `${e.label}: ${String(e.value ?? '')}`);
  return { text: textOf(w.element), campos };
}

describe('form 010 after a payment', () => {
  it.each([
    ['20241219', '080509', 'Fecha y Hora: 19-12-2024 08:05:09'],
    ['2024121', '080509', undefined],
    ['20241219', '80509', undefined],
  ])('an approval dated %s %s shows its code and, only when both are whole, its date and time', async (fecha, hora, fila) => {
    const { text, campos } = await pagado({ Codigo: 'A77', FechaRegistro: fecha, HoraRegistro: hora });
    expect(text).toContain('INFORMACIÓN DE LA APROBACIÓN');
    expect(campos).toContain('Aprobación: A77');
    expect(campos.filter((c) => c.startsWith('Fecha y Hora'))).toEqual(fila ? [fila] : []);
    expect(campos.join('\n')).not.toContain(`${fecha} ${hora}`);
  });
});
