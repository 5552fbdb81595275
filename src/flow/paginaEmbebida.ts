// An embedded page screen: one page in a frame that fills the content area.
// The address is checked against the frame policy before anything loads; a
// refused address is never set on the frame, and the member reads why.
import { reactive } from 'vue';
import type { ScreenCtx, ScreenEntry } from '../shell/ctx';
import { allowedFrameAddress, framePolicy, MSG_PAGINA_NO_PERMITIDA } from './frames';

export interface PaginaPlan {
  /** The page's address; undefined when it is not configured. */
  address: string | undefined;
  /** The entry step of the screen. */
  entry: ScreenEntry;
  /** The frame's accessible name. */
  titulo: string;
  /** The page may use the camera (only the identity check does). */
  camera?: boolean;
}

const NO_DEVICES = "camera 'none'; microphone 'none'; geolocation 'none'";

/** The narrowest sandbox with which the cooperative's pages work: scripts, forms and their own windows, never the app's window. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';
/** A page of the app's own origin must not reach the app: no same-origin rights. */
export const FRAME_SANDBOX_OWN_ORIGIN = 'allow-scripts allow-forms allow-popups';

export function createPaginaCtrl(ctx: ScreenCtx, plan: PaginaPlan) {
  const policy = framePolicy(ctx.config as { frameHosts?: unknown });
  const src = allowedFrameAddress(plan.address, policy);
  const sameOrigin = (() => {
    try {
      return !!src && new URL(src).origin === policy.ownOrigin;
    } catch {
      return false;
    }
  })();
  return reactive({
    /** The address the frame loads; '' when refused. */
    src: src ?? '',
    rechazada: src === undefined,
    mensaje: src === undefined ? MSG_PAGINA_NO_PERMITIDA : '',
    titulo: plan.titulo,
    sandbox: sameOrigin ? FRAME_SANDBOX_OWN_ORIGIN : FRAME_SANDBOX,
    /** The frame's permissions: none of the device's, but the camera where the page needs it. */
    allow: plan.camera && src ? `camera ${new URL(src).origin}; microphone 'none'; geolocation 'none'` : NO_DEVICES,
    entrar() {
      ctx.main.enterScreen(plan.entry);
      if (src === undefined) void ctx.dialogs.message(MSG_PAGINA_NO_PERMITIDA);
    },
  });
}

export type PaginaCtrl = ReturnType<typeof createPaginaCtrl>;
