// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, reactive, vModelText, withDirectives } from 'vue';
import { giveTyped, takeTyped } from './typedAhead';

const DRAWN = '<form><input name="username"><input type="password" name="password"></form>';

// The cases share one document, and removing the focused element lets the focus fall back to the
// body, which later cases rely on.
afterEach(() => {
  document.body.innerHTML = '';
});

/** The app's sign-in fields, bound to a state as the start screen binds them. */
function appFields(state: { username: string; password: string }) {
  // The state changes only through the input event that `vModelText` listens for. A value written
  // to the field without that event would leave the state empty.
  return defineComponent({
    setup: () => () =>
      h('form', [
        withDirectives(h('input', { name: 'username', 'onUpdate:modelValue': (v: string) => (state.username = v) }), [[vModelText, state.username]]),
        withDirectives(h('input', { type: 'password', name: 'password', 'onUpdate:modelValue': (v: string) => (state.password = v) }), [[vModelText, state.password]]),
      ]),
  });
}

describe('keys typed into the drawn start screen', () => {
  it('reach the app’s own fields and state, with the caret where it was', () => {
    const root = document.createElement('div');
    root.innerHTML = DRAWN;
    document.body.append(root);
    const [user, pass] = Array.from(root.querySelectorAll('input'));
    user.value = 'ASOCIADO';
    pass.value = 'Velto20';
    pass.focus();
    pass.setSelectionRange(3, 3);

    const state = reactive({ username: '', password: '' });
    // Has to run before the mount, which clears the container and with it the drawn fields, their
    // values and the focus.
    const typed = takeTyped(root);
    createApp(appFields(state)).mount(root);
    giveTyped(root, typed);

    expect(state).toEqual({ username: 'ASOCIADO', password: 'Velto20' });
    const now = root.querySelector<HTMLInputElement>('input[name="password"]')!;
    // A different element proves that focus and caret were carried over to the app's field, not
    // merely left on the drawn one.
    expect(now).not.toBe(pass);
    expect(document.activeElement).toBe(now);
    expect([now.selectionStart, now.selectionEnd]).toEqual([3, 3]);
  });

  it('keep the focus on the button the member had reached, and on nothing that is not the same control', () => {
    const root = document.createElement('div');
    root.innerHTML = `${DRAWN}<button>Registro</button><button>Recuperar</button>`;
    document.body.append(root);
    // Among the two inputs and two buttons this is place 3. Neither button has a name, so the
    // place alone tells them apart.
    root.querySelectorAll('button')[1].focus();
    let typed = takeTyped(root);
    // Rewriting the markup plays the part of the mount: the new controls are other elements and
    // none has the focus.
    root.innerHTML = `${DRAWN}<button>Registro</button><button>Recuperar</button>`;
    giveTyped(root, typed);
    expect(document.activeElement?.textContent).toBe('Recuperar');

    root.querySelector<HTMLInputElement>('[name="password"]')!.focus();
    typed = takeTyped(root);
    // The app draws another control in that place: the focus is not put on it.
    root.innerHTML = '<form><input name="username"><input name="other"></form>';
    // Place 1 is an input again, but it is named `other` where `password` was recorded, so
    // `giveTyped` returns before focusing.
    giveTyped(root, typed);
    expect(document.activeElement).toBe(document.body);
  });

  it('leave alone what the app fills itself and fields it does not have, and move no focus nobody had', () => {
    const root = document.createElement('div');
    root.innerHTML = '<input name="username" value="DRAWN"><input name="other" value="x">';
    document.body.append(root);
    const typed = takeTyped(root);
    // No `focus` entry is recorded because the active element is the body, which is not among the
    // container's controls.
    expect(typed).toEqual({ values: [['username', 'DRAWN'], ['other', 'x']] });
    // Each field shows one rule: `username` is already filled and keeps its value, `other` has no
    // field to go to, and `password` was never recorded, so it stays empty.
    root.innerHTML = '<input name="username" value="KEPT"><input name="password"><button>b</button>';
    giveTyped(root, typed);
    expect(root.querySelector<HTMLInputElement>('[name="username"]')!.value).toBe('KEPT');
    expect(root.querySelector<HTMLInputElement>('[name="password"]')!.value).toBe('');
    expect(document.activeElement).toBe(document.body);
  });

  it('is nothing at all for a page without a drawing', () => {
    const root = document.createElement('div');
    document.body.append(root);
    expect(takeTyped(root)).toEqual({ values: [] });
  });
});
