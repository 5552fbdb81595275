// Routing: hash history, the route table of screenMap.ts, navigation for screen
// logic, and the outlet that gives every entry a fresh screen.
import { defineComponent, h, inject, ref, watch, type App, type InjectionKey, type Ref, type VNode } from 'vue';
// Plain vue-router: the screens are shown by the outlet below, not by Ionic's router outlet.
import { createRouter, createWebHashHistory, RouterView, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
import type { Nav } from './ctx';
import { HOME_URL, normalizePath, type ScreenRoute } from './screenMap';

export interface AppNav extends Nav {
  /** True when the history holds an earlier screen that the back button can return to. */
  readonly canGoBack: boolean;
  /** Grows by one on every screen entry; the outlet keys screens by it. */
  readonly entry: Ref<number>;
  /**
   * True from the start of a navigation to another screen until that screen
   * shows (or the navigation ends without it): the screen still shown is being
   * left and takes no keys or taps meanwhile.
   */
  readonly leaving: Ref<boolean>;
  /** Runs `fn` so that the navigation it makes opens its target as the root of the history. */
  asRoot(fn: () => void): void;
}

export const NAV_KEY: InjectionKey<AppNav> = Symbol('velto-nav');

export function createAppRouter(routes: RouteRecordRaw[], history: RouterHistory = createWebHashHistory()): Router {
  return createRouter({ history, routes });
}

/**
 * Keeps the member's screens from anybody not signed in: a route of the screen
 * map that needs a session is turned home before its screen is loaded or built,
 * so none of its requests goes out, however it was reached (a link, screen
 * logic, an address typed in, back and forward). The refused entry is replaced,
 * so the history keeps no way back to it. Returns the function that removes the guard.
 */
export function guardSession(router: Router, signedIn: () => boolean): () => void {
  return router.beforeEach((to) => {
    const screen = to.meta?.screen as ScreenRoute | undefined;
    if (screen?.needsSession === true && !signedIn()) return { path: HOME_URL, replace: true };
    return true;
  });
}

export function createNav(router: Router): AppNav {
  const entry = ref(0);
  const leaving = ref(false);
  // The navigation under way: only its own end (or failure) ends the leaving,
  // not that of an earlier one it replaced.
  let underWay: string | undefined;
  const ended = (path: string) => {
    if (path !== underWay) return;
    underWay = undefined;
    leaving.value = false;
  };
  router.beforeEach((to, from) => {
    if (to.fullPath !== from.fullPath) {
      underWay = to.fullPath;
      leaving.value = true;
    }
    return true;
  });
  // A screen that could not be loaded leaves the member where they were.
  router.onError((_err, to) => ended(to.fullPath));
  // Depth of the current entry above the root of the history.
  const depth = ref(0);
  let pending: 'push' | 'root' | 'back' | undefined;
  let popDepth: number | undefined;

  const positionOf = (): number | undefined => {
    const state = router.options.history.state as { position?: unknown } | undefined;
    return typeof state?.position === 'number' ? state.position : undefined;
  };
  let rootPosition = positionOf() ?? 0;

  router.afterEach((to, _from, failure) => {
    ended(to.fullPath);
    if (failure) {
      // A navigation that did not happen (a refused route, the screen already shown) moves nothing.
      pending = undefined;
      popDepth = undefined;
      return;
    }
    const pos = positionOf();
    if (pending === 'root') {
      rootPosition = pos ?? 0;
      depth.value = 0;
    } else if (pos !== undefined) {
      depth.value = Math.max(0, pos - rootPosition);
    } else if (pending === 'push') depth.value += 1;
    else if (pending === 'back') depth.value = Math.max(0, depth.value - 1);
    else if (popDepth !== undefined) depth.value = popDepth;
    pending = undefined;
    popDepth = undefined;
    entry.value += 1;
  });

  let forceRoot = false;
  const go = (path: string, given?: { root?: boolean }) => {
    const opts = forceRoot ? { root: true } : given;
    const target = normalizePath(path);
    const sameScreen = router.resolve(target).fullPath === router.currentRoute.value.fullPath;
    if (sameScreen) {
      // Entering the screen that shows creates it again (and runs its requests again).
      if (opts?.root) depth.value = 0;
      entry.value += 1;
      return;
    }
    pending = opts?.root ? 'root' : 'push';
    void (opts?.root ? router.replace(target) : router.push(target));
  };

  return {
    go,
    back() {
      if (depth.value <= 0) return;
      pending = 'back';
      router.back();
    },
    get canGoBack() {
      return depth.value > 0;
    },
    entry,
    leaving,
    prefetch(path) {
      for (const record of router.resolve(normalizePath(path)).matched) {
        const c = record.components?.default;
        // A screen not loaded yet is its loader (a component is an object); the browser fetches a chunk once.
        if (typeof c === 'function' && !('props' in c) && !('__vccOpts' in c) && !('displayName' in c)) {
          void Promise.resolve()
            .then(() => (c as () => Promise<unknown>)())
            .catch(() => undefined);
        }
      }
    },
    asRoot(fn) {
      forceRoot = true;
      try {
        fn();
      } finally {
        forceRoot = false;
      }
    },
  };
}

type Hook = 'onIonViewWillEnter' | 'onIonViewDidEnter' | 'onIonViewWillLeave' | 'onIonViewDidLeave';

/** Runs the Ionic page-lifecycle hooks a screen registered (onIonViewWillEnter…). */
export function fireScreenHook(vnode: VNode, hook: Hook) {
  const inst = vnode.component as unknown as { exposed?: Record<string, unknown>; proxy?: Record<string, unknown> } | null;
  const hooks = (inst?.exposed?.[hook] ?? inst?.proxy?.[hook]) as Array<() => void> | undefined;
  if (Array.isArray(hooks)) for (const fn of [...hooks]) fn();
}

type ContentElement = Element & { getScrollElement?: () => Promise<HTMLElement> };

/** The ion-content elements a mounted screen drew, whether its root is one element or several. */
function contentsOf(vnode: VNode): ContentElement[] {
  const tree = vnode.component?.subTree ?? vnode;
  const first = tree.el as Node | null;
  const last = (tree.anchor as Node | null) ?? first;
  const found: ContentElement[] = [];
  for (let n = first; n; n = n.nextSibling) {
    if (n instanceof Element) {
      if (n.localName === 'ion-content') found.push(n);
      found.push(...Array.from(n.querySelectorAll('ion-content')));
    }
    if (n === last) break;
  }
  return found;
}

/**
 * Makes the scrolling areas of a screen reachable by keyboard: a screen whose
 * content runs longer than the page with nothing focusable in it (a detail, a
 * list of texts) can still be scrolled without a pointer.
 */
export async function reachScrollAreas(vnode: VNode): Promise<void> {
  const contents = contentsOf(vnode);
  if (contents.length === 0 || typeof customElements === 'undefined') return;
  await customElements.whenDefined('ion-content');
  await Promise.all(
    contents.map(async (c) => {
      try {
        (await c.getScrollElement?.())?.setAttribute('tabindex', '0');
      } catch {
        /* a content that went away before it was drawn */
      }
    }),
  );
}

/** The elements a mounted screen drew at its top level, whether its root is one element or several. */
function topElements(vnode: VNode): Element[] {
  const tree = vnode.component?.subTree ?? vnode;
  const first = tree.el as Node | null;
  const last = (tree.anchor as Node | null) ?? first;
  const found: Element[] = [];
  for (let n = first; n; n = n.nextSibling) {
    if (n instanceof Element) found.push(n);
    if (n === last) break;
  }
  return found;
}

/** A screen being left takes no keys or taps: what the member typed there would go with it. */
export function markLeaving(vnode: VNode, on: boolean) {
  for (const el of topElements(vnode)) {
    (el as HTMLElement).inert = on;
    if (on) el.setAttribute('aria-busy', 'true');
    else el.removeAttribute('aria-busy');
  }
}

/**
 * Shows the current screen of its depth. Screens are never cached: each entry
 * mounts a new instance (so its ctrl is created anew and its entry work runs
 * again), and a screen that is left is discarded. A screen's entry step runs
 * before its first render, so its fields exist only once the entry has set
 * them up: nothing typed into them can be emptied by their own entry.
 */
export const ScreenOutlet = defineComponent({
  name: 'ScreenOutlet',
  props: {
    /** A component that stays mounted across entries (the frame), not a screen. */
    frame: { type: Object, default: undefined },
  },
  setup(props) {
    const nav = inject(NAV_KEY, undefined);
    const fallback = ref(0);
    let shown: VNode | undefined;
    if (nav) {
      watch(nav.leaving, (on) => {
        if (shown) markLeaving(shown, on);
      }, { flush: 'sync' });
    }
    return () =>
      h(RouterView, null, {
        default: ({ Component, route }: { Component?: VNode; route: { fullPath: string } }) => {
          if (!Component) return null;
          if (props.frame && Component.type === props.frame) return h(Component, { key: 'frame' });
          const entry = (nav?.entry ?? fallback).value;
          return h(Component, {
            key: `${route.fullPath}#${entry}`,
            onVnodeBeforeMount: (vnode: VNode): void => {
              fireScreenHook(vnode, 'onIonViewWillEnter');
            },
            onVnodeMounted: (vnode: VNode): void => {
              shown = vnode;
              if (nav?.leaving.value) markLeaving(vnode, true);
              fireScreenHook(vnode, 'onIonViewDidEnter');
              void reachScrollAreas(vnode);
            },
            onVnodeBeforeUnmount: (vnode: VNode): void => {
              if (shown === vnode) shown = undefined;
              fireScreenHook(vnode, 'onIonViewWillLeave');
              fireScreenHook(vnode, 'onIonViewDidLeave');
            },
          });
        },
      });
  },
});

export function installNav(app: App, nav: AppNav) {
  app.provide(NAV_KEY, nav);
}
