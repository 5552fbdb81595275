// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { onMounted, type Component } from 'vue';
import { SHELL_CTX_KEY } from '../shell/useScreenCtx';
import { createTestCtx, type TestCtx } from '../testing/testCtx';
import type { HttpResult, ServiceClient } from '../service/types';
import AppMenuOficinaDetail from './AppMenuOficinaDetail.vue';
import AppMenuPosicion from './AppMenuPosicion.vue';
import AppMenuConvenios from './AppMenuConvenios.vue';
import { AppBalanceSocial, AppCertificadosTrib } from '../testing/screens.testkit';

// Outside the router outlet no view is "entered": run the entry when the view mounts.
vi.mock('@ionic/vue', async (orig) => ({ ...(await orig<typeof import('@ionic/vue')>()), onIonViewWillEnter: (fn: () => void) => onMounted(fn) }));

const HOSTIL = '<img src=x onerror="globalThis.__hit=1">';
const inquiry = (payload: Record<string, unknown>, code = 0, text = ''): HttpResult => ({ ok: true, status: 200, body: { response: { code, response: text }, ...payload } });
const ANSWERS: Record<string, () => HttpResult> = {
  wsGeneraToken: () => ({ ok: true, status: 200, body: { responseError: { codeError: 0, textError: '' }, token: { token: 'T1' } } }),
  wsConvenio: () => inquiry({ covenants: [{ urlImage: 'javascript:alert(1)', name: `${HOSTIL}Socio&<b>sitio</b>`, description: HOSTIL, url: 'data:text/html,x' }] }),
  wsBalanceSocial: () => inquiry({ calendars: [{ address: HOSTIL, status: '1250000' }] }),
  wsCertificado: () => inquiry({}, 4, 'Documento no disponible'),
};

function scripted(): ServiceClient {
  return {
    async post(k) {
      const answer = ANSWERS[k];
      if (!answer) throw new Error(`unexpected request ${k}`);
      return answer();
    },
    getResource: async () => ({ ok: false, status: 404, body: undefined }),
    setEndpoints: () => undefined,
    hasEndpoints: () => true,
    onLoading: () => () => undefined,
  };
}

async function show(view: Component, tc: TestCtx, params: Record<string, string> = {}) {
  const w = mount(view, { global: { provide: { [SHELL_CTX_KEY as symbol]: tc.withParams(params) } } });
  // The service table loads the credential cipher with the first request.
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
  return w;
}

describe('public and document views with bad input', () => {
  it('an unknown office shows an empty card; coordinates that are no numbers show a notice instead of a map', async () => {
    const tc = await createTestCtx({ client: scripted() });
    const detail = await show(AppMenuOficinaDetail, tc, { code: '77' });
    expect(detail.find('ion-card').exists()).toBe(true);
    expect(detail.findAll('ion-item')).toHaveLength(0);
    const pos = await show(AppMenuPosicion, tc, { longitud: 'oeste', latitud: '', nombre: 'Oficina Usaquén' });
    expect(pos.text()).toContain('Oficina Usaquén: La ubicación de esta oficina no está disponible.');
    expect(pos.find('[role="region"]').exists()).toBe(false);
  });

  it('server texts show as text: no markup, no picture or link of a refused scheme', async () => {
    const tc = await createTestCtx({ client: scripted() });
    tc.storage.setObject('datosUsuario', { channel: 1, ipAddress: 'MOVIL', numberIdentification: 1 });
    const conv = await show(AppMenuConvenios, tc);
    expect(conv.html()).not.toContain('<img src="x"');
    expect(conv.findAll('img')).toHaveLength(0);
    expect(conv.text()).toContain(`${HOSTIL}Socio`);
    expect(conv.text()).toContain('<b>sitio</b>');
    expect((conv.find('ion-button.leer-mas').element as HTMLElement & { disabled: boolean }).disabled).toBe(true);

    const balance = await show(AppBalanceSocial, tc);
    expect(balance.text()).toContain(`Tu categoría es: ${HOSTIL}`);
    expect(balance.text()).toContain('$1,250,000');
    expect((globalThis as { __hit?: number }).__hit).toBeUndefined();

    // Before any document address has arrived, the rows are disabled.
    const certs = await show(AppCertificadosTrib, tc);
    expect(certs.findAll('ion-item').map((i) => (i.element as HTMLElement & { disabled: boolean }).disabled)).toEqual([true, true]);
  });
});

describe('long lists', () => {
  it('draw a page at a time: the next page when the end comes into view, the first again for a new list', async () => {
    const watched: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
    vi.stubGlobal('IntersectionObserver', class {
      constructor(cb: (entries: { isIntersecting: boolean }[]) => void) { watched.push(cb); }
      observe() {}
      unobserve() {}
      disconnect() {}
    });
    const { default: ListaCreciente } = await import('../ui/ListaCreciente.vue');
    const items = (n: number, p: string) => Array.from({ length: n }, (_, i) => `${p}${i}`);
    const w = mount(ListaCreciente, {
      props: { items: items(70, 'a'), pagina: 30 },
      slots: { default: '<template #default="{ item }"><p class="fila">{{ item }}</p></template>' },
    });
    const rows = () => w.findAll('p.fila').map((r) => r.text());
    expect(rows()).toHaveLength(30);
    watched[0]([{ isIntersecting: false }]);
    await flushPromises();
    expect(rows()).toHaveLength(30);
    watched[0]([{ isIntersecting: true }]);
    await flushPromises();
    expect(rows()).toHaveLength(60);
    watched[0]([{ isIntersecting: true }]);
    watched[0]([{ isIntersecting: true }]);
    await flushPromises();
    expect(rows()).toHaveLength(70);
    expect(rows().at(-1)).toBe('a69');
    await w.setProps({ items: items(5, 'b') });
    expect(rows()).toEqual(['b0', 'b1', 'b2', 'b3', 'b4']);
    vi.unstubAllGlobals();
  });
});
