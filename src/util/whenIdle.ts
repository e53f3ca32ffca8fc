/**
 * Runs `fn` once the browser is idle (within 1.5 s even when it never is),
 * or after a short timer where the web view has no idle callbacks: for work
 * that must stay off the first screen's drawing.
 */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 1500 });
  else setTimeout(fn, 300);
}
