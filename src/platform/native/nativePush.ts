import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { Badge } from '@capawesome/capacitor-badge';
import type { PushClient, PushMessage } from '../ports';

/** The fields of a notice: its data payload, with `tap` telling how it reached the app. */
function toMessage(n: Notification | undefined, tap: 'background' | 'foreground'): PushMessage {
  const data = n?.data;
  const fields = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  return { ...fields, tap };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Firebase Cloud Messaging on Android and iOS (an FCM token on both). A
 * notice that arrives while the app is in front comes as "foreground"; one the
 * user tapped, with the app in the background or closed, as "background". The
 * plugin keeps a tapped notice until a listener is installed, so a notice that
 * started the app reaches the handler installed after the login.
 */
export function createNativePushClient(): PushClient {
  let messageListeners: Promise<PluginListenerHandle>[] = [];
  let refreshListener: Promise<PluginListenerHandle> | undefined;

  const drop = (handles: (Promise<PluginListenerHandle> | undefined)[]) => {
    for (const h of handles) void h?.then((l) => l.remove()).catch(() => undefined);
  };

  return {
    // The bridge is usable once the app's script runs.
    ready: () => Promise.resolve(),
    async setBadge(count) {
      await Badge.set({ count });
    },
    async hasPermission() {
      return (await FirebaseMessaging.checkPermissions()).receive === 'granted';
    },
    async requestPermission() {
      return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
    },
    async getToken() {
      return (await FirebaseMessaging.getToken()).token;
    },
    onMessage(handler, onError) {
      drop(messageListeners);
      const failed = (e: unknown) => {
        onError(errorText(e));
        return undefined as unknown as PluginListenerHandle;
      };
      messageListeners = [
        FirebaseMessaging.addListener('notificationReceived', (e) => handler(toMessage(e.notification, 'foreground'))).catch(failed),
        FirebaseMessaging.addListener('notificationActionPerformed', (e) => handler(toMessage(e.notification, 'background'))).catch(failed),
      ];
    },
    onTokenRefresh(handler) {
      drop([refreshListener]);
      refreshListener = FirebaseMessaging.addListener('tokenReceived', (e) => handler(e.token));
    },
  };
}
