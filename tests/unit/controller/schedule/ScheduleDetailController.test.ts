/*
 * Exercises the day-detail controller against a fake context that records requests, dialogs,
 * navigation and opened URLs. Tests build raw server entries with lesson or exam, register them as
 * canned answers through context, and mostly let opened run the controller's open before they look
 * at its views. Shared state and session values must be set before open, because the request paths
 * are built from the student, classroom and day found there. The later groups then call the
 * actions on a view and check what was left in the session and which screen was pushed, popped or
 * replaced.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScheduleDetailController, absenceMessage } from '@/controller/schedule/ScheduleDetailController';
import { dayEntry } from '@/factory/ScheduleService';
import { shortDateWithDay } from '@/util/dates';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';

type Rec = Record<string, unknown>;

/**
 * A raw entry as the server would send it, with both acceptance flags on, so transfer and absence
 * are available unless a test turns something off. The overrides are spread last, so even an
 * explicit undefined replaces a default; the tests for absent flags depend on that.
 */
const lesson = (over: Rec = {}): Rec => ({
  jugyoFlg: true,
  moshiFlg: false,
  studentZasekiJissekiId: 880201,
  jissekiDate: '2024-05-07',
  jigenName: 'A講',
  startTime: '2024-05-07T16:10:00+09:00',
  endTime: '2024-05-07T17:30:00+09:00',
  kamokuKbn: '数学',
  koushuName: '通常授業',
  furikaeKbn: 0,
  zasekiKindName: '個別指導(1:2)',
  teacherName: '田中 翔太',
  facePictUrl: 'https://img.test/t.png',
  teacherGroupId: 5101,
  furikaeFlg: false,
  shukketsuName: '予定',
  teacherKobetsuShidoHokokuCnt: 0,
  furikaeUketsukeFlg: true,
  kyoushitsuTsugoFurikaeFlg: false,
  kessekiUketsukeFlg: true,
  ...over,
});

/**
 * The counterpart with the two flags swapped. fileUrl is an empty string rather than absent, which
 * lets the document test show that a blank URL produces no button.
 */
const exam = (over: Rec = {}): Rec => ({
  jugyoFlg: false,
  moshiFlg: true,
  jigenName: '全国統一中学生テスト',
  kamokuKbn: '5教科',
  zasekiKindName: '中原市民館',
  moshiKaijoZip: '211-0004',
  moshiKaijoAddress: '川崎市中原区',
  moshiKaijoAddressUrl: 'https://web.test/map.pdf',
  moshiKaijoChushajo: 'なし',
  moshiKaijoAccess: '駅から3分',
  moshiKaijoUketsukeBasho: 'ホール',
  uketsukeTime: '2024-05-12T08:40:00+09:00',
  startTime: '2024-05-12T09:00:00+09:00',
  endTime: '2024-05-12T15:30:00+09:00',
  chushokuFlg: true,
  moshiKaijoFukuso: '自由',
  moshiKaijoJisambutsu: '筆記用具',
  moshiFileUrl: 'https://web.test/info.pdf',
  fileUrl: '',
  ...over,
});

/**
 * The times carry a +09:00 offset, and the expected texts are the wall clock in that offset: 13:00
 * and 22:00.
 */
const KAIKO = { kaikoDate: '2024-05-07', kaikoTime: '2024-05-07T13:00:00+09:00', heikoTime: '2024-05-07T22:00:00+09:00' };

/**
 * The answers are unknown rather than typed, so a test can pass malformed data.
 */
interface Setup {
  entries?: unknown;
  kaiko?: unknown;
  furikaeUseFlg?: unknown;
  loginMode?: string;
}

/**
 * Builds the context without opening anything, so a test can still change shared state or make a
 * request fail before the controller runs.
 */
function context(s: Setup = {}): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  // The "in" test separates a key that was left out, which gets the default, from one passed as
  // undefined, which must reach the session as undefined. With a plain ?? the undefined rows of
  // the condition tables would silently run with true and Parent.
  ctx.session.furikaeUseFlg = 'furikaeUseFlg' in s ? (s.furikaeUseFlg as boolean) : true;
  ctx.session.loginMode = 'loginMode' in s ? s.loginMode : 'Parent';
  ctx.shared.setStudentId(1024);
  ctx.shared.setKyotenId(101);
  ctx.shared.setJukoDate('2024-05-07');
  // Starts from a leftover kind of 2, so the first opening test can see that open really blanks
  // it.
  ctx.shared.setFurikaeKbn(2);
  // An answer is registered only when given; tests that want a failure leave the key out and
  // register their own for the same path.
  if (s.entries !== undefined) ctx.http.json('GET /kv/v1/schedules/detail/1024/2024-05-07', s.entries);
  if (s.kaiko !== undefined) ctx.http.json('GET /kv/v1/schedules/kaikoJikan/101/2024-05-07', s.kaiko);
  return ctx;
}

/**
 * The caller's settings are spread over the defaults, so naming only kaiko keeps the single
 * default lesson. settle runs after open so that work open started without awaiting is finished
 * before the assertions.
 */
async function opened(s: Setup = {}) {
  const ctx = context({ entries: [lesson()], kaiko: KAIKO, ...s });
  const c = new ScheduleDetailController(ctx);
  await c.open();
  await settle();
  return { ctx, c };
}

describe('opening', () => {
  it('logs, clears the transfer kind and reads the day and its opening hours', async () => {
    const { ctx, c } = await opened();
    // Compares the whole list in order, so an additional request, a missing one or a swapped pair
    // fails the test.
    expect(ctx.http.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /kv/v1/operations',
      'GET /kv/v1/schedules/detail/1024/2024-05-07',
      'GET /kv/v1/schedules/kaikoJikan/101/2024-05-07',
    ]);
    // The student id was set as the number 1024 but is expected in the form as text.
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'ScheduleDetailController' });
    expect(ctx.shared.getFurikaeKbn()).toBe('');
    expect(c.kaikoHeading).toBe('2024-05-07 の開校予定');
    expect(c.dayHeading).toBe('2024-05-07 の授業詳細');
    expect(c.views).toHaveLength(1);
  });

  // With a blank day both reads would end in an empty path segment, so only the log request may go
  // out. The "no entries" note must stay off too, since no list was ever read.
  it('without a chosen day nothing is asked with an empty path segment', async () => {
    const ctx = context();
    ctx.shared.setJukoDate('');
    const c = new ScheduleDetailController(ctx);
    await c.open();
    expect(ctx.http.sent.map((r) => r.path)).toEqual(['/kv/v1/operations']);
    expect(c.showNoEntries).toBe(false);
  });

  // The closing time is optional: with 13:00 and a blank heikoTime the row is just "13:00",
  // without a dangling separator. A missing opening time means closed, whether the fields are
  // empty strings or not there at all.
  it.each([
    [KAIKO, { value: '13:00 ～ 22:00', closedNote: false }],
    [{ ...KAIKO, heikoTime: '' }, { value: '13:00', closedNote: false }],
    [{ kaikoDate: '2024-05-07', kaikoTime: '', heikoTime: '' }, { value: '閉校', closedNote: true }],
    [{ kaikoDate: '2024-05-07' }, { value: '閉校', closedNote: true }],
  ])('opening hours %j', async (kaiko, row) => {
    const { c } = await opened({ kaiko });
    expect(c.kaikoRow).toEqual(row);
  });

  // Both headings take their date from the opening-hours answer, not from the chosen day, so
  // losing that answer blanks the date in each. The entry list is independent of it: it was read
  // and is empty, so the note appears.
  it('a failed opening-hours read leaves no time row and the headings without their date', async () => {
    const ctx = context({ entries: [] });
    ctx.http.fail('GET /kv/v1/schedules/kaikoJikan/101/2024-05-07');
    const c = new ScheduleDetailController(ctx);
    await c.open();
    expect(c.kaikoRow).toBeUndefined();
    expect(c.kaikoHeading).toBe(' の開校予定');
    expect(c.dayHeading).toBe(' の授業詳細');
    expect(c.showNoEntries).toBe(true);
  });

  // The note claims that nothing is booked, so it may only follow a list that was read and is
  // empty. A failed read and an object in place of a list both leave that unknown.
  it.each([['fail'], ['not a list']])('a day-detail read that answers %s shows neither entries nor "受講予定はありません。"', async (how) => {
    const ctx = context({ kaiko: KAIKO });
    if (how === 'fail') ctx.http.fail('GET /kv/v1/schedules/detail/1024/2024-05-07');
    else ctx.http.json('GET /kv/v1/schedules/detail/1024/2024-05-07', { code: 'x' });
    const c = new ScheduleDetailController(ctx);
    await c.open();
    expect(c.views).toEqual([]);
    expect(c.showNoEntries).toBe(false);
  });

  // Pages hold 20 entries, so 45 go 20, 40, 45, the last step adding only 5. At 499 ms the old
  // count must still stand, and one more millisecond brings the new one.
  it('45 entries show 20, 40 and 45, each step after a half-second spinner', async () => {
    vi.useFakeTimers();
    try {
      const { c } = await opened({ entries: Array.from({ length: 45 }, (_, i) => lesson({ studentZasekiJissekiId: i })) });
      expect(c.views).toHaveLength(20);
      for (const [before, after] of [[20, 40], [40, 45]]) {
        c.showMore();
        expect(c.list.state.loadingMore).toBe(true);
        // The button is withdrawn while the spinner runs, so a second tap cannot start another
        // step.
        expect(c.list.canShowMore).toBe(false);
        vi.advanceTimersByTime(499);
        expect(c.views).toHaveLength(before);
        vi.advanceTimersByTime(1);
        expect(c.views).toHaveLength(after);
        expect(c.list.state.loadingMore).toBe(false);
      }
      expect(c.list.canShowMore).toBe(false);
    } finally {
      // Restored in finally because a failed expectation would otherwise leave fake timers
      // installed for the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('entries', () => {
  it('a lesson shows its rows, the report button and the remote-transfer kind', async () => {
    // Three lessons cover kinds 5, 4 and 1. The first also has two reports and a picture; the
    // second has zero reports and a blank picture URL, which switches off both the report button
    // and the tap on the teacher.
    const { c } = await opened({ entries: [lesson({ teacherKobetsuShidoHokokuCnt: 2, furikaeKbn: 5, furikaeFlg: true }), lesson({ furikaeKbn: 4, facePictUrl: '' }), lesson({ furikaeKbn: 1 })] });
    const [a, b, d] = c.views;
    expect(a).toMatchObject({ kind: 'lesson', jigen: 'A講(16:10～17:30)', kamoku: '数学', koushu: '通常授業', zasekiKindName: '個別指導(1:2)', teacherTappable: true, furikaeLesson: true, shukketsu: '予定', showReport: true });
    // Kinds 5 and 4 are both labelled as remote transfers, but only 5, taken at home, brings the
    // guide link. Kind 1 has no label.
    expect([a.furikaeKbnLabel, a.remoteGuide]).toEqual(['リモート振替(自宅受講)', true]);
    expect([b.furikaeKbnLabel, b.remoteGuide, b.teacherTappable, b.showReport]).toEqual(['リモート振替(教室受講)', false, false, false]);
    expect(d.furikaeKbnLabel).toBeUndefined();
  });

  it('a mock exam shows its table, the map and its documents', async () => {
    const { ctx, c } = await opened({ entries: [exam(), exam({ chushokuFlg: false, moshiKaijoAddressUrl: '', moshiFileUrl: '', fileUrl: 'https://web.test/kaijo.pdf' })] });
    const [a, b] = c.views;
    expect(a.kind).toBe('moshi');
    // Label and value are joined so that one comparison fixes the order of the rows as well as
    // their formatting, such as 09:00 and 15:30 becoming one range.
    expect(a.moshiRows.map((r) => `${r.label}:${r.value}`)).toEqual([
      '模試名:全国統一中学生テスト', '科目:5教科', '開催場所:中原市民館', '郵便番号:211-0004', '住所:川崎市中原区', '駐車場:なし',
      'アクセス:駅から3分', '受付場所:ホール', '集合時間:08:40', '開催時刻:09:00～15:30', '昼食:必要', '服装:自由', '持参物:筆記用具',
    ]);
    expect(a.mapUrl).toBe('https://web.test/map.pdf');
    // the map button sits on the address row only
    expect(a.moshiRows.filter((r) => r.mapUrl).map((r) => r.label)).toEqual(['住所']);
    expect(a.docs).toEqual([{ label: '模試情報', url: 'https://web.test/info.pdf' }]);
    expect(b.moshiRows.find((r) => r.label === '昼食')?.value).toBe('不要');
    expect(b.mapUrl).toBeUndefined();
    // The two document URLs are independent: with moshiFileUrl blank and fileUrl filled, the venue
    // document stands alone under its own label.
    expect(b.docs).toEqual([{ label: '模試会場情報', url: 'https://web.test/kaijo.pdf' }]);
    c.openUrl(a.docs[0].url);
    c.openUrl(a.mapUrl);
    expect(ctx.opened).toEqual(['https://web.test/info.pdf', 'https://web.test/map.pdf']);
  });

  // An entry gets a kind when one flag is true and the other false. Both, neither, or true beside
  // undefined fall through to "other". The fixture still has its acceptance flags on, so the
  // hidden buttons here come from the kind and not from those flags.
  it.each([
    [{ jugyoFlg: true, moshiFlg: true }],
    [{ jugyoFlg: false, moshiFlg: false }],
    [{ jugyoFlg: true, moshiFlg: undefined }],
  ])('an entry %j shows only its heading and documents', async (flags) => {
    const { c } = await opened({ entries: [lesson({ ...flags, moshiFileUrl: 'https://web.test/a.pdf' })] });
    expect(c.views[0]).toMatchObject({ kind: 'other', showTransfer: false, showAbsence: false, moshiRows: [] });
    expect(c.views[0].docs).toEqual([{ label: '模試情報', url: 'https://web.test/a.pdf' }]);
  });
});

describe('absence and transfer conditions', () => {
  // Each button follows its own entry flag, and both also need furikaeUseFlg to be true and a
  // Parent login. The text 'true' counts like the boolean, while undefined counts as off at every
  // position, so an absent flag never offers an action.
  it.each([
    // furikaeUketsukeFlg, kessekiUketsukeFlg, furikaeUseFlg, loginMode, transfer, absence
    [true, true, true, 'Parent', true, true],
    [true, false, true, 'Parent', true, false],
    [false, true, true, 'Parent', false, true],
    ['true', 'true', 'true', 'Parent', true, true],
    [true, true, false, 'Parent', false, false],
    [true, true, undefined, 'Parent', false, false],
    [true, true, true, 'Student', false, false],
    [true, true, true, undefined, false, false],
    [undefined, undefined, true, 'Parent', false, false],
  ])('lesson flags %s/%s, furikaeUseFlg %s, %s: transfer %s, absence %s', async (f, k, use, mode, transfer, absence) => {
    const { c } = await opened({ entries: [lesson({ furikaeUketsukeFlg: f, kessekiUketsukeFlg: k })], furikaeUseFlg: use, loginMode: mode as string });
    expect([c.views[0].showTransfer, c.views[0].showAbsence]).toEqual([transfer, absence]);
  });

  // The third lesson has the classroom's-convenience flag but does not accept transfers, so a note
  // about transfer fees would have nothing to refer to.
  it('the no-fee note shows only with transfers and kyoushitsuTsugoFurikaeFlg true', async () => {
    const { c } = await opened({
      entries: [lesson({ kyoushitsuTsugoFurikaeFlg: true }), lesson(), lesson({ kyoushitsuTsugoFurikaeFlg: true, furikaeUketsukeFlg: false })],
    });
    expect(c.views.map((v) => v.noFeeNote)).toEqual(['この授業は教室都合でのお振替依頼のため、対面振替でも手数料はかかりません。', undefined, undefined]);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('furikaeUseFlg %s: the "振替制度について" bar shows %s and opens the rules page', async (use, shown) => {
    const { ctx, c } = await opened({ furikaeUseFlg: use });
    expect(c.showRulesTab).toBe(shown);
    // Both pages are opened in every row, including those where the bar is hidden: the flag
    // governs the display, not the methods.
    c.openRules();
    c.openRemoteGuide();
    expect(ctx.opened).toEqual([ctx.settings.furikaeRulesPageUrl, ctx.settings.remoteFurikaeGuidePdfUrl]);
  });
});

describe('actions', () => {
  // Kinds 0 and 2 go straight to the booking screen without a dialog. The kind and the seat id
  // must be stored, as the push itself carries neither.
  it.each([0, 2] as const)('transfer kind %i leaves the seat and the kind and opens the booking', async (kind) => {
    const { ctx, c } = await opened();
    await c.transfer(c.views[0], kind);
    expect(ctx.shared.getFurikaeKbn()).toBe(kind);
    expect(ctx.session.studentZasekiJissekiId).toBe(880201);
    expect(ctx.fakeNav.calls).toEqual(['push furikaeUketsuke']);
    expect(ctx.fakeDialogs.shown).toEqual([]);
  });

  // Kind 1 is handled by chat, so it asks before leaving the screen. Answer 1 is OK and 0 is
  // cancel.
  it.each([
    [1 as const, ['push chat']],
    [0 as const, []],
  ])('the in-classroom online transfer asks first; answer %i pushes %j', async (answer, calls) => {
    const { ctx, c } = await opened();
    ctx.fakeDialogs.confirmAnswers = [answer];
    await c.transfer(c.views[0], 1);
    expect(ctx.fakeDialogs.shown).toEqual([
      { kind: 'confirm', title: 'Kovaline', message: '教室からのオンライン振替はチャットにて受付しております。<br>チャット画面に移動します。', cancel: 'キャンセル', ok: 'OK', html: true },
    ]);
    // The kind is stored for both answers, even after a cancel, whereas the seat id is left unset
    // because no booking screen follows.
    expect(ctx.shared.getFurikaeKbn()).toBe(1);
    expect(ctx.session.studentZasekiJissekiId).toBeUndefined();
    expect(ctx.fakeNav.calls).toEqual(calls);
    expect(ctx.http.sent.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('the teacher row and the report button hand their ids to the next screen', async () => {
    // The second lesson has a blank picture URL, so the second openTeacher call must do nothing:
    // two calls, yet one push to the profile.
    const { ctx, c } = await opened({ entries: [lesson({ teacherKobetsuShidoHokokuCnt: 1 }), lesson({ facePictUrl: '' })] });
    c.openTeacher(c.views[0]);
    c.openTeacher(c.views[1]);
    c.openReport(c.views[0]);
    expect(ctx.session.profileTeacherGroupId).toBe(5101);
    expect(ctx.session.studentZasekiJissekiId).toBe(880201);
    expect(ctx.fakeNav.calls).toEqual(['push teacherProfileView', 'push shidoHokokuView']);
  });
});

describe('absence report', () => {
  it('the confirm names the date, its day and the period, with the warning in red', () => {
    // The dialog message is markup, with line breaks and a red span, so the period name has to be
    // escaped before it is inserted; "A<b>講" must come out as visible text.
    const message = absenceMessage(dayEntry(lesson({ jigenName: 'A<b>講' })));
    expect(message).toBe(
      `${shortDateWithDay('2024-05-07')} A&lt;b&gt;講<br><br>上記授業を欠席します。<br>よろしいですか？<br><br><span class="kv-alert-red">※一度欠席とした授業を振替受付することはできませんのでご注意ください。</span>`,
    );
    // The expected message above is built with the same helper and would hide a fault in it, so
    // the weekday is checked separately: 7 May 2024 is a Tuesday.
    expect(shortDateWithDay('2024-05-07')).toMatch(/\(火\)$/);
  });

  // No confirm answer is queued, so the fake dialog's default has to act as OK for the request to
  // go out.
  it('OK sends the seat, then "欠席を受け付けました。" and a fresh schedule in place of this screen', async () => {
    const { ctx, c } = await opened();
    ctx.http.json('PUT /kv/v1/schedules/kesseki', { code: 'ok' });
    await c.reportAbsence(c.views[0]);
    const put = ctx.http.to('/kv/v1/schedules/kesseki', 'PUT');
    expect(put).toHaveLength(1);
    expect(put[0].body).toBe('studentZasekiJissekiId=880201');
    expect(put[0].headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer T' });
    // The confirm's long text is blanked here because the previous test covers it. Its label is
    // undefined since this dialog passes no ok text of its own.
    expect(ctx.fakeDialogs.shown.map((d) => [d.kind, d.title, d.kind === 'alert' ? d.message : '', d.button ?? d.ok])).toEqual([
      ['confirm', 'Kovaline', '', undefined],
      ['alert', 'Kovaline', '欠席を受け付けました。', 'OK'],
    ]);
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
    // The order matters: the detail screen is popped first, so that replaceTop then hits the
    // schedule beneath it and reloads it with the absence included.
    expect(ctx.fakeNav.calls).toEqual(['pop', 'replaceTop schedule']);
  });

  // A lost connection, a 500 and a 409 are treated alike. The screen is still popped, but the
  // schedule is not replaced, because no absence was accepted.
  it.each([['fail'], [500], [409]])('a request that %s reports "受付に失敗しました。" and pops', async (how) => {
    const { ctx, c } = await opened();
    if (how === 'fail') ctx.http.fail('PUT /kv/v1/schedules/kesseki');
    else ctx.http.status('PUT /kv/v1/schedules/kesseki', how as number);
    await c.reportAbsence(c.views[0]);
    expect(ctx.fakeDialogs.alerts).toEqual(['受付に失敗しました。']);
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
    expect(ctx.fakeNav.calls).toEqual(['pop']);
  });

  it('cancel sends nothing; a lesson without the absence condition does nothing', async () => {
    const { ctx, c } = await opened({ entries: [lesson(), lesson({ kessekiUketsukeFlg: false })] });
    ctx.fakeDialogs.confirmAnswers = [0];
    await c.reportAbsence(c.views[0]);
    await c.reportAbsence(c.views[1]);
    // One dialog for two calls: the cancelled lesson asked, while the one not accepting absences
    // returned before asking.
    expect(ctx.fakeDialogs.shown).toHaveLength(1);
    expect(ctx.http.to('/kv/v1/schedules/kesseki')).toEqual([]);
    expect(ctx.fakeNav.calls).toEqual([]);
  });
});
