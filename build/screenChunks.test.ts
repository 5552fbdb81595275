import { describe, expect, it } from 'vitest';
import { screenChunkGroups, type Ctx } from './screenChunks';

const ROOT = '/app';
const src = (p: string) => `${ROOT}/src/${p}`;
const ionic = (p: string) => `${ROOT}/node_modules/@ionic/core/components/${p}`;

/** A module graph: id → [static imports, dynamic imports]. */
function graph(g: Record<string, [string[], string[]?]>): Ctx {
  return { getModuleInfo: (id) => (g[id] ? { importedIds: g[id][0], dynamicallyImportedIds: g[id][1] ?? [] } : null) };
}

describe('chunks of the screens that travel together', () => {
  const ctx = graph({
    [src('main.ts')]: [[src('shell/shell.ts'), `${ROOT}/node_modules/vue/index.js`], [src('shell/ionicStart.ts')]],
    [src('shell/shell.ts')]: [[src('ui/plainIcon.ts')]],
    [src('ui/plainIcon.ts')]: [[]],
    [`${ROOT}/node_modules/vue/index.js`]: [[]],
    [src('shell/ionicStart.ts')]: [[ionic('ion-app.js'), `${ROOT}/node_modules/@ionic/vue/dist/index.js`]],
    // Ionic's own module names every element; the start needs none of them.
    [`${ROOT}/node_modules/@ionic/vue/dist/index.js`]: [[ionic('ion-select.js'), ionic('p-runtime.js')]],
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
  const [start, screens] = screenChunkGroups(ROOT);
  const owner = screens.name as (id: string, c: Ctx) => string | null;

  it('keep what the start loads where it is, the entry together', () => {
    expect(start).toMatchObject({ name: 'index', tags: ['$initial'] });
    for (const id of [src('shell/shell.ts'), ionic('p-runtime.js'), ionic('p-tap.js'), ionic('p-gesture.js'), `${ROOT}/node_modules/vue/index.js`]) expect(owner(id, ctx)).toBeNull();
  });

  it('give each module to the first set that reaches it, only Ionic elements and the app’s own code', () => {
    expect(owner(src('inquiries/AppMenuConsultas.vue'), ctx)).toBe('member-first');
    expect(owner(src('inquiries/MenuGrid.vue'), ctx)).toBe('member-first');
    expect(owner(ionic('ion-item.js'), ctx)).toBe('member-first');
    expect(owner(ionic('ion-card.js'), ctx)).toBe('products');
    expect(owner(ionic('ion-select.js'), ctx)).toBe('product-detail');
    expect(owner(`${ROOT}/node_modules/ionicons/index.js`, ctx)).toBeNull();
  });
});
