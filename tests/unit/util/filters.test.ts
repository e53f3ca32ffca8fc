/*
 * Checks the functions that turn server text into markup, mostly by rendering their output and
 * inspecting the resulting elements instead of comparing strings. The same hostile samples pass
 * through several filters and end in one shared check for scripts, handlers and link targets.
 * Other cases pin what must survive: simple formatting, line breaks, the app's own classes and
 * links made from web addresses. Two address tables close the file, one for image sources and a
 * narrower one for links.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { isAllowedImageUrl, isWebUrl, lineBreak, newlines, newlinesLinky, noHTML, sanitize, sanitizeOwnMarkup } from '@/util/filters';

/** Renders rich text into a detached element, as a page would show it. */
function render(html: string): HTMLElement {
  // Letting the DOM parse the string shows what the markup really becomes, including entities
  // decoded and misnested tags moved.
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
}

/**
 * The samples cover event attributes, script addresses in mixed case, embedded documents, a form
 * action and a math nesting that the HTML parser rearranges.
 */
const PAYLOADS = [
  '<img src=x onerror="window.__x=1">',
  '<svg onload="window.__x=1"><circle/></svg>',
  '<a href="javascript:window.__x=1">tap</a>',
  '<a href="JaVaScRiPt:alert(1)">tap</a>',
  '<script>window.__x=1</script>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<div onclick="alert(1)" style="color:red">x</div>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<a href="data:text/html,<script>alert(1)</script>">d</a>',
  '<form action="javascript:alert(1)"><button>go</button></form>',
];

function assertInert(html: string): void {
  const el = render(html);
  expect(el.querySelector('script, iframe, object, embed, form, style')).toBeNull();
  for (const node of el.querySelectorAll('*')) {
    // The HTML parser lower-cases attribute names, so one prefix test also catches spellings such
    // as onClick.
    for (const attr of node.attributes) expect(attr.name.startsWith('on'), `${attr.name} on ${node.tagName}`).toBe(false);
    const href = node.getAttribute('href');
    // A link that lost its href passes; one that kept it must point to a web address.
    if (href !== null) expect(isWebUrl(href)).toBe(true);
  }
}

describe('filters keep script out', () => {
  it.each(PAYLOADS)('%s', (payload) => {
    for (const f of [newlines, newlinesLinky, lineBreak]) assertInert(f(payload));
    // noHTML must run before newlines: it escapes the markup first, and newlines then adds real br
    // elements that must not be escaped.
    assertInert(newlines(noHTML(payload)));
    assertInert(sanitize(payload));
  });
});

describe('noHTML then newlines', () => {
  it('shows markup characters literally', () => {
    const el = render(newlines(noHTML('<b>&</b>\n2行目')));
    expect(el.querySelector('b')).toBeNull();
    // A br element adds nothing to textContent, so the line feed is gone from the text and the
    // break is counted separately.
    expect(el.textContent).toBe('<b>&</b>2行目');
    expect(el.querySelectorAll('br')).toHaveLength(1);
  });

  it.each([[undefined], [null], ['']])('absent %j gives the empty text', (v) => {
    expect([noHTML(v), newlines(v), lineBreak(v), newlinesLinky(v)]).toEqual(['', '', '', '']);
  });

  it('noHTML escapes & first and leaves quotes', () => {
    // Escaping & first turns '&lt;' into '&amp;lt;'. Were it done last, the & of the freshly
    // written '&lt;' for '<' would be escaped a second time.
    expect(noHTML('a&lt;"\'<>')).toBe('a&amp;lt;"\'&lt;&gt;');
  });
});

describe('server markup cannot lay anything over the screen', () => {
  const OVERLAY = '<div class="kv-stack-page" style="position:fixed;inset:0;z-index:9999;background:#fff">偽の画面</div>';

  it.each([
    ['newlines', newlines],
    ['newlinesLinky', newlinesLinky],
    ['sanitize', sanitize],
  ])('%s drops style and class and keeps the text', (_name, f) => {
    // Both attributes matter: style could position a box directly, and class could borrow the same
    // effect from the app's stylesheet. The text inside has to remain readable.
    const el = render(f(OVERLAY + '<span style="color:red" class="kv-alert-red">注意</span>'));
    expect(el.querySelector('[style], [class]')).toBeNull();
    expect(el.textContent).toBe('偽の画面注意');
  });

  it('keeps the formatting the texts use', () => {
    const el = render(newlines('<b>太字</b><u>下線</u><i>斜体</i><font color="#c62828">赤</font><ul><li>項目</li></ul>'));
    expect([...el.querySelectorAll('b, u, i, font, ul, li')].map((n) => n.tagName)).toEqual(['B', 'U', 'I', 'FONT', 'UL', 'LI']);
    // The colour survives because it is the font element's own color attribute, not a style.
    expect(el.querySelector('font')?.getAttribute('color')).toBe('#c62828');
  });

  it('lets no image map, svg or other link element through', () => {
    const el = render(sanitize('<img src="/a.png" usemap="#m"><map name="m"><area href="https://evil.example/" shape="rect" coords="0,0,9999,9999"></map><svg><a href="https://evil.example/"><rect/></a></svg>'));
    expect(el.querySelector('map, area, svg, rect, [usemap]')).toBeNull();
    // The svg link is nested in a different namespace, so the check looks for an href on anything
    // rather than for anchors alone.
    expect(el.querySelectorAll('[href]')).toHaveLength(0);
  });

  it("the app's own dialog markup keeps its classes, not styles", () => {
    // Unlike the filters for server texts, this one keeps class, so it fits markup written by the
    // app itself. Passing server text to it would let that text use the app's classes.
    const el = render(sanitizeOwnMarkup('<span class="kv-alert-red" style="position:fixed">欠席</span><br><img class="kv-chat-full" src="/a.png" alt="">'));
    expect(el.querySelector('span')?.className).toBe('kv-alert-red');
    expect(el.querySelector('img')?.className).toBe('kv-chat-full');
    expect(el.querySelector('[style]')).toBeNull();
  });

  it('the link class is drawn in a steel blue dark enough to read on white by the global stylesheet', () => {
    // The path is relative to the working directory, so the run must start at the project root.
    // Whitespace is collapsed to make the match independent of how the rule is laid out.
    const css = readFileSync('src/theme.css', 'utf8').replace(/\s+/g, ' ');
    expect(css).toMatch(/a\.kv-link \{ color: #36688f; \}/i);
  });
});

describe('newlines', () => {
  it('lets harmless markup take effect and turns line feeds into breaks', () => {
    const el = render(newlines('<b>太字</b>\n次'));
    expect(el.querySelector('b')?.textContent).toBe('太字');
    expect(el.querySelectorAll('br')).toHaveLength(1);
  });
});

describe('lineBreak', () => {
  it('shows the double quote itself and breaks on each CR and LF', () => {
    const el = render(lineBreak('"引用" <i>x</i>\r\nA\rB\nC'));
    expect(el.textContent).toBe('"引用" <i>x</i>ABC');
    expect(el.querySelector('i')).toBeNull();
    // CR and LF count separately: the CRLF gives two breaks, the lone CR one and the lone LF one,
    // four in total.
    expect(el.querySelectorAll('br')).toHaveLength(4);
  });
});

describe('newlinesLinky', () => {
  it('links each web address, twice when it occurs twice', () => {
    // Two equal addresses must give two separate anchors; replacing by address text could wrap the
    // first one twice. getAttribute returns the decoded value, so & is compared as a plain
    // character.
    const el = render(newlinesLinky('見て https://example.com/a?b=1&c=2 と https://example.com/a?b=1&c=2.'));
    const links = [...el.querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.com/a?b=1&c=2', 'https://example.com/a?b=1&c=2']);
    expect(links.map((a) => a.className)).toEqual(['kv-link', 'kv-link']);
    expect(el.textContent?.endsWith('.')).toBe(true); // a trailing dot is not part of the address
  });

  it('leaves an address in a src attribute alone and links the others', () => {
    // Linking inside the src value would put an anchor in the middle of an attribute and break the
    // image.
    const el = render(newlinesLinky('<img src="https://cdn.example.com/p.png"> http://example.jp/x'));
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/p.png');
    expect([...el.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['http://example.jp/x']);
  });

  it('is case-insensitive and needs a dotted host', () => {
    // The dot rule leaves localhost as plain text, and the link text keeps the capitals as typed.
    const el = render(newlinesLinky('HTTPS://EXAMPLE.COM/X and http://localhost/x'));
    expect([...el.querySelectorAll('a')].map((a) => a.textContent)).toEqual(['HTTPS://EXAMPLE.COM/X']);
  });

  it('an ftp or www:// address is coloured but gets no link that could leave the web', () => {
    const el = render(newlinesLinky('ftp://files.example.com/a'));
    // The anchor exists for its look alone; without an href a tap has nowhere to go.
    const a = el.querySelector('a');
    expect(a?.textContent).toBe('ftp://files.example.com/a');
    expect(a?.hasAttribute('href')).toBe(false);
  });

  it('a quote in an address cannot break out of the link', () => {
    // If the quote ended the href value, the rest would be parsed as an onmouseover attribute,
    // which assertInert would find.
    assertInert(newlinesLinky('http://a.example.com/"onmouseover="alert(1)'));
  });

  it.each([
    ['plain lines', '明日の授業は\n17時からです。\n"よろしく"'],
    ['a bare ampersand', 'A&B\n教室'],
    ['an entity', '&lt;b&gt;\n次'],
    ['markup', '<b>太字</b>\n次'],
    ['a no-break space', '空白\u00a0あり\n次'],
    ['a carriage return', '一行目\r\n二行目'],
  ])('gives what the sanitizer gives for text without an address: %s', (_, t) => {
    // The comparison is exact, so the search for addresses may not alter anything else, such as
    // entities, no-break spaces or carriage returns. Line feeds become br before sanitizing.
    expect(newlinesLinky(t)).toBe(sanitize(t.replace(/\n/g, '<br>')));
  });
});

describe('address checks', () => {
  // Images accept more schemes than links do, including files and blobs. Data addresses pass as an
  // image type but not as text/html.
  it.each([
    ['https://a.jp/x.png', true],
    ['http://a.jp', true],
    ['ftp://a.jp/x', true],
    ['file:///x.png', true],
    ['content://media/1', true],
    ['blob:http://localhost/1', true],
    ['data:image/png;base64,AAAA', true],
    ['data:text/html,<b>', false],
    ['javascript:alert(1)', false],
    ['vbscript:x', false],
    ['//evil.example.com/x.png', false],
    ['/demo-images/a.svg', true],
    ['', false],
  ])('image %j allowed: %s', (url, ok) => {
    expect(isAllowedImageUrl(url)).toBe(ok);
  });

  it.each([
    ['https://a.jp', true],
    ['http://a.jp/x', true],
    ['javascript:alert(1)', false],
    ['market://details?id=x', false],
    ['tel:0120', false],
    ['not a url', false],
  ])('web %j: %s', (url, ok) => {
    expect(isWebUrl(url)).toBe(ok);
  });
});
