// What the member's next screens need, on its way before they ask for it:
//
// - code: the screens one tap away are loaded while the member reads the one
//   in front (their chunks and the chunks those import), never their data. A
//   screen opened later finds its code in the module map. Each screen names
//   the few screens its buttons lead to on the member's usual paths; they load
//   one after the other, in that order, only while no service request is in
//   flight and no navigation is under way, so the screen in front keeps the
//   network first.
// - the service token of a screen that asks for one as it opens: requested as
//   the navigation starts, beside the screen's chunk instead of after it, and
//   handed to the screen's first token request. One at most is held; it is
//   handed out only while young and on the session it was asked on (else the
//   screen asks afresh); its answer, a refusal too, is the one the screen's
//   own request would have had a moment later. The loading overlay shows
//   once, from the tap to the screen's last answer.
import type { Router } from 'vue-router';
import type { ServiceClient, TokenResult } from '../service/types';
import type { RouteName } from './screenMap';

type Loader = () => Promise<unknown>;

/** The screens a screen's buttons lead to, the likeliest first. */
export const SCREENS_AHEAD: Partial<Record<RouteName, readonly RouteName[]>> = {
  // Reached only from the member's first keystroke (installScreensAhead with `typed`).
  AppMenuPrincipal: ['AppMenuConsultas'],
  AppMenuConsultas: ['AppProductoResumen', 'AppMenuTransacciones', 'AppMenuProductos', 'AppMenuTramites', 'AppBalanceSocial'],
  AppProductoResumen: ['AppProductoAhorro', 'AppProducto', 'AppProductoDetalle'],
  AppProductoTotal: ['AppProductoAhorro', 'AppProducto', 'AppProductoDetalle'],
  AppProductoAhorro: ['AppProductoDetalle', 'AppProducto'],
  AppProducto: ['AppProductoDetalle', 'AppProductoAhorro'],
  AppProductoDetalle: ['AppMovimientos'],
  AppMenuTransacciones: ['AppMenuTransferencias', 'AppTransferenciasYa', 'AppAgilizadorCaja', 'AppVeltoEducar'],
  AppMenuTransferencias: ['AppTransferenciaFondos', 'AppTransferenciaFondosInterno', 'AppRegistroCuenta', 'AppConsultaCuenta'],
};

/**
 * Screens whose entry starts with a service token (their load step takes one
 * first) whenever they have a product or a form to load; one opened without
 * leaves its token held for the next such screen, while it is young.
 */
export const TOKEN_AT_ENTRY: ReadonlySet<string> = new Set<RouteName>(['AppProductoResumen', 'AppProductoAhorro', 'AppProductoDetalle', 'AppMovimientos', 'AppTransferenciaFondos']);

/** A token asked for at a navigation is handed out only this long after it arrived. */
export const TOKEN_FRESH_MS = 30_000;

export interface AheadDeps {
  router: Router;
  client: Pick<ServiceClient, 'onLoading' | 'group'>;
  /** The shell's token operation; `generarTokenWS` of `main` is replaced by one that may hand out the held token. */
  main: { generarTokenWS(): Promise<TokenResult> };
  /** The session token requests carry now: a held token belongs to the session it was asked on. */
  session(): string | undefined;
  /** Somebody is signed in: the screens that take a token at entry are the member's own. */
  signedIn(): boolean;
  /** Whether a request is in flight as this is installed (later the client's loading events tell). */
  busy?: () => boolean;
  now?: () => number;
}

/** The route's component loader while its code has not arrived yet (the router keeps the component once loaded). */
function loaderOf(router: Router, name: string): Loader | undefined {
  const c = router.getRoutes().find((r) => r.name === name)?.components?.default;
  // A loaded screen is an object; a loader is a plain function.
  return typeof c === 'function' && !('__vccOpts' in c) && !('props' in c) ? (c as Loader) : undefined;
}

const whenIdle = (fn: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 });
  else setTimeout(fn, 50);
};

/** `typed`: installed on the member's first keystroke (aheadStart.ts), which the start screen's list waited for. */
export function installScreensAhead(deps: AheadDeps, opts: { typed?: boolean } = {}): void {
  const { router, client } = deps;
  const now = deps.now ?? (() => Date.now());

  // ---- code ----------------------------------------------------------------
  let busy = deps.busy?.() ?? false;
  let navigating = false;
  let queue: string[] = [];
  let running = false;
  const asked = new Set<string>();
  client.onLoading((e) => {
    busy = e === 'loading:show';
    if (!busy) pump();
  });

  function pump() {
    if (running || busy || navigating || queue.length === 0) return;
    running = true;
    whenIdle(() => {
      void (async () => {
        try {
          while (queue.length && !busy && !navigating) {
            const next = queue.shift()!;
            const load = loaderOf(router, next);
            if (!load || asked.has(next)) continue;
            asked.add(next);
            // A chunk that did not arrive is fetched when its screen opens, or by a later pass.
            await load().catch(() => asked.delete(next));
          }
        } finally {
          running = false;
        }
        pump();
      })();
    });
  }

  const ahead = (name: string) => {
    queue = [...(SCREENS_AHEAD[name as RouteName] ?? [])];
    pump();
  };

  // ---- the token beside the chunk -------------------------------------------
  interface Held {
    result: Promise<TokenResult>;
    arrived?: number;
    session: string | undefined;
    /** Ends the overlay held from the tap; the screen's own load step holds it from then on. */
    release(): void;
  }
  let held: Held | undefined;
  const drop = () => {
    held?.release();
    held = undefined;
  };
  const fresh = deps.main.generarTokenWS.bind(deps.main);

  function askAhead() {
    drop();
    let close!: () => void;
    const open = new Promise<void>((r) => (close = r));
    // A screen that never asks lets the overlay go after a moment; the token stays held while young.
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => release(), 5_000);
    const release = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      close();
    };
    const entry: Held = { result: fresh(), session: deps.session(), release };
    held = entry;
    void entry.result.then(
      () => (entry.arrived = now()),
      () => undefined,
    );
    // One overlay from the tap on: the group keeps it up until the screen's own step has taken over.
    if (client.group) void client.group(() => open).catch(() => undefined);
  }

  deps.main.generarTokenWS = async () => {
    const entry = held;
    held = undefined;
    if (!entry) return fresh();
    try {
      const r = await entry.result;
      const young = entry.arrived !== undefined && now() - entry.arrived <= TOKEN_FRESH_MS;
      // Asked for at the tap, its answer is the screen's own: a refusal is told as the screen's request would have been.
      if (young && entry.session === deps.session()) return r;
      // Too old or of another session: a fresh one.
      return await fresh();
    } finally {
      entry.release();
    }
  };

  router.beforeEach((to) => {
    navigating = true;
    if (!deps.signedIn()) drop();
    else if (TOKEN_AT_ENTRY.has(String(to.name))) askAhead();
    else held?.release();
    return true;
  });
  router.afterEach((to, _from, failure) => {
    navigating = false;
    if (failure) {
      // The screen did not open: no overlay left behind and no token kept for it.
      drop();
      pump();
      return;
    }
    ahead(String(to.name ?? ''));
  });

  if (opts.typed) ahead(String(router.currentRoute.value.name ?? ''));
}
