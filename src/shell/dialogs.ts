// MessageDialog, ConfirmDialog and SystemAlert. Bodies are always shown as
// text: a server's message can never become markup. "<br/>" breaks the line.
// One dialog shows at a time: a dialog asked for while another shows waits
// for it, in order; the same message (title and text) asked for again while it
// is the last one showing or waiting is not shown twice: its callers all go on
// after its one OK.
// The alert element is defined on the first dialog (or the first touch or input), so
// that it is no part of the page's start (on a device its chunk is local: that
// dialog shows at once).
import type { DialogBody, Dialogs, Texts } from './ctx';
import { ionicReady } from './ionicReady';

type AlertController = (typeof import('./alertElement'))['alertController'];
let alertDefined: Promise<AlertController> | undefined;
function defineAlert(): Promise<AlertController> {
  alertDefined ??= ionicReady()
    .then(() => import('./alertElement'))
    .then((m) => m.alertController);
  // A chunk that failed to arrive is asked for again by the next dialog.
  alertDefined.catch(() => (alertDefined = undefined));
  return alertDefined;
}

/** A message long enough to scroll can be reached and scrolled by keyboard. */
export function focusableWhenScrolling(alert: HTMLElement) {
  const message = alert.querySelector<HTMLElement>('.alert-message');
  if (message && message.scrollHeight > message.clientHeight) message.tabIndex = 0;
}

/** The text a body shows: a key's text, or the literal with its line breaks as newlines. */
export function dialogText(body: DialogBody, texts: Pick<Texts, 't'>): string {
  const raw = typeof body === 'string' ? body : texts.t(body.key);
  return String(raw ?? '').replace(/<br\s*\/?>/gi, '\n');
}

export interface DialogDeps {
  texts: Pick<Texts, 't'>;
  /** The default title (GlobalTranslations.modalTitleError). */
  defaultTitle: () => string;
  /** The platform's plain alert; window.alert in a browser. */
  plainAlert?: (text: string) => void;
}

/**
 * Defines the alert element after the member's first touch or key, ahead of the
 * dialog that may follow; or after the first text put into a field otherwise
 * (a password manager fills the sign-in without a touch or a key).
 */
function defineAlertOnFirstInput() {
  if (typeof document === 'undefined') return;
  const events = ['pointerdown', 'keydown', 'touchstart', 'input'] as const;
  const early = () => {
    for (const e of events) document.removeEventListener(e, early, { capture: true });
    void defineAlert().catch(() => undefined);
  };
  for (const e of events) document.addEventListener(e, early, { capture: true, passive: true });
}

export function createDialogs(deps: DialogDeps): Dialogs {
  defineAlertOnFirstInput();
  interface Shown {
    header: string;
    text: string;
    confirm: boolean;
    answer?: Promise<boolean>;
  }
  /** The dialog showing and those waiting, in order. */
  const queued: Shown[] = [];
  let last: Promise<unknown> = Promise.resolve();

  function show(body: DialogBody, title: string | undefined, confirm: boolean): Promise<boolean> {
    const d: Shown = { header: title ?? deps.defaultTitle(), text: dialogText(body, deps.texts), confirm };
    // The same message again right behind itself joins it, so follow-ups keep their order.
    const prev = queued[queued.length - 1];
    if (!confirm && prev?.answer && !prev.confirm && prev.header === d.header && prev.text === d.text) return prev.answer;
    queued.push(d);
    const answer = last.then(() => present(d)).finally(() => void queued.splice(queued.indexOf(d), 1));
    d.answer = answer;
    last = answer.catch(() => undefined);
    return answer;
  }

  async function present(d: Shown): Promise<boolean> {
    const { confirm } = d;
    let alertController: AlertController;
    try {
      alertController = await defineAlert();
    } catch {
      // The alert's chunk could not be loaded (a web page gone offline): the browser's own dialogs still tell the member.
      const line = `${d.header}\n\n${d.text}`;
      if (confirm) return typeof window !== 'undefined' && window.confirm(line);
      (deps.plainAlert ?? ((t: string) => window.alert(t)))(line);
      return true;
    }
    const alert = await alertController.create({
      header: d.header,
      message: d.text,
      cssClass: 'velto-dialog',
      backdropDismiss: false,
      buttons: confirm
        ? [
            { text: 'Cancel', role: 'cancel' },
            { text: 'OK', role: 'confirm' },
          ]
        : [{ text: 'OK', role: 'confirm' }],
    });
    await alert.present();
    focusableWhenScrolling(alert);
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  return {
    async message(body, title) {
      await show(body, title, false);
    },
    confirm: (body, title) => show(body, title, true),
    async systemAlert(text) {
      const plain = deps.plainAlert ?? ((t: string) => window.alert(t));
      plain(text);
    },
  };
}
