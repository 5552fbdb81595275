// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, reactive, type Component } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { IonicVue, IonPage, IonContent, onIonViewWillEnter } from '@ionic/vue';
import { createMemoryHistory } from 'vue-router';
import App from '../App.vue';
import { createShell } from './shell';
import { createMemoryStorage } from './appStorage';
import { createFakePlatform } from '../platform/fake';
import { createFakeClock } from '../testing/fakeClock';

describe('screen entry and keys', () => {
  /** A screen with a form its entry empties, as the sign-in card's does. */
  const formScreen = (name: string, seen: { domAtEntry: boolean[] }) =>
    defineComponent({
      name,
      setup() {
        // Starts filled on purpose: an empty input on screen proves the enter hook ran on this
        // instance, because setup alone would leave 'left over' in it.
        const form = reactive({ usuario: 'left over' });
        onIonViewWillEnter(() => {
          // Searches the whole document, so it also catches an input left behind by the previous
          // visit to the same screen, not just one this instance drew too early.
          seen.domAtEntry.push(document.querySelector(`input[name="${name}"]`) !== null);
          form.usuario = '';
        });
        return () =>
          h(IonPage, null, () =>
            h(IonContent, null, () => [
              h('p', { class: 'screen' }, name),
              h('input', { name, value: form.usuario, onInput: (e: Event) => (form.usuario = (e.target as HTMLInputElement).value) }),
            ]),
          );
      },
    });

  // Mounts the whole app with a form screen as home; the caller's loaders are spread after it, so
  // they may replace home too. The wrapper is attached to the body because the enter hooks search
  // the live document, where a detached tree would not be found.
  async function mountForms(loaders: Record<string, Component | (() => Promise<Component>)>) {
    const seen = { domAtEntry: [] as boolean[] };
    const shell = createShell({
      platform: createFakePlatform(), storage: createMemoryStorage(), clock: createFakeClock(), history: createMemoryHistory(),
      screens: { AppMenuPrincipal: formScreen('AppMenuPrincipal', seen), ...loaders } as never,
    });
    const wrapper = mount(App, { attachTo: document.body, global: { plugins: [[IonicVue, { animated: false }], { install: shell.install }] } });
    // No screen has this URL: the catch-all route turns it home, so the home form is mounted when
    // the helper returns.
    await shell.router.push('/');
    await flushPromises();
    return { shell, wrapper, seen };
  }
  // The outlet marks a screen's top-level elements, so the state is read from the page element
  // around the input, not from the input itself.
  const page = (w: { find(s: string): { element: Element } }, name: string) =>
    w.find(`input[name="${name}"]`).element.closest('.ion-page') as HTMLElement & { inert?: boolean };

  it('runs before the screen draws its fields, so a field shows what the entry left and keeps what is typed', async () => {
    const seen = { domAtEntry: [] as boolean[] };
    const { shell, wrapper, seen: homeSeen } = await mountForms({ AppLoginUsuario: formScreen('AppLoginUsuario', seen) });
    expect(homeSeen.domAtEntry).toEqual([false]);
    await shell.router.push('/AppMenu/AppLoginUsuario');
    await flushPromises();
    expect(seen.domAtEntry).toEqual([false]);
    const input = wrapper.find('input[name="AppLoginUsuario"]');
    expect((input.element as HTMLInputElement).value).toBe('');
    await input.setValue('ASOCIADO');
    await flushPromises();
    expect((input.element as HTMLInputElement).value).toBe('ASOCIADO');
    // A later visit is a new screen whose entry starts it empty again.
    shell.nav.go('AppMenu/AppLoginUsuario');
    // The path already shows, so go starts no navigation and raises the entry counter; the new key
    // makes the outlet drop the instance holding 'ASOCIADO' and mount another.
    await flushPromises();
    expect((wrapper.find('input[name="AppLoginUsuario"]').element as HTMLInputElement).value).toBe('');
    expect(seen.domAtEntry).toEqual([false, false]);
  });

  it('the screen being left takes no keys while the next one loads, and takes them again if it cannot load', async () => {
    const seen = { domAtEntry: [] as boolean[] };
    // Both are assigned when the router calls the loader, so a push must have started and been
    // flushed before either is called.
    let arrive!: (c: Component) => void;
    let fail!: (e: Error) => void;
    const { shell, wrapper } = await mountForms({
      AppLoginUsuario: () => new Promise<Component>((resolve) => (arrive = resolve)),
      AppRegistroUsuario: () => new Promise<Component>((_r, reject) => (fail = reject)),
    });
    shell.router.onError(() => undefined);
    expect(page(wrapper, 'AppMenuPrincipal').inert).toBeFalsy();

    const going = shell.router.push('/AppMenu/AppLoginUsuario');
    await flushPromises();
    expect(page(wrapper, 'AppMenuPrincipal').inert).toBe(true);
    expect(page(wrapper, 'AppMenuPrincipal').getAttribute('aria-busy')).toBe('true');
    arrive(formScreen('AppLoginUsuario', seen));
    await going;
    await flushPromises();
    expect(wrapper.findAll('p.screen').map((p) => p.text())).toEqual(['AppLoginUsuario']);
    expect(page(wrapper, 'AppLoginUsuario').inert).toBeFalsy();
    expect(page(wrapper, 'AppLoginUsuario').hasAttribute('aria-busy')).toBe(false);

    // A rejected loader makes push reject as well; the catch lets the test await the end of the
    // navigation.
    const failing = shell.router.push('/AppMenu/AppRegistroUsuario').catch(() => undefined);
    await flushPromises();
    expect(page(wrapper, 'AppLoginUsuario').inert).toBe(true);
    fail(new Error('chunk lost'));
    await failing;
    await flushPromises();
    expect(wrapper.findAll('p.screen').map((p) => p.text())).toEqual(['AppLoginUsuario']);
    // Strictly false, since this page was marked and then released by the failed navigation; the
    // check on a freshly mounted page accepts an unset property.
    expect(page(wrapper, 'AppLoginUsuario').inert).toBe(false);
  });
});
