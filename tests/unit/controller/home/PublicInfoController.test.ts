/*
 * Opens one news item through a faked server and checks what the screen shows and where its button
 * leads. The item's id travels through the shared student data, the token and login mode through
 * the session. The button depends on the item's kind, the login mode and the item's address
 * together, so a table of combinations covers it, comparing button visibility with what a tap then
 * does.
 */
import { describe, expect, it } from 'vitest';
import { PublicInfoController } from '@/controller/home/PublicInfoController';
import { makeContext, settle } from '../../../helpers/fakeContext';

const PATH = '/kv/v1/publicInfos/detail/3101';

async function open(item: unknown, opts: { loginMode?: string; reply?: 'fail' | 500 } = {}) {
  const ctx = makeContext();
  ctx.session.token = 'T';
  // The ?? keeps an empty text as given, which is how a test asks for a login mode that is not
  // known; leaving the option out means 'Parent'.
  ctx.session.loginMode = opts.loginMode ?? 'Parent';
  ctx.shared.setStudentId(1024);
  ctx.shared.setPublicInfoId(3101);
  ctx.http.json('POST /kv/v1/operations', {});
  if (opts.reply === 'fail') ctx.http.fail(`GET ${PATH}`);
  else if (opts.reply === 500) ctx.http.status(`GET ${PATH}`, 500);
  else ctx.http.json(`GET ${PATH}`, item);
  const c = new PublicInfoController(ctx);
  await c.open();
  await settle();
  return { ctx, c };
}

/**
 * The kind is typed unknown so that tests can send texts, undefined or odd values as a server
 * might.
 */
const item = (publicMessageKbnId: unknown, urlMobile = '') => ({ publicMessageKbnId, keisaiFrom: '2025/07/01', title: 'お知らせ', urlMobile });

describe('opening a news item', () => {
  it('logs the screen, then reads the item whose id SharedInfo holds', async () => {
    const { ctx, c } = await open(item(1));
    expect(ctx.http.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /kv/v1/operations', `GET ${PATH}`]);
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'PublicInfoController' });
    expect(ctx.http.sent[1].query.apiToken).toBe('T');
    expect(c.loaded).toBe(true);
    expect(c.keisaiFrom).toBe('2025/07/01');
  });

  it("shows the title's own markup with line breaks, and never its script", async () => {
    const { c } = await open({ ...item(9), title: '<b>夏期講習</b>\n受付中<img src=x onerror="alert(1)"><script>alert(2)</script>' });
    // Harmless tags in the title survive and the line feed becomes <br>, while the event handler
    // and the script element must be gone.
    expect(c.titleHtml).toContain('<b>夏期講習</b><br>受付中');
    expect(c.titleHtml).not.toMatch(/onerror|<script/);
  });

  it.each([
    ['a failed read', { reply: 'fail' as const }],
    ['a 500 answer', { reply: 500 as const }],
  ])('%s leaves the screen empty', async (_, opts) => {
    const { c } = await open(undefined, opts);
    expect(c.loaded).toBe(false);
    expect(c.showOpen).toBe(false);
  });

  // The array is wrapped twice because it.each spreads each row into arguments; [[1, 2]] arrives
  // as the single value [1, 2].
  it.each([[null], ['text'], [[1, 2]]])('a malformed answer (%j) leaves the screen empty', async (answer) => {
    const { c } = await open(answer);
    expect(c.loaded).toBe(false);
  });
});

describe('"開く"', () => {
  // kind, login mode, urlMobile -> what a tap does ('' = no button)
  it.each([
    [1, 'Parent', '', 'push haishinMailInfo'],
    [2, 'Parent', '', 'push fee'],
    [2, 'Student', '', ''],
    [3, 'Parent', '', 'push hogoshaEnquete'],
    [4, 'Parent', 'https://web.test/news/1', 'open https://web.test/news/1'],
    [4, 'Student', 'https://web.test/news/1', 'open https://web.test/news/1'],
    [5, 'Student', '', 'push shikenKekka'],
    [6, 'Parent', '', 'setMain push'],
    [7, 'Parent', '', 'push totatsudoList'],
    [8, 'Parent', '', 'push moshikomiMenu'],
    [12, 'Parent', '', 'push shiboko'],
    [9, 'Parent', 'https://web.test/campaign', 'open https://web.test/campaign'],
    [9, 'Parent', '', ''],
    [9, 'Parent', '   ', ''],
    [11, 'Student', 'https://web.test/x?a=1&b=2', 'open https://web.test/x?a=1&b=2'],
    ['8', 'Parent', '', 'push moshikomiMenu'],
    [undefined, 'Parent', 'https://web.test/p', 'open https://web.test/p'],
    [undefined, 'Parent', '', ''],
    ['constructor', 'Parent', '', ''],
    [1, 'Parent', 'https://web.test/ignored', 'push haishinMailInfo'],
  ])('kind %j, %s, urlMobile %j: %j', async (kind, loginMode, url, expected) => {
    // The kind may come as text, so '8' acts like 8. A kind with its own screen ignores the
    // address, as the last row shows for kind 1. 'constructor' is a name each plain object
    // inherits, so a careless table lookup would find something for it; it must count as an
    // unknown kind.
    const { ctx, c } = await open(item(kind, url), { loginMode });
    expect(c.showOpen).toBe(expected !== '');
    // The tap is made even where no button is expected, so the controller itself must do nothing
    // then, not merely hide the button.
    c.tapOpen();
    await settle();
    // Screen changes and opened addresses go into one list, so a tap that did both, or did one
    // twice, would fail the comparison.
    const did = [...ctx.fakeNav.calls, ...ctx.opened.map((u) => `open ${u}`)];
    expect(did).toEqual(expected ? [expected] : []);
  });

  it('shows no button for kind 2 while the login mode is not known', async () => {
    const { c } = await open(item(2), { loginMode: '' });
    expect(c.showOpen).toBe(false);
  });

  it('never opens an address that is not a web address', async () => {
    // Kind 4 opens its address, so this text would reach the opener if the scheme were not checked
    // first.
    const { ctx, c } = await open(item(4, 'javascript:alert(1)'));
    c.tapOpen();
    await settle();
    expect(ctx.opened).toEqual([]);
  });
});
