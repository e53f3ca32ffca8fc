function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A fresh identifier (a random UUID) for object keys of uploaded photos and the requests that name them. */
export function guid(): string {
  return crypto.randomUUID();
}

/** A fresh identifier for chat photo file names: time then randomness, letters and digits only. */
export function guid3(): string {
  return `${Date.now().toString(36)}${randomHex(6)}`;
}
