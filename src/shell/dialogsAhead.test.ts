import { describe, expect, it } from 'vitest';
import type { Dialogs } from './ctx';
import type { DialogDeps } from './dialogs';
import { dialogsAhead } from './dialogsAhead';

const deps: DialogDeps = { texts: { t: (k: string) => k }, defaultTitle: () => 'Mensaje' };

function recording(shown: string[]): { createDialogs: (d: DialogDeps) => Dialogs } {
  return {
    createDialogs: () => ({
      message: async (body) => void shown.push(`message ${String(body)}`),
      confirm: async (body) => (shown.push(`confirm ${String(body)}`), true),
      systemAlert: async (text) => void shown.push(`alert ${text}`),
    }),
  };
}

describe('dialogs whose code arrives after the start', () => {
  it('shows the dialogs asked for before the code arrived, in the order asked, and answers each', async () => {
    const shown: string[] = [];
    let arrive!: () => void;
    const arrived = new Promise<void>((r) => (arrive = r));
    const dialogs = dialogsAhead(deps, () => arrived.then(() => recording(shown) as never));
    const answers = Promise.all([dialogs.message('uno'), dialogs.confirm('dos'), dialogs.systemAlert('tres')]);
    // The three requests are already made but the loader is still pending, so nothing may have
    // been shown yet.
    expect(shown).toEqual([]);
    arrive();
    expect(await answers).toEqual([undefined, true, undefined]);
    expect(shown).toEqual(['message uno', 'confirm dos', 'alert tres']);
  });

  it('asks again for code that failed to arrive, and a dialog after that still shows', async () => {
    const shown: string[] = [];
    let tries = 0;
    // The first try happens inside dialogsAhead itself, before any dialog is asked for. 'perdido'
    // shares that rejected promise and so fails without another load; the rejection then clears
    // the kept promise, and 'segundo' starts the second try, hence a count of 2.
    const dialogs = dialogsAhead(deps, () => (++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(recording(shown) as never)));
    await expect(dialogs.message('perdido')).rejects.toThrow('offline');
    await dialogs.message('segundo');
    expect(tries).toBe(2);
    expect(shown).toEqual(['message segundo']);
  });
});
