// The public home menu's own logic: the count of events, asked for once per
// run. The home route runs the sign-in screen, which asks for it on its creation.
import type { ScreenCtx } from '../shell/ctx';
import { unaskedServices } from '../shell/unasked';
import './sharedValues';

/** The runs (by their controller) with a count on its way: a second entry meanwhile asks nothing more. */
const asking = new WeakSet<object>();

/**
 * Asks for the event count when it is still absent and the endpoint table is
 * loaded. Nobody asked for it: a refusal or a failure shows nothing (no
 * message, no system alert, no overlay) and leaves the figure absent, so the
 * next entry of the start screen asks again.
 */
export async function pedirCantidadEventos(ctx: Pick<ScreenCtx, 'client' | 'main' | 'storage' | 'texts' | 'services'>): Promise<void> {
  const { main } = ctx;
  if (main.shared.detalleEvento !== undefined || !ctx.client.hasEndpoints() || asking.has(main)) return;
  asking.add(main);
  try {
    const r = await unaskedServices(ctx).wsCantidadEvento();
    if (r.ok && r.body?.quantity !== undefined) main.shared.detalleEvento = r.body.quantity;
  } catch (err) {
    console.error('event count failed', err);
  } finally {
    asking.delete(main);
  }
}
