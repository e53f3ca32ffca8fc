import { IonicSafeString, alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { noHTML, sanitizeOwnMarkup } from '@/util/filters';
import { openerNow, overlayShown, returnFocusAfterClose } from './focusReturn';

/**
 * Ionic's alert and loading overlays with the sanitizer, loaded on the first
 * dialog so that neither is part of the first screen's code.
 */
type AlertOptions = Omit<NonNullable<Parameters<typeof alertController.create>[0]>, 'message'> & { message?: string };
type LoadingOptions = Omit<NonNullable<Parameters<typeof loadingController.create>[0]>, 'message'> & { message?: string };

/**
 * A message that is already safe markup (from alertMessage or plainText),
 * handed to Ionic as it is. Ionic's own sanitizer would blank a whole message
 * that merely contains the text "onload=", even escaped.
 */
function asShown(message: string | undefined): IonicSafeString | undefined {
  return message === undefined ? undefined : new IonicSafeString(message);
}

/** Plain text as the overlay's markup: shown exactly, nothing in it takes effect. */
export function plainText(text: string): string {
  return noHTML(text);
}

/** A dialog message as the overlay's markup: the app's own sanitized markup, or escaped plain text. */
export function alertMessage(message: string, html = false): string {
  return html ? sanitizeOwnMarkup(message) : plainText(message);
}

/**
 * The control the current run of dialogs was opened from. A dialog that
 * follows another (the loading layer, then the alert) finds focus already
 * taken away, so the first one's control is kept until the last one closes.
 */
let opener: Element | undefined;

/**
 * Ionic keeps focus inside an overlay while it shows and gives it back to
 * the element focused before; when that control is gone or hidden once the
 * last dialog has closed, focus goes to the screen's title instead.
 */
function followFocus<T extends HTMLIonAlertElement | HTMLIonLoadingElement>(overlay: T): T {
  opener = openerNow() ?? opener;
  const from = opener;
  void overlay.onDidDismiss().then(() =>
    requestAnimationFrame(() => {
      if (overlayShown()) return;
      opener = undefined;
      returnFocusAfterClose(from);
    }),
  );
  return overlay;
}

/** An alert whose message is the output of alertMessage or plainText. */
export function createAlert(opts: AlertOptions): Promise<HTMLIonAlertElement> {
  defineAlert();
  return alertController.create({ ...opts, message: asShown(opts.message) }).then(followFocus);
}

/** A loading overlay whose message is the output of plainText. */
export function createLoading(opts: LoadingOptions): Promise<HTMLIonLoadingElement> {
  defineLoading();
  return loadingController.create({ ...opts, message: asShown(opts.message) }).then(followFocus);
}
