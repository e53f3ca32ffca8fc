import type { BrowserPort, Logger } from '@/platform/ports';
import { isWebUrl } from './urls';

/**
 * The shared URL opener: shows a web page or PDF outside the app's screens
 * (in the system browser). Only http: and https: addresses are opened, since
 * addresses come from server answers and push messages.
 */
export function createOpenUrl(browser: BrowserPort, logger: Logger): (url: unknown) => void {
  return (url: unknown) => {
    if (!isWebUrl(url)) {
      logger.warn('refused to open an address that is not a web address');
      return;
    }
    void browser.open(url.trim()).catch(() => undefined);
  };
}
