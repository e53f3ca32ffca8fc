function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A fresh identifier (UUID form) for object keys of uploaded photos. */
export function guid(): string {
  const h = randomHex(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${((parseInt(h[16], 16) & 3) | 8).toString(16)}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** A fresh identifier for chat photo file names: time then randomness, letters and digits only. */
export function guid3(): string {
  return `${Date.now().toString(36)}${randomHex(6)}`;
}
