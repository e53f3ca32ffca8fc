import DOMPurify from 'dompurify';
import { isAllowedImageUrl, isWebUrl } from './urls';
import { escapeAttr, noHTML } from './text';

export { noHTML } from './text';

export { isAllowedImageUrl, isWebUrl, safeImageUrl } from './urls';

/**
 * The display filters for server texts. noHTML gives escaped text; newlines,
 * lineBreak and newlinesLinky give rich text (markup), which always passes the
 * sanitizer so that no server text can run script. Rich text is bound through
 * the RichText component, which also routes taps on links to the system
 * browser.
 */

export const LINK_COLOR = '#4682B4';

let hooked = false;
function purifier(): typeof DOMPurify {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      const el = node as Element;
      if (el.tagName === 'A') {
        const href = el.getAttribute('href');
        if (!isWebUrl(href)) el.removeAttribute('href');
        el.setAttribute('rel', 'noopener noreferrer');
        el.removeAttribute('target');
      }
      if (el.tagName === 'IMG' || el.tagName === 'SOURCE') {
        const src = el.getAttribute('src');
        if (src !== null && !isAllowedImageUrl(src)) el.removeAttribute('src');
        el.removeAttribute('srcset');
      }
    });
  }
  return DOMPurify;
}

/** Sanitizes markup: no script, no handlers, links only to web addresses, images only from allowed schemes. */
export function sanitize(html: string): string {
  if (!html) return '';
  return purifier().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
  });
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));


/** Rich text: the text's own (sanitized) markup takes effect and each line feed becomes a break. */
export function newlines(v: unknown): string {
  const t = text(v);
  if (!t) return '';
  return sanitize(t.replace(/\n/g, '<br>'));
}

/** Rich text from a literal text: & " < > escaped, every line feed and every carriage return a break. */
export function lineBreak(v: unknown): string {
  const t = text(v);
  if (!t) return '';
  const escaped = t
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\n/g, '<br>')
    .replace(/\r/g, '<br>');
  return sanitize(escaped);
}

const ADDRESS = /(?:www|http|ftp|https):\/\/[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+(?:[A-Za-z0-9_.,@?^=%&;:/~+#-]*[A-Za-z0-9_@?^=%&;/~+#-])?/gi;


/**
 * Rich text like newlines, with each web address turned into a steel-blue link.
 * An address that is the value of a src attribute of the text's own markup
 * (the four characters starting six before it contain "src") is left alone.
 */
export function newlinesLinky(v: unknown): string {
  const t = text(v);
  if (!t) return '';
  const withBreaks = t.replace(/\n/g, '<br>');
  const linked = withBreaks.replace(ADDRESS, (addr: string, offset: number, whole: string) => {
    const before = whole.substring(Math.max(0, offset - 6), Math.max(0, offset - 2));
    if (before.includes('src')) return addr;
    return `<a href="${escapeAttr(addr)}" style="color: ${LINK_COLOR}">${addr}</a>`;
  });
  return sanitize(linked);
}
