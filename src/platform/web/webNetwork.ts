import type { NetworkPort } from '../ports';

/** The browser's own online state and its online/offline events. */
export const webNetwork: NetworkPort = {
  watch(handler) {
    window.addEventListener('online', () => handler(true));
    window.addEventListener('offline', () => handler(false));
    handler(navigator.onLine);
  },
};
