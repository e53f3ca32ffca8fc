/**
 * The ports each run takes when its variables are not set, and the port a
 * busy-port message suggests instead: one that no run uses by default, so
 * following the advice never collides with the browser tests or the bench.
 */

/** npm start, the browser tests and the bench: app, API and chat database (API + 1). */
export const DEFAULT_PORTS: readonly number[] = [8100, 8787, 8788, 8110, 8797, 8798, 8910, 8907, 8908];

/** Ports to offer in place of `n`, best first: a thousand above (and above again), then below; never a default port nor its neighbour above. */
export function portCandidates(n: number): number[] {
  const out: number[] = [];
  for (const step of [1000, 2000, 3000, -1000, -2000, -3000]) {
    const p = n + step;
    if (p < 1024 || p > 65534) continue;
    // The neighbour above is kept free too: the chat database takes the API port + 1.
    if (DEFAULT_PORTS.includes(p) || DEFAULT_PORTS.includes(p + 1)) continue;
    out.push(p);
  }
  return out;
}
