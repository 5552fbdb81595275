// The means of paying the cooperative.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { loadRequest, loadScreen } from '../flow';
import { asText, browseTo, followedScheme, imageAddress } from '../flow/links';
import { leaveHomeMenu, publicEntry } from '../flow/publicScreen';

export interface MedioPago {
  imagen: string;
  name: string;
  description: string;
  /**
   * Holds '' when `followedScheme` refuses the `url`, so a card never carries an address that
   * failed that test.
   */
  enlace: string;
}

export function createAppMenuMediosPagoCtrl(ctx: ScreenCtx) {
  leaveHomeMenu(ctx);
  const state = reactive({
    medios: [] as MedioPago[],
    async entrar() {
      publicEntry(ctx, 'menuMediosPago_lbl_titulo');
      await loadScreen(ctx, { token: false }, [loadRequest({
        request: () => ctx.services.wsMedioPago(),
        apply: (r) => {
          // The new array is complete before it replaces `medios`, so the earlier cards stay until
          // then. `name` is taken whole here, not split.
          state.medios = r.body.payments.map((m) => ({
            imagen: imageAddress(m.urlImage), name: asText(m.name), description: asText(m.description),
            enlace: followedScheme(m.url) ? asText(m.url) : '',
          }));
        },
      })]);
    },
    leerMas(m: MedioPago) {
      // The scheme is not tested again here: `enlace` was filtered when the list was built, and a
      // `MedioPago` made elsewhere needs the same filter.
      browseTo(ctx.platform, m.enlace);
    },
  });
  return state;
}

export type AppMenuMediosPagoCtrl = ReturnType<typeof createAppMenuMediosPagoCtrl>;
