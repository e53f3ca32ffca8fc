/**
 * Where the prefetch's code meets the app's start-up: the prefetch loads with
 * the other subsystems' registries (with the first login), off the first
 * screen's code, and the start-up installs it once it is in.
 */
type PrefetchModule = typeof import('./prefetch');

let arrived: (m: PrefetchModule) => void = () => undefined;
const prefetch = new Promise<PrefetchModule>((resolve) => (arrived = resolve));

/** Called by the registries' module as it loads. */
export function prefetchArrived(m: PrefetchModule): void {
  arrived(m);
}

/** Runs `fn` with the prefetch's module once it has loaded. */
export function whenPrefetchArrives(fn: (m: PrefetchModule) => void): void {
  void prefetch.then(fn);
}
