// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { onMounted, type Component } from 'vue';
import { SHELL_CTX_KEY } from '../shell/useScreenCtx';
import { createTestCtx, type TestCtx } from '../testing/testCtx';
import type { HttpResult, ServiceClient } from '../service/types';
import AppProductoResumen from './AppProductoResumen.vue';
import AppProductoDetalle from './AppProductoDetalle.vue';
import AppMovimientos from './AppMovimientos.vue';
import AppProductoAhorro from './AppProductoAhorro.vue';

// Outside the router outlet no view is "entered": run the entry when the view mounts.
vi.mock('@ionic/vue', async (orig) => ({ ...(await orig<typeof import('@ionic/vue')>()), onIonViewWillEnter: (fn: () => void) => onMounted(fn) }));

// The detail's logic as the view created it, to look at what it keeps after the view is gone.
const made = vi.hoisted(() => ({ detalle: undefined as any }));
vi.mock('./AppProductoDetalleCtrl', async (orig) => {
  const m = await orig<typeof import('./AppProductoDetalleCtrl')>();
  return { ...m, createAppProductoDetalleCtrl: (ctx: any) => (made.detalle = m.createAppProductoDetalleCtrl(ctx)) };
});

// Ionic's scoped elements hide their light children from textContent in happy-dom.
const textOf = (el: Element) => el.innerHTML.replace(/<!--.*?-->/g, '').replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();

const inquiryAnswer = (code: number, text: string, payload: Record<string, unknown> = {}): HttpResult =>
  ({ ok: true, status: 200, body: { response: { code, response: text }, ...payload } });
const key = (system: number, product: number, productNumber: string) => ({ currency: 1, system, product, office: 1, productNumber });
const CREDITO = { product: key(30, 501, '0030001987'), name: 'CREDITO LIBRE INVERSION', balance: 8450000.75 };
const TARJETA = { product: key(30, 999, '0030999111'), name: 'TARJETA DE CREDITO VELTO', balance: '1250000' };

/** Canned answers of the back end by endpoint key; any other key fails the test. */
const ANSWERS: Record<string, (body: any) => HttpResult> = {
  wsGeneraToken: () => ({ ok: true, status: 200, body: { responseError: { codeError: 0, textError: '' }, token: { token: 'T1' } } }),
  wsInfoProducto: () => inquiryAnswer(0, 'ok', {
    products: [
      { product: key(11, 101, '0011000123'), name: 'AHORRO A LA VISTA', nickname: 'Mi ahorro', balance: 3250400.5 },
      { product: key(18, 401, '0018000654'), name: 'SERVICIO EXEQUIAL', nickname: '', balance: 'N/D' },
      CREDITO,
      { product: key(98, 0, '1'), name: 'Gastos', balance: 320000.4, shareValue: 25 },
      { product: key(99, 0, '1'), name: 'Deuda', balance: 1500000, shareValue: 40 },
    ],
  }),
  wsInfoProductoDetalle: (body) => inquiryAnswer(0, 'ok', {
    infoCredit: body.product.product === 999
      ? { requestedAmount: 5000000, capitalValue: 1250000, shareValue: 125000, nextPayment: '2026-04-02', status: 'ACTIVA' }
      : { requestedAmount: 12000000, shareValue: 425300, capitalValue: '8450000.75', requestDate: '2024-05-20', terminationDate: 'pendiente', status: 'EN MORA', periodicity: 'Mensual', sharesOutstanding: 22, nextPayment: '/Date(1775131200000)/' },
  }),
  wsInfoProductoSistema: () => inquiryAnswer(0, 'ok', { products: [] }),
  wsInfoProductoMovimiento: () => inquiryAnswer(0, 'ok', {
    movements: [
      { transactionName: 'RETIRO CAJERO', date: '2026-03-07T10:00:00', value: 1500, accountType: 1 },
      { transactionName: 'ABONO NOMINA', date: '20260305', value: '2850000', accountType: 2 },
      { transactionName: 'AJUSTE', date: 'ayer', value: 3, accountType: 0 },
    ],
  }),
};

function scripted(): ServiceClient {
  return {
    async post(k, body) {
      const answer = ANSWERS[k];
      if (!answer) throw new Error(`unexpected request ${k}`);
      return answer(body);
    },
    getResource: async () => ({ ok: false, status: 404, body: undefined }),
    setEndpoints: () => undefined,
    hasEndpoints: () => true,
    onLoading: () => () => undefined,
  };
}

async function member(): Promise<TestCtx> {
  const tc = await createTestCtx({ client: scripted() });
  tc.storage.set('tokenSesion', 'S1');
  tc.storage.setObject('datosUsuario', { channel: 1, ipAddress: 'MOVIL', personType: 'N', user: 'ASOCIADO', documentNumber: 1020304050, numberIdentification: 1020304050 });
  return tc;
}

// The credential cipher is loaded with the first request: have it loaded before the screens ask.
beforeAll(async () => {
  await import('../service/credential');
});

async function show(view: Component, tc: TestCtx, params: Record<string, string> = {}) {
  const w = mount(view, { global: { provide: { [SHELL_CTX_KEY as symbol]: tc.withParams(params) } } });
  // Until the screen's requests are answered.
  for (let i = 0; i < 5; i++) await flushPromises();
  return w;
}

const ROUTE = ['currency', 'system', 'product', 'office', 'productNumber', 'formatProduct', 'name'];
const routeOf = (e: { product: Record<string, unknown>; name: string }) =>
  Object.fromEntries(ROUTE.map((k, i) => [k, String(i === 5 ? e.product.productNumber : i === 6 ? e.name : e.product[k])]));

describe('product views', () => {
  it('the summary shows both rings with their texts and one block per product', async () => {
    const tc = await member();
    const w = await show(AppProductoResumen, tc);
    const rings = w.findAll('.ring');
    expect(rings.map((r) => textOf(r.element))).toEqual([
      '$320,000 Gastos Acumulados Haz gastado $320,000 este mes',
      '$1,500,000 Saldo Total Haz pagado el 40% de tu deuda',
    ]);
    expect(rings.map((r) => r.find('svg').attributes('data-fill'))).toEqual(['25', '40']);
    expect(w.findAll('.resumen-producto').map((b) => textOf(b.element))).toEqual([
      'Mi ahorro AHORRO A LA VISTA $3,250,400.50',
      'SERVICIO EXEQUIAL N/D',
      'CREDITO LIBRE INVERSION $8,450,000.75',
    ]);
    expect(w.findAll('.product-type-bar__btn').map((b) => b.attributes('aria-label'))).toEqual(['Cuentas de Ahorro', 'Créditos', 'Servicios']);
    await w.findAll('.product-type-bar__btn')[1].trigger('click');
    expect(tc.nav.current).toBe('AppMenu/AppProducto/30');
  });

  it('the savings screen of a member without savings shows the bar and its banner, no heading and no floating button', async () => {
    const tc = await member();
    const w = await show(AppProductoAhorro, tc, { system: '11' });
    expect(w.find('.product-type-bar__btn.is-active').attributes('aria-label')).toBe('Cuentas de Ahorro');
    expect(w.find('svg.savings-banner').attributes('aria-label')).toBe('Cuentas de Ahorro');
    expect(w.find('section').exists()).toBe(false);
    expect(w.find('ion-fab').exists()).toBe(false);
  });

  it('the credit detail shows its rows, odd values as received, and a movements link named "Movimientos"', async () => {
    const tc = await member();
    tc.main.shared.listaPortafolio30 = [CREDITO, TARJETA];
    const w = await show(AppProductoDetalle, tc, routeOf(CREDITO));
    expect(w.find('[data-layout="AppCreditos"]').exists()).toBe(true);
    expect(textOf(w.find('.product-header').element)).toBe('CREDITO LIBRE INVERSION #1987');
    expect(w.findAll('.value-rows ion-item').map((r) => textOf(r.element))).toEqual([
      'Valor Solicitado $12,000,000.00', 'Valor Cuota $425,300.00', 'Saldo Capital $8,450,000.75',
      'Fecha Desembolso 05/20/2024', 'Fecha Terminación pendiente', 'Estado EN MORA', 'Frecuencia Mensual',
      'Cuotas Pendientes 22', expect.stringMatching(/^Próximo Pago 04\/0[12]\/2026$/), 'Forma Pago Caja',
    ]);
    const link = w.find('.movements-link');
    expect(link.attributes('aria-label')).toBe('Movimientos');
    await link.trigger('click');
    expect(tc.nav.current).toBe('AppMenu/AppMovimientos/1');
  });

  it('the card shows its figures and five tabs, and no panel until one is tapped', async () => {
    const tc = await member();
    tc.main.shared.listaPortafolio30 = [CREDITO, TARJETA];
    const c = await show(AppProductoDetalle, tc, routeOf(TARJETA));
    expect(c.find('[data-layout="AppTarjetasCredito"]').exists()).toBe(true);
    expect(c.findAll('.tarjeta-cifras ion-item').map((r) => textOf(r.element))).toEqual([
      'Cupo Total $5,000,000.00', 'Cupo Disponible $3,750,000.00', 'Valor Cuota $125,000.00', 'Próximo Pago 04/02/2026', 'Estado ACTIVA',
    ]);
    const tabs = c.findAll('ion-segment-button');
    expect(tabs.map((b) => textOf(b.element))).toEqual(['Extractos', 'Movimientos', 'Avances', 'Pagos', 'Seguridad']);
    expect(c.find('.tarjeta-panel').exists()).toBe(false);
    await tabs[0].trigger('click');
    // Vue sets Ionic's label as a property
    expect((c.find('[data-tab="1"] ion-select').element as any).label).toBe('Periodo');
    expect(c.find('[data-tab="1"] .movements-link').attributes('aria-label')).toBe('Movimientos');
    await tabs[1].trigger('click');
    expect(c.findAll('[data-tab="2"] ion-input').map((i) => (i.element as any).label)).toEqual(['Fecha Inicial', 'Fecha Final']);
  });

  it('a PIN typed on the security tab does not outlive the card detail', async () => {
    const tc = await member();
    tc.main.shared.listaPortafolio30 = [CREDITO, TARJETA];
    const c = await show(AppProductoDetalle, tc, routeOf(TARJETA));
    await c.findAll('ion-segment-button')[4].trigger('click');
    await flushPromises();
    const pin = c.find('[data-operacion="clave"] ion-input');
    (pin.element as any).value = '1234';
    pin.element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '1234' } }));
    expect(made.detalle.frmTarjetaCredito.claveActual).toBe('1234');
    c.unmount();
    expect(made.detalle.frmTarjetaCredito.claveActual).toBe('');
  });

  it('the movements show debits in red after "$-", credits plain, other types without amount', async () => {
    const tc = await member();
    tc.main.shared.producto = { product: key(11, 101, '0011000123'), name: 'AHORRO A LA VISTA', formatProduct: '#0123' };
    const w = await show(AppMovimientos, tc, { codigoProducto: '1' });
    expect(textOf(w.find('.product-header').element)).toBe('AHORRO A LA VISTA #0123');
    expect(w.findAll('.movimiento').map((m) => textOf(m.element))).toEqual([
      'RETIRO CAJERO 03/07/2026 $-1,500.00', 'ABONO NOMINA 03/05/2026 $2,850,000.00', 'AJUSTE ayer',
    ]);
    expect(w.findAll('.movimiento__valor--debito')).toHaveLength(1);
  });
});
