/**
 * Compares dotted version texts part by part as numbers: -1 when a is older
 * than b, 0 when equal, 1 when newer. Missing parts count as 0 ("1.2" equals
 * "1.2.0"); a part that is not a number counts as 0.
 */
export function versionCompare(a: string, b: string): -1 | 0 | 1 {
  const pa = String(a ?? '').split('.');
  const pb = String(b ?? '').split('.');
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const x = parseInt(pa[i] ?? '0', 10) || 0;
    const y = parseInt(pb[i] ?? '0', 10) || 0;
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}
