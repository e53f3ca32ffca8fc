/**
 * Address checks, kept apart from the sanitizer so that code which only needs
 * them does not load it.
 */
const WEB_SCHEME = /^https?:$/i;
/** Schemes an image may use: web, file transfer, mail, file, telephone, content provider, and the app's own previews. */
const IMAGE_SCHEMES = new Set(['http:', 'https:', 'ftp:', 'mailto:', 'file:', 'tel:', 'content:', 'data:', 'blob:']);
const IMAGE_DATA = /^data:image\/(png|jpe?g|gif|webp|bmp)[;,]/i;
/** Stands in for the app's origin where there is no page (unit tests in Node). */
const FALLBACK_ORIGIN = 'http://app.invalid';

/** The origin the app is served from: relative addresses resolve against it. */
function appOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : FALLBACK_ORIGIN;
}

/** Parses an address the way the browser will; undefined when it does not parse. */
function parse(url: string, base?: string): URL | undefined {
  try {
    return new URL(url, base);
  } catch {
    return undefined;
  }
}

/** True for an absolute http: or https: address. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !url.trim()) return false;
  const u = parse(url.trim());
  return u !== undefined && WEB_SCHEME.test(u.protocol);
}

/**
 * True when an image address may be shown. The address is read exactly as
 * the browser reads it (tabs and line feeds dropped, "\" as "/" in web
 * addresses): an absolute address must use a listed scheme (data: only for
 * images); an address without a scheme is the app's own and must stay on the
 * app's own scheme and host, so "//host", "/\host" or "\\host" are refused.
 */
export function isAllowedImageUrl(url: unknown, origin: string = appOrigin()): url is string {
  if (typeof url !== 'string' || !url.trim()) return false;
  const absolute = parse(url);
  if (absolute) {
    if (!IMAGE_SCHEMES.has(absolute.protocol)) return false;
    return absolute.protocol !== 'data:' || IMAGE_DATA.test(absolute.href);
  }
  const base = parse(origin);
  const resolved = base && parse(url, base.href);
  return resolved !== undefined && resolved.protocol === base!.protocol && resolved.host === base!.host;
}

/** The image address when it may be shown, otherwise the empty text (no request is made). */
export function safeImageUrl(url: unknown): string {
  return isAllowedImageUrl(url) ? url.trim() : '';
}
