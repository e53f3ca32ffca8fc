import type { Timers } from '@/platform/ports';

/** Runs a function once the phone is idle. */
export type WhenIdle = (fn: () => void) => void;

type IdleHost = { requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => unknown };

/**
 * The web view's idle callback where it has one (within `timeoutMs` even when
 * the phone never gets idle), else a timer of `fallbackMs` through `timers`.
 */
export function idleRunner(timers: Timers, { timeoutMs, fallbackMs }: { timeoutMs: number; fallbackMs: number }, host: IdleHost = globalThis): WhenIdle {
  const ric = typeof host.requestIdleCallback === 'function' ? host.requestIdleCallback.bind(host) : undefined;
  if (ric) return (fn) => void ric(() => fn(), { timeout: timeoutMs });
  return (fn) => void timers.setTimeout(fn, fallbackMs);
}

const browserTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Runs `fn` once the browser is idle (within 1.5 s even when it never is),
 * or after a short timer where the web view has no idle callbacks: for work
 * that must stay off the first screen's drawing (the start-up, before the
 * app's context and its Timers exist).
 */
export const whenIdle: WhenIdle = idleRunner(browserTimers, { timeoutMs: 1500, fallbackMs: 300 });
