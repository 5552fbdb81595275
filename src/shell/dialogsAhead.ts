// The dialogs' code is no part of the page's start: it arrives in a small
// chunk asked for as the shell is made, and a dialog asked for before it has
// arrived shows once it has, in the order asked. A chunk that failed to arrive
// is asked for again by the next dialog.
import type { Dialogs } from './ctx';
import type { DialogDeps } from './dialogs';

export function dialogsAhead(deps: DialogDeps, load = () => import('./dialogs')): Dialogs {
  let made: Promise<Dialogs> | undefined;
  const dialogs = (): Promise<Dialogs> => {
    made ??= load().then((m) => m.createDialogs(deps));
    made.catch(() => (made = undefined));
    return made;
  };
  void dialogs().catch(() => undefined);
  return {
    message: (body, title) => dialogs().then((d) => d.message(body, title)),
    confirm: (body, title) => dialogs().then((d) => d.confirm(body, title)),
    systemAlert: (text) => dialogs().then((d) => d.systemAlert(text)),
  };
}
