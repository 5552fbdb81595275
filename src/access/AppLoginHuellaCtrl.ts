// The fingerprint service's test screen (reachable by its route): its own
// availability test and a prompt with the demonstration client of deployment.json.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';

export const NO_VERIFICADO = 'Not checked';
export const DISPONIBLE = 'Fingerprint available';

export function createAppLoginHuellaCtrl(ctx: ScreenCtx) {
  const demo = ctx.config.huellaDemo;
  // An empty configured id also falls back to the demo name because of `||`, whereas `??` replaces
  // the secret only when it is null or undefined.
  const clientId = demo?.clientId || 'Fingerprint-Demo';
  const clientSecret = demo?.clientSecret ?? '';

  const state = reactive({
    clientId,
    availableHuella: '',
    entrar,
    mostrarAutenticacion,
  });

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true });
    // The request is only started here and awaited inside the try below, so the screen shows
    // NO_VERIFICADO until the answer comes and a rejection ends up as text on the screen.
    const asked = ctx.platform.fingerprint.isAvailable();
    state.availableHuella = NO_VERIFICADO;
    try {
      // JSON.stringify puts the reason in double quotes, so an unavailable sensor reads
      // isAvailableError(): "no disponible".
      state.availableHuella = (await asked) ? DISPONIBLE : `isAvailableError(): ${JSON.stringify('no disponible')}`;
    } catch (err) {
      state.availableHuella = `isAvailableError(): ${JSON.stringify(err instanceof Error ? err.message : String(err))}`;
    }
  }

  async function mostrarAutenticacion(): Promise<void> {
    let ok = false;
    let error = '';
    try {
      // If verify throws, `ok` keeps its initial false, so a refusal and an exception both reach
      // the same failure alert.
      ok = await ctx.platform.fingerprint.verify({ clientId, clientSecret, reason: 'Fingerprint-Demo' });
      if (!ok) error = 'verificación no satisfactoria';
    } catch (err) {
      error = err instanceof Error ? err.message : String(err);
    }
    await ctx.dialogs.systemAlert(ok ? 'Authentication successfull' : `Authentication invalid ${error}`);
  }

  return state;
}

export type AppLoginHuellaCtrl = ReturnType<typeof createAppLoginHuellaCtrl>;
