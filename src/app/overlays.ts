import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { noHTML, sanitizeOwnMarkup } from '@/util/filters';

/**
 * Ionic's alert and loading overlays with the sanitizer, loaded on the first
 * dialog so that neither is part of the first screen's code.
 */
type AlertOptions = Parameters<typeof alertController.create>[0];
type LoadingOptions = Parameters<typeof loadingController.create>[0];

/** Plain text as the overlay's markup: shown exactly, nothing in it takes effect. */
export function plainText(text: string): string {
  return noHTML(text);
}

/** A dialog message as the overlay's markup: the app's own sanitized markup, or escaped plain text. */
export function alertMessage(message: string, html = false): string {
  return html ? sanitizeOwnMarkup(message) : plainText(message);
}

export function createAlert(opts: AlertOptions): Promise<HTMLIonAlertElement> {
  defineAlert();
  return alertController.create(opts);
}

export function createLoading(opts: LoadingOptions): Promise<HTMLIonLoadingElement> {
  defineLoading();
  return loadingController.create(opts);
}
