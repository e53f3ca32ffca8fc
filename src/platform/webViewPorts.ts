import type { Clock, Timers } from './ports';

export { consoleLogger } from './consoleLogger';

/**
 * The ports that the browser build and the phone builds both take from the
 * web view itself: the window's timers and the system clock (fetch is in
 * web/webHttp.ts; the phones use native/nativeHttp.ts).
 */

export const windowTimers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h as number),
};

export const systemClock: Clock = { now: () => new Date() };
