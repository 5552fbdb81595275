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
 * The process id keeps runs that happen at the same time from writing over each other's build.
 */
const DIST = path.join(tmpdir(), `velto-dispositivo-prueba-${process.pid}`);
beforeAll(() => {
  // The call blocks until the build ends and throws if it fails, so the tests do not go on with a
  // missing build. Vite does not empty a folder outside the project unless told to, hence
  // --emptyOutDir.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock', '--outDir', DIST, '--emptyOutDir'], {
    stdio: 'inherit', env: { ...process.env, VITE_DISPOSITIVO_PRUEBA: '1' },
  });
}, 120_000);
// With force, a folder that was never created is not an error.
afterAll(() => rmSync(DIST, { recursive: true, force: true }));
// The rig below serves this build (its own folder: other builds may run meanwhile).
process.env.E2E_DIST = DIST;
/**
 * Imported here and not at the top, because static imports are evaluated before the module's own
 * statements and so before E2E_DIST is set.
 */
const { useRig } = await import('./rig');
const rig = useRig();

describe('fingerprint sign-in', () => {
  it('enrols after a password sign-in, then signs in by fingerprint; a failed prompt sends nothing', async () => {
    const { page } = await rig.open();
    const consoleLines = recordConsole(page);
    const { signIn, frame, dialog } = models(page);
    const huella = page.getByRole('button', { name: 'Ingresar con huella' }).filter({ visible: true });
    await huella.waitFor();
    expect(await axeViolations(page)).toEqual([]);

    // Nothing kept yet.
    await huella.click();
    // The text the wait returns begins with the dialog's title, which is what the pattern checks.
    expect(await dialog.waitFor('Aun no has registrado tu huella de acceso, por favor realiza el registro si deseas')).toMatch(/^Registro Pendiente/);
    expect(await axeViolations(page)).toEqual([]);
    await dialog.press('OK');

    await signIn.signIn(MEMBER.user, MEMBER.password);
    await frame.waitRoute(INQUIRIES);
    expect(await dialog.waitFor('Registro satisfactorio')).toMatch(/^Registro Huella/);
    await dialog.press('OK');
    // Looked at right after enrolment, when the credentials have just been stored; the wider
    // search comes at the end.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toContain(MEMBER.password);

    await frame.signOut.click();
    await dialog.waitFor('Desea Salir?');
    await dialog.press('OK');
    await frame.waitRoute(HOME);

    // Tells the test device to fail the next prompts. The sensor and its store live in the page's
    // memory, so the test signs out instead of reloading, which would lose the enrolment.
    await page.evaluate(() => {
      (window as { __dispositivoPrueba?: unknown }).__dispositivoPrueba = { huellaVerifica: false };
    });
    const posts: string[] = [];
    // Attached after the sign-out, so that the earlier requests of the password sign-in are not
    // counted.
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(r.url());
    });
    await huella.click();
    expect(await dialog.waitFor('Autenticación No Satisfactoria, por favor intentelo nuevamente')).toMatch(/^Autenticación Fallida/);
    await dialog.press('OK');
    // Checked before the next tap, as the listener stays attached and would also record what the
    // successful sign-in posts.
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
