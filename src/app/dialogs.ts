import type { SystemConfirmPort } from '@/platform/ports';

export const APP_TITLE = 'Kovaline';

export interface AlertOptions {
  title?: string;
  button?: string;
  /** The message is markup (sanitized before it shows); by default it is plain text, shown exactly. */
  html?: boolean;
}

export interface ConfirmOptions {
  title?: string;
  cancel?: string;
  ok?: string;
  html?: boolean;
}

export interface LoadingHandle {
  close(): void;
}

/**
 * The three dialogs and the loading modal. Every promise resolves (never
 * rejects) when the dialog is closed, so a controller writes
 * `await ctx.dialogs.alert(...)` and then runs what follows the close.
 */
export interface Dialogs {
  /** One button ("OK" unless named); resolves when closed. */
  alert(message: string, opts?: AlertOptions): Promise<void>;
  /** "キャンセル" (0) first and the confirming button (1) second. */
  confirm(message: string, opts?: ConfirmOptions): Promise<0 | 1>;
  /** The device's own confirm: 1 for "はい", 2 for "いいえ". */
  systemConfirm(message: string, title?: string): Promise<1 | 2>;
  /** Covers the screen with a spinner and a word ("Please wait..." unless named), shown as plain text. */
  loading(text?: string): LoadingHandle;
}

const overlays = () => import('./overlays');

/**
 * Fetches the dialogs' code (the alert and loading overlays) ahead of the
 * first dialog; never rejects. A screen that opens with a notice then shows
 * it without first waiting for its code.
 */
export function preloadOverlays(): Promise<void> {
  return overlays().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Dialogs drawn with Ionic's overlays; the system confirm goes through its
 * port. Messages are plain text unless a caller asks for markup, which is
 * sanitized (see overlays.ts).
 */
export function createIonicDialogs(systemConfirm: SystemConfirmPort): Dialogs {
  return {
    alert(message, opts) {
      return new Promise<void>((resolve) => {
        overlays()
          .then((o) => o.createAlert({ header: opts?.title ?? APP_TITLE, message: o.alertMessage(message, opts?.html), backdropDismiss: false, buttons: [{ text: opts?.button ?? 'OK' }] }))
          .then(async (a) => {
            void a.onDidDismiss().then(() => resolve());
            await a.present();
          })
          .catch(() => resolve());
      });
    },
    confirm(message, opts) {
      return new Promise<0 | 1>((resolve) => {
        overlays()
          .then((o) =>
            o.createAlert({
              header: opts?.title ?? APP_TITLE,
              message: o.alertMessage(message, opts?.html),
              backdropDismiss: false,
              buttons: [
                { text: opts?.cancel ?? 'キャンセル', role: 'cancel' },
                { text: opts?.ok ?? 'OK', role: 'confirm' },
              ],
            }),
          )
          .then(async (a) => {
            void a.onDidDismiss().then((r) => resolve(r.role === 'confirm' ? 1 : 0));
            await a.present();
          })
          .catch(() => resolve(0));
      });
    },
    systemConfirm(message, title) {
      return systemConfirm.confirm(message, title ?? APP_TITLE, 'はい', 'いいえ').catch(() => 2 as const);
    },
    loading(text = 'Please wait...') {
      let closed = false;
      let el: HTMLIonLoadingElement | undefined;
      overlays()
        .then((o) => o.createLoading({ message: o.plainText(text), spinner: 'crescent', cssClass: 'kv-loading' }))
        .then(async (l) => {
          el = l;
          // Closed before it showed: the never-shown layer leaves the page too.
          if (closed) return l.remove();
          await l.present();
          if (closed) await l.dismiss();
        })
        .catch(() => undefined);
      return {
        close() {
          if (closed) return;
          closed = true;
          void el?.dismiss().catch(() => undefined);
        },
      };
    },
  };
}
