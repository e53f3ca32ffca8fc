/**
 * Server flags arrive as booleans or as the texts "true"/"false". An absent
 * (or any other) value satisfies neither test, so "not true" and "not false"
 * both hold for it.
 */
export function isTrue(v: unknown): boolean {
  return v === true || v === 'true';
}

export function isFalse(v: unknown): boolean {
  return v === false || v === 'false';
}

/** A numeric server value (number or numeric text) equals one of the given numbers. */
export function isOneOf(v: unknown, ...values: number[]): boolean {
  const n = toNumber(v);
  return n !== undefined && values.includes(n);
}

/**
 * A number read from a server value (a finite number or a numeric text), or
 * undefined when it is none: a list, record, boolean or blank text is no
 * number, although JavaScript would read [] or "" as 0.
 */
export function toNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** A list from a server value: anything that is not an array gives an empty list. */
export function asList<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x !== null && x !== undefined) as T[]) : [];
}

/** A record from a server value: anything that is not an object gives undefined. */
export function asRecord(v: unknown): Record<string, unknown> | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}
