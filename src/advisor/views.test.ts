// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { onMounted } from 'vue';
import { SHELL_CTX_KEY } from '../shell/useScreenCtx';
import { createTestCtx, type TestCtx } from '../testing/testCtx';
import type { HttpResult, ServiceClient } from '../service/types';
import AppTransaccionBV from './AppTransaccionBV.vue';
import AppArqueoAsesor from './AppArqueoAsesor.vue';

// Outside the router outlet no view is "entered": run the entry when the view mounts.
vi.mock('@ionic/vue', async (orig) => ({ ...(await orig<typeof import('@ionic/vue')>()), onIonViewWillEnter: (fn: () => void) => onMounted(fn) }));

const textOf = (el: Element) => el.innerHTML.replace(/<!--.*?-->/g, '').replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
const inquiry = (code: number, text: string, payload: Record<string, unknown> = {}): HttpResult =>
  ({ ok: true, status: 200, body: { response: { code, response: text }, ...payload } });

/** A back end that answers the deposit when told to, and the cash balancing at once. */
function scripted() {
  const sent: string[] = [];
  let release: () => void = () => undefined;
  const client: ServiceClient = {
    async post(key) {
      sent.push(key);
      if (key === 'wsGeneraToken') return { ok: true, status: 200, body: { responseError: { codeError: 0, textError: '' }, token: { token: 'T1' } } };
      if (key === 'wsConsignacion') {
        await new Promise<void>((r) => { release = r; });
        return inquiry(0, 'ok', { authorization: { codeRes: 1, code: '700001', dateTime: '2026-12-25 10:30:00', messageRes: '' } });
      }
      if (key === 'wsArqueoAsesor') return inquiry(0, 'ok', { cashier: { valuePrv: 500000, valuePry: '1250000', valueRec: 185000, valueApl: 685000, valueTop: 5e6, valueOtr: 2e7, valueFin: 2.5e7 } });
      throw new Error(`unexpected request ${key}`);
    },
    getResource: async () => ({ ok: false, status: 404, body: undefined }),
    setEndpoints: () => undefined,
    hasEndpoints: () => true,
    onLoading: () => () => undefined,
  };
  return { client, sent, answer: () => release() };
}

async function advisor(client: ServiceClient): Promise<TestCtx> {
  const tc = await createTestCtx({ client });
  tc.storage.set('tokenSesion', 'S1');
  tc.storage.setObject('datosUsuario', { channel: 2, ipAddress: 'MOVIL', personType: 'N', user: 'ASESOR', documentNumber: 52700200, numberIdentification: 79800100 });
  tc.main.shared.producto = {
    product: { currency: 1, system: 12, product: 201, office: 2, productNumber: '0012002002' }, name: 'APORTES SOCIALES', formatProduct: '#0012002002', valorProy: 1250000,
  };
  return tc;
}

// The credential cipher is loaded with the first request: have it loaded before the screens ask.
beforeAll(async () => {
  await import('../service/table').then((m) => m.loadCipher());
});

const show = async (view: object, tc: TestCtx) => {
  const w = mount(view, { global: { provide: { [SHELL_CTX_KEY as symbol]: tc.ctx } } });
  await flushPromises();
  return w;
};

const type = (el: Element, value: string) => {
  (el as HTMLInputElement).value = value;
  el.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
};

describe('advisor views', () => {
  it('the deposit: its fields named by their headers; while in flight its button is disabled and taps go nowhere', async () => {
    const s = scripted();
    const tc = await advisor(s.client);
    const w = await show(AppTransaccionBV, tc);
    expect(textOf(w.find('.product-header').element)).toBe('APORTES SOCIALES #0012002002');
    const inputs = w.findAll('[data-panel="entrada"] ion-input');
    expect(inputs.map((i) => (i.element as unknown as { label?: string }).label)).toEqual(['VALOR A CONSIGNAR', 'NÚMERO DE COMPROBANTE']);
    type(inputs[0].element, '185000');
    type(inputs[1].element, '70451');
    await flushPromises();
    const button = w.find('[data-panel="entrada"] ion-button');
    await button.trigger('click');
    await flushPromises();
    expect((button.element as unknown as { disabled?: boolean }).disabled).toBe(true);
    await button.trigger('click');
    await flushPromises();
    expect(s.sent.filter((k) => k === 'wsConsignacion')).toHaveLength(1);
    s.answer();
    await flushPromises();
    expect(tc.dialogs.texts()).toEqual(['Esta Seguro de Aplicar la Transacción?', 'La transacción se ejecutó correctamente']);
    expect(w.find('[data-panel="entrada"]').exists()).toBe(false);
    expect(textOf(w.find('[data-panel="aprobacion"]').element)).toBe(
      'INFORMACIÓN DE LA APROBACIÓN Valor: $185,000.00 Aprobación: 700001 Fecha y Hora: 2026-12-25 10:30:00',
    );
  });

  it('the cash balancing: two cards, label and amount per row', async () => {
    const s = scripted();
    const tc = await advisor(s.client);
    const w = await show(AppArqueoAsesor, tc);
    expect(w.findAll('.arqueo').map((c) => textOf(c.element))).toEqual([
      'INFORMACIÓN ARQUEO Valor Provisión $500,000.00 Valor Proyectado $1,250,000.00 Valor Recaudado $185,000.00 Valor Total $685,000.00',
      'INFORMACIÓN TOPES Valor Tope Cliente $5,000,000.00 Valor Tope Efectivo $20,000,000.00 Valor Tope Total $25,000,000.00',
    ]);
  });
});
