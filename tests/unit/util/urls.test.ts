// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isAllowedImageUrl, isWebUrl, safeImageUrl } from '@/util/urls';

/**
 * Relative addresses are resolved against this origin, which is passed in because the node
 * environment has no page.
 */
const APP = 'http://127.0.0.1:8100';

describe('image addresses are judged as the browser reads them', () => {
  // URL parsing drops tabs and line feeds, trims leading spaces and reads a backslash as a slash
  // under http. So '/\t/evil.example' becomes '//evil.example', another host, and 'java\nscript:'
  // becomes a script address. Checking the raw text by prefix would miss these forms.
  it.each([
    // the app's own files
    ['/demo-images/a.svg', true],
    ['img/a.png', true],
    ['./a.png', true],
    ['?v=1', true],
    // scheme-relative and backslash forms that the browser sends to another host
    ['//evil.example/x.png', false],
    ['/\\evil.example/x.png', false],
    ['\\\\evil.example/x.png', false],
    ['\\/evil.example/x.png', false],
    [' //evil.example/x.png', false],
    ['/\t/evil.example/x.png', false],
    ['/\n/evil.example/x.png', false],
    ['\t\\\\evil.example', false],
    // absolute addresses: listed schemes only
    ['https://a.jp/x.png', true],
    ['http://a.jp', true],
    ['ftp://a.jp/x', true],
    ['file:///x.png', true],
    ['content://media/1', true],
    ['blob:http://127.0.0.1:8100/1', true],
    ['data:image/png;base64,AAAA', true],
    ['data:image/jpeg;base64,AAAA', true],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['data:text/html,<b>', false],
    ['javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['vbscript:x', false],
    ['', false],
    ['   ', false],
  ])('%j allowed: %s', (url, ok) => {
    expect(isAllowedImageUrl(url, APP)).toBe(ok);
  });

  it('on a native origin the app keeps its own scheme and host', () => {
    const native = 'capacitor://localhost';
    // For a custom scheme URL.origin is the text 'null' in Node, so comparing origins alone could
    // not tell the app's host from another.
    expect(isAllowedImageUrl('/assets/a.png', native)).toBe(true);
    expect(isAllowedImageUrl('//evil.example/x.png', native)).toBe(false);
  });

  // The last row passes an array, which would turn into '/a.png' as a string; the type has to be
  // checked before any conversion.
  it.each([[null], [undefined], [42], [{}], [['/a.png']]])('%j is no address', (v) => {
    expect(isAllowedImageUrl(v, APP)).toBe(false);
    expect(safeImageUrl(v)).toBe('');
  });

  it('safeImageUrl gives the trimmed address or the empty text', () => {
    expect(safeImageUrl(' https://a.jp/x.png ')).toBe('https://a.jp/x.png');
    // Callers get the empty text rather than null, so the result is always a string.
    expect(safeImageUrl('/\\evil.example/x.png')).toBe('');
  });

  // Links need an http or https scheme of their own, so relative forms fail here although images
  // may use some of them.
  it.each([
    ['https://a.jp', true],
    [' http://a.jp/x ', true],
    ['/\\evil.example', false],
    ['//evil.example', false],
    ['java\nscript:alert(1)', false],
    ['mailto:a@b.jp', false],
  ])('web %j: %s', (url, ok) => {
    expect(isWebUrl(url)).toBe(ok);
  });
});
