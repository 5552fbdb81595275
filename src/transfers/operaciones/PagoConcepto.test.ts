// @vitest-environment happy-dom
// Form 010 as shown: the approval panel after the back end's answer.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { onMounted } from 'vue';
import { SHELL_CTX_KEY } from '../../shell/useScreenCtx';
import { createTestCtx } from '../../testing/testCtx';
import type { HttpResult, ServiceClient } from '../../service/types';
import MenuDetailTransaction from '../menuDetailTransaction.vue';
import { MENU_TRN } from '../operaciones';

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
  const client: ServiceClient = {
    async post(k) {
      const answer = answers[k];
      if (!answer) throw new Error(`unexpected request ${k}`);
      return answer;
    },
    getResource: async () => ({ ok: false, status: 404, body: undefined }),
    setEndpoints: () => undefined,
    hasEndpoints: () => true,
    onLoading: () => () => undefined,
  };
  const tc = await createTestCtx({ client });
  tc.storage.setObject('datosUsuario', { channel: 1, user: 'ASOCIADO', numberIdentification: 1020304050 });
  tc.main.shared.menuTransactions = MENU_TRN;
  const w = mount(MenuDetailTransaction, { global: { provide: { [SHELL_CTX_KEY as symbol]: tc.withParams({ codigoMenu: '010' }) } } });
  await flushPromises();
  const form = (w.vm as unknown as { $: { setupState: { ctrl: { form: any } } } }).$.setupState.ctrl.form;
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
