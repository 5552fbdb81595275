// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { onMounted, type Component } from 'vue';
import { SHELL_CTX_KEY } from '../shell/useScreenCtx';
import { createTestCtx, type TestCtx } from '../testing/testCtx';
import type { HttpResult, ServiceClient } from '../service/types';
import AppRegistroCuenta from './AppRegistroCuenta.vue';
import AppTransferenciaFondos from './AppTransferenciaFondos.vue';
import { AppCambioClave, AppProductoDetalle } from '../testing/screens.testkit';
import MenuDetailTransaction from './menuDetailTransaction.vue';
import { MENU_TRN } from './operaciones';

// Outside the router outlet no view is "entered": run the entry when the view mounts.
vi.mock('@ionic/vue', async (orig) => ({ ...(await orig<typeof import('@ionic/vue')>()), onIonViewWillEnter: (fn: () => void) => onMounted(fn) }));

const textOf = (el: Element) => el.innerHTML.replace(/<!--.*?-->/g, '').replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
/** The labels of the fields (Vue sets `label` on Ionic's fields as a property). */
const labels = (w: { findAll(sel: string): { element: Element }[] }) =>
  w.findAll('ion-input, ion-select').map((e) => (e.element as unknown as { label?: string }).label);
/** A choice made on a list of its own: the row named by its content, the label first. */
const picker = (w: { findAll(sel: string): { element: Element; trigger(ev: string): Promise<void> }[] }, label: string) =>
  w.findAll('ion-item').find((i) => textOf(i.element).startsWith(label))!;
const ok = (extra: Record<string, unknown> = {}): HttpResult => ({ ok: true, status: 200, body: { responseError: { codeError: 0, textError: 'Listo.' }, ...extra } });

const ANSWERS: Record<string, (body: any) => HttpResult> = {
  wsGeneraToken: () => ok({ token: { token: 'T1' } }),
  wsGenerarCodigoOTP: () => ok(),
  wsListBancos: () => ok({ catalogo: [{ codigoBanco: 1013, nombreBanco: 'BANCO DEL LITORAL' }, { codigoBanco: 1007, nombreBanco: 'BANCO ANDINO' }] }),
  wsListTipoIdentificacion: () => ok({ catalogo: [{ codigoTipoDocumento: 1, nombreTipoDocumento: 'Cédula de Ciudadanía' }] }),
  wsConsultaBeneficiario: () => ok({
    catalogo: [
      { nombreBeneficiario: 'PEREZ JUAN', nombreBanco: 'BANCO ANDINO', numeroCuentaFmt: '****5678', codigoEstado: 0 },
      { nombreBeneficiario: 'GOMEZ LAURA', nombreBanco: 'BANCO DEL LITORAL', numeroCuentaFmt: '****0011', codigoEstado: 1 },
    ],
  }),
  wsCuentaTransferencia: () => ok({ catalogo: [{ numeroProductoRef: '0011000123', nombreProductoRef: 'AHORRO A LA VISTA', saldoTotal: 3250400.5, tipoCuenta: 2 }] }),
  wsCuentasOperacion: () => ({ ok: true, status: 200, body: { codigoRespuesta: 0, cuentasDebitar: [{ numeroCuenta: '0011000123', nombreProducto: 'AHORRO A LA VISTA', formatoCuenta: '#0011000123' }] } }),
  wsConsultaConceptos: () => ({ ok: true, status: 200, body: { codigoRespuesta: 0, conceptosAdeudados: [{ codigoConcepto: 501, numeroPagare: '0030001987', valorCuota: 425300 }] } }),
  wsInfoProductoDetalle: () => ({ ok: true, status: 200, body: { response: { code: 0, response: 'ok' }, infoCredit: { requestedAmount: 5000000, status: 'ACTIVA' } } }),
};

async function member(): Promise<{ tc: TestCtx; sent: string[] }> {
  const sent: string[] = [];
  const client: ServiceClient = {
    async post(k, body) {
      sent.push(k);
      const answer = ANSWERS[k];
      if (!answer) throw new Error(`unexpected request ${k}`);
      return answer(body);
    },
    getResource: async () => ({ ok: false, status: 404, body: undefined }),
    setEndpoints: () => undefined,
    hasEndpoints: () => true,
    onLoading: () => () => undefined,
  };
  const tc = await createTestCtx({ client });
  tc.storage.set('tokenSesion', 'S1');
  tc.storage.setObject('datosUsuario', { channel: 1, user: 'ASOCIADO', numberIdentification: 1020304050 });
  return { tc, sent };
}

// The credential cipher is loaded with the first request: have it loaded before the screens ask.
beforeAll(async () => {
  await import('../service/credential');
});

/** Until the screen's requests are answered. */
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises();
}

async function show(view: Component, tc: TestCtx, params: Record<string, string> = {}) {
  const w = mount(view, { global: { provide: { [SHELL_CTX_KEY as symbol]: tc.withParams(params) } } });
  await settle();
  return w;
}

const CARD = { currency: '1', system: '30', product: '999', office: '1', productNumber: '0030999111', formatProduct: '0030999111', name: 'TARJETA' };

describe('the money screens as shown', () => {
  it('the registration form shows its labels, and the bank list replaces it until a bank is chosen', async () => {
    const { tc } = await member();
    const w = await show(AppRegistroCuenta, tc);
    const text = textOf(w.element);
    for (const label of ['Información Cuenta', 'Entidad Financiera', 'Seleccione un banco', 'Información Beneficiario', 'Registrar', 'Regresar']) {
      expect(text).toContain(label);
    }
    expect(labels(w)).toEqual(['Número Cuenta', 'Tipo Cuenta', 'Tipo Documento', 'Identificación', 'Nombres', 'Email']);
    expect(text).not.toContain('Código Confirmación');
    await picker(w, 'Entidad Financiera').trigger('click');
    expect(textOf(w.element)).toContain('BANCO ANDINO');
    expect(w.find('form').exists()).toBe(false);
    const filas = w.findAll('ion-item');
    await filas.find((f) => textOf(f.element).includes('BANCO DEL LITORAL'))!.trigger('click');
    expect(textOf(w.element)).toContain('BANCO DEL LITORAL');
    expect(w.find('form').exists()).toBe(true);
    // the row announces the chosen bank with its label (no aria-label hides it)
    const fila = picker(w, 'Entidad Financiera');
    expect(textOf(fila.element)).toBe('Entidad Financiera , BANCO DEL LITORAL');
    expect(fila.element.getAttribute('aria-label')).toBeNull();
  });

  it.each([
    ['010', ['Cuenta', 'Concepto', 'Concepto', 'Valor a Pagar', 'Clave Transaccional'], ['Cuenta a Debitar', 'Conceptos de la Factura']],
    ['002', ['Banco', 'Número de cuenta', 'Tipo de Cuenta', 'Tipo de Documento', 'Identificación Beneficiario', 'Información Beneficiario', 'E-mail'],
      ['Información Cuenta', 'Información Beneficiario']],
  ])('operation form %s shows its fields by their labels, then "Regresar" and "Aceptar"', async (codigo, esperados, encabezados) => {
    const { tc } = await member();
    tc.main.shared.menuTransactions = MENU_TRN;
    const w = await show(MenuDetailTransaction, tc, { codigoMenu: codigo });
    expect(labels(w)).toEqual(esperados);
    const text = textOf(w.element);
    for (const e of [...encabezados, 'Regresar', 'Aceptar']) expect(text).toContain(e);
    expect(text).not.toContain('INFORMACIÓN DE LA APROBACIÓN');
  });

  it('the transfer list shows only active beneficiaries', async () => {
    const { tc } = await member();
    const w = await show(AppTransferenciaFondos, tc);
    await picker(w, 'Beneficiario').trigger('click');
    // The list shows once its answer has arrived and passed its check.
    await vi.waitFor(() => expect(textOf(w.element)).toContain('PEREZ JUAN'));
    expect(textOf(w.element)).not.toContain('GOMEZ LAURA');
  });

  it('the card detail embeds the operation forms in tabs 3 to 5', async () => {
    const { tc, sent } = await member();
    tc.main.shared.listaProductoTotal = [{ product: { currency: 1, system: 30, product: 999, office: 1, productNumber: '0030999111' }, name: 'TARJETA' }];
    const w = await show(AppProductoDetalle, tc, CARD);
    const tabs = w.findAll('ion-segment-button');
    await tabs[2].trigger('click');
    expect(w.find('[data-operacion="avance"]').exists()).toBe(true);
    expect(labels(w)).toEqual(['Valor Avance', 'Número Cuotas', 'Fecha Vencimiento', 'CVV']);
    await tabs[3].trigger('click');
    await settle();
    expect(w.find('[data-operacion="pago"]').exists()).toBe(true);
    expect(textOf(w.element)).toContain('AHORRO A LA VISTA ($3,250,401)');
    expect(sent.filter((k) => k === 'wsCuentaTransferencia')).toHaveLength(1);
    await tabs[4].trigger('click');
    expect(w.find('[data-operacion="clave"]').exists()).toBe(true);
    // The card's state switch, named by its own text.
    expect(w.findAll('ion-toggle').some((t) => t.text().trim() === 'Estado')).toBe(true);
  });

  it('a card operation keeps its data and its code step while tab 1 is looked at, and forgets its secrets when the detail goes', async () => {
    const { tc } = await member();
    tc.main.shared.listaProductoTotal = [{ product: { currency: 1, system: 30, product: 999, office: 1, productNumber: '0030999111' }, name: 'TARJETA' }];
    const w = await show(AppProductoDetalle, tc, CARD);
    const tabs = w.findAll('ion-segment-button');
    const campo = (label: string) => w.findAll('ion-input').find((e) => (e.element as unknown as { label?: string }).label === label)!;
    const escribir = async (label: string, value: string) => {
      const el = campo(label).element as HTMLElement & { value: string };
      el.value = value;
      el.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await settle();
    };
    await tabs[2].trigger('click');
    await escribir('Valor Avance', '100000');
    await escribir('CVV', '123');
    await w.findAll('ion-button').find((b) => textOf(b.element) === 'Continuar')!.trigger('click');
    await settle();
    expect(textOf(w.element)).toContain('Confirmar');

    await tabs[0].trigger('click');
    await tabs[2].trigger('click');
    expect((campo('CVV').element as unknown as { value: string }).value).toBe('123');
    expect((campo('Valor Avance').element as unknown as { value: string }).value).toBe('100,000');
    expect(campo('Código Confirmación')).toBeDefined();

    const form = (w.vm as unknown as { ctrl: { frmTarjetaCredito: Record<string, unknown> } }).ctrl.frmTarjetaCredito;
    w.unmount();
    expect(form.codigoSeguridad).toBe('');
  });

  it('the password change shows its three masked fields, its buttons and the help with the service line', async () => {
    const { tc } = await member();
    const w = await show(AppCambioClave, tc);
    expect(labels(w)).toEqual(['Contraseña Actual', 'Nueva Contraseña', 'Confirmar Nueva Contraseña']);
    expect(w.findAll('ion-input').map((e) => (e.element as unknown as { type: string }).type)).toEqual(['password', 'password', 'password']);
    const text = textOf(w.element);
    expect(text).toContain('Salir');
    expect(text).toContain('Aceptar');
    expect(text).toContain('mínimo 8 y máximo 20 caracteres alfanuméricos,dentro de los cuales');
    // As the member reads it (no markup in between).
    const { lineaBrisel, lineaNacional } = tc.ctx.config.phones;
    expect(w.text()).toContain(
      lineaNacional
        ? `línea de atención ${lineaBrisel} o con la línea gratuita nacional ${lineaNacional}.`
        : `línea de atención ${lineaBrisel}.`,
    );
  });
});
