// The covenants with partner businesses.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { loadRequest, loadScreen } from '../flow';
import { asText, browseTo, followedScheme, imageAddress, splitPacked } from '../flow/links';
import { leaveHomeMenu, publicEntry } from '../flow/publicScreen';

export interface Convenio {
  imagen: string;
  nombre: string;
  /** The second piece of `name`: a web address shown as text beside the globe. */
  sitio: string;
  description: string;
  /**
   * The `url` as text when `followedScheme` accepts it, otherwise ''. This is what `leerMas`
   * opens; `sitio` is not used for that.
   */
  enlace: string;
}

export function createAppMenuConveniosCtrl(ctx: ScreenCtx) {
  // Runs once, when the controller is created, whereas the title and the request in `entrar` are
  // repeated on each call.
  leaveHomeMenu(ctx);
  const state = reactive({
    convenios: [] as Convenio[],
    async entrar() {
      publicEntry(ctx, 'menuConvenios_lbl_titulo');
      await loadScreen(ctx, { token: false }, [loadRequest({
        request: () => ctx.services.wsConvenio(),
        apply: (r) => {
          state.convenios = r.body.covenants.map((c) => {
            // One packed `name` fills two fields: its first piece is the name, its second the
            // site, and any further piece would be dropped.
            const [nombre, sitio] = splitPacked(c.name);
            return { imagen: imageAddress(c.urlImage), nombre, sitio, description: asText(c.description), enlace: followedScheme(c.url) ? asText(c.url) : '' };
          });
        },
      })]);
    },
    leerMas(c: Convenio) {
      browseTo(ctx.platform, c.enlace);
    },
  });
  return state;
}

export type AppMenuConveniosCtrl = ReturnType<typeof createAppMenuConveniosCtrl>;
