// News and events, as cards with their picture and a "Leer más" link.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { loadRequest, loadScreen } from '../flow';
import { asText, browseTo, followedScheme, imageAddress, splitPacked } from '../flow/links';
import { leaveHomeMenu, publicEntry } from '../flow/publicScreen';

export interface Evento {
  imagen: string;
  title: string;
  description: string;
  fecha: string;
  /** The event's page, '' when there is none (or it is not an address the app opens). */
  enlace: string;
}

export function createAppMenuEventosCtrl(ctx: ScreenCtx) {
  leaveHomeMenu(ctx);
  const state = reactive({
    eventos: [] as Evento[],
    async entrar() {
      publicEntry(ctx, 'menuEventos_lbl_titulo');
      await loadScreen(ctx, { token: false }, [loadRequest({
        request: () => ctx.services.wsEvento(),
        apply: (r) => {
          state.eventos = r.body.notifications.map((e) => {
            const [fecha, enlace] = splitPacked(e.date);
            return { imagen: imageAddress(e.urlImage), title: asText(e.title), description: asText(e.description), fecha, enlace: followedScheme(enlace) ? enlace : '' };
          });
        },
      })]);
    },
    leerMas(e: Evento) {
      browseTo(ctx.platform, e.enlace);
    },
  });
  return state;
}

export type AppMenuEventosCtrl = ReturnType<typeof createAppMenuEventosCtrl>;
