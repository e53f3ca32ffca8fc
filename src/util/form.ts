/**
 * The form encoding of request bodies. Fields keep their order; lists of
 * scalars become key[]=v, lists of lists or records key[i]..., records
 * key[field]; absent values go out empty. Keys and values are UTF-8
 * percent-encoded leaving only A-Z a-z 0-9 - _ . ! ~ * ' ( ) and finally every
 * %20 becomes +.
 */
export type FormValue = unknown;
export type FormBody = Record<string, FormValue>;

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Date);
}

function scalarText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') return String(v);
  if (v instanceof Date) return v.toISOString();
  return String(v);
}

function collect(key: string, value: unknown, pairs: [string, string][]): void {
  if (Array.isArray(value)) {
    value.forEach((el, i) => {
      if (Array.isArray(el) || isRecord(el)) collect(`${key}[${i}]`, el, pairs);
      else pairs.push([`${key}[]`, scalarText(el)]);
    });
  } else if (isRecord(value)) {
    for (const [field, v] of Object.entries(value)) collect(`${key}[${field}]`, v, pairs);
  } else {
    pairs.push([key, scalarText(value)]);
  }
}

/** encodeURIComponent leaves exactly the characters the encoding keeps. */
function pct(text: string): string {
  return encodeURIComponent(text);
}

export function encodeForm(body: FormBody): string {
  const pairs: [string, string][] = [];
  for (const [key, value] of Object.entries(body)) collect(key, value, pairs);
  return pairs
    .map(([k, v]) => `${pct(k)}=${pct(v)}`)
    .join('&')
    .replace(/%20/g, '+');
}
