// MessageDialog, ConfirmDialog and SystemAlert. Bodies are always shown as
// text: a server's message can never become markup. "<br/>" breaks the line.
import { alertController } from '@ionic/vue';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { DialogBody, Dialogs, Texts } from './ctx';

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

export function createDialogs(deps: DialogDeps): Dialogs {
  // Opened only from code: register the element so bundling cannot drop it.
  defineAlert();

  async function show(body: DialogBody, title: string | undefined, confirm: boolean): Promise<boolean> {
    const alert = await alertController.create({
      header: title ?? deps.defaultTitle(),
      message: dialogText(body, deps.texts),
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
