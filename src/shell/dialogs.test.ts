// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initialize } from '@ionic/core/components';
import { createDialogs, dialogText, focusableWhenScrolling } from './dialogs';

/**
 * Looks a key up as the shell's text table does: blanks around it are ignored and a key the table
 * lacks comes back as itself.
 */
const texts = { t: (k: string) => ({ general_msg_tiempoInactividad: 'Ha superado el tiempo de inactividad. Ingrese nuevamente.' })[k.trim()] ?? k };

/**
 * The alert's element is imported on demand and presented asynchronously, so the DOM is polled: up
 * to 50 tries 10 ms apart, about half a second, before the test fails with a clear error.
 */
async function openAlert(): Promise<HTMLElement> {
  for (let i = 0; i < 50; i++) {
    const el = document.querySelector('ion-alert');
    // Buttons answer only once the alert is presented.
    if (el?.querySelector('.alert-message') && !el.classList.contains('overlay-hidden')) return el as HTMLElement;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('no alert shown');
}

/**
 * Finds the button by its exact trimmed label; a label that is not there gives undefined, so the
 * click throws and the test fails at this spot.
 */
const press = (alert: HTMLElement, label: string) =>
  [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')].find((b) => b.textContent?.trim() === label)!.click();

describe('dialogs', () => {
  // Without animations an alert is presented and dismissed without waiting for a transition, which
  // keeps openAlert within its half second.
  beforeAll(() => initialize({ animated: false }));
  // An alert left behind by a failed test would otherwise be the first one the next openAlert
  // finds.
  afterEach(() => document.querySelectorAll('ion-alert').forEach((a) => a.remove()));

  it.each([
    ['a<br/>b', 'a\nb'],
    ['a<br>b<BR />c', 'a\nb\nc'],
    ['<b>negrita</b>', '<b>negrita</b>'],
  ])('shows %j as the text %j', (body, text) => {
    expect(dialogText(body, texts)).toBe(text);
  });

  it('a message shows its body as text, line breaks kept, with the default title and one OK button', async () => {
    const dialogs = createDialogs({ texts, defaultTitle: () => 'Mensaje' });
    // If the body were read as markup, an img element would appear in the message; as text, the
    // tag shows letter by letter and just the br becomes a newline.
    const done = dialogs.message('El campo Usuario no puede estar vacio<br/><img src=x onerror="alert(1)">');
    const alert = await openAlert();
    const message = alert.querySelector('.alert-message')!;
    expect(message.textContent).toBe('El campo Usuario no puede estar vacio\n<img src=x onerror="alert(1)">');
    expect(message.querySelector('img, br')).toBeNull();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Mensaje');
    expect([...alert.querySelectorAll('button.alert-button')].map((b) => b.textContent?.trim())).toEqual(['OK']);
    press(alert, 'OK');
    await done;
  });

  it('a key body shows its text; confirm answers OK and Cancel', async () => {
    const dialogs = createDialogs({ texts, defaultTitle: () => 'Mensaje' });
    const first = dialogs.confirm({ key: 'general_msg_tiempoInactividad' }, 'Salida');
    let alert = await openAlert();
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Ha superado el tiempo de inactividad. Ingrese nuevamente.');
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Salida');
    expect([...alert.querySelectorAll('button.alert-button')].map((b) => b.textContent?.trim())).toEqual(['Cancel', 'OK']);
    press(alert, 'OK');
    expect(await first).toBe(true);
    // Removed by hand so that the next openAlert cannot pick up the alert already answered.
    alert.remove();

    const second = dialogs.confirm('¿Seguro?');
    alert = await openAlert();
    press(alert, 'Cancel');
    expect(await second).toBe(false);
  });

  // Four requests make three alerts. The second "Primero" finds its equal last in the queue and
  // shares its answer; the fourth finds the confirm there, so it queues as a dialog of its own.
  it('shows one dialog at a time: a second waits for the first, a message already waiting is not shown twice', async () => {
    const dialogs = createDialogs({ texts, defaultTitle: () => 'Mensaje' });
    const order: string[] = [];
    const first = dialogs.message('Primero').then(() => order.push('primero'));
    const again = dialogs.message('Primero').then(() => order.push('primero otra vez'));
    const asked = dialogs.confirm('¿Seguro?').then((ok) => order.push(`confirmado ${ok}`));
    const last = dialogs.message('Primero').then(() => order.push('primero al final'));
    let alert = await openAlert();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Primero');
    press(alert, 'OK');
    // One press of OK settles both promises, since the second caller was given the first one's
    // answer.
    await Promise.all([first, again]);
    expect(order).toEqual(['primero', 'primero otra vez']);
    alert.remove();

    alert = await openAlert();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    expect(alert.querySelector('.alert-message')?.textContent).toBe('¿Seguro?');
    press(alert, 'OK');
    await asked;
    alert.remove();
    // Asked for while another dialog showed: its own turn, after that one.
    alert = await openAlert();
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Primero');
    press(alert, 'OK');
    await last;
    expect(order).toEqual(['primero', 'primero otra vez', 'confirmado true', 'primero al final']);
  });

  // 400 is more than 120, so the message scrolls and becomes focusable; equal heights do not
  // scroll, and the div keeps its default tab index of -1.
  it.each([
    [400, 120, 0],
    [120, 120, -1],
  ])('a message %d high in a space %d high gets the tab index %d', (scrollHeight, clientHeight, tabIndex) => {
    const alert = document.createElement('div');
    alert.innerHTML = '<div class="alert-message">texto</div>';
    const message = alert.querySelector<HTMLElement>('.alert-message')!;
    // The test DOM computes no layout, so the two heights are defined on the element itself.
    Object.defineProperties(message, { scrollHeight: { value: scrollHeight }, clientHeight: { value: clientHeight } });
    focusableWhenScrolling(alert);
    expect(message.tabIndex).toBe(tabIndex);
  });
});
