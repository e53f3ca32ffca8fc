import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { sanitize } from '@/util/filters';

/**
 * Ionic's alert and loading overlays with the sanitizer, loaded on the first
 * dialog so that neither is part of the first screen's code.
 */
type AlertOptions = Parameters<typeof alertController.create>[0];
type LoadingOptions = Parameters<typeof loadingController.create>[0];

export function createAlert(opts: AlertOptions): Promise<HTMLIonAlertElement> {
  defineAlert();
  return alertController.create({ ...opts, message: typeof opts.message === 'string' ? sanitize(opts.message) : opts.message });
}

export function createLoading(opts: LoadingOptions): Promise<HTMLIonLoadingElement> {
  defineLoading();
  return loadingController.create(opts);
}
