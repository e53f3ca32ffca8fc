// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readSettings, type Settings } from '@/app/settings';

describe('configured addresses', () => {
  it.each<[keyof Settings, string, string]>([
    // addresses that paths are appended to lose a final slash
    ['apiBaseUrl', 'https://api.school.jp/', 'https://api.school.jp'],
    ['webBaseUrl', 'https://www.school.jp/app/', 'https://www.school.jp/app'],
    ['totatsudoBaseUrl', 'https://scores.example.com/v2//', 'https://scores.example.com/v2'],
    ['apiBaseUrl', 'https://api.school.jp', 'https://api.school.jp'],
    // page addresses open exactly as configured
    ['appStorePageIos', 'https://apps.example.jp/app/id123/', 'https://apps.example.jp/app/id123/'],
    ['furikaeRulesPageUrl', 'https://example.jp/page/', 'https://example.jp/page/'],
    ['remoteFurikaeGuidePdfUrl', 'https://example.jp/guide/', 'https://example.jp/guide/'],
    ['lineShareUrl', 'https://share.example.jp/msg/text/', 'https://share.example.jp/msg/text/'],
    ['carrierFilterPageAu', 'https://carrier.example.jp/filter/', 'https://carrier.example.jp/filter/'],
    ['wingnetAppUrl', 'wingnet://open/', 'wingnet://open/'],
    ['consentWordingPdfUrl', '  https://example.jp/c.pdf  ', 'https://example.jp/c.pdf'],
  ])('%s %j is used as %j', (key, value, expected) => {
    const name = `VITE_${key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()}`;
    expect(readSettings({ [name]: value })[key]).toBe(expected);
  });

  it('demo pages follow a configured demo server address without its final slash', () => {
    const s = readSettings({ VITE_API_BASE_URL: 'http://127.0.0.1:8865/' });
    expect(s.furikaeRulesPageUrl).toBe('http://127.0.0.1:8865/web/furikae/rules');
    expect(s.contentHosts).toEqual(['http://127.0.0.1:8865']);
  });
});

describe('the request time limit', () => {
  it.each<[string | undefined, number]>([
    [undefined, 30000],
    ['', 30000],
    ['3000', 3000],
    [' 45000 ', 45000],
    ['0', 30000],
    ['-5', 30000],
    ['abc', 30000],
    ['3000ms', 30000],
    ['1.5', 30000],
  ])('VITE_REQUEST_TIMEOUT_MS=%j gives %d ms', (value, expected) => {
    expect(readSettings({ VITE_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(expected);
  });
});
