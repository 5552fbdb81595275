// Build plugin: one module per Ionic Vue component and per icon.
//
// @ionic/vue ships every component wrapper in one module, so a bundler puts
// the wrappers that any screen uses, and the Ionic elements behind them, in
// the entry chunk: every start pays for the selects and segments of screens
// that are not open. This plugin gives each wrapper a module of its own (the
// very same `defineContainer` call, read from @ionic/vue) and points the
// app's imports at it, so a component travels with the screens that use it.
// ionicons/icons is one module too, so every icon any screen draws would ride
// in the entry; each icon gets a module of its own the same way.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = 'velto-ionic-container:';
const RESOLVED = `\0${PREFIX}`;
const DEFINE_CONTAINER = '__veltoDefineContainer';
const GET_CONFIG = '__veltoGetConfig';
const ICON_PREFIX = 'velto-ionicon:';
const ICON_RESOLVED = `\0${ICON_PREFIX}`;

export interface Container {
  /** The element's module, e.g. '@ionic/core/components/ion-select.js'. */
  elementModule: string;
  /** The arguments of the defineContainer call with the element's definer written as `defineCustomElement`. */
  args: string;
}

/** The component wrappers of @ionic/vue's module text, by export name. */
export function readContainers(source: string): Map<string, Container> {
  const definers = new Map<string, string>();
  for (const m of source.matchAll(/^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '([^']+)';$/gm)) {
    definers.set(m[1], m[2]);
  }
  const containers = new Map<string, Container>();
  const calls = /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\(('[\w-]+'), (defineCustomElement\$\w+)([\s\S]*?)\);$/gm;
  for (const m of source.matchAll(calls)) {
    const elementModule = definers.get(m[3]);
    if (elementModule) containers.set(m[1], { elementModule, args: `${m[2]}, defineCustomElement${m[4]}` });
  }
  return containers;
}

/**
 * The icon component of @ionic/vue's module text (not a plain wrapper: it picks
 * the picture by mode), as the module of its own that the plugin serves; the
 * icon element is defined by whoever draws an icon, not by every start.
 */
export function readIconComponent(source: string): string | undefined {
  const m = /^const IonIcon = \/\*@__PURE__\*\/ defineComponent\(([\s\S]*?)^\}\);$/m.exec(source);
  const definer = m && /^\s*\((?:props|_)[^)]*\) => \{\s*(defineCustomElement\$\w+)\(\);/.exec(m[1])?.[1];
  const elementModule = definer && new RegExp(`^import \\{ defineCustomElement as ${definer.replace('$', '\\$')} \\} from '([^']+)';$`, 'm').exec(source)?.[1];
  if (!m || !definer || !elementModule) return undefined;
  // The body uses Vue's defineComponent and h, the module's getConfig and the element's definer, nothing else.
  const body = m[1].replace(/\bgetConfig\(/g, `${GET_CONFIG}(`);
  return [
    `import { ${GET_CONFIG} } from '@ionic/vue';`,
    `import { defineComponent, h } from 'vue';`,
    `import { defineCustomElement as ${definer} } from '${elementModule}';`,
    `export const IonIcon = /*@__PURE__*/ defineComponent(${body}});`,
  ].join('\n');
}

/** The icons of ionicons/icons' module text: name → the string literal of its image. */
export function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = ("(?:[^"\\\n]|\\.)*");?$/gm)) icons.set(m[1], m[2]);
  return icons;
}

/**
 * Rewrites the named imports from module `from` in compiled JavaScript: the
 * names that `own` knows come from `${prefix}${name}`, everything else stays.
 * Gives undefined when nothing changes.
 */
function rewriteNamed(code: string, from: string, own: { has(name: string): boolean }, prefix: string): string | undefined {
  let changed = false;
  const source = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*(['"])${from.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\2;?`, 'g');
  const out = code.replace(source, (whole, list: string) => {
    const keep: string[] = [];
    const moved: string[] = [];
    for (const raw of list.split(',')) {
      const specifier = raw.trim();
      if (!specifier) continue;
      const [imported, local = imported] = specifier.split(/\s+as\s+/);
      if (own.has(imported)) moved.push(`import { ${imported} as ${local} } from '${prefix}${imported}';`);
      else keep.push(specifier);
    }
    if (moved.length === 0) return whole;
    changed = true;
    return [...(keep.length ? [`import { ${keep.join(', ')} } from '${from}';`] : []), ...moved].join('\n');
  });
  return changed ? out : undefined;
}

/**
 * Rewrites the named imports from '@ionic/vue' in compiled JavaScript: the
 * wrappers found in `containers` come from their own module, everything else
 * stays. Gives undefined when nothing changes.
 */
export function rewriteImports(code: string, containers: { has(name: string): boolean }): string | undefined {
  return rewriteNamed(code, '@ionic/vue', containers, PREFIX);
}

/** The same for the icons of 'ionicons/icons'. */
export function rewriteIconImports(code: string, icons: Map<string, string>): string | undefined {
  return rewriteNamed(code, 'ionicons/icons', icons, ICON_PREFIX);
}

/**
 * Marks as pure the top-level `const IonX = defineComponent(` of @ionic/vue that
 * lack the mark (the tab bar's), so that a build where nobody uses them drops
 * them and the Ionic elements they define.
 */
export function markPure(source: string): string {
  return source.replace(/^(const Ion\w+ = )defineComponent\(/gm, '$1/*@__PURE__*/ defineComponent(');
}

export function ionicContainers(): Plugin {
  const require = createRequire(import.meta.url);
  const ionicVueFile = require.resolve('@ionic/vue');
  const ionicVueSource = readFileSync(ionicVueFile, 'utf8');
  const containers = readContainers(ionicVueSource);
  const iconComponent = readIconComponent(ionicVueSource);
  if (!iconComponent) throw new Error('@ionic/vue: IonIcon not recognised; check ionicContainers');
  // IonIcon is served like a wrapper (its text from iconComponent).
  const ownModules = { has: (name: string) => name === 'IonIcon' || containers.has(name) };
  if (containers.size < 50) throw new Error(`@ionic/vue: only ${containers.size} component wrappers recognised; check ionicContainers`);
  const icons = readIcons(readFileSync(require.resolve('ionicons/icons').replace(/\.js$/, '.mjs'), 'utf8'));
  if (icons.size < 500) throw new Error(`ionicons/icons: only ${icons.size} icons recognised; check ionicContainers`);

  return {
    name: 'velto-ionic-containers',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(PREFIX) || id.startsWith(ICON_PREFIX) ? `\0${id}` : undefined;
    },
    load(id) {
      if (id.startsWith(ICON_RESOLVED)) {
        const name = id.slice(ICON_RESOLVED.length);
        const image = icons.get(name);
        return image === undefined ? undefined : `export const ${name} = ${image};`;
      }
      if (!id.startsWith(RESOLVED)) return undefined;
      const name = id.slice(RESOLVED.length);
      if (name === 'IonIcon') return iconComponent;
      const c = containers.get(name);
      if (!c) return undefined;
      return [
        `import { ${DEFINE_CONTAINER} as defineContainer } from '@ionic/vue';`,
        `import { defineCustomElement } from '${c.elementModule}';`,
        `export const ${name} = /*@__PURE__*/ defineContainer(${c.args});`,
      ].join('\n');
    },
    transform(code, id) {
      if (id.startsWith('\0')) return undefined;
      if (id.split('?')[0] === ionicVueFile) return { code: `${markPure(code)}\nexport { defineContainer as ${DEFINE_CONTAINER}, getConfig as ${GET_CONFIG} };`, map: null };
      if (id.includes('node_modules')) return undefined;
      let out: string | undefined;
      if (code.includes('@ionic/vue')) out = rewriteImports(code, ownModules);
      if ((out ?? code).includes('ionicons/icons')) out = rewriteIconImports(out ?? code, icons) ?? out;
      return out === undefined ? undefined : { code: out, map: null };
    },
  };
}
