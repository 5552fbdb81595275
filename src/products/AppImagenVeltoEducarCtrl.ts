// The voucher of a directed-payment statement: the barcode image at full
// width and its payment reference. The phone may turn it sideways.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { isRecord } from '../flow';
import { direccionImagen, referenciaPago } from './pagoDirigido';

export function createAppImagenVeltoEducarCtrl(ctx: ScreenCtx) {
  const codeBar = isRecord(ctx.main.shared.codeBar) ? ctx.main.shared.codeBar : {};
  const url = direccionImagen(codeBar.url);
  const state = reactive({
    /** The image address with the time appended, so that the web view fetches it anew; '' without a usable address. */
    imagen: url ? `${url}?${ctx.clock.now()}` : '',
    referencia: url ? referenciaPago(url, ctx.config.urls?.codigoBarras) : '',
    entrar,
  });

  function entrar(): void {
    ctx.main.enterScreen({ showBack: true, titleKey: 'veltoEducarDetalle_lbl_titulo' });
    void ctx.platform.orientation.unlock().catch(() => undefined);
  }

  return state;
}

export type AppImagenVeltoEducarCtrl = ReturnType<typeof createAppImagenVeltoEducarCtrl>;
