import type { PushClient, PushMessage } from '../ports';

export type DemoPermission = 'prompt' | 'granted' | 'denied';

/**
 * What the browser build exposes as `window.__kvDemoPush`, so that a person
 * or a browser test can play the push service: deliver a message (tapped or
 * arriving in the foreground), refresh the token, change the permission, and
 * read the badge.
 */
export interface DemoPushControl {
  deliver(message: Record<string, unknown>, tapped?: boolean): void;
  /** Makes the handler report a failure, as a client does when it cannot deliver. */
  fail(error: string): void;
  refreshToken(): string;
  setPermission(state: DemoPermission): void;
  readonly permission: DemoPermission;
  readonly token: string;
  readonly badge: number | undefined;
}

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `demo-web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The push client of the browser build. It has no push service behind it:
 * asking for permission grants it (unless it was set to "denied"), the token
 * is made up once per page, and messages come only through the control.
 * Messages delivered before a handler is installed wait for it, as the phone
 * clients keep a tapped notice until the app listens.
 */
export function createDemoPushClient(): PushClient & { control: DemoPushControl } {
  let permission: DemoPermission = 'prompt';
  let token = newToken();
  let badge: number | undefined;
  let onMessage: ((m: PushMessage) => void) | undefined;
  let onError: ((e: string) => void) | undefined;
  let onRefresh: ((t: string) => void) | undefined;
  const waiting: PushMessage[] = [];

  const control: DemoPushControl = {
    deliver(message, tapped = false) {
      const m: PushMessage = { ...message, tap: tapped ? 'background' : 'foreground' };
      if (onMessage) onMessage(m);
      else waiting.push(m);
    },
    fail(error) {
      onError?.(error);
    },
    refreshToken() {
      token = newToken();
      onRefresh?.(token);
      return token;
    },
    setPermission(state) {
      permission = state;
    },
    get permission() {
      return permission;
    },
    get token() {
      return token;
    },
    get badge() {
      return badge;
    },
  };

  return {
    control,
    ready: () => Promise.resolve(),
    async setBadge(count) {
      badge = count;
    },
    async hasPermission() {
      return permission === 'granted';
    },
    async requestPermission() {
      if (permission === 'prompt') permission = 'granted';
      return permission === 'granted';
    },
    async getToken() {
      if (permission !== 'granted') throw new Error('notifications are not permitted');
      return token;
    },
    onMessage(handler, error) {
      onMessage = handler;
      onError = error;
      for (const m of waiting.splice(0)) handler(m);
    },
    onTokenRefresh(handler) {
      onRefresh = handler;
    },
  };
}

/**
 * Creates the demo client and exposes its control on the window. A page may
 * set `window.__kvDemoPushInit = { permission }` beforehand to start from
 * another permission state (a browser test of a refused permission does).
 */
export function installDemoPush(): PushClient {
  const w = window as unknown as { __kvDemoPush?: DemoPushControl; __kvDemoPushInit?: { permission?: DemoPermission } };
  const client = createDemoPushClient();
  const initial = w.__kvDemoPushInit?.permission;
  if (initial === 'prompt' || initial === 'granted' || initial === 'denied') client.control.setPermission(initial);
  w.__kvDemoPush = client.control;
  return client;
}
