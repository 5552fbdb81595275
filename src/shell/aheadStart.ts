// The start's part of screensAhead.ts: the module itself is not in the entry.
// It arrives with the member's first keystroke (the start screen's sign-in is
// the only way to the screens it serves), so a start fetches nothing more than
// it shows, and it is in place before the first member screen opens.
import type { AheadDeps } from './screensAhead';

export function installAheadOnFirstInput(deps: () => Omit<AheadDeps, 'busy'>): void {
  if (typeof document === 'undefined') return;
  let asked = false;
  const go = () => {
    if (asked) return;
    asked = true;
    document.removeEventListener('input', go, true);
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
