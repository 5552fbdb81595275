// What every public screen does: it is no longer the home menu, and on entry
// it shows the back button (or, for the offices, what `autenticado` says).
import type { ScreenCtx, ScreenEntry } from '../shell/ctx';

export function leaveHomeMenu(ctx: Pick<ScreenCtx, 'main'>): void {
  ctx.main.app.isMenuPrincipal = false;
}

/** The entry of a public screen: back button and title, unless the entry says otherwise. */
export function publicEntry(ctx: Pick<ScreenCtx, 'main'>, titleKey: string, entry: ScreenEntry = {}): void {
  ctx.main.enterScreen({ showBack: true, titleKey, ...entry });
}
