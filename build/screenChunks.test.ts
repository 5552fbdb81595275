/*
 * Checks which chunk each module is assigned to, first on a small hand-made module graph and then
 * against the installed Ionic packages. The graph stands in for the bundler's context: the
 * grouping function walks it from the start's modules and from each set of screens, and the tests
 * ask it for one module at a time. A null answer means that the module is left to the bundler or
 * the start.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { ionicVueStartModules, screenChunkGroups, type Ctx } from './screenChunks';

const ROOT = '/app';
const src = (p: string) => `${ROOT}/src/${p}`;
const ionic = (p: string) => `${ROOT}/node_modules/@ionic/core/components/${p}`;

/** A module graph: id → [static imports, dynamic imports]. */
function graph(g: Record<string, [string[], string[]?]>): Ctx {
  // Null for an id outside the graph, which the walk skips. Screens of a set that are not listed
  // below, such as the side menu, therefore add nothing.
  return { getModuleInfo: (id) => (g[id] ? { importedIds: g[id][0], dynamicallyImportedIds: g[id][1] ?? [] } : null) };
}

describe('chunks of the screens that travel together', () => {
  const ctx = graph({
    [src('main.ts')]: [[src('shell/shell.ts'), `${ROOT}/node_modules/vue/index.js`], [src('shell/ionicStart.ts')]],
    [src('shell/shell.ts')]: [[src('ui/plainIcon.ts')]],
    [src('ui/plainIcon.ts')]: [[]],
    [`${ROOT}/node_modules/vue/index.js`]: [[]],
    [src('shell/ionicStart.ts')]: [[ionic('ion-app.js'), `${ROOT}/node_modules/@ionic/vue/dist/index.js`]],
    // Ionic's Vue layer names every element and, through the core's index, every overlay; its start runs the lifecycle and the runtime.
    [`${ROOT}/node_modules/@ionic/vue/dist/index.js`]: [[ionic('ion-select.js'), ionic('index.js')]],
    [ionic('index.js')]: [[ionic('p-runtime.js'), ionic('p-lifecycle.js'), ionic('p-overlays.js')]],
    [ionic('p-lifecycle.js')]: [[]],
    [ionic('p-overlays.js')]: [[]],
    [src('shell/alertElement.ts')]: [[ionic('index.js'), ionic('ion-alert.js')]],
    [ionic('ion-alert.js')]: [[ionic('p-overlays.js'), ionic('p-runtime.js')]],
    [ionic('p-runtime.js')]: [[]],
    // The app element fetches its helpers once drawn: they are the start's too.
    [ionic('ion-app.js')]: [[ionic('p-runtime.js')], [ionic('p-tap.js')]],
    [ionic('p-tap.js')]: [[ionic('p-gesture.js')]],
    [ionic('p-gesture.js')]: [[]],
    [src('inquiries/AppMenuConsultas.vue')]: [[ionic('ion-list.js'), src('inquiries/MenuGrid.vue'), src('shell/shell.ts')]],
    [src('inquiries/MenuGrid.vue')]: [[ionic('ion-item.js')]],
    [ionic('ion-list.js')]: [[ionic('p-runtime.js')]],
    [ionic('ion-item.js')]: [[ionic('p-gesture.js'), `${ROOT}/node_modules/ionicons/index.js`]],
    [`${ROOT}/node_modules/ionicons/index.js`]: [[]],
    [src('products/AppProductoResumen.vue')]: [[ionic('ion-card.js'), ionic('ion-item.js')]],
    [ionic('ion-card.js')]: [[]],
    [src('products/AppProductoDetalle.vue')]: [[ionic('ion-select.js'), ionic('ion-card.js')]],
    [ionic('ion-select.js')]: [[]],
  });
  // Builds a new naming function for each list of start modules. The function works out all owners
  // at its first call and keeps them, so one instance cannot serve two different starts.
  const ownerIn = (vueStart?: string[]) => {
    // Relies on the order of the returned groups: the start first, then the screens.
    const [start, screens] = screenChunkGroups(ROOT, vueStart);
    expect(start).toMatchObject({ name: 'index', tags: ['$initial'] });
    return screens.name as (id: string, c: Ctx) => string | null;
  };
  const owner = ownerIn([ionic('p-lifecycle.js'), ionic('p-runtime.js')]);

  it('keep what the start runs where it is: the entry, the app element with its helpers, Ionic’s lifecycle and runtime', () => {
    // `p-gesture.js` is the telling case: ion-item imports it too, but the app element reaches it
    // through its lazy `p-tap.js`, and the start wins over every set.
    for (const id of [src('shell/shell.ts'), ionic('p-runtime.js'), ionic('p-lifecycle.js'), ionic('p-tap.js'), ionic('p-gesture.js'), ionic('index.js'), `${ROOT}/node_modules/vue/index.js`]) expect(owner(id, ctx)).toBeNull();
  });

  it('give each module to the first set that reaches it, only Ionic elements and the app’s own code', () => {
    expect(owner(ionic('ion-alert.js'), ctx)).toBe('dialogs');
    expect(owner(ionic('p-overlays.js'), ctx)).toBe('dialogs');
    expect(owner(src('inquiries/AppMenuConsultas.vue'), ctx)).toBe('member-first');
    expect(owner(src('inquiries/MenuGrid.vue'), ctx)).toBe('member-first');
    // Both the menu, through MenuGrid, and the products list reach ion-item; `member-first` comes
    // earlier in the table and keeps it.
    expect(owner(ionic('ion-item.js'), ctx)).toBe('member-first');
    expect(owner(ionic('ion-card.js'), ctx)).toBe('products');
    expect(owner(ionic('ion-select.js'), ctx)).toBe('product-detail');
    expect(owner(`${ROOT}/node_modules/ionicons/index.js`, ctx)).toBeNull();
  });

  it('count everything Ionic’s start reaches when Ionic’s files do not read as expected: more chunks, never a heavier start', () => {
    // Passing undefined triggers the default parameter, which looks for Ionic under `/app`, finds
    // no files there and gives undefined again.
    const broad = ownerIn(undefined);
    // The wider start follows Ionic's index to the overlays, while ion-alert is reached only from
    // the alert element and stays in `dialogs`.
    expect(broad(ionic('p-overlays.js'), ctx)).toBeNull();
    expect(broad(ionic('ion-alert.js'), ctx)).toBe('dialogs');
  });
});

describe('what Ionic’s Vue layer runs at every start', () => {
  it('is read from the installed packages: the runtime with `initialize` and the lifecycle names, no overlay controller', () => {
    // Needs the packages installed under the directory the tests run from.
    const files = ionicVueStartModules(process.cwd())!;
    const core = readFileSync(`${process.cwd()}/node_modules/@ionic/core/components/index.js`, 'utf8');
    // Looks up in the core's index which file re-exports a name, so no chunk file name has to be
    // written here.
    const from = (name: string) => new RegExp(`export\\{[^}]*\\b${name}\\b[^}]*\\}from"\\./([^"]+)"`).exec(core)?.[1];
    const has = (name: string) => files.some((f) => f.endsWith(`/${from(name)}`) && existsSync(f));
    expect(has('initialize')).toBe(true);
    expect(has('LIFECYCLE_DID_ENTER')).toBe(true);
    expect(has('alertController')).toBe(false);
  });
});
