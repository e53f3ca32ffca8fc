/*
 * Tests the exam screen of AppliMoshiRegistController: reading the question set, drawing it,
 * counting down and sending the answers. The setUp helper builds a context and a controller from
 * options, and opened also runs open and lets pending promises finish. Tests then write to the
 * answer objects of the questions, move the fake clock and look at the recorded posts, dialogs and
 * navigation. Sending by hand and sending at time-up lead to the same post, and many tests guard
 * that one answer set is not sent by both. Advancing the clock has to be followed by settle,
 * because the sends continue in promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppliMoshiRegistController, choiceNumber } from '@/controller/applications/AppliMoshiRegistController';
import type { Platform } from '@/platform/ports';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';

/**
 * The path carries the exam id 31 and then the student id 1024, the same values that setUp stores
 * in the shared state.
 */
const SET_PATH = '/kv/v1/appliMoshis/mondaiList/31/1024';
const KAITO = '/kv/v1/appliMoshis/kaito';

/** A choice question, a free-text question and a slider question, and one with all three parts. */
const QUESTIONS = [
  { mondaiAppliMoshiId: 701, mondaiAppliMoshiNumTotal: 1, mondaiAppliMoshiCategoryDispFlg: true, mondaiAppliMoshiCategoryName: '計算', mondaiNaiyo: '1+1は？', requiredFlg: true, selectFlg: true, selectCount: 3, select1: '1', select2: '2', select3: '3', freewordFlg: false, rangeFlg: false },
  { mondaiAppliMoshiId: 702, mondaiAppliMoshiNumTotal: 2, mondaiAppliMoshiCategoryDispFlg: false, mondaiNaiyo: '感想を\n書いてください', requiredFlg: false, selectFlg: false, freewordFlg: true, rangeFlg: false },
  { mondaiAppliMoshiId: 703, mondaiAppliMoshiNumTotal: 3, mondaiAppliMoshiCategoryDispFlg: 'true', mondaiAppliMoshiCategoryName: 'アンケート', mondaiNaiyo: '難しさは？', selectFlg: 'false', freewordFlg: 'false', rangeFlg: true, minTensu: 0, maxTensu: 10 },
  { mondaiAppliMoshiId: 704, mondaiAppliMoshiNumTotal: 4, mondaiNaiyo: '全部', requiredFlg: false, selectFlg: true, selectCount: 2, select1: 'A', select2: 'B', freewordFlg: true, rangeFlg: true, minTensu: 1, maxTensu: 9 },
];
/**
 * mondaiCnt follows the length of the list, so a test with its own questions stays consistent.
 */
const questionSet = (list: unknown[] = QUESTIONS) => ({ title: '第1回 ルメナ模試', info: '全問解答してください', mondaiCnt: list.length, appliMoshiMondaiList: list });

/**
 * For answer, undefined means the standard question set and null means that no answer is
 * registered. For kaito, an array gives the outcomes of successive posts.
 */
interface Opts {
  limit?: unknown;
  answer?: unknown;
  platform?: Platform;
  osVersion?: string;
  top?: () => boolean;
  kaito?: 'ok' | 'fail' | 'hang' | ('ok' | 'fail')[];
}

/**
 * Everything the controller reads from the context is stored before it is constructed. Nothing is
 * opened yet, so a test can still replace parts of the fakes or leave the screen during the
 * opening.
 */
function setUp(opts: Opts = {}) {
  // Requests here are held for minutes of the exam's own clock; the client's time limit is tested with the client.
  const ctx = makeContext({ platform: opts.platform, settings: { requestTimeoutMs: 600_000 } });
  if (opts.osVersion) ctx.ports.device.osVersion = async () => opts.osVersion!;
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1024);
  ctx.shared.setName('佐藤 陽菜');
  ctx.shared.setAppliMoshiId(31);
  ctx.shared.setAppliMoshiTimeLimit((opts.limit ?? '') as string | number);
  // The strict comparison with null matters: undefined has to pass it and then be replaced by the
  // standard set.
  if (opts.answer !== null) ctx.http.json(`GET ${SET_PATH}`, opts.answer ?? questionSet());
  const kaito = opts.kaito ?? 'ok';
  // Outcomes are registered in order, so ['fail', 'ok'] fails the first post and accepts the
  // resend.
  for (const k of Array.isArray(kaito) ? kaito : [kaito]) {
    if (k === 'ok') ctx.http.json(`POST ${KAITO}`, null);
    else if (k === 'fail') ctx.http.status(`POST ${KAITO}`, 500);
    else ctx.http.on(`POST ${KAITO}`, 'hang');
  }
  const c = new AppliMoshiRegistController(ctx, opts.top);
  return { ctx, c };
}

/**
 * The settle after open lets promise work that open does not wait for finish before a test looks
 * at the state.
 */
async function opened(opts: Opts = {}) {
  const s = setUp(opts);
  await s.c.open();
  await settle();
  return s;
}

const sends = (ctx: FakeContext) => ctx.http.to(KAITO);

// Fake timers also replace Date, so the countdown and the deadline follow the test's clock. They
// are installed before each test, because a timer created earlier would run on the real one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the exam', () => {
  it('logs the screen and reads the question set of the exam and the student', async () => {
    const { ctx, c } = await opened();
    expect(ctx.http.to('/kv/v1/operations')[0].form).toEqual({ studentId: '1024', method: 'AppliMoshiRegistController' });
    expect(ctx.http.to(SET_PATH)[0].query.callback).toBeTruthy();
    expect([c.title, c.info]).toEqual(['第1回 ルメナ模試', '全問解答してください']);
  });

  it('draws each question with its heading, required mark, choices, free text and slider at 5', async () => {
    const { c } = await opened();
    expect(
      c.questions.map((q) => ({ category: q.category, separator: q.separator, required: q.required, choices: q.choices.map((k) => k.label), freeword: q.freeword, range: q.range, answer: { ...q.answer } })),
    ).toEqual([
      { category: '【計算】', separator: false, required: true, choices: ['１.　1', '２.　2', '３.　3'], freeword: false, range: undefined, answer: { selectProject: undefined, textProject: '', rangeProject: 5 } },
      { category: undefined, separator: false, required: false, choices: [], freeword: true, range: undefined, answer: { selectProject: undefined, textProject: '', rangeProject: 5 } },
      { category: '【アンケート】', separator: true, required: false, choices: [], freeword: false, range: { min: 0, max: 10 }, answer: { selectProject: undefined, textProject: '', rangeProject: 5 } },
      { category: undefined, separator: false, required: false, choices: ['１.　A', '２.　B'], freeword: true, range: { min: 1, max: 9 }, answer: { selectProject: undefined, textProject: '', rangeProject: 5 } },
    ]);
    // a slider reads its value within its scale; a question without one reads nothing
    c.questions[3].answer.rangeProject = 7;
    // Questions 0 and 1 hold the default slider value 5 too, but have no range and therefore read
    // as ''.
    expect(c.questions.map((q) => c.rangeText(q))).toEqual(['', '', '0から10のうち5', '1から9のうち7']);
  });

  it('numbers choices 1 to 9 in full-width digits and 10, 11 in ASCII, at most 11', async () => {
    expect([1, 9, 10, 11].map(choiceNumber)).toEqual(['１', '９', '10', '11']);
    // Builds select1 to select12 with the texts c1 to c12, one more than the limit of 11, so the
    // last one has to disappear although selectCount is 12.
    const select = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`select${i + 1}`, `c${i + 1}`]));
    const { c } = await opened({ answer: questionSet([{ mondaiAppliMoshiId: 1, selectFlg: true, selectCount: 12, ...select }]) });
    expect(c.questions[0].choices.map((k) => k.label)).toEqual(['１.　c1', '２.　c2', '３.　c3', '４.　c4', '５.　c5', '６.　c6', '７.　c7', '８.　c8', '９.　c9', '10.　c10', '11.　c11']);
  });

  it.each([
    { fileType: 'img', url: 'https://cdn.test/q1.png', attachment: { kind: 'img', url: 'https://cdn.test/q1.png' } },
    { fileType: 'movie', url: 'http://cdn.test/q1.mp4', attachment: { kind: 'movie', url: 'http://cdn.test/q1.mp4' } },
    { fileType: 'audio', url: 'https://cdn.test/q1.mp3', attachment: { kind: 'audio', url: 'https://cdn.test/q1.mp3' } },
    { fileType: 'pdf', url: 'https://cdn.test/q1.pdf', attachment: { kind: 'pdf', url: 'https://cdn.test/q1.pdf' } },
    { fileType: 'pdf', url: 'javascript:alert(1)', attachment: undefined },
    { fileType: 'img', url: 'data:image/png;base64,AAAA', attachment: undefined },
    { fileType: 'doc', url: 'https://cdn.test/q1.doc', attachment: undefined },
    { fileType: null, url: null, attachment: undefined },
  ])('attachment $fileType $url', async ({ fileType, url, attachment }) => {
    const { c } = await opened({ answer: questionSet([{ mondaiAppliMoshiId: 1, fileType, url }]) });
    // An attachment needs both a known kind and an http or https address. A pdf with a javascript
    // address fails on the second rule, a doc with a good address on the first.
    expect(c.questions[0].attachment).toEqual(attachment);
  });

  it.each([
    { platform: 'android' as const, osVersion: '4.3', plain: true },
    { platform: 'android' as const, osVersion: '4.2.2', plain: true },
    { platform: 'android' as const, osVersion: '4.4', plain: false },
    { platform: 'android' as const, osVersion: '14', plain: false },
    { platform: 'ios' as const, osVersion: '4.0', plain: false },
    { platform: 'web' as const, osVersion: '1', plain: false },
  ])('slider look on $platform $osVersion: plain $plain', async ({ platform, osVersion, plain }) => {
    const { c } = await opened({ platform, osVersion });
    // The plain look is meant for Android below 4.4. Version 14 guards against comparing versions
    // as text, where '14' would sort before '4.4'; iOS 4.0 shows that the number alone does not
    // decide.
    expect(c.state.plainSlider).toBe(plain);
  });

  it.each([
    { case: 'a failed read', answer: null },
    { case: 'an answer that is no record', answer: 'oops' },
  ])('$case leaves the screen without questions and without a timer', async ({ answer }) => {
    // The limit of 1 is set on purpose: with two minutes passing below, a timer started without
    // questions would show the time-up alert.
    const { ctx, c } = await opened({ answer, limit: 1 });
    expect(c.loaded).toBe(false);
    expect(c.canSend).toBe(false);
    expect(c.timeLeft).toBe('');
    vi.advanceTimersByTime(120_000);
    await settle();
    expect(ctx.fakeDialogs.shown).toEqual([]);
  });
});

describe('the send button', () => {
  it('stays disabled while a required choice is missing; free text and sliders never block it', async () => {
    const { c } = await opened();
    expect(c.canSend).toBe(false);
    // One choice is enough here. Question 704 also has choices, but its requiredFlg is false, and
    // the other questions are left untouched.
    c.questions[0].answer.selectProject = 2;
    expect(c.canSend).toBe(true);
  });

  it('a required question without a choice part does not block it', async () => {
    // Without choices there is nothing to select, so demanding a choice would keep the button
    // disabled for good.
    const { c } = await opened({ answer: questionSet([{ mondaiAppliMoshiId: 1, requiredFlg: true, selectFlg: false, freewordFlg: true }]) });
    expect(c.canSend).toBe(true);
  });
});

describe('the exam timer', () => {
  // Filters by message, because a successful send adds an alert of its own after this one.
  const timeUp = (ctx: FakeContext) => ctx.fakeDialogs.shown.filter((d) => d.message === '制限時間になりました。回答を送信します。');

  it.each([
    { limit: 1, ms: 60_000 },
    { limit: '2', ms: 120_000 },
  ])('a limit of $limit fires $ms ms after the questions arrive, not before', async ({ limit, ms }) => {
    const { ctx } = await opened({ limit });
    // Stops one millisecond short of the limit and then adds the last one, so a timer that is
    // early or late by a millisecond fails. For limit 1 the steps are 59,999 and 1.
    vi.advanceTimersByTime(ms - 1);
    await settle();
    expect(timeUp(ctx)).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(timeUp(ctx)).toEqual([{ kind: 'alert', title: 'ルメナ模試', message: '制限時間になりました。回答を送信します。', button: 'OK' }]);
  });

  it('starts when the questions arrive: a late question set delays it by as much', async () => {
    // With answer null no question set is registered; the replaced send below delivers it when the
    // test calls release.
    const { ctx, c } = setUp({ limit: 1, answer: null });
    let release: (v: { status: number; body: string }) => void = () => undefined;
    // Still pushes each request to sent, so the lookups by path keep working. Requests other than
    // the question set are answered at once.
    ctx.http.send = async (req) => {
      ctx.http.sent.push({ ...req, path: new URL(req.url).pathname, query: Object.fromEntries(new URL(req.url).searchParams) });
      if (!req.url.includes('mondaiList')) return { status: 200, body: '' };
      // The body is wrapped in the callback name that the request itself carried, as a JSONP
      // answer is.
      const cb = new URL(req.url).searchParams.get('callback');
      return new Promise((resolve) => (release = (r) => resolve({ ...r, body: `${cb}(${r.body})` })));
    };
    // Not awaited, since open cannot finish before release. The question request has to go out
    // synchronously within this call: no promise work runs before release is called, which would
    // otherwise still be the empty function.
    void c.open();
    vi.advanceTimersByTime(30_000);
    release({ status: 200, body: JSON.stringify(questionSet()) });
    await settle();
    // Thirty seconds have passed since open, yet the full minute is left, so the countdown did not
    // start with the screen.
    expect(c.timeLeft).toBe('残り時間 1分00秒');
    vi.advanceTimersByTime(59_999);
    await settle();
    expect(timeUp(ctx)).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(timeUp(ctx)).toHaveLength(1);
  });

  it.each([[''], [0], [null], ['abc']])('no limit (%o): no clock and never a send by itself', async (limit) => {
    const { ctx, c } = await opened({ limit });
    expect(c.timeLeft).toBe('');
    // A whole day passes, so a limit read wrongly as some default length would show up as an alert
    // or a post.
    vi.advanceTimersByTime(24 * 3600_000);
    await settle();
    expect(ctx.fakeDialogs.shown).toEqual([]);
    expect(sends(ctx)).toEqual([]);
  });

  it('shows the time left, second by second', async () => {
    const { c } = await opened({ limit: 2 });
    expect(c.timeLeft).toBe('残り時間 2分00秒');
    vi.advanceTimersByTime(1000);
    expect(c.timeLeft).toBe('残り時間 1分59秒');
    // 120 seconds minus 1 minus 54 leaves 65, shown as 1分05秒: the seconds are padded to two
    // digits.
    vi.advanceTimersByTime(54_000);
    expect(c.timeLeft).toBe('残り時間 1分05秒');
  });

  it('closing the time-up alert sends at once: no confirm, no loading, required parts or not', async () => {
    // No choice is made for the required question 701, so canSend would be false; the time-up send
    // goes out regardless.
    const { ctx } = await opened({ limit: 1 });
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(sends(ctx)).toHaveLength(1);
    // Two alerts and no confirm: the time-up notice, then the success message.
    expect(ctx.fakeDialogs.shown.map((d) => d.kind)).toEqual(['alert', 'alert']);
    expect(ctx.fakeDialogs.loadings).toEqual([]);
    expect(sends(ctx)[0].form?.appliMoshiMondaiList).toBeDefined();
    expect(ctx.fakeDialogs.alerts[1]).toBe('回答を登録しました。');
    expect(ctx.fakeNav.calls).toEqual(['setMain appliMoshi']);
  });

  it('does nothing when the exam is not the top screen when it fires', async () => {
    let top = true;
    const { ctx } = await opened({ limit: 1, top: () => top });
    // Another screen covers the exam at the moment the timer fires. When it is on top again, ten
    // more minutes bring nothing, so the firing is dropped and not postponed.
    top = false;
    vi.advanceTimersByTime(60_000);
    await settle();
    top = true;
    vi.advanceTimersByTime(600_000);
    await settle();
    expect(ctx.fakeDialogs.shown).toEqual([]);
    expect(sends(ctx)).toEqual([]);
  });

  it('leaving the screen stops it', async () => {
    const { ctx, c } = await opened({ limit: 1 });
    // Ends the screen's life and disposes the controller, and the timer count of 0 proves that the
    // timer was removed and not merely ignored.
    c.life.end();
    c.dispose();
    vi.advanceTimersByTime(600_000);
    await settle();
    expect(ctx.fakeDialogs.shown).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving before the questions arrive never starts it', async () => {
    const { ctx, c } = setUp({ limit: 1 });
    // Keeps the promise so that the screen can be left while the read is still running; awaiting
    // it afterwards lets the late answer arrive at an ended screen.
    const opening = c.open();
    c.life.end();
    c.dispose();
    await opening;
    expect(vi.getTimerCount()).toBe(0);
    expect(ctx.fakeDialogs.shown).toEqual([]);
  });

  it('is a deadline: back from the background after the limit, the exam sends at once', async () => {
    const { ctx, c } = await opened({ limit: 10 });
    // The phone sleeps: the wall clock moves on, the app's timers do not run.
    vi.setSystemTime(Date.now() + 10 * 60_000 + 5_000);
    // resume compares the clock with the deadline. At 10 minutes and 5 seconds the 10 minute limit
    // is over, so the send follows without any timer having fired.
    c.resume();
    await settle();
    expect(ctx.fakeDialogs.alerts[0]).toBe('制限時間になりました。回答を送信します。');
    expect(sends(ctx)).toHaveLength(1);
  });

  it('back from the background before the limit, it keeps the time that is really left', async () => {
    const { ctx, c } = await opened({ limit: 10 });
    // Four of the ten minutes pass without timers running. The old timer would still wait the full
    // ten, so resume has to re-arm it for the remaining six.
    vi.setSystemTime(Date.now() + 4 * 60_000);
    c.resume();
    await settle();
    expect(ctx.fakeDialogs.shown).toEqual([]);
    expect(c.timeLeft).toBe('残り時間 6分00秒');
    vi.advanceTimersByTime(6 * 60_000);
    await settle();
    expect(ctx.fakeDialogs.alerts[0]).toBe('制限時間になりました。回答を送信します。');
  });
});

describe('sending by hand', () => {
  async function answered(opts: Opts = {}) {
    const s = await opened(opts);
    // Answers the required question 701, without which canSend is false.
    s.c.questions[0].answer.selectProject = 2;
    return s;
  }

  it('confirms, sends under the loading modal, then shows the list alone', async () => {
    const { ctx, c } = await answered();
    await c.sendByHand();
    expect(ctx.fakeDialogs.shown).toEqual([
      { kind: 'confirm', title: '第1回 ルメナ模試', message: '解答を送信します<br>よろしいですか？', cancel: 'キャンセル', ok: 'OK', html: true },
      { kind: 'alert', title: 'ルメナ模試', message: '回答を登録しました。', button: 'OK' },
    ]);
    // The loading entry is recorded with open false, so the modal was shown and closed again by
    // the end of the send.
    expect(ctx.fakeDialogs.loadings).toEqual([{ text: 'Please wait...', open: false }]);
    expect(ctx.fakeNav.calls).toEqual(['setMain appliMoshi']);
  });

  it('"キャンセル" sends nothing and keeps the timer', async () => {
    const { ctx, c } = await answered({ limit: 1 });
    ctx.fakeDialogs.confirmAnswers = [0];
    await c.sendByHand();
    expect(sends(ctx)).toEqual([]);
    expect(c.canSend).toBe(true);
    // The clock is still running, so cancelling the confirm must not stop the timer.
    expect(c.timeLeft).not.toBe('');
  });

  it('sends the exact form: one entry per question in order, parts the question lacks go out empty', async () => {
    const { ctx, c } = await answered();
    // The space and the & test the form encoding: they have to arrive as + and %26, or the & would
    // split the text into another field.
    c.questions[1].answer.textProject = 'とても 楽しかった&また';
    c.questions[3].answer.selectProject = 1;
    c.questions[3].answer.textProject = 'x';
    c.questions[3].answer.rangeProject = 8;
    await c.sendByHand();
    const [req] = sends(ctx);
    expect(req.method).toBe('POST');
    expect(req.url).toBe('https://api.test/kv/v1/appliMoshis/kaito');
    expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer T' });
    // Builds an encoded field name; e(0, 'selectFlg') gives
    // appliMoshiMondaiList%5B0%5D%5BselectFlg%5D, the form of appliMoshiMondaiList[0][selectFlg].
    const e = (i: number, f: string) => `appliMoshiMondaiList%5B${i}%5D%5B${f}%5D`;
    // The slider value 5 that questions 701 and 702 hold by default must not go out, as they have
    // no slider; 703 has one and sends 5 although it was never moved.
    expect(req.body).toBe(
      [
        `${e(0, 'mondaiAppliMoshiId')}=701`, `${e(0, 'selectFlg')}=true`, `${e(0, 'selectProject')}=2`, `${e(0, 'freewordFlg')}=false`, `${e(0, 'textProject')}=`, `${e(0, 'rangeFlg')}=false`, `${e(0, 'rangeProject')}=`,
        `${e(1, 'mondaiAppliMoshiId')}=702`, `${e(1, 'selectFlg')}=false`, `${e(1, 'selectProject')}=`, `${e(1, 'freewordFlg')}=true`, `${e(1, 'textProject')}=%E3%81%A8%E3%81%A6%E3%82%82+%E6%A5%BD%E3%81%97%E3%81%8B%E3%81%A3%E3%81%9F%26%E3%81%BE%E3%81%9F`, `${e(1, 'rangeFlg')}=false`, `${e(1, 'rangeProject')}=`,
        `${e(2, 'mondaiAppliMoshiId')}=703`, `${e(2, 'selectFlg')}=false`, `${e(2, 'selectProject')}=`, `${e(2, 'freewordFlg')}=false`, `${e(2, 'textProject')}=`, `${e(2, 'rangeFlg')}=true`, `${e(2, 'rangeProject')}=5`,
        `${e(3, 'mondaiAppliMoshiId')}=704`, `${e(3, 'selectFlg')}=true`, `${e(3, 'selectProject')}=1`, `${e(3, 'freewordFlg')}=true`, `${e(3, 'textProject')}=x`, `${e(3, 'rangeFlg')}=true`, `${e(3, 'rangeProject')}=8`,
        'studentId=1024', 'studentName=%E4%BD%90%E8%97%A4+%E9%99%BD%E8%8F%9C', 'appliMoshiId=31',
      ].join('&'),
    );
  });

  it('repeats the flags exactly as the server gave them, absent ones empty', async () => {
    // The flags 0 and '1' are not booleans. They are posted back as '0' and '1' instead of false
    // and true, and the absent rangeFlg becomes an empty text.
    const { ctx, c } = await opened({ answer: questionSet([{ mondaiAppliMoshiId: 9, selectFlg: 0, freewordFlg: '1' }]) });
    await c.sendByHand();
    expect(sends(ctx)[0].form?.appliMoshiMondaiList).toEqual([
      { mondaiAppliMoshiId: '9', selectFlg: '0', selectProject: '', freewordFlg: '1', textProject: '', rangeFlg: '', rangeProject: '' },
    ]);
  });
});

describe('one answer set is sent once', () => {
  it('a send in flight disables the button and stops the timer', async () => {
    const { ctx, c } = await opened({ limit: 1, kaito: 'hang' });
    c.questions[0].answer.selectProject = 1;
    // Not awaited, because the post hangs and the promise would not settle; settle brings the
    // controller to the point where the request is out.
    void c.sendByHand();
    await settle();
    expect(c.canSend).toBe(false);
    expect(c.timeLeft).toBe('');
    vi.advanceTimersByTime(120_000);
    await settle();
    // The second call returns without a confirm, as the single message below shows, so the guard
    // lies in sendByHand too and not just in the disabled button.
    await c.sendByHand();
    expect(sends(ctx)).toHaveLength(1);
    expect(ctx.fakeDialogs.shown.map((d) => d.message)).toEqual(['解答を送信します<br>よろしいですか？']);
  });

  it('the limit passing while the send confirm is open: the time-up send goes, the confirm\'s OK sends nothing more', async () => {
    const { ctx, c } = await opened({ limit: 1 });
    c.questions[0].answer.selectProject = 1;
    let confirmOk: (v: 0 | 1) => void = () => undefined;
    // Replaces the confirm with one that stays open until the test calls confirmOk, which allows
    // the limit to pass in between. It still records the dialog in shown.
    ctx.fakeDialogs.confirm = async (message, opts) => {
      ctx.fakeDialogs.shown.push({ kind: 'confirm', message, title: opts?.title });
      return new Promise<0 | 1>((resolve) => (confirmOk = resolve));
    };
    const byHand = c.sendByHand();
    await settle();
    vi.advanceTimersByTime(60_000);
    await settle();
    // The OK arrives after the time-up send is done. sendByHand has to check again after the
    // confirm, or the same answers would be posted twice.
    confirmOk(1);
    await byHand;
    await settle();
    expect(sends(ctx)).toHaveLength(1);
    expect(ctx.fakeDialogs.alerts).toEqual(['制限時間になりました。回答を送信します。', '回答を登録しました。']);
  });
});

describe('a failed send', () => {
  const RESEND = '回答に失敗しました。再送信しますか？<br><span class="kv-alert-red">キャンセルの場合は回答内容が破棄されます</span>';

  it('asks to resend; "再送信" sends the same body again, and success ends on the list', async () => {
    const { ctx, c } = await opened({ kaito: ['fail', 'ok'] });
    c.questions[0].answer.selectProject = 3;
    await c.sendByHand();
    const [first, again] = sends(ctx);
    // The resend repeats the body of the first attempt character by character.
    expect(again.body).toBe(first.body);
    expect(ctx.fakeDialogs.shown[1]).toEqual({ kind: 'confirm', title: 'ルメナ模試', message: RESEND, cancel: 'キャンセル', ok: '再送信', html: true });
    expect(ctx.fakeDialogs.alerts).toEqual(['回答を登録しました。']);
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
    expect(ctx.fakeNav.calls).toEqual(['setMain appliMoshi']);
  });

  it('"キャンセル" discards the answers and shows the list alone', async () => {
    const { ctx, c } = await opened({ kaito: 'fail' });
    c.questions[0].answer.selectProject = 3;
    // The first answer accepts the send and the second declines the resend, so a single post goes
    // out and no success alert appears.
    ctx.fakeDialogs.confirmAnswers = [1, 0];
    await c.sendByHand();
    expect(sends(ctx)).toHaveLength(1);
    expect(ctx.fakeDialogs.alerts).toEqual([]);
    expect(ctx.fakeNav.calls).toEqual(['setMain appliMoshi']);
  });

  it('after a time-up send fails, the timer is not re-armed and a resend is the user\'s choice', async () => {
    const { ctx } = await opened({ limit: 1, kaito: ['fail', 'fail', 'ok'] });
    // Both answers belong to resend questions, since a time-up send has no confirm before it. The
    // posts run fail, resend, fail, resend, ok, which makes three.
    ctx.fakeDialogs.confirmAnswers = [1, 1];
    vi.advanceTimersByTime(60_000);
    await settle(200);
    expect(sends(ctx)).toHaveLength(3);
    expect(new Set(sends(ctx).map((r) => r.body)).size).toBe(1);
    expect(ctx.fakeDialogs.alerts).toEqual(['制限時間になりました。回答を送信します。', '回答を登録しました。']);
    // No timer is left after the failures, so nothing could send the answers again without the
    // user.
    expect(vi.getTimerCount()).toBe(0);
  });
});
