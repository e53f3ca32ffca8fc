import type { SystemConfirmPort } from '@/platform/ports';

/** The device confirm of the browser build, drawn as an in-app dialog with the system's "はい" / "いいえ"; like the device's own, it shows its message as plain text. */
export const webSystemConfirm: SystemConfirmPort = {
  confirm(message, title, yes, no) {
    return new Promise((resolve) => {
      void import('./overlays')
        .then((o) => o.createAlert({
          header: title,
          message: o.plainText(message),
          backdropDismiss: false,
          cssClass: 'kv-system-confirm',
          buttons: [
            { text: yes, role: 'yes' },
            { text: no, role: 'no' },
          ],
        }))
        .then(async (a) => {
          void a.onDidDismiss().then((r) => resolve(r.role === 'yes' ? 1 : 2));
          await a.present();
        })
        .catch(() => resolve(2));
    });
  },
};
