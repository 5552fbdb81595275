// Build plugin: one module per Ionic Vue component.
//
// @ionic/vue ships every component wrapper in one module, so a bundler puts
// the wrappers that any screen uses, and the Ionic elements behind them, in
// the entry chunk: every start pays for the selects and segments of screens
// that are not open. This plugin gives each wrapper a module of its own (the
// very same `defineContainer` call, read from @ionic/vue) and points the
// app's imports at it, so a component travels with the screens that use it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = 'velto-ionic-container:';
const RESOLVED = `\0${PREFIX}`;
const DEFINE_CONTAINER = '__veltoDefineContainer';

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
 * Rewrites the named imports from '@ionic/vue' in compiled JavaScript: the
 * wrappers found in `containers` come from their own module, everything else
 * stays. Gives undefined when nothing changes.
 */
export function rewriteImports(code: string, containers: Map<string, Container>): string | undefined {
  let changed = false;
  const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g, (whole, list: string) => {
    const keep: string[] = [];
    const own: string[] = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const [imported, local = imported] = spec.split(/\s+as\s+/);
      if (containers.has(imported)) own.push(`import { ${imported} as ${local} } from '${PREFIX}${imported}';`);
      else keep.push(spec);
    }
    if (own.length === 0) return whole;
    changed = true;
    return [...(keep.length ? [`import { ${keep.join(', ')} } from '@ionic/vue';`] : []), ...own].join('\n');
  });
  return changed ? out : undefined;
}

export function ionicContainers(): Plugin {
  const require = createRequire(import.meta.url);
  const ionicVueFile = require.resolve('@ionic/vue');
  const containers = readContainers(readFileSync(ionicVueFile, 'utf8'));
  if (containers.size < 50) throw new Error(`@ionic/vue: only ${containers.size} component wrappers recognised; check ionicContainers`);

  return {
    name: 'velto-ionic-containers',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return undefined;
      const name = id.slice(RESOLVED.length);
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
      if (id.split('?')[0] === ionicVueFile) return { code: `${code}\nexport { defineContainer as ${DEFINE_CONTAINER} };`, map: null };
      if (id.includes('node_modules') || !code.includes('@ionic/vue')) return undefined;
      const out = rewriteImports(code, containers);
      return out === undefined ? undefined : { code: out, map: null };
    },
  };
}
