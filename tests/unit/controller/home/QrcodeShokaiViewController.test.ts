/*
 * Opens the referral screen on a faked Android context and checks its pictures, its share address
 * and its copy button. The banner and the share message come from a fresh read of the home
 * information, while the QR picture and the link to copy come from the session. The spinner goes
 * away after a usable answer, so the failure cases are told by its staying.
 */
import { describe, expect, it } from 'vitest';
import { QrcodeShokaiViewController } from '@/controller/home/QrcodeShokaiViewController';
import { makeContext, settle } from '../../../helpers/fakeContext';

/**
 * The path is built from the student id 1024, the classroom id 2 and the platform, which the
 * helper below sets to match.
 */
const HOME = 'GET /kv/v1/infomations/1024/2/android';
const SHARE = 'https://line.test/R/msg/text/?';

async function open(opts: { answer?: unknown; token?: string | null; reply?: 'fail' } = {}) {
  const ctx = makeContext({ platform: 'android', settings: { lineShareUrl: SHARE } });
  // A null token leaves the session without the helper's own token, while an omitted one becomes
  // 'T'; the two cannot be told apart by ?? alone.
  if (opts.token !== null) ctx.session.token = opts.token ?? 'T';
  ctx.session.qrcodeUrlShokai = 'https://api.test/demo-images/qr/shokai/1024.svg';
  ctx.session.qrcodeContentShokai = 'https://api.test/web/shokai/A1024';
  ctx.shared.setStudentId(1024);
  ctx.shared.setKyoshitsuId(2);
  if (opts.reply === 'fail') ctx.http.fail(HOME);
  else ctx.http.json(HOME, opts.answer ?? { lineBannerUrl: 'https://api.test/demo-images/line-banner.svg', snsMessage: '一緒に勉強しよう！' });
  const c = new QrcodeShokaiViewController(ctx);
  await c.open();
  await settle();
  return { ctx, c };
}

describe('referral screen', () => {
  it('reads the home information again and shows the banner and the referral code, logging nothing', async () => {
    const { ctx, c } = await open();
    // An exact list of one request also proves that no operation log was sent.
    expect(ctx.http.sent.map((r) => `${r.method} ${r.path}`)).toEqual([HOME]);
    expect(c.state.loading).toBe(false);
    expect(c.bannerImageUrl).toBe('https://api.test/demo-images/line-banner.svg');
    expect(c.qrImageUrl).toBe('https://api.test/demo-images/qr/shokai/1024.svg');
  });

  it.each([
    ['without a token, reading nothing', { token: null }, 0],
    ['after a failed read', { reply: 'fail' as const }, 1],
    ['after a malformed answer', { answer: [1] }, 1],
  ])('keeps the spinner %s', async (_, opts, requests) => {
    const { ctx, c } = await open(opts);
    expect(c.state.loading).toBe(true);
    // The request count separates the cases: without a token no read is tried, while the other two
    // made their read and could not use the result.
    expect(ctx.http.sent).toHaveLength(requests);
  });

  it.each([
    ['plain text', '一緒に勉強しよう！'],
    ['the characters that shape an address', '無料体験 & 入会金0円！ #ルメナ お申込みは？ https://x.test/s?code=A1&from=line 100%'],
    ['line feeds and plus signs', '1行目\n2行目 + 3行目/終わり'],
    ['nothing', undefined],
  ])('the share address carries %s whole, to be read back exactly', async (_, snsMessage) => {
    const { ctx, c } = await open({ answer: { lineBannerUrl: 'https://api.test/b.svg', snsMessage } });
    c.tapBanner();
    await settle();
    expect(ctx.opened).toHaveLength(1);
    const opened = ctx.opened[0];
    expect(opened.startsWith(SHARE)).toBe(true);
    // decodeURIComponent does not turn a plus sign into a space, so a message encoded in form
    // style, with + for each space, would not read back. A missing message must give an empty
    // text, not the word "undefined".
    expect(decodeURIComponent(opened.slice(SHARE.length))).toBe(snsMessage ?? '');
    // nothing in the text becomes a query separator, a fragment or a space
    expect(opened.slice(SHARE.length)).not.toMatch(/[&#?\s]/);
  });

  it('copies the referral link and then says so', async () => {
    const { ctx, c } = await open();
    await c.copyLink();
    expect(ctx.copied).toEqual(['https://api.test/web/shokai/A1024']);
    expect(ctx.fakeDialogs.shown).toEqual([{ kind: 'alert', message: 'コピーしました。', title: 'Kovaline', button: 'OK' }]);
  });

  it('says nothing was copied when the clipboard refuses', async () => {
    const { ctx, c } = await open();
    // The clipboard port is replaced after opening and rejects. The copy call below must still
    // resolve, since a rejection passed on would fail the test at its await.
    ctx.ports.clipboard.write = async () => {
      throw new Error('denied');
    };
    await c.copyLink();
    expect(ctx.fakeDialogs.shown).toEqual([]);
  });

  it('shows no image for an address of another scheme', async () => {
    const { c } = await open({ answer: { lineBannerUrl: 'javascript:alert(1)', snsMessage: '' } });
    expect(c.bannerImageUrl).toBe('');
  });
});
