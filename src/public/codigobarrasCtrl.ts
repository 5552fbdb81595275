// The device test screen: a barcode scan and the current position, each
// reported in a plain alert. No entry step.
import type { ScreenCtx } from '../shell/ctx';

const why = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createCodigobarrasCtrl(ctx: ScreenCtx) {
  return {
    async escanear(): Promise<void> {
      let text: string;
      try {
        const r = await ctx.platform.barcode.scan();
        text = `We got a barcode\nResult: ${r.text}\nFormat: ${r.format}\nCancelled: ${r.cancelled}`;
      } catch (e) {
        text = `Scanning failed: ${why(e)}`;
      }
      await ctx.dialogs.systemAlert(text);
    },
    async posicionActual(): Promise<void> {
      let text: string;
      try {
        const p = await ctx.platform.geolocation.current();
        text = `Latitud: ${p.latitude}\nLongitud: ${p.longitude}`;
      } catch (e) {
        text = `Posicion failed: ${why(e)}`;
      }
      await ctx.dialogs.systemAlert(text);
    },
  };
}
