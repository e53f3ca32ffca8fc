/*
 * Drives the home screen from one stubbed answer and checks what it derives: the Session flags,
 * the classroom summary, tiles, shortcuts, banners, news and tabs, then the switch to another
 * student. `load` prepares the Session and the shared student, opens the controller and settles;
 * tests vary the answer through `baseAnswer`. The outcome mostly hangs on `kyoshitsuId`, the login
 * mode and the online-only and closed flags, so many tests are tables over these. The last group
 * holds answers back to check that a late one cannot touch the state of whoever is selected by
 * then.
 */
import { describe, expect, it } from 'vitest';
import { KvMainController, entryExitCode } from '@/controller/home/KvMainController';
import { forgetLogin } from '@/factory/Session';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';
import { hold } from '../schedule/held';

type Rec = Record<string, unknown>;

/**
 * The merge is shallow: passing `studentInfo` or `userviewInfo` replaces the whole object, and
 * fields left out are gone. Tests that change a single field of `userviewInfo` spread the base
 * object first.
 */
const baseAnswer = (over: Rec = {}): Rec => ({
  studentInfo: { name: '山田 花子', no: 'A1234', kyotenName: '渋谷', isOnlyLumenetScnaviFlg: false },
  kaikoJikanInfo: { kaikoTime: '2024-03-05T14:00:00+09:00', heikoTime: '2024-03-05T22:00:00+09:00' },
  userviewInfo: {
    kaisu: 8, jugyoFlg: true, jissekiDate: '2024-03-06', jigenName: '3限', startTime: '16:50', endTime: '18:10',
    mendanFlg: true, mendanDate: '2024/03/20', mendanTime: '19:00', furikaeMachiKaisu: 2, seikyuShimeCnt: 1, gokei: 32400,
  },
  midokuChatInfoList: [],
  midokuHokokuInfoList: [],
  bannerInfoList: [],
  publicInfoList: [],
  chatUseFlg: true, furikaeUseFlg: true, onlineKyotenFlg: false, kyotenDelflg: false,
  existTestPackFlg: true, enqueteDispFlg: false, newlifeCampaignDispFlg: false, keiyakuHissuCnt: 0,
  ...over,
});

async function load(opts: { kyoshitsuId?: number; loginMode?: string; shainflg?: boolean; studentList?: unknown; answer?: Rec; token?: string | null } = {}) {
  const ctx = makeContext();
  // `null` means no token at all, while leaving the option out gives 'T'.
  if (opts.token !== null) ctx.session.token = opts.token ?? 'T';
  ctx.session.shainflg = opts.shainflg ?? false;
  ctx.session.studentList = opts.studentList as never;
  ctx.shared.setStudentId(5678);
  ctx.shared.setName('山田 花子');
  ctx.shared.setKyoshitsuId(opts.kyoshitsuId ?? 2);
  ctx.shared.setLoginMode(opts.loginMode ?? 'Parent');
  // The path uses the same `kyoshitsuId` as the shared state above; if the two differed, the read
  // would miss its stub.
  ctx.http.json('GET /kv/v1/infomations/5678/' + (opts.kyoshitsuId ?? 2) + '/other', opts.answer ?? baseAnswer());
  const c = new KvMainController(ctx);
  await c.open();
  await settle();
  return { ctx, c };
}

const labels = (c: KvMainController) => c.summaryRows.map((r) => r.label.join(''));
/**
 * Gives undefined when the row is not shown, which differs from a row showing '-'. One test below
 * relies on this to fall back to another label.
 */
const row = (c: KvMainController, label: string) => c.summaryRows.find((r) => r.label.join('') === label)?.value;

describe('loading', () => {
  it('reads nothing without a token', async () => {
    const { ctx, c } = await load({ token: null });
    expect(ctx.http.sent).toEqual([]);
    // Without a token the screen stays in its loading state rather than showing empty values.
    expect(c.state.loading).toBe(true);
  });

  it('copies the flags into the Session, computes the code text and sets kyotenName', async () => {
    const { ctx, c } = await load({ answer: baseAnswer({ appliMode: '体験モード', enqueteDispFlg: 'true' }) });
    expect(ctx.http.sent[0].path).toBe('/kv/v1/infomations/5678/2/other');
    expect(c.state.loading).toBe(false);
    // The code text is the student number, the id padded to seven digits and '$$': A1234 and 5678
    // give A1234 + 0005678 + $$. The string 'true' sent for `enqueteDispFlg` must land in the
    // Session as a boolean.
    expect(ctx.session).toMatchObject({ chatUseFlg: true, kyotenDelflg: false, enqueteDispFlg: true, appliMode: '体験モード', qrCodeStr: 'A12340005678$$', kyoshitsuId: 2, loginMode: 'Parent' });
    expect(ctx.shared.getKyotenName()).toBe('渋谷');
  });

  // The three cases are a failed request, an error status, and a well-formed callback answer whose
  // content is null. The last one succeeds as a request and must still count as failed.
  it.each([['fail'], [500], ['broken']])('a failed read (%s) keeps the spinner', async (how) => {
    const ctx = makeContext();
    ctx.session.token = 'T';
    ctx.shared.setStudentId(1);
    ctx.shared.setKyoshitsuId(2);
    if (how === 'fail') ctx.http.fail('GET /kv/v1/infomations/1/2/other');
    else if (how === 500) ctx.http.status('GET /kv/v1/infomations/1/2/other', 500);
    else ctx.http.on('GET /kv/v1/infomations/1/2/other', (r) => ({ status: 200, body: `${r.query.callback}(null)` }));
    const c = new KvMainController(ctx);
    await c.open();
    await settle();
    expect(c.state.loading).toBe(true);
    // Undefined, not false: nothing of a failed read may be copied into the Session.
    expect(ctx.session.chatUseFlg).toBeUndefined();
  });

  it('an answer with missing or wrong-typed parts still shows the screen with empty values', async () => {
    // Every part is missing or of the wrong type, and the string 'false' must not count as a
    // closed classroom. If it did, type 2 would lose the planned lessons, next lesson and
    // interview rows expected below.
    const { ctx, c } = await load({ answer: { studentInfo: 'x', userviewInfo: null, kaikoJikanInfo: [], midokuChatInfoList: 'x', bannerInfoList: {}, publicInfoList: [null, 3], kyotenDelflg: 'false' } });
    expect(c.state.loading).toBe(false);
    expect(c.summaryRows).toEqual([
      { label: ['拠点'], value: ['教室'] },
      { label: ['本日の開校時間'], value: ['閉校'] },
      { label: ['今月受講予定', 'コマ数'], value: ['コマ'] },
      { label: ['次回受講日'], value: ['-'] },
      { label: ['面談予定'], value: ['-'] },
    ]);
    // With no usable `studentInfo`, the greeting takes its name from the shared state that `load`
    // filled in. The two null-like news entries, `null` and 3, give no rows.
    expect([c.tiles.chat.value, c.tiles.bill.value, c.banners, c.news, c.greetingName]).toEqual(['なし', '締め処理中', [], [], '山田 花子 様']);
    // The missing student number becomes an empty prefix, so only the padded id and '$$' remain.
    expect(ctx.session.qrCodeStr).toBe('0005678$$');
  });

  it('pushes the forced-application list once per load while contracts are pending', async () => {
    const { ctx } = await load({ answer: baseAnswer({ keiyakuHissuCnt: 2 }) });
    // Two pending contracts still lead to one push; the count only decides whether the list opens.
    expect(ctx.fakeNav.calls).toEqual(['push otherMoshikomiInfoForce']);
  });

  it('sends the platform name', async () => {
    const ctx = makeContext({ platform: 'ios' });
    ctx.session.token = 'T';
    ctx.shared.setStudentId(1);
    ctx.shared.setKyoshitsuId(2);
    ctx.http.json('GET /kv/v1/infomations/1/2/ios', baseAnswer());
    await new KvMainController(ctx).open();
    // The last part of the path is the platform given to the context; the other tests expect
    // 'other' there.
    expect(ctx.http.sent[0].path).toBe('/kv/v1/infomations/1/2/ios');
  });
});

describe('entry/exit code text', () => {
  // Seven is a minimum width: 1 becomes 0000001, while the eight digits of 12345678 stay whole and
  // are not cut.
  it.each([
    ['A1234', 5678, 'A12340005678$$'],
    ['B9', 12345678, 'B912345678$$'],
    ['C1', 1, 'C10000001$$'],
  ])('%s + %i', (no, id, out) => expect(entryExitCode(no, id)).toBe(out));
});

describe('classroom summary', () => {
  // Changes single fields of `userviewInfo` while keeping the rest, which `baseAnswer` alone would
  // drop.
  const ui = (over: Rec) => ({ ...(baseAnswer().userviewInfo as Rec), ...over });
  it.each([
    // kyoshitsuId, online-only, kyotenDelflg, expected rows
    [2, false, false, ['拠点', '本日の開校時間', '今月受講予定コマ数', '次回受講日', '面談予定']],
    [4, false, false, ['拠点', '本日の開校時間', '今月受講予定コマ数', '次回受講日', '面談予定']],
    [5, true, false, ['拠点', '本日の開校時間', '今月受講予定コマ数', '次回受講日']],
    [1, false, false, ['拠点', '今月予定授業時間', '次回受講日']],
    [3, false, true, ['拠点', '次回受講日']],
    [2, false, true, ['拠点', '本日の開校時間']],
    [2, true, true, ['拠点', '本日の開校時間']],
  ])('type %i online-only %s closed %s', async (k, online, closed, rows) => {
    const { c } = await load({ kyoshitsuId: k, answer: baseAnswer({ kyotenDelflg: closed, studentInfo: { name: 'x', no: 'A1', kyotenName: '渋谷', isOnlyLumenetScnaviFlg: online } }) });
    // The order of the rows is checked too. A closed classroom loses the planned lessons and the
    // interview; type 2 then also loses the next lesson, while type 3 keeps it. Type 1 has its own
    // label for the planned amount and no opening hours.
    expect(labels(c)).toEqual(rows);
  });

  it.each([
    [2, {}, '8コマ', ['2024年3月6日', '3限(16:50～18:10)']],
    [2, { jugyoFlg: false }, '8コマ', ['2024年3月6日', '3限 16:50～18:10']],
    [2, { jissekiDate: undefined }, '8コマ', ['-']],
    [4, {}, '-', ['2024年3月6日', '3限(16:50～18:10)']],
    [1, {}, '8分', ['-']],
  ])('type %i with %j', async (k, over, planned, next) => {
    const { c } = await load({ kyoshitsuId: k, answer: baseAnswer({ userviewInfo: ui(over) }) });
    // Type 1 carries the planned amount under a different label, so whichever row exists is taken.
    // The base `kaisu` of 8 shows as 8コマ for type 2, as 8分 for type 1 and as '-' for type 4.
    expect(row(c, '今月受講予定コマ数') ?? row(c, '今月予定授業時間')).toEqual([planned]);
    // With `jugyoFlg` set, the time stands in brackets after the period name; without it, a space
    // separates them. A missing date leaves a single '-', and type 1 shows '-' although the base
    // answer has a date.
    expect(row(c, '次回受講日')).toEqual(next);
  });

  it('classroom names, opening hours and interviews', async () => {
    const { c } = await load();
    // Type 2 adds 教室 to the name, while type 1 below shows the name alone.
    expect(row(c, '拠点')).toEqual(['渋谷教室']);
    expect(row(c, '本日の開校時間')).toEqual(['14:00 ～ 22:00']);
    expect(row(c, '面談予定')).toEqual(['2024/03/20 19:00～']);
    const home = await load({ kyoshitsuId: 1 });
    expect(row(home.c, '拠点')).toEqual(['渋谷']);
    // The spread writes `undefined` over the base opening hours, so this stands for a day without
    // hours, shown as 閉校. The interview date is still in the answer; only its flag is off.
    const closed = await load({ answer: baseAnswer({ kaikoJikanInfo: undefined, userviewInfo: ui({ mendanFlg: false }) }) });
    expect(row(closed.c, '本日の開校時間')).toEqual(['閉校']);
    expect(row(closed.c, '面談予定')).toEqual(['-']);
    // A plain '13:00' is accepted as well as a full timestamp, and without a closing time neither
    // the separator nor an end is shown.
    const noClose = await load({ answer: baseAnswer({ kaikoJikanInfo: { kaikoTime: '13:00' } }) });
    expect(row(noClose.c, '本日の開校時間')).toEqual(['13:00']);
  });

  it.each([
    [2, 2, false, false, true, true],
    [2, 0, false, false, true, false],
    [4, 2, false, false, true, false],
    [2, 2, false, true, true, false],
    [2, 2, true, false, false, false],
    [1, 2, false, false, false, false],
  ])('type %i waiting %i online %s closed %s: schedule link %s, waiting link %s', async (k, waiting, online, closed, sched, machi) => {
    const { c } = await load({
      kyoshitsuId: k,
      answer: baseAnswer({ kyotenDelflg: closed, userviewInfo: ui({ furikaeMachiKaisu: waiting }), studentInfo: { name: 'x', no: 'A', kyotenName: 'k', isOnlyLumenetScnaviFlg: online } }),
    });
    // The waiting link needs all of its conditions at once: type 2, not online-only, not closed
    // and at least one waiting lesson. The schedule link is looser and stays for type 4 and for a
    // closed type 2.
    expect([c.showScheduleLink, c.showFurikaeMachiLink]).toEqual([sched, machi]);
  });
});

describe('greeting and modes', () => {
  it.each([
    [{ shainflg: true, loginMode: 'Parent' }, 'staff', 'ルメ太郎 様', ''],
    [{ loginMode: 'Student' }, 'restricted', '山田 花子 様', '制限ありモードでログイン中です'],
    [{ loginMode: 'Parent' }, 'single', '山田 花子 様', '制限なしモードでログイン中です'],
    [{ loginMode: 'Parent', studentList: [{ id: 5678, name: '山田 花子' }, { id: 5679, name: '山田 太郎' }] }, 'multi', '山田 花子 様', '制限なしモードでログイン中です'],
  ])('%j', async (opts, greeting, name, line) => {
    const { c } = await load(opts);
    // Staff comes before the login mode: although the mode is Parent, the fixed name is shown and
    // the mode line is empty. A list of two students turns the greeting into 'multi'; without a
    // list it is 'single'.
    expect([c.greeting, c.greetingName, c.modeLine]).toEqual([greeting, name, line]);
  });

  it('restricted mode hides parent parts and shows the entry/exit box', async () => {
    const { c } = await load({ loginMode: 'Student', answer: baseAnswer({ fuzaiInfoItem: { registTime: 0 } }) });
    // The answer does contain an absence entry, so the undefined notice is due to the restricted
    // mode and not to missing data.
    expect([c.showSummary, c.showTiles, c.fuzaiNotice, c.showEntryExitBox]).toEqual([false, false, undefined, true]);
    expect(c.entryExitRows.map((r) => r.label.join(''))).toEqual(['拠点', '本日の開校時間', '次回受講日']);
    const dash = await load({ loginMode: 'Student', kyoshitsuId: 1 });
    // This is the full-width '－', unlike the plain '-' of the summary rows. The two must not be
    // merged into one constant without changing what is shown.
    expect(dash.c.entryExitRows.find((r) => r.label[0] === '次回受講日')?.value).toEqual(['－']);
  });

  it('the code toggle switches image and label', async () => {
    const { ctx, c } = await load({ loginMode: 'Student' });
    ctx.session.qrcodeUrlNyutai = 'https://cdn.test/qr.png';
    // The image address enters the Session only after the first controller has loaded, so a second
    // one is opened on the same context to pick it up.
    const c2 = new KvMainController(ctx);
    await c2.open();
    expect([c2.codeImageUrl, c2.codeToggleLabel]).toEqual(['https://cdn.test/qr.png', '入退室QRコード非表示']);
    c2.toggleCode();
    expect([c2.codeImageUrl, c2.codeToggleLabel]).toEqual(['', '入退室QRコード表示']);
    // The first controller still has no image although the Session now holds the address.
    expect(c.codeImageUrl).toBe('');
  });
});

describe('tiles, lists, shortcuts, banners, news, tabs', () => {
  it('tiles and the two exclusive unread lists', async () => {
    const { ctx, c } = await load({
      answer: baseAnswer({
        midokuChatInfoList: [{ messageType: 'text', registTime: '2024-03-05T10:00:00+09:00', niayoShort: 'こんにちは' }, { messageType: 'img', registTime: 0, niayo: 'javascript:x' }],
        midokuHokokuInfoList: [{ studentZasekiJissekiId: 77, kakuteiTime: '2024-03-05T21:00:00+09:00', jissekiDate: '2024-03-05', jigenName: '4限' }],
      }),
    });
    expect([c.tiles.chat.value, c.tiles.report.value, c.tiles.bill.value]).toEqual(['2件', '1件', '32400円']);
    c.tapChatTile();
    c.tapReportTile();
    // Opening the report list closes the chat list that was opened just before, and a second tap
    // on the same tile closes its own list again.
    expect([c.state.chatListShown, c.state.reportListShown]).toEqual([false, true]);
    c.tapReportTile();
    expect(c.state.reportListShown).toBe(false);
    // A text message leaves `thumb` undefined, while an image message whose address is refused
    // gets an empty string. The undefined value marks a row that is not an image at all.
    expect(c.chatRows[0]).toEqual({ time: '2024年3月5日 10時00分', text: 'こんにちは', thumb: undefined });
    expect(c.chatRows[1].thumb).toBe(''); // not an allowed image address
    expect(c.reportRows[0].text).toBe('2024年3月5日 4限の授業報告です。');
    c.openReport(c.reportRows[0]);
    // The id has to be in the Session by the time the report screen is pushed, as the push itself
    // names only the screen.
    expect(ctx.session.studentZasekiJissekiId).toBe(77);
    expect(ctx.fakeNav.calls).toEqual(['push shidoHokokuView']);
  });

  it.each([
    [{ seikyuShimeCnt: 0 }, false, '締め処理中', true],
    [{}, true, 'なし', false],
    // the total shows exactly as the server sends it
    [{ gokei: 12000 }, false, '12000円', true],
    [{ gokei: '12000' }, false, '12000円', true],
    [{ gokei: '12,000' }, false, '12,000円', true],
  ])('bill tile %j closed %s', async (over, closed, value, active) => {
    const { ctx, c } = await load({ answer: baseAnswer({ kyotenDelflg: closed, userviewInfo: { ...(baseAnswer().userviewInfo as Rec), ...over } }) });
    // Two different reasons for showing no amount: with `seikyuShimeCnt` at 0 the tile still opens
    // the fee screen, while a closed classroom shows なし and ignores the tap, even though the
    // answer holds a total of 32400.
    expect([c.tiles.bill.value, c.tiles.bill.active]).toEqual([value, active]);
    c.tapBillTile();
    expect(ctx.fakeNav.calls).toEqual(active ? ['push fee'] : []);
  });

  it('no unread chat: "なし" and tapping does nothing', async () => {
    const { c } = await load();
    // With nothing unread the tap must not open an empty list.
    c.tapChatTile();
    expect([c.tiles.chat.value, c.state.chatListShown]).toEqual(['なし', false]);
  });

  it.each([
    [2, 'Parent', false, ['shikenKekka', 'shiboko', 'naishinKekka', 'studentMoshiChohyo', 'nyutaiMail']],
    [4, 'Parent', false, []],
    [2, 'Student', false, ['haishinMailInfo', 'appliMoshi', 'studentCurriculumKvReport']],
    [2, 'Student', true, ['haishinMailInfo', 'studentCurriculumKvReport']],
    [1, 'Student', false, ['haishinMailInfo']],
  ])('shortcuts for type %i %s staff %s', async (k, mode, staff, layouts) => {
    const { c } = await load({ kyoshitsuId: k, loginMode: mode, shainflg: staff });
    // Order counts here. Type 4 gets none in Parent mode, staff lose `appliMoshi`, and type 1
    // keeps only the mail list in Student mode.
    expect(c.shortcuts.map((s) => s.layout)).toEqual(layouts);
  });

  it('banners lead by kind; unknown kinds are not shown', async () => {
    // Builds kinds 1 to 11; 11 is the one without a destination and has to be filtered out.
    const bannerInfoList = [...Array(11).keys()].map((i) => ({ bannerMessageKbnId: i + 1, imageUrl: `https://cdn.test/b${i + 1}.png`, title: `b${i + 1}`, urlMobile: 'https://lp.test/x' }));
    const { ctx, c } = await load({ answer: baseAnswer({ bannerInfoList }) });
    expect(c.banners.map((b) => b.kbn)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    for (const b of c.banners) c.tapBanner(b);
    expect(ctx.fakeNav.calls).toEqual(['haishinMailInfo', 'fee', 'hogoshaEnquete', 'shikenKekka', 'moshikomiMenu', 'schedule', 'shiboko', 'webKozaUketsukeProc', 'appliMoshi'].map((l) => `push ${l}`));
    // All ten banners carry the same `urlMobile`, yet only one opens it; the other nine push a
    // screen. The address alone must not decide where a tap leads.
    expect(ctx.opened).toEqual(['https://lp.test/x']);
  });

  it('the restricted mode shows no banner that leads to a parents-only screen, and such a tap does nothing', async () => {
    const bannerInfoList = [2, 3, 9, 1, 6].map((k) => ({ bannerMessageKbnId: k, imageUrl: `https://cdn.test/b${k}.png`, title: `b${k}`, urlMobile: 'https://lp.test/x' }));
    const { ctx, c } = await load({ loginMode: 'Student', answer: baseAnswer({ bannerInfoList }) });
    expect(c.banners.map((b) => b.kbn)).toEqual([1, 6]);
    // Kind 2 is not in the filtered list, so the handler is called directly. This checks that the
    // tap refuses it too and does not rely on the banner being hidden.
    c.tapBanner({ kbn: 2, imageUrl: '', title: '', urlMobile: '' });
    expect(ctx.fakeNav.calls).toEqual([]);
  });

  it('news rows and their tap', async () => {
    const { ctx, c } = await load({ answer: baseAnswer({ publicInfoList: [{ publicInfoId: 9, keisaiFrom: '2024/03/01', publicMessageKbnName: 'お知らせ', titleShort: '春期講習', attentionFlg: true }] }) });
    expect(c.news[0]).toEqual({ publicInfoId: 9, head: '2024/03/01:お知らせ', title: '春期講習', attention: true });
    c.openNews(c.news[0]);
    expect(ctx.shared.getPublicInfoId()).toBe(9);
    expect(ctx.fakeNav.calls).toEqual(['push publicInfo']);
  });

  it.each([
    [2, 'Parent', false, true, ['TOP', 'fee', 'schedule', 'moshikomiMenu', 'chat', 'menu']],
    [2, 'Parent', false, false, ['TOP', 'fee', 'schedule', 'moshikomiMenu', 'menu']],
    [2, 'Student', false, true, ['TOP', 'schedule', 'moshikomiMenu', 'nyutai', 'menu']],
    [1, 'Parent', false, true, ['TOP', 'fee', 'teacherKakyoHyoka', 'menu']],
    [2, 'Parent', true, true, ['TOP', 'fee', 'teacherKakyoHyoka', 'menu']],
    [3, 'Student', false, true, ['TOP', 'teacherKakyoHyoka', 'menu']],
  ])('tabs for type %i %s online %s chat %s', async (k, mode, online, chat, targets) => {
    const { c } = await load({ kyoshitsuId: k, loginMode: mode, answer: baseAnswer({ chatUseFlg: chat, studentInfo: { name: 'x', no: 'A', kyotenName: 'k', isOnlyLumenetScnaviFlg: online } }) });
    // An online-only student of type 2 gets the tabs of type 1. The chat tab needs more than its
    // flag: in Student mode and for type 1 it is missing although the flag is true.
    expect(c.tabs.map((t) => t.target)).toEqual(targets);
  });

  it('the absence notice with and without a reply', async () => {
    const { c } = await load({ answer: baseAnswer({ fuzaiInfoItem: { registTime: '2024-03-05T17:05:00+09:00', fuzaiReplyKbnId: 2, naiyo: '遅れて行きます' } }) });
    // The date runs straight into the hour here, without the space used in the chat rows, and the
    // minutes are padded to 05. The reply text is quoted with '> '.
    expect(c.fuzaiNotice).toEqual({ time: '2024年3月5日17時05分', text: '授業が開始しましたが教室に生徒様が教室に到着されていません。', reply: '> 遅れて行きます' });
    const none = await load({ answer: baseAnswer({ fuzaiInfoItem: { registTime: '2024-03-05T17:05:00+09:00' } }) });
    // Without a reply the field is undefined rather than a bare '> '.
    expect(none.c.fuzaiNotice?.reply).toBeUndefined();
  });
});

describe('student switch', () => {
  const list = [{ id: 5678, name: '山田 花子' }, { id: 5679, name: '山田 太郎' }];

  it('"ok" refills the student but keeps token, mode and billing values, then a new home', async () => {
    const { ctx, c } = await load({ studentList: list });
    // Set after loading, so that there is a billing value which the switch could overwrite.
    ctx.session.seikyusakiId = 900;
    await ctx.kv.set('kovaline.deviceId', 'D1');
    // The answer also carries a token, a login mode and a billing id that differ from the current
    // ones. They show that the switch picks the fields it copies and does not merge the whole
    // answer into the Session.
    ctx.http.json('POST /kv/v1/students/changeAuth', { code: 'ok', id: 5679, no: 'A1235', name: '山田 太郎', kyoshitsuId: 2, studentList: list, shainflg: false, token: 'EVIL', loginMode: 'Student', seikyusakiId: 1 });
    await c.switchStudent('5679');
    // `did` comes from the device id saved in the key-value store. `dtype` was never set and is
    // sent as an empty string, not left out.
    expect(ctx.http.to('/kv/v1/students/changeAuth')[0].form).toEqual({ studentId: '5679', did: 'D1', dtype: '' });
    expect(ctx.shared.getStudentId()).toBe(5679);
    expect(ctx.shared.getName()).toBe('山田 太郎');
    expect([ctx.session.token, ctx.shared.getLoginMode(), ctx.session.seikyusakiId]).toEqual(['T', 'Parent', 900]);
    expect(ctx.fakeNav.calls).toEqual(['setMain main']);
  });

  it.each([
    [{ code: 'kari' }, 'kari', ['setMain kariLogin']],
    [{ code: 'ng' }, 'ng', []],
  ])('%j', async (answer, code, calls) => {
    const { ctx, c } = await load({ studentList: list });
    // Starts from 'ok', so that the new code is visibly written by the answer.
    ctx.session.loginCode = 'ok';
    ctx.http.json('POST /kv/v1/students/changeAuth', answer);
    await c.switchStudent(5679);
    expect(ctx.session.loginCode).toBe(code);
    // 'kari' is the only one of these two codes that navigates; after 'ng' the changed login code
    // is all that happens, with no call to the navigator.
    expect(ctx.fakeNav.calls).toEqual(calls);
  });

  it.each([[{ code: 'ng' }], [{ code: 'expired' }], [null]])('a refused switch (%j) clears the Session before the login form comes back', async (answer) => {
    const { ctx, c } = await load({ studentList: list });
    ctx.session.loginCode = 'ok';
    ctx.http.json('POST /kv/v1/students/changeAuth', answer);
    await c.switchStudent(5679);
    // The whole Session is compared, so a value that survived the refusal would fail the test;
    // `toEqual` does accept keys whose value is undefined. A null answer has no code and leaves
    // ''.
    expect(ctx.session).toEqual({ loginCode: answer?.code ?? '' });
    // nothing sent afterwards carries the previous family's token
    ctx.http.json('POST /kv/v1/operations', {});
    await ctx.api.postForm('/kv/v1/operations', { method: 'x' });
    expect(ctx.http.to('/kv/v1/operations')[0].headers.Authorization).toBeUndefined();
  });

  it('a failed switch changes nothing and the selector returns', async () => {
    const { ctx, c } = await load({ studentList: list });
    ctx.session.loginCode = 'ok';
    ctx.http.status('POST /kv/v1/students/changeAuth', 500);
    await c.switchStudent(5679);
    // A server error is not a refusal: the login code, the student and the selector stay at or
    // return to child 5678, and the Session is not cleared.
    expect([ctx.session.loginCode, ctx.shared.getStudentId(), c.state.selectedStudentId]).toEqual(['ok', 5678, 5678]);
  });
});

describe('late answers and repeated choices', () => {
  const list = [{ id: 5678, name: '山田 花子' }, { id: 5679, name: '山田 太郎' }];
  const ROUTE = 'GET /kv/v1/infomations/5678/2/other';

  /** The home screen of child 5678 with its home read held. */
  async function heldHome() {
    const ctx = makeContext();
    Object.assign(ctx.session, { token: 'T', loginCode: 'ok', shainflg: false, studentList: list });
    ctx.shared.selectStudent({ ...ctx.shared.student, studentId: 5678, name: '山田 花子', kyoshitsuId: 2 });
    ctx.shared.setLoginMode('Parent');
    const answers = hold(ctx, ROUTE);
    const c = new KvMainController(ctx);
    // Kept as a promise because the read is held. The settle that follows lets the request go out,
    // so that `answers[0]` exists when a test uses it.
    const opened = c.open();
    await settle();
    return { ctx, c, opened, answers };
  }

  it.each<[string, (ctx: FakeContext, c: KvMainController) => Promise<unknown>]>([
    ['another child was selected', async (ctx, c) => {
      ctx.http.json('POST /kv/v1/students/changeAuth', { code: 'ok', id: 5679, no: 'A1235', name: '山田 太郎', kyoshitsuId: 2, studentList: list });
      await c.switchStudent(5679);
    }],
    ['the screen was left', async (_ctx, c) => c.life.end()],
    ['the family logged out', async (ctx) => forgetLogin(ctx)],
  ])('the home answer of the previous child is dropped when %s before it arrives', async (_name, change) => {
    const { ctx, c, opened, answers } = await heldHome();
    await change(ctx, c);
    // Copied after the change and before the late answer, so only the effect of that answer is
    // measured. A plain reference would compare the Session with itself.
    const before = { ...ctx.session };
    // The values differ from what is already there and include two pending contracts, so accepting
    // the answer would change the Session and push the forced list.
    answers[0](baseAnswer({ chatUseFlg: false, keiyakuHissuCnt: 2 }));
    await opened;
    await settle();
    // the entry/exit code, the flags and the forced-application list of the previous child never land
    expect(ctx.session).toEqual(before);
    // Checks for one entry rather than an empty list, because switching to another child has
    // already made a navigation call of its own.
    expect(ctx.fakeNav.calls).not.toContain('push otherMoshikomiInfoForce');
    expect(c.state.answer).toBeUndefined();
  });

  it('a second choice while a switch is in flight sends nothing', async () => {
    const { ctx, c } = await load({ studentList: [...list, { id: 5680, name: '山田 次郎' }] });
    ctx.http.json('POST /kv/v1/students/changeAuth', { code: 'ok', id: 5679, no: 'A1235', name: '山田 太郎', kyoshitsuId: 2, studentList: list });
    // Both calls are made before either can answer, so the guard has to be set before the first
    // wait inside `switchStudent`. The later choice, 5680, is dropped and not queued.
    await Promise.all([c.switchStudent(5679), c.switchStudent(5680)]);
    expect(ctx.http.to('/kv/v1/students/changeAuth').map((r) => r.form?.studentId)).toEqual(['5679']);
    expect(ctx.fakeNav.calls).toEqual(['setMain main']);
  });

  it.each<[string, (ctx: FakeContext, c: KvMainController) => void]>([
    ['the screen was left', (_ctx, c) => c.life.end()],
    ['the family logged out', (ctx) => forgetLogin(ctx)],
  ])('a switch answer that arrives after %s changes nothing', async (_name, change) => {
    const { ctx, c } = await load({ studentList: list });
    ctx.session.loginCode = 'ok';
    // Assigned only when the request reaches the stub, which is why the test settles before
    // calling it.
    let answer!: () => void;
    ctx.http.on('POST /kv/v1/students/changeAuth', () =>
      new Promise((resolve) => (answer = () => resolve({ status: 200, body: JSON.stringify({ code: 'ok', id: 5679, no: 'A1235', name: '山田 太郎', kyoshitsuId: 2 }) }))) as never,
    );
    const switched = c.switchStudent(5679);
    await settle();
    change(ctx, c);
    // Taken after leaving or logging out, so it already holds the effects of that step.
    const before = { student: ctx.shared.student, session: { ...ctx.session } };
    answer();
    await switched;
    expect({ student: ctx.shared.student, session: { ...ctx.session } }).toEqual(before);
    // The late answer says 'ok', which would normally lead to a new home screen; here there must
    // be no navigation at all.
    expect(ctx.fakeNav.calls).toEqual([]);
  });
});
