import type { PushClient } from './ports';

/**
 * A push client whose code loads on first use (the push set-up after login),
 * so that it adds nothing to the first screen's bundle.
 */
export function lazyPushClient(load: () => Promise<PushClient>): PushClient {
  let client: Promise<PushClient> | undefined;
  const get = () => (client ??= load());
  return {
    ready: () => get().then((c) => c.ready()),
    setBadge: (count) => get().then((c) => c.setBadge(count)),
    hasPermission: () => get().then((c) => c.hasPermission()),
    requestPermission: () => get().then((c) => c.requestPermission()),
    getToken: () => get().then((c) => c.getToken()),
    onMessage: (handler, onError) => void get().then((c) => c.onMessage(handler, onError), (e) => onError(String(e?.message ?? e))),
    onTokenRefresh: (handler) => void get().then((c) => c.onTokenRefresh(handler), () => undefined),
  };
}
