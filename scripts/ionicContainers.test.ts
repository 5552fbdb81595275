import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { readContainers, rewriteImports } from './ionicContainers';

const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
const containers = readContainers(source);

describe('ionicContainers', () => {
  it('finds the wrappers of the installed @ionic/vue with their element and v-model arguments', () => {
    expect(containers.get('IonSelect')).toMatchObject({ elementModule: '@ionic/core/components/ion-select.js' });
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
});
