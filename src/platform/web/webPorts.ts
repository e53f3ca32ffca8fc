import type { PlatformPorts, SystemConfirmPort } from '../ports';
import { WebCredentialStore } from './credentialStore';
import { lazyPushClient } from '../lazyPush';
import { lazyCamera } from '../lazyCamera';
import { webNetwork } from './webNetwork';
import { createFirebaseChatDatabase } from '../firebaseChatDatabase';
import { consoleLogger, systemClock, windowTimers } from '../webViewPorts';
import { webHttp } from './webHttp';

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

// The camera's code loads with its first use, or ahead of it once the first screen is up (preloadWebPorts).
const camera = lazyCamera(() => import('./webCamera').then((m) => m.createWebCamera()));

/** Loads, ahead of their first use, the code of the ports that load on use. */
export function preloadWebPorts(): void {
  camera.preload();
}

/** Ports of the browser build; the device confirm is drawn by the app's own dialogs, so the app hands it in. */
export function createWebPorts(systemConfirm: SystemConfirmPort): PlatformPorts {
  return {
    http: webHttp,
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
    systemConfirm,
    lifecycle: { onBack: () => undefined },
    timers: windowTimers,
    clock: systemClock,
    logger: consoleLogger,
    // The browser has no push service: a demo client stands in (window.__kvDemoPush drives it once loaded).
    push: lazyPushClient(() => import('./demoPush').then((m) => m.installDemoPush())),
    chatDb: createFirebaseChatDatabase(),
    camera,
    network: webNetwork,
    // Loaded when a file is first shared, so the first screen does not carry it.
    shareFile: { share: (file) => import('./webShareFile').then((m) => m.downloadFile(file)) },
  };
}
