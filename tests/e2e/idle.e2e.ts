import { describe, expect, it } from 'vitest';
import { useRig } from './rig';
import { models, HOME, INQUIRIES } from './pages';
import { MEMBER } from './demo';

const rig = useRig();
const TIMED_OUT = 'Ha superado el tiempo de inactividad. Ingrese nuevamente.';

describe('idle time-out', () => {
  it('6 minutes without activity close the session; a key press during the countdown starts again', async () => {
    const { page } = await rig.open({ clock: true });
    const { signIn, frame, dialog } = models(page);
    await signIn.signIn(MEMBER.user, MEMBER.password);
    await frame.waitRoute(INQUIRIES);
    await frame.greeting(MEMBER.greeting).waitFor();
    const signedIn = () => page.evaluate(() => localStorage.getItem('datosUsuario') !== null);

    // 5 minutes idle, then the countdown: one second before its end the session holds.
    await page.clock.fastForward('05:58');
    expect(await signedIn()).toBe(true);
    await page.keyboard.press('Shift');
    await page.clock.fastForward('05:58');
    expect(await signedIn()).toBe(true);

    await page.clock.fastForward('00:04');
    await dialog.waitFor(TIMED_OUT);
    expect(await signedIn()).toBe(false);
    await dialog.press('OK');
    await frame.waitRoute(HOME);
    await signIn.waitReady();
    await frame.tabBar.waitFor({ state: 'hidden' });
    expect(await frame.anyGreeting.count()).toBe(0);
  });

  it('never fires before sign-in', async () => {
    const { page } = await rig.open({ clock: true });
    const { signIn, dialog, frame } = models(page);
    await signIn.waitReady();
    // Let the home screen's own requests end first: a jump of the clock past the
    // request time-out would fail one still on its way, which is not what is tested.
    await page.waitForLoadState('networkidle');
    await page.clock.fastForward('10:00');
    await page.clock.fastForward('10:00');
    // A time-out shown here would cover the form and go home on its own.
    await signIn.signIn(MEMBER.user, MEMBER.password);
    await frame.waitRoute(INQUIRIES);
    await frame.greeting(MEMBER.greeting).waitFor();
    expect(await dialog.none()).toBe(true);
  });
});
