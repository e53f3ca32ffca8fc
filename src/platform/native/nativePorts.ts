import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { PlatformPorts } from '../ports';
import { consoleLogger, systemClock, windowTimers } from '../webViewPorts';
import { nativeHttp } from './nativeHttp';
import { createNativePushClient } from './nativePush';
import { createNativeCamera } from './nativeCamera';
import { createNativeNetwork } from './nativeNetwork';
import { createFirebaseChatDatabase } from '../firebaseChatDatabase';
import { installNativeShell } from './nativeShell';

/**
 * Ports of the phone builds: the credentials in the Keychain / Keystore, the
 * push values in Preferences, pages in the system browser, the device's own
 * confirm dialog and the hardware back button.
 */
export function createNativePorts(): PlatformPorts {
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  installNativeShell(consoleLogger);
  return {
    http: nativeHttp,
    credentials: {
      async get(key) {
        return (await SecureStorage.getItem(key)) ?? undefined;
      },
      set: (key, value) => SecureStorage.setItem(key, value),
      remove: (key) => SecureStorage.removeItem(key),
    },
    kv: {
      async get(key) {
        return (await Preferences.get({ key })).value ?? undefined;
      },
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    },
    browser: {
      async open(url) {
        // Store and other custom-scheme addresses go to the system, web pages to the system browser.
        if (/^https?:/i.test(url)) await Browser.open({ url });
        else window.open(url, '_system');
      },
    },
    device: {
      platform,
      async osVersion() {
        return (await Device.getInfo()).osVersion;
      },
    },
    dialer: {
      async dial(number) {
        window.open(`tel:${number}`, '_system');
      },
    },
    clipboard: {
      write: (text) => Clipboard.write({ string: text }),
    },
    systemConfirm: {
      async confirm(message, title, yes, no) {
        const r = await Dialog.confirm({ message, title, okButtonTitle: yes, cancelButtonTitle: no });
        return r.value ? 1 : 2;
      },
    },
    lifecycle: {
      onBack(handler) {
        void App.addListener('backButton', () => handler());
      },
    },
    timers: windowTimers,
    clock: systemClock,
    logger: consoleLogger,
    push: createNativePushClient(),
    chatDb: createFirebaseChatDatabase(),
    camera: createNativeCamera(),
    network: createNativeNetwork(consoleLogger),
    // The file and share plugins load when a file is first shared.
    shareFile: { share: (file) => import('./nativeShareFile').then((m) => m.shareNativeFile(file)) },
  };
}
