// The start's part of screensAhead.ts: the module itself is not in the entry.
// It arrives with the member's first keystroke (the start screen's sign-in is
// the only way to the screens it serves), so a start fetches nothing more than
// it shows, and it is in place before the first member screen opens.
import type { AheadDeps } from './screensAhead';
import { loadCipher } from '../service/table';

/**
 * What the sign-in's own requests need, asked for with the member's first
 * keystroke beside the module below: the service table and the credential
 * cipher. The first member screen (with the side menu, which travels in its
 * chunk) follows through the start screen's list once the network is quiet,
 * so that it never holds up the sign-in's token.
 */
const signInCode = [() => import('../service/services/index'), () => loadCipher()];

export function installAheadOnFirstInput(deps: () => Omit<AheadDeps, 'busy'>): void {
  if (typeof document === 'undefined') return;
  let asked = false;
  const go = () => {
    if (asked) return;
    asked = true;
    document.removeEventListener('input', go, true);
    for (const load of signInCode) void load().catch(() => undefined);
    // Whether a request is in flight as the module arrives (the sign-in's token, most often).
    const d = deps();
    let busy = false;
    const off = d.client.onLoading((e) => (busy = e === 'loading:show'));
    import('./screensAhead')
      .then((m) => m.installScreensAhead({ ...d, busy: () => busy }, { typed: true }))
      .finally(off)
      .catch(() => {
        // Only a speed-up: without it every screen still loads its code and its token itself.
        asked = false;
        document.addEventListener('input', go, true);
      });
  };
  document.addEventListener('input', go, true);
}
