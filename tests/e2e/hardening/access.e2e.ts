import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useRig } from '../rig';
import { models, HOME } from '../pages';
import { MEMBER } from '../demo';
import { axeViolations, openDialogs, overlayShown, strayWords } from './probes';

const rig = useRig();

/** Waits until the loading overlay is gone and the page is quiet. */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.getByRole('progressbar', { name: 'Cargando' }).waitFor({ state: 'detached' }).catch(() => undefined);
}

async function go(page: Page, route: string) {
  await page.evaluate((r) => { location.hash = `#/${r}`; }, route);
  await page.waitForURL((u) => u.hash.replace(/^#\/?/, '') === route);
  await settled(page);
}

const PUBLIC_SCREENS = [
  HOME,
  'AppMenu/AppLoginUsuario',
  'AppMenu/AppRegistroUsuario',
  'AppMenu/AppRecuperaUsuario',
  'AppMenu/AppRecuperaClave',
  'AppMenu/AppTerminos',
  'AppMenu/AppRegistro',
  'AppMenu/AppOlvidoClave',
  'AppMenu/AppPreguntas/register',
  'AppMenu/AppPreguntas/recovery',
  'AppMenu/AppLoginHuella',
  'AppMenu/AppValidaIdentidad',
];

describe('accessibility of the access screens', () => {
  it('every screen before the sign-in, and the password change after it', async () => {
    const { page } = await rig.open();
    const { signIn, dialog } = models(page);
    await signIn.waitReady();
    const found: string[] = [];
    for (const route of PUBLIC_SCREENS) {
      await go(page, route);
      while (await openDialogs(page)) {
        found.push(...(await axeViolations(page)).map((v) => `${route} (dialog) ${v}`));
        await dialog.press('OK');
      }
      found.push(...(await axeViolations(page)).map((v) => `${route} ${v}`));
      expect(await strayWords(page), route).toEqual([]);
      expect(await overlayShown(page), route).toBe(false);
    }
    await go(page, HOME);
    await signIn.signIn(MEMBER.user, MEMBER.password);
    await page.waitForURL((u) => !u.hash.endsWith(HOME));
    await go(page, 'AppMenu/AppCambioClave');
    found.push(...(await axeViolations(page)).map((v) => `AppCambioClave ${v}`));
    expect(found).toEqual([]);
  });
});
