// The composable a screen's view calls to get its ScreenCtx: the shell's
// services plus the route parameters of this entry.
import { getCurrentInstance, inject, onUnmounted, type App, type InjectionKey } from 'vue';
import { routeLocationKey } from 'vue-router';
import type { ScreenCtx } from './ctx';
import type { ShellMain } from './mainController';

export type ShellCtx = Omit<ScreenCtx, 'route'>;

export const SHELL_CTX_KEY: InjectionKey<ShellCtx> = Symbol('velto-shell-ctx');

/** The frame's view of mainController (activity, idle watch, start-up state). */
export const SHELL_MAIN_KEY: InjectionKey<ShellMain> = Symbol('velto-shell-main');

export function provideShellCtx(app: App, ctx: ShellCtx, main?: ShellMain) {
  app.provide(SHELL_CTX_KEY, ctx);
  if (main) app.provide(SHELL_MAIN_KEY, main);
}

function asText(v: unknown): string {
  if (Array.isArray(v)) return v.map(String).join('/');
  return v === undefined || v === null ? '' : String(v);
}

export function useScreenCtx(): ScreenCtx {
  const base = inject(SHELL_CTX_KEY, undefined) as (ShellCtx & { route?: ScreenCtx['route'] }) | undefined;
  if (!base) throw new Error('useScreenCtx: no shell context provided');
  // The parameters as they were when this entry was created; a later entry gets its own screen.
  const route = inject(routeLocationKey, undefined);
  const params: Record<string, string> = { ...(base.route?.params ?? {}) };
  if (route) for (const [k, v] of Object.entries(route.params)) params[k] = asText(v);
  // Screens are not cached: leaving one unmounts it, and its late answers must not act on the next.
  const screen = { left: false };
  if (getCurrentInstance()) onUnmounted(() => { screen.left = true; });
  return { ...base, route: { params }, screen };
}
