import type { Logger, NetworkPort } from '../ports';

/** The phone's network state from the Network plugin, whose code loads when the state is first asked for. */
export function createNativeNetwork(logger: Logger): NetworkPort {
  return {
    watch(handler) {
      void import('@capacitor/network')
        .then(async ({ Network }) => {
          await Network.addListener('networkStatusChange', (s) => handler(s.connected));
          handler((await Network.getStatus()).connected);
        })
        .catch(() => logger.warn('the network state is not available'));
    },
  };
}
