import type { PlatformPorts, SystemConfirmPort } from '../ports';
import { WebCredentialStore } from './credentialStore';
import { lazyPushClient } from '../lazyPush';
import { createWebCamera } from './webCamera';
import { webNetwork } from './webNetwork';
import { createFirebaseChatDatabase } from '../firebaseChatDatabase';
import { consoleLogger, fetchHttp, systemClock, windowTimers } from '../webViewPorts';

/** The device confirm of the browser build, drawn as an in-app dialog with the system's "はい" / "いいえ"; like the device's own, it shows its message as plain text. */
export const webSystemConfirm: SystemConfirmPort = {
  confirm(message, title, yes, no) {
    return new Promise((resolve) => {
      void import('@/app/overlays')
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

const localKv: PlatformPorts['kv'] = {
  async get(key) {
    return localStorage.getItem(key) ?? undefined;
  },
  async set(key, value) {
    localStorage.setItem(key, value);
  },
  async remove(key) {
    localStorage.removeItem(key);
  },
};

/** Ports of the browser build. */
export function createWebPorts(): PlatformPorts {
  return {
    http: fetchHttp,
    credentials: new WebCredentialStore(),
    kv: localKv,
    browser: {
      async open(url) {
        window.open(url, '_blank', 'noopener,noreferrer');
      },
    },
    device: {
      platform: 'web',
      async osVersion() {
        return '';
      },
    },
    dialer: {
      async dial(number) {
        window.open(`tel:${number}`, '_self');
      },
    },
    clipboard: {
      async write(text) {
        await navigator.clipboard?.writeText(text);
      },
    },
    systemConfirm: webSystemConfirm,
    lifecycle: { onBack: () => undefined },
    timers: windowTimers,
    clock: systemClock,
    logger: consoleLogger,
    // The browser has no push service: a demo client stands in (window.__kvDemoPush drives it once loaded).
    push: lazyPushClient(() => import('./demoPush').then((m) => m.installDemoPush())),
    chatDb: createFirebaseChatDatabase(),
    camera: createWebCamera(),
    network: webNetwork,
    // Loaded when a file is first shared, so the first screen does not carry it.
    shareFile: { share: (file) => import('./webShareFile').then((m) => m.downloadFile(file)) },
  };
}
