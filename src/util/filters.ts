import DOMPurify from 'dompurify';
import { isAllowedImageUrl, isWebUrl } from './urls';
import { escapeAttr } from './text';
import { text } from './decode';

export { noHTML } from './text';

export { isAllowedImageUrl, isWebUrl, safeImageUrl } from './urls';

/**
 * The display filters for server texts. noHTML gives escaped text; newlines,
 * lineBreak and newlinesLinky give rich text (markup), which always passes the
 * sanitizer so that no server text can run script. Rich text is bound through
 * the RichText component, which also routes taps on links to the system
 * browser.
 */

/**
 * The class the app puts on the links newlinesLinky makes, which theme.css
 * draws in steel blue; the only class server markup may keep.
 */
export const LINK_CLASS = 'kv-link';

/**
 * The formatting rich text may carry. Server markup keeps its text formatting,
 * lists, tables, links and images, but no style or class of its own, so it
 * cannot place anything over the screen or borrow the app's layout classes.
 */
const RICH_TAGS = [
  'a', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'big', 'sub', 'sup', 'font',
  'br', 'hr', 'p', 'div', 'span', 'center', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'img',
];
const RICH_ATTRS = ['href', 'src', 'alt', 'title', 'color', 'face', 'size', 'width', 'height', 'colspan', 'rowspan', 'align', 'valign', 'class'];

/** Which classes the current sanitize call keeps: only the link class for server markup, any for the app's own. */
let keepClass: (value: string) => boolean = (v) => v === LINK_CLASS;

const CONFIG = {
  ALLOWED_TAGS: RICH_TAGS,
  ALLOWED_ATTR: RICH_ATTRS,
  FORBID_TAGS: ['area', 'map', 'style', 'form', 'iframe', 'object', 'embed', 'link', 'meta', 'base', 'svg', 'math'],
  FORBID_ATTR: ['style', 'srcset', 'target', 'formaction', 'action'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

let hooked = false;
function purifier(): typeof DOMPurify {
  if (!hooked) {
    hooked = true;
    // One configuration for every call: given per call, it was parsed again (its tag and attribute sets rebuilt)
    // for each rich text a screen draws.
    DOMPurify.setConfig(CONFIG);
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'class' && !keepClass(data.attrValue.trim())) data.keepAttr = false;
    });
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      const el = node as Element;
      const tag = el.nodeName.toLowerCase();
      if (tag === 'a') {
        const href = el.getAttribute('href');
        if (!isWebUrl(href)) el.removeAttribute('href');
        el.setAttribute('rel', 'noopener noreferrer');
      }
      if (tag === 'img') {
        const src = el.getAttribute('src');
        if (src !== null && !isAllowedImageUrl(src)) el.removeAttribute('src');
      }
    });
  }
  return DOMPurify;
}

function purify(html: string, classes: (value: string) => boolean): string {
  if (!html) return '';
  keepClass = classes;
  try {
    return purifier().sanitize(html);
  } finally {
    keepClass = (v) => v === LINK_CLASS;
  }
}

/**
 * Sanitizes server markup: no script, no handlers, no style or class (the
 * app's link class aside), links only to web addresses, images only from
 * allowed addresses.
 */
export function sanitize(html: string): string {
  return purify(html, (v) => v === LINK_CLASS);
}

/**
 * Sanitizes markup the app writes itself (a dialog's line breaks and
 * coloured warning, with any server text inside already escaped): the same
 * rules, except that the app's own classes stay.
 */
export function sanitizeOwnMarkup(html: string): string {
  return purify(html, (v) => /^[\w -]*$/.test(v));
}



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

/** Characters the sanitizer's parse and serialization would change or act on (markup, entities, CR, NUL, no-break space). */
const PARSED_SPECIALLY = /[<>&\r\0\u00a0]/;
/** Where a web address could start (every match of ADDRESS contains "://"). */
const ADDRESS_START = /:\/\//;

/** Puts the app's link class on every link of sanitized markup (those without an address too: they still show coloured). */
function withLinkClass(html: string): string {
  if (!html.includes('<a')) return html;
  // A template's content is inert: its images are not fetched.
  const box = document.createElement('template');
  box.innerHTML = html;
  for (const a of box.content.querySelectorAll('a')) a.classList.add(LINK_CLASS);
  return box.innerHTML;
}

/**
 * Rich text like newlines, with each web address turned into a steel-blue link.
 * An address that is the value of a src attribute of the text's own markup
 * (the four characters starting six before it contain "src") is left alone.
 */
export function newlinesLinky(v: unknown): string {
  const t = text(v);
  if (!t) return '';
  const withBreaks = t.replace(/\n/g, '<br>');
  // Plain text (most chat messages): no markup, entity or address, and nothing the HTML parser would rewrite, so the
  // sanitizer would hand back the same string; skipping it spares a parsed document per message.
  if (!PARSED_SPECIALLY.test(t) && !ADDRESS_START.test(t)) return withBreaks;
  const linked = withBreaks.replace(ADDRESS, (addr: string, offset: number, whole: string) => {
    const before = whole.substring(Math.max(0, offset - 6), Math.max(0, offset - 2));
    if (before.includes('src')) return addr;
    return `<a href="${escapeAttr(addr)}">${addr}</a>`;
  });
  return withLinkClass(sanitize(linked));
}
