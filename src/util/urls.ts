/**
 * Address checks, kept apart from the sanitizer so that code which only needs
 * them does not load it.
 */
const WEB_SCHEME = /^https?:$/i;
/** Schemes an image may use: web, file transfer, mail, file, telephone, content provider, and the app's own previews. */
const IMAGE_SCHEMES = new Set(['http:', 'https:', 'ftp:', 'mailto:', 'file:', 'tel:', 'content:', 'data:', 'blob:']);

function schemeOf(url: string): string | undefined {
  const m = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? `${m[1].toLowerCase()}:` : undefined;
}

/** True for an absolute http: or https: address. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !url.trim()) return false;
  try {
    return WEB_SCHEME.test(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

/** True when an image address may be shown (listed schemes only; relative addresses are the app's own). */
export function isAllowedImageUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !url.trim()) return false;
  const scheme = schemeOf(url);
  if (!scheme) return !/^\s*\/\//.test(url);
  if (scheme === 'data:') return /^\s*data:image\/(png|jpe?g|gif|webp|bmp);/i.test(url);
  return IMAGE_SCHEMES.has(scheme);
}

/** The image address when it may be shown, otherwise the empty text (no request is made). */
export function safeImageUrl(url: unknown): string {
  return isAllowedImageUrl(url) ? url.trim() : '';
}
