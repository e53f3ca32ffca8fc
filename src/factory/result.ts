/**
 * What every service call resolves to. A call never rejects: a request that
 * failed in transport, with a status outside 2xx, or with a malformed answer
 * gives `ok: false` (with the status when one arrived; none for a transport
 * failure or a read that could not be sent).
 */
export type Result<T> = { ok: true; value: T } | { ok: false; status?: number };

export function ok<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function failed<T = never>(status?: number): Result<T> {
  return status === undefined ? { ok: false } : { ok: false, status };
}

/** The value of a result, or the fallback when it failed. */
export function valueOr<T>(r: Result<T>, fallback: T): T {
  return r.ok ? r.value : fallback;
}
