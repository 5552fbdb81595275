// Fingerprint enrolment and sign-in with the test device (a build with
// VITE_DISPOSITIVO_PRUEBA=1: a sensor and a secure store in the page's memory).
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { models, HOME, INQUIRIES } from './pages';
import { MEMBER } from './demo';
import { axeViolations, keptByBrowser, leaked, recordConsole } from './hardening/probes';

/**
 * The process id keeps the folders of runs going on at the same time apart.
 */
const DIST = path.join(tmpdir(), `velto-dispositivo-prueba-${process.pid}`);
// A whole build runs in this hook, hence the limit of 120 seconds instead of Vitest's much shorter
// default.
beforeAll(() => {
  // `env` replaces the child's whole environment, so the current one is spread in first; `npx`
  // needs its PATH. A build that exits with an error throws here and fails the suite.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock', '--outDir', DIST, '--emptyOutDir'], {
    stdio: 'inherit', env: { ...process.env, VITE_DISPOSITIVO_PRUEBA: '1' },
  });
}, 120_000);
// `force` keeps the removal from failing when the build never created the folder.
afterAll(() => rmSync(DIST, { recursive: true, force: true }));
// The rig below serves this build (its own folder: other builds may run meanwhile).
process.env.E2E_DIST = DIST;
/**
 * Static imports are evaluated before the module's own statements, so this one is dynamic:
 * E2E_DIST is already set when it runs.
 */
const { useRig } = await import('./rig');
const rig = useRig();

describe('fingerprint sign-in', () => {
  it('enrols after a password sign-in, then signs in by fingerprint; a failed prompt sends nothing', async () => {
    const { page } = await rig.open();
    const consoleLines = recordConsole(page);
    const { signIn, frame, dialog } = models(page);
    // The locator is resolved anew at every use, so it also finds the button after signing out.
    // The filter skips copies on views that are not visible.
    const huella = page.getByRole('button', { name: 'Ingresar con huella' }).filter({ visible: true });
    await huella.waitFor();
    expect(await axeViolations(page)).toEqual([]);

    // Nothing kept yet.
    await huella.click();
    // The awaited text is part of the message, while the returned text begins with the title,
    // which the pattern anchors.
    expect(await dialog.waitFor('Aun no has registrado tu huella de acceso, por favor realiza el registro si deseas')).toMatch(/^Registro Pendiente/);
    expect(await axeViolations(page)).toEqual([]);
    await dialog.press('OK');

    await signIn.signIn(MEMBER.user, MEMBER.password);
    await frame.waitRoute(INQUIRIES);
    expect(await dialog.waitFor('Registro satisfactorio')).toMatch(/^Registro Huella/);
    await dialog.press('OK');
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toContain(MEMBER.password);

    await frame.signOut.click();
    await dialog.waitFor('Desea Salir?');
    await dialog.press('OK');
    await frame.waitRoute(HOME);

    // The setting lives on `window`, so it holds only until the page is loaded again.
    await page.evaluate(() => {
      (window as { __dispositivoPrueba?: unknown }).__dispositivoPrueba = { huellaVerifica: false };
    });
    // Recording starts after the password sign-in, so the empty list below speaks only of the
    // failed prompt.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(r.url());
    });
    await huella.click();
    expect(await dialog.waitFor('Autenticación No Satisfactoria, por favor intentelo nuevamente')).toMatch(/^Autenticación Fallida/);
    await dialog.press('OK');
    expect(posts).toEqual([]);

    await page.evaluate(() => {
      (window as { __dispositivoPrueba?: unknown }).__dispositivoPrueba = { huellaVerifica: true };
    });
    await huella.click();
    await frame.waitRoute(INQUIRIES);
    await frame.greeting(MEMBER.greeting).waitFor();
    // The password lives in the device's key store only: never in the browser's storages, cache or console.
    expect(leaked(`${await keptByBrowser(page)}\n${consoleLines.join('\n')}`, [MEMBER.password])).toEqual([]);
  });
});

describe('fingerprint sign-in when the phone says no', () => {
  // The test device's controls on `window`: the outcome of a prompt, a call that acts as a
  // fingerprint newly added to the phone, and the number of prompts so far. All are optional
  // because the object may not exist yet.
  type Device = { huella?: 'pass' | 'fail' | 'cancel'; nuevaHuella?: () => void; prompts?: number };
  it('a new fingerprint on the phone voids the entry and enrolment is offered again; a cancel shows nothing; repeated failures lock the sensor', async () => {
    const { page } = await rig.open();
    const { signIn, frame, dialog } = models(page);
    const huella = page.getByRole('button', { name: 'Ingresar con huella' }).filter({ visible: true });
    // Merges into the existing object, so setting `huella` keeps `nuevaHuella` and the prompt
    // count. Replacing the object would lose both.
    const device = (set: Partial<Device>) => page.evaluate((s) => Object.assign((window as { __dispositivoPrueba?: Device }).__dispositivoPrueba ??= {}, s), set);
    const prompts = () => page.evaluate(() => (window as { __dispositivoPrueba?: Device }).__dispositivoPrueba?.prompts ?? 0);
    const signOut = async () => {
      await frame.signOut.click();
      await dialog.waitFor('Desea Salir?');
      await dialog.press('OK');
      await frame.waitRoute(HOME);
    };
    const posts: string[] = [];
    page.on('request', (r) => {
      // Only sign-in requests count here; the member screens send other POSTs that would blur the
      // totals.
      if (r.method() === 'POST' && r.url().includes('WSLoginUsuario')) posts.push(r.url());
    });
    await huella.waitFor();

    await signIn.signIn(MEMBER.user, MEMBER.password);
    await frame.waitRoute(INQUIRIES);
    await dialog.waitFor('Registro satisfactorio');
    await dialog.press('OK');
    await signOut();
    // Taken as the baseline after the first password sign-in, so later checks compare against it
    // and not against a fixed number.
    const signIns = posts.length;

    // A fingerprint added in the phone's settings: the kept entry can no longer be opened.
    await page.evaluate(() => (window as { __dispositivoPrueba?: Device }).__dispositivoPrueba?.nuevaHuella?.());
    await huella.click();
    expect(await dialog.waitFor('Las huellas registradas en el teléfono cambiaron')).toMatch(/^Registro Huella/);
    await dialog.press('OK');
    // The first tap reported the change and dropped the entry, so the second finds nothing
    // enrolled, as on a new phone.
    await huella.click();
    await dialog.waitFor('Aun no has registrado tu huella de acceso');
    await dialog.press('OK');
    // Neither tap reached the sign-in service.
    expect(posts.length).toBe(signIns);
    // The password sign-in offers enrolment again.
    await signIn.signIn(MEMBER.user, MEMBER.password);
    await frame.waitRoute(INQUIRIES);
    await dialog.waitFor('Registro satisfactorio');
    await dialog.press('OK');
    await signOut();

    // The member cancels: no dialog, nothing sent.
    const before = await prompts();
    await device({ huella: 'cancel' });
    await huella.click();
    // A cancel leaves nothing on screen to wait for, so the prompt counter passing its earlier
    // value is the sign that the prompt was shown. Going on sooner could let the next setting
    // reach this prompt.
    await page.waitForFunction((n) => ((window as { __dispositivoPrueba?: Device }).__dispositivoPrueba?.prompts ?? 0) > n, before);
    // Five failed fingers: the fifth prompt finds the sensor locked.
    await device({ huella: 'fail' });
    for (let i = 1; i <= 5; i++) {
      await huella.click();
      // Taps 1 to 4 report a plain failure and tap 5 reports the lock.
      const text = i < 5 ? 'Autenticación No Satisfactoria, por favor intentelo nuevamente' : 'Demasiados intentos fallidos con la huella';
      expect(await dialog.waitFor(text)).toMatch(/^Autenticación Fallida/);
      // One dialog at a time: the cancelled prompt left none behind.
      expect(await dialog.box.count()).toBe(1);
      await dialog.press('OK');
    }
    // A finger that would now pass is still refused, which shows that the lock outlasts the
    // failures that caused it.
    await device({ huella: 'pass' });
    await huella.click();
    await dialog.waitFor('Demasiados intentos fallidos con la huella');
    await dialog.press('OK');
    // The one extra request is the second password sign-in; the cancelled, failed and locked
    // prompts added none.
    expect(posts.length).toBe(signIns + 1);
    await frame.waitRoute(HOME);
  });
});
