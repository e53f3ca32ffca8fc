import type { Clock, HttpPort, Timers } from './ports';

export { consoleLogger } from './consoleLogger';

/**
 * The ports that the browser build and the phone builds both take from the
 * web view itself: fetch, the window's timers and the system clock.
 */

/** fetch, without cookies. On the phones, with CapacitorHttp enabled, it goes through the native HTTP stack. */
export const fetchHttp: HttpPort = {
  async send(req) {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, credentials: 'omit' });
    return { status: res.status, body: await res.text() };
  },
};

export const windowTimers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h as number),
};

export const systemClock: Clock = { now: () => new Date() };
