// The cooperative's telephone lines ("Línea Brisel").
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { loadRequest, loadScreen } from '../flow';
import { asText, phoneLine, telAddress } from '../flow/links';
import { leaveHomeMenu, publicEntry } from '../flow/publicScreen';

export interface LineaContacto {
  description: string;
  telefono: string;
  /**
   * Made from the same indicative and reference as `telefono`, but by `telAddress`: `llamar` hands
   * this one to the dialler, never the displayed text.
   */
  tel: string;
}

export function createAppMenuContactenosCtrl(ctx: ScreenCtx) {
  const state = reactive({
    lineas: [] as LineaContacto[],
    async entrar() {
      publicEntry(ctx, 'menuContactenos_lbl_titulo');
      leaveHomeMenu(ctx);
      await loadScreen(ctx, { token: false }, [loadRequest({
        request: () => ctx.services.wsContacto(),
        apply: (r) => {
          // Assigned through the reactive `state`, so Vue sees the change. The list is replaced
          // whole, so entering again does not repeat the lines.
          state.lineas = r.body.contactUs.map((c) => ({
            description: asText(c.description),
            telefono: phoneLine(c.indicative, c.reference),
            tel: telAddress(c.indicative, c.reference),
          }));
        },
      })]);
    },
    llamar(l: LineaContacto) {
      // Not awaited; the empty catch keeps a dialler that fails to open from raising an unhandled
      // rejection.
      void ctx.platform.dialler.open(l.tel).catch(() => undefined);
    },
  });
  return state;
}

export type AppMenuContactenosCtrl = ReturnType<typeof createAppMenuContactenosCtrl>;
