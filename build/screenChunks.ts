// How the lazy code is cut into chunks. Left to itself the bundler gives every
// set of screens that shares a module its own chunk: a member screen then
// arrives in a score of small files, and on a phone's network (six
// connections, a round trip each) the files cost more than their bytes. Here
// the screens that a member walks through one after the other travel together,
// each set in one chunk with the Ionic elements and the shared code it needs
// (TRAVEL_TOGETHER below); every other screen is cut as the bundler cuts it.
//
// Nothing the start loads is moved: what the entry and Ionic's start after the
// first paint reach stays where it was, so the start's weight does not change.
import { readFileSync, realpathSync } from 'node:fs';
import { resolve } from 'node:path';

export type Info = { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
export interface Ctx {
  getModuleInfo(id: string): Info;
}

const IONIC = /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components)[\\/]|^\0?velto-ionic(-container|on):/;
const SRC = /[\\/]src[\\/]/;

// @ionic/vue's own module imports every element's definer; what it needs itself
// is its runtime and helpers. The elements come through the per-component
// modules of ionicContainers.ts, so the reach does not follow those imports.
const IONIC_VUE = /[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const APP_ELEMENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/;
const ELEMENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

/**
 * The static reach of some modules; with `ionicLazy`, also what Ionic's own
 * modules import on demand (the app element fetches its tap, keyboard and
 * back-button helpers once it is drawn).
 */
function reach(ctx: Ctx, roots: readonly string[], ionicLazy = false): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    const info = ctx.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    for (const next of info.importedIds) if (!(IONIC_VUE.test(id) && ELEMENT.test(next))) todo.push(next);
    if (ionicLazy && APP_ELEMENT.test(id)) todo.push(...info.dynamicallyImportedIds);
  }
  return seen;
}

/** A file by the path the bundler names it with: its real path (node_modules, or the project, may be a link). */
const real = (path: string) => {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
};
const mod = (root: string, p: string) => real(resolve(root, 'node_modules', p));

/**
 * The modules of Ionic's core that its Vue layer takes from the core's index
 * and runs at every start (the page lifecycle names, `initialize`), by the
 * index's re-exports; the overlay controllers run only when an overlay opens.
 * Undefined when either file does not read as expected.
 */
export function ionicVueStartModules(root: string): string[] | undefined {
  try {
    const vue = readFileSync(mod(root, '@ionic/vue/dist/index.js'), 'utf8');
    const core = readFileSync(mod(root, '@ionic/core/components/index.js'), 'utf8');
    const imported = /import \{([^}]*)\} from '@ionic\/core\/components';/.exec(vue)?.[1];
    if (!imported) return undefined;
    const names = new Set(imported.split(',').map((n) => n.trim().split(/\s+as\s+/)[0]).filter((n) => n && !/Controller$/.test(n)));
    const files = new Set<string>();
    for (const m of core.matchAll(/export\{([^}]*)\}from"\.\/([^"]+)"/g)) {
      const exported = m[1].split(',').map((e) => e.trim().split(/\s+as\s+/).pop()!);
      if (exported.some((e) => names.has(e))) files.add(mod(root, `@ionic/core/components/${m[2]}`));
    }
    return files.size ? [...files] : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the start runs: the entry's reach, and Ionic's start after the first
 * paint (the app element with the helpers it fetches once drawn, and what
 * Ionic's Vue layer runs). Ionic's two indexes name every element and
 * overlay; they are followed no further. When Ionic's files do not read as
 * expected, everything its start reaches counts (more chunks, never a heavier start).
 */
function startModules(ctx: Ctx, root: string, vueStart: string[] | undefined): Set<string> {
  const src = (p: string) => resolve(root, 'src', p);
  if (!vueStart) return reach(ctx, [src('main.ts'), src('shell/ionicStart.ts')], true);
  return new Set([
    ...reach(ctx, [src('main.ts'), mod(root, '@ionic/core/components/ion-app.js'), ...vueStart], true),
    src('shell/ionicStart.ts'),
    mod(root, '@ionic/vue/dist/index.js'),
    mod(root, '@ionic/core/components/index.js'),
  ]);
}

/**
 * Screens whose code travels together, each set with the Ionic elements and
 * the shared code it needs (what an earlier set already holds stays there).
 */
const TRAVEL_TOGETHER: readonly [string, readonly string[]][] = [
  // The dialogs' alert element, defined at the member's first touch: alone, so that it stays small beside the sign-in's requests.
  ['dialogs', ['shell/alertElement.ts']],
  // Fetched at sign-in: the member's first screen and the side menu with its button.
  ['member-first', ['inquiries/AppMenuConsultas.vue', 'shell/SideMenu.vue', 'shell/SideButton.vue']],
  // The portfolio's lists and the movements: one chunk for the walk through them.
  ['products', ['products/AppProductoResumen.vue', 'products/AppProductoTotal.vue', 'products/AppProductoAhorro.vue', 'products/AppProducto.vue', 'products/AppMovimientos.vue']],
  // A product's detail with the card operations it shows, and the fields they use.
  ['product-detail', ['products/AppProductoDetalle.vue']],
  // The operations menus and the transfer forms.
  ['transfers', ['inquiries/AppMenuTransacciones.vue', 'inquiries/AppMenuTransferencias.vue', 'transfers/AppTransferenciaFondos.vue', 'transfers/AppTransferenciaFondosInterno.vue']],
];

/** The chunk groups of the build (Rolldown's `output.codeSplitting.groups`); `vueStart` as found in node_modules by default. */
export function screenChunkGroups(given: string, vueStart = ionicVueStartModules(given)) {
  const root = real(given);
  const src = (p: string) => resolve(root, 'src', p);
  let owner: Map<string, string> | undefined;
  // Each module goes to the first set that reaches it; nothing of the start's (the entry, and Ionic's start after the first paint).
  const ownerOf = (id: string, ctx: Ctx) => {
    if (!owner) {
      owner = new Map();
      const start = startModules(ctx, root, vueStart);
      for (const [name, roots] of TRAVEL_TOGETHER) {
        for (const m of reach(ctx, roots.map(src))) if (!start.has(m) && !owner.has(m) && (IONIC.test(m) || SRC.test(m))) owner.set(m, name);
      }
    }
    return owner.get(id) ?? null;
  };
  return [
    // Any manual group stops the bundler from folding shared modules into the
    // entry by itself: what the entry loads is kept together here, as before.
    { debugName: 'start', name: 'index', tags: ['$initial' as const], priority: 10 },
    { debugName: 'screens', name: ownerOf, priority: 8, includeDependenciesRecursively: false },
  ];
}
