import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { markPure, readContainers, readIconComponent, readIcons, rewriteIconImports, rewriteImports } from './ionicContainers';

const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
const containers = readContainers(source);
/**
 * require.resolve gives the .js entry; its .mjs sibling is read because readIcons matches only
 * `export const` lines.
 */
const icons = readIcons(readFileSync(createRequire(import.meta.url).resolve('ionicons/icons').replace(/\.js$/, '.mjs'), 'utf8'));

describe('ionicContainers', () => {
  it('finds the wrappers of the installed @ionic/vue with their element and v-model arguments', () => {
    expect(containers.get('IonSelect')).toMatchObject({ elementModule: '@ionic/core/components/ion-select.js' });
    // The numbered definer of the package text must come out as plain `defineCustomElement`, the
    // name the generated module imports.
    expect(containers.get('IonInput')?.args).toMatch(/^'ion-input', defineCustomElement, \[[\s\S]*\], 'value', 'ionInput', undefined$/);
    // Overlays and the router pieces are not plain wrappers: they stay in @ionic/vue.
    for (const name of ['IonAlert', 'IonPage', 'IonRouterOutlet', 'IonicVue']) expect(containers.has(name)).toBe(false);
    expect(containers.size).toBeGreaterThan(60);
  });

  it.each([
    [
      'wrappers move, the rest stays',
      `import { IonPage, IonInput, onIonViewWillEnter } from '@ionic/vue';`,
      `import { IonPage, onIonViewWillEnter } from '@ionic/vue';\nimport { IonInput as IonInput } from 'velto-ionic-container:IonInput';`,
    ],
    [
      'an alias keeps its local name',
      `import { IonSelect as Selector } from "@ionic/vue"`,
      `import { IonSelect as Selector } from 'velto-ionic-container:IonSelect';`,
    ],
  ])('rewrites imports: %s', (_what, code, expected) => {
    expect(rewriteImports(code, containers)).toBe(expected);
  });

  it('leaves code without wrappers alone', () => {
    expect(rewriteImports(`import { alertController } from '@ionic/vue';`, containers)).toBeUndefined();
    expect(rewriteImports(`import { IonInput } from '@ionic/vue-router';`, containers)).toBeUndefined();
  });

  it('gives each icon of ionicons/icons its own module, with the very image the package exports', async () => {
    const { logInOutline, chevronForward } = await import('ionicons/icons');
    // The map holds source text, quotes included, hence the comparison with JSON.stringify of the
    // real export.
    expect(icons.get('logInOutline')).toBe(JSON.stringify(logInOutline));
    expect(icons.get('chevronForward')).toBe(JSON.stringify(chevronForward));
    expect(icons.size).toBeGreaterThan(1000);
    expect(rewriteIconImports(`import { chevronForward, logInOutline as entrar } from 'ionicons/icons';`, icons)).toBe(
      `import { chevronForward as chevronForward } from 'velto-ionicon:chevronForward';\nimport { logInOutline as entrar } from 'velto-ionicon:logInOutline';`,
    );
    // A namespace import has no braces to split into names, so it is left as it is.
    expect(rewriteIconImports(`import * as all from 'ionicons/icons';`, icons)).toBeUndefined();
  });

  it('serves the icon component as a module of its own and lets the tab bar go when unused', () => {
    const icon = readIconComponent(source);
    // The \1 back-reference demands that the definer imported is the one the component calls
    // first.
    expect(icon).toMatch(/^import \{ __veltoGetConfig \} from '@ionic\/vue';\nimport \{ defineComponent, h \} from 'vue';\nimport \{ defineCustomElement as (defineCustomElement\$\w+) \} from 'ionicons\/components\/ion-icon.js';\nexport const IonIcon = \/\*@__PURE__\*\/ defineComponent\(\(props, \{ slots \}\) => \{\n\s+\1\(\);/);
    expect(icon).toContain('name: "IonIcon"');
    expect(icon).not.toMatch(/[^_]getConfig\(/);
    expect(rewriteImports(`import { IonIcon, IonPage } from '@ionic/vue';`, { has: (n) => n === 'IonIcon' })).toBe(
      `import { IonPage } from '@ionic/vue';\nimport { IonIcon as IonIcon } from 'velto-ionic-container:IonIcon';`,
    );
    // Precondition for the next checks: the installed package still has an unmarked component for
    // markPure to work on.
    expect(source).toMatch(/^const IonTabBar = defineComponent\(/m);
    const marked = markPure(source);
    expect(marked).toMatch(/^const IonTabBar = \/\*@__PURE__\*\/ defineComponent\(/m);
    expect(marked).not.toMatch(/^const Ion\w+ = defineComponent\(/m);
    expect(marked).not.toContain('/*@__PURE__*/ /*@__PURE__*/');
  });
});
