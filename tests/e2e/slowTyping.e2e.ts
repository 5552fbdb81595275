// A member on a slow phone types the moment the fields show: on the start
// screen, on the sign-in screen (by its address, and from a start screen that
// has only just painted) and on two member forms. Every key must be kept: no
// entry step may empty a field that has taken keys, and the screen being left
// must not take keys that would go with it. The phone is the browser's own
// emulation: processor 6x slower, 150 ms and 1.6 Mbit/s each way.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useRig } from './rig';
import { appStarted, models, INQUIRIES } from './pages';
import { shown } from './pages/visible';
import { MEMBER } from './demo';

const rig = useRig();
const TRIES = 20;
const SIGN_IN = 'AppMenu/AppLoginUsuario';

async function slowPhone(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
}

/** Opens an address of the running app, as a member who types it (or follows a link to it) would. */
async function goTo(page: Page, route: string) {
  await page.evaluate((r) => {
    location.hash = `#/${r}`;
  }, route);
}

/** What every field holds once the screen has done all it does on its own (its entry, its loads). */
async function settledValues(page: Page, labels: string[], byLabel: (l: string) => ReturnType<Page['getByLabel']>) {
  await page.waitForLoadState('networkidle');
  return Promise.all(labels.map((l) => byLabel(l).inputValue()));
}

describe('typing at once on a slow phone', () => {
  it(`the start screen, and the sign-in screen opened from a start screen that has just painted, keep every key (${TRIES} tries)`, async () => {
    const { page } = await rig.open();
    await slowPhone(page);
    const { signIn } = models(page);
    const lost: string[] = [];
    for (let i = 0; i < TRIES; i++) {
      await page.goto(`${rig.url}/`);
      // The start screen: typed as soon as its fields show.
      await signIn.usuario.fill(`SOCIO${i}`);
      await signIn.contrasena.fill(`clave${i}`);
      const home = await settledValues(page, ['Usuario', 'Contraseña'], (l) => shown(page.getByPlaceholder(l, { exact: true })));
      if (home.join('|') !== `SOCIO${i}|clave${i}`) lost.push(`start ${i}: ${home.join('|')}`);

      // A fresh start screen (Ionic only just started after its paint), then the sign-in screen's address.
      await page.goto(`${rig.url}/`);
      await appStarted(page);
      await goTo(page, SIGN_IN);
      await signIn.usuario.fill(`ASOCIADO${i}`);
      await signIn.contrasena.fill(`Velto${i}`);
      expect(new URL(page.url()).hash).toBe(`#/${SIGN_IN}`);
      const values = await settledValues(page, ['Usuario', 'Contraseña'], (l) => shown(page.getByPlaceholder(l, { exact: true })));
      if (values.join('|') !== `ASOCIADO${i}|Velto${i}`) lost.push(`sign-in from start ${i}: ${values.join('|')}`);
    }
    expect(lost).toEqual([]);
  }, 600_000);

  it(`the sign-in screen opened directly by its address keeps every key, and each opening starts empty (${TRIES} tries)`, async () => {
    const { page } = await rig.open();
    await slowPhone(page);
    const { signIn } = models(page);
    await signIn.usuario.waitFor();
    const lost: string[] = [];
    for (let i = 0; i < TRIES; i++) {
      // From another screen each time, so every try is a new entry of the sign-in screen.
      await goTo(page, 'AppMenu/AppSubMenuPrincipal');
      await shown(page.getByText('Simula tu Crédito', { exact: true })).waitFor();
      await goTo(page, SIGN_IN);
      await signIn.usuario.waitFor();
      // What the last try typed is gone: the new entry starts empty.
      const start = [await signIn.usuario.inputValue(), await signIn.contrasena.inputValue()];
      if (start.join('') !== '') lost.push(`not empty at entry ${i}: ${start.join('|')}`);
      await signIn.usuario.fill(`DIRECTO${i}`);
      await signIn.contrasena.fill(`clave${i}`);
      const values = await settledValues(page, ['Usuario', 'Contraseña'], (l) => shown(page.getByPlaceholder(l, { exact: true })));
      if (values.join('|') !== `DIRECTO${i}|clave${i}`) lost.push(`sign-in ${i}: ${values.join('|')}`);
    }
    expect(lost).toEqual([]);
  }, 600_000);

  it(`the password change and the transfer between own products keep every key (${TRIES} tries each)`, async () => {
    const { page } = await rig.open();
    const { signIn, frame } = models(page);
    await signIn.signIn(MEMBER.user, MEMBER.password);
    await frame.waitRoute(INQUIRIES);
    await slowPhone(page);
    const field = (label: string) => shown(page.getByLabel(label, { exact: true }));
    const forms = [
      {
        route: 'AppMenu/AppCambioClave',
        typed: (i: number) => [['Contraseña Actual', `Actual${i}`], ['Nueva Contraseña', `Nueva${i}x`], ['Confirmar Nueva Contraseña', `Nueva${i}x`]],
        kept: (i: number) => [`Actual${i}`, `Nueva${i}x`, `Nueva${i}x`],
      },
      {
        route: 'AppMenu/AppTransferenciaFondosInterno',
        typed: (i: number) => [['Concepto', `Ahorro ${i}`], ['Valor Transferencia', `15000${i}`]],
        // The amount shows with its thousands separators as it is typed.
        kept: (i: number) => [`Ahorro ${i}`, Number(`15000${i}`).toLocaleString('en-US')],
      },
    ];
    const lost: string[] = [];
    for (const form of forms) {
      for (let i = 0; i < TRIES; i++) {
        await goTo(page, INQUIRIES);
        await frame.waitRoute(INQUIRIES);
        await goTo(page, form.route);
        for (const [label, text] of form.typed(i)) await field(label).fill(text);
        const labels = form.typed(i).map(([l]) => l);
        const values = await settledValues(page, labels, field);
        if (values.join('|') !== form.kept(i).join('|')) lost.push(`${form.route} ${i}: ${values.join('|')}`);
      }
    }
    expect(lost).toEqual([]);
  }, 600_000);
});
