// Mounting the operation form screen on a scripted client, for the view tests of
// the forms. Each test file still runs the view's entry on mount itself (its
// mock of Ionic's entry hook must sit in the file that mounts).
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { SHELL_CTX_KEY } from '../../shell/useScreenCtx';
import { createTestCtx } from '../../testing/testCtx';
import type { HttpResult, ServiceClient } from '../../service/types';
import MenuDetailTransaction from '../menuDetailTransaction.vue';
import { MENU_TRN } from '../operaciones';

/** A signed-in member's form `codigoMenu`, each request answered from `answers` (any other fails loudly). */
export async function montarFormulario(codigoMenu: string, answers: Record<string, HttpResult>): Promise<{ w: VueWrapper; form: any }> {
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
  const w = mount(MenuDetailTransaction, { global: { provide: { [SHELL_CTX_KEY as symbol]: tc.withParams({ codigoMenu }) } } });
  await flushPromises();
  const form = (w.vm as unknown as { $: { setupState: { ctrl: { form: any } } } }).$.setupState.ctrl.form;
  return { w, form };
}
