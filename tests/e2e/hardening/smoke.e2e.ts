/*
 * Tries the probes on a live page before other tests rely on them. Accessibility is checked on the
 * home screen, and after a sign-in come the script count, the stray words and a search for the
 * password in what the browser kept.
 */
import { describe, expect, it } from 'vitest';
import { useRig } from '../rig';
import { models } from '../pages';
import { axeViolations, keptByBrowser, leaked, recordConsole, scriptsRun, strayWords } from './probes';
import { MEMBER } from '../demo';

const rig = useRig();

describe('the probes themselves', () => {
  it('run on the home screen: no serious accessibility violation, no script, nothing secret kept after a sign-in', async () => {
    const { page } = await rig.open();
    // Recording starts before the sign-in, so lines logged while the password is typed and sent
    // are searched too.
    const consoleLines = recordConsole(page);
    const { signIn } = models(page);
    await signIn.waitReady();
    expect(await axeViolations(page)).toEqual([]);
    // The probe sees a fault when there is one: a nameless button.
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<button id="probe-nameless"></button>'));
    expect(await axeViolations(page)).toContain('button-name: #probe-nameless');
    await page.evaluate(() => document.getElementById('probe-nameless')?.remove());
    await signIn.signIn(MEMBER.user, MEMBER.password);
    await page.waitForLoadState('networkidle');
    expect(await scriptsRun(page)).toBe(0);
    expect(await strayWords(page)).toEqual([]);
    const kept = (await keptByBrowser(page)) + consoleLines.join('\n');
    expect(leaked(kept, [MEMBER.password])).toEqual([]);
  });
});
