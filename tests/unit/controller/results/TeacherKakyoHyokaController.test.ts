/*
 * Tests a tutor's visit reports by month and the form that rates them, with a fixed clock and
 * scripted HTTP answers. The report screen's first read supplies the tutor, the tutor list and a
 * month; later taps on a month or tutor search with the other value kept. Each applied answer
 * decides anew whether rating is offered and leaves the tutor and month in the shared state, where
 * the rating form picks them up. Several tests hold an answer back to check what happens when taps
 * and answers cross.
 */
import { describe, expect, it } from 'vitest';
import { TeacherKakyoHyokaController, monthTabs, ratingState } from '@/controller/results/TeacherKakyoHyokaController';
import { TeacherKakyoHyokaRegistController } from '@/controller/results/TeacherKakyoHyokaRegistController';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';
import { hold } from '../schedule/held';

/**
 * `jissekiFlg` is a required argument because it decides the rated mark and whether rating is
 * offered. The text contains markup and a line break so that the conversion to HTML can be
 * checked.
 */
const visit = (jissekiFlg: unknown, over: Record<string, unknown> = {}) => ({
  shidoDate: '2024/04/20',
  shidoNaiyo: '英語 <b>長文</b>\n数学',
  teacherName: '山田 花子',
  shidoTime: 90,
  jissekiFlg,
  ...over,
});

/**
 * The ids are numbers here, while the controller's state and the shared state hold them as strings
 * such as '71'.
 */
const TUTORS = [
  { id: 71, value: '山田 花子' },
  { id: 72, value: '鈴木 健' },
];

/**
 * The clock is replaced because the tabs and the current month come from it. Month index 4 is May,
 * so the default "now" makes 2024-05 the current month and 2024-04 a past one.
 */
function context(now = new Date(2024, 4, 15, 10, 0)): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1201);
  ctx.shared.setKyoshitsuId(1);
  ctx.ports.clock = { now: () => now };
  return ctx;
}

/**
 * Scripts the first read before opening, then settles, so tests start with that answer already
 * shown.
 */
async function opened(first: unknown, ctx = context()) {
  ctx.http.json('GET /kv/v1/teacherKakyoHyokas/1201/1', first);
  const c = new TeacherKakyoHyokaController(ctx);
  await c.open();
  await settle();
  return { ctx, c };
}

const firstAnswer = (month: string, list: unknown[]) => ({ teacherKakyoShidoHyokaList: list, teacherId: 71, teacherList: TUTORS, month });

describe('the month tabs', () => {
  // The rows cover month arithmetic at its edges. Going back one month from 31 March must give
  // February, although 31 February would roll over into March in a JavaScript date, and a start in
  // January or March must cross into the previous year.
  it.each([
    [new Date(2024, 4, 15), ['2024-05', '2024-04', '2024-03', '2024-02'], ['5月', '4月', '3月', '2月']],
    [new Date(2024, 2, 31, 23, 59), ['2024-03', '2024-02', '2024-01', '2023-12'], ['3月', '2月', '1月', '12月']],
    [new Date(2025, 0, 1, 0, 0), ['2025-01', '2024-12', '2024-11', '2024-10'], ['1月', '12月', '11月', '10月']],
    [new Date(2024, 11, 31), ['2024-12', '2024-11', '2024-10', '2024-09'], ['12月', '11月', '10月', '9月']],
  ])('on %s', (now, ids, labels) => {
    const tabs = monthTabs(now);
    expect(tabs.map((t) => t.id)).toEqual(ids);
    expect(tabs.map((t) => t.value)).toEqual(labels);
  });
});

describe('whether "評価" shows', () => {
  const r = (jissekiFlg: boolean | undefined) => ({ jissekiFlg, teacherName: '山田 花子' });
  // Only the first report of a past month counts: rated then unrated offers nothing, unrated then
  // rated offers the rating. A missing flag counts as unrated, and the tutor's name is filled in
  // only when rating is possible.
  it.each([
    ['the current month, unrated', '2024-05', [r(false)], false, ''],
    ['the current month, empty', '2024-05', [], false, ''],
    ['a past month without reports', '2024-04', [], false, ''],
    ['a past month whose first report is rated', '2024-04', [r(true), r(false)], false, ''],
    ['a past month whose first report is not rated', '2024-04', [r(false), r(true)], true, '山田 花子'],
    ['a past month whose first report has no flag', '2024-04', [r(undefined)], true, '山田 花子'],
  ])('%s', (_n, month, list, possible, teacherName) => {
    expect(ratingState(month, '2024-05', list)).toEqual({ possible, teacherName });
  });
});

describe('the report screen', () => {
  it('logs, asks for the first answer, shows it and keeps the tutor and month', async () => {
    // The unrated visit comes first, which is what makes the rating button appear for April.
    const { ctx, c } = await opened(firstAnswer('2024-04', [visit(false), visit(true, { shidoDate: '2024/04/06' })]));
    expect(ctx.http.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /kv/v1/operations', 'GET /kv/v1/teacherKakyoHyokas/1201/1']);
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1201', method: 'TeacherKakyoHyokaController' });
    expect(c.state.searching).toBe(false);
    expect(c.state.teacherId).toBe('71');
    // The mark follows the month in the answer, April, and not the clock's month, May.
    expect(c.tabs.map((t) => [t.key, t.label, t.marked])).toEqual([
      ['2024-05', '5月', false],
      ['2024-04', '4月', true],
      ['2024-03', '3月', false],
      ['2024-02', '2月', false],
    ]);
    // Markup in the report text is escaped and only the line break becomes a tag. The time gains
    // its unit, and the flag turns into 未 for false and 済 for true.
    expect(c.visits).toEqual([
      { heading: '2024/04/20の指導報告', naiyoHtml: '英語 &lt;b&gt;長文&lt;/b&gt;<br>数学', teacherName: '山田 花子', shidoTime: '90分', hyoka: '未' },
      { heading: '2024/04/06の指導報告', naiyoHtml: '英語 &lt;b&gt;長文&lt;/b&gt;<br>数学', teacherName: '山田 花子', shidoTime: '90分', hyoka: '済' },
    ]);
    expect(c.showRateButton).toBe(true);
    // Opening alone stores these values, as strings, without any tap. They must be there before
    // `rate()` moves on, because the rating form takes its tutor and month from the shared state.
    expect([ctx.shared.getTeacherId(), ctx.shared.getMonthId()]).toEqual(['71', '2024-04']);
    c.rate();
    expect(ctx.fakeNav.calls).toEqual(['push teacherKakyoHyokaRegist']);
  });

  it('offers no rating for the current month even when the reports are not rated', async () => {
    // The visit is unrated, so only the month keeps the button away: 2024-05 is the current month
    // on the fixed clock.
    const { c } = await opened(firstAnswer('2024-05', [visit(false)]));
    expect(c.showRateButton).toBe(false);
  });

  it('a month outside the tabs marks none', async () => {
    // The oldest tab is 2024-02, so 2023-11 matches none. The answer is still applied, which is
    // why the empty text shows.
    const { c } = await opened(firstAnswer('2023-11', []));
    expect(c.tabs.some((t) => t.marked)).toBe(false);
    expect(c.empty).toBe(true);
  });

  it('a tab searches with the tutor shown; a tutor with the month shown; each answer decides "評価" again', async () => {
    const { ctx, c } = await opened(firstAnswer('2024-05', [visit(false)]));
    ctx.http.json('GET /kv/v1/teacherKakyoHyokas/search/1201/1/71/2024-03', [visit(false)]);
    // Kept as a promise so that the state during the search can be checked before the answer is
    // applied.
    const p = c.selectMonth('2024-03');
    expect(c.state.searching).toBe(true);
    expect(c.showRateButton).toBe(false);
    await p;
    // March is a past month and its first report is unrated, so the button appears although May
    // had not offered it.
    expect(c.showRateButton).toBe(true);
    expect(ctx.shared.getMonthId()).toBe('2024-03');
    // The path combines the new tutor 72 with the month 2024-03 chosen before, so a change of
    // tutor must not reset the month.
    ctx.http.json('GET /kv/v1/teacherKakyoHyokas/search/1201/1/72/2024-03', []);
    await c.selectTeacher('72');
    expect([c.showRateButton, c.empty]).toEqual([false, true]);
    expect([ctx.shared.getTeacherId(), ctx.shared.getMonthId()]).toEqual(['72', '2024-03']);
  });

  it('applies only the answer to the latest search', async () => {
    const { ctx, c } = await opened(firstAnswer('2024-05', []));
    // March's answer is held so that April's, asked for later, is applied first.
    const march = hold(ctx, 'GET /kv/v1/teacherKakyoHyokas/search/1201/1/71/2024-03');
    ctx.http.json('GET /kv/v1/teacherKakyoHyokas/search/1201/1/71/2024-04', [visit(false, { shidoDate: '2024/04/27' })]);
    const first = c.selectMonth('2024-03');
    await c.selectMonth('2024-04');
    // The March answer comes in after April is on screen. Visits, marked tab, shared month and
    // rating button must all stay April's; this late visit is rated, so applying it would also
    // hide the button.
    march[0]([visit(true, { shidoDate: '2024/03/02' })]);
    await first;
    expect(c.visits.map((v) => v.heading)).toEqual(['2024/04/27の指導報告']);
    expect(c.tabs.find((t) => t.marked)?.key).toBe('2024-04');
    expect(ctx.shared.getMonthId()).toBe('2024-04');
    expect(c.showRateButton).toBe(true);
  });

  it.each([
    ['fails', (ctx: FakeContext) => ctx.http.fail('GET /kv/v1/teacherKakyoHyokas/1201/1')],
    ['answers 500', (ctx: FakeContext) => ctx.http.status('GET /kv/v1/teacherKakyoHyokas/1201/1', 500)],
    ['answers null', (ctx: FakeContext) => ctx.http.json('GET /kv/v1/teacherKakyoHyokas/1201/1', null)],
  ])('a first read that %s leaves the spinner turning', async (_n, setUp) => {
    const ctx = context();
    setUp(ctx);
    const c = new TeacherKakyoHyokaController(ctx);
    await c.open();
    // With no usable first answer the search never counts as finished, so neither the empty text
    // nor the button appears. The four tabs are there all the same, since they need only the
    // clock.
    expect([c.state.searching, c.showRateButton, c.empty, c.tabs.length]).toEqual([true, false, false, 4]);
    expect(ctx.shared.getMonthId()).toBe('');
  });

  // A tap may come before the tutor is known. Another month then needs a search once the first
  // answer names the tutor; the month that answer already shows needs none, hence the empty list
  // of searches.
  it.each([
    ['another month', '2024-03', ['GET /kv/v1/teacherKakyoHyokas/search/1201/1/71/2024-03'], ['2024/03/09の指導報告']],
    ['the month the answer shows', '2024-04', [], ['2024/04/20の指導報告']],
  ])('%s tapped during the first read is shown with the tutor of that answer', async (_n, month, searches, headings) => {
    const ctx = context();
    const first = hold(ctx, 'GET /kv/v1/teacherKakyoHyokas/1201/1');
    ctx.http.json('GET /kv/v1/teacherKakyoHyokas/search/1201/1/71/2024-03', [visit(false, { shidoDate: '2024/03/09' })]);
    const c = new TeacherKakyoHyokaController(ctx);
    const opening = c.open();
    // Lets `open()` get as far as sending the first read, so the tap below falls while that read
    // is under way.
    await settle();
    const tapped = c.selectMonth(month);
    // The tapped tab is marked at once, before any answer.
    expect([c.state.searching, c.tabs.find((t) => t.marked)?.key]).toEqual([true, month]);
    // The answer is for April. In the first row March was tapped meanwhile, and that choice must
    // win over the answer's month.
    first[0](firstAnswer('2024-04', [visit(false)]));
    await Promise.all([opening, tapped]);
    await settle();
    expect(ctx.http.sent.filter((r) => r.path.includes('/search/')).map((r) => `${r.method} ${r.path}`)).toEqual(searches);
    expect([c.state.searching, c.state.teacherId, c.tabs.find((t) => t.marked)?.key]).toEqual([false, '71', month]);
    expect(c.visits.map((v) => v.heading)).toEqual(headings);
    expect([ctx.shared.getTeacherId(), ctx.shared.getMonthId()]).toEqual(['71', month]);
  });

  it('a family without a tutor gets the empty text for another month, with nothing sent', async () => {
    // This answer has no `teacherId` and an empty tutor list, so there is no tutor to put in a
    // search path. The tap ends the search locally instead of leaving the spinner on.
    const { ctx, c } = await opened({ teacherKakyoShidoHyokaList: [], teacherList: [], month: '2024-04' });
    await c.selectMonth('2024-03');
    expect([c.state.searching, c.empty, c.tabs.find((t) => t.marked)?.key]).toEqual([false, true, '2024-03']);
    expect(ctx.http.sent.filter((r) => r.path.includes('/search/'))).toEqual([]);
  });

  it('a failed search stays searching', async () => {
    const { ctx, c } = await opened(firstAnswer('2024-04', [visit(false)]));
    ctx.http.status('GET /kv/v1/teacherKakyoHyokas/search/1201/1/71/2024-03', 500);
    await c.selectMonth('2024-03');
    // The April answer had offered the rating. After the failed search the button stays hidden,
    // because the screen is still searching.
    expect([c.state.searching, c.showRateButton]).toEqual([true, false]);
  });
});

describe('the rating form', () => {
  // Fills the shared state the form depends on, with the tutor and month as the report screen
  // would have stored them, and scripts the read of the tutor's name.
  function formContext(): FakeContext {
    const ctx = context();
    ctx.shared.setStudentNo('H1201');
    ctx.shared.setName('高橋 結衣');
    ctx.shared.setSchoolKbnId(2);
    ctx.shared.setTeacherId('71');
    ctx.shared.setMonthId('2024-04');
    ctx.http.json('GET /kv/v1/teacherKakyoHyokas/teacher/71', { name: '山田 花子' });
    return ctx;
  }

  it('logs, names the tutor and starts every question at A', async () => {
    const ctx = formContext();
    const c = new TeacherKakyoHyokaRegistController(ctx);
    await c.open();
    expect(ctx.http.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /kv/v1/operations', 'GET /kv/v1/teacherKakyoHyokas/teacher/71']);
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1201', method: 'TeacherKakyoHyokaRegistController' });
    expect(c.lead).toBe('先月の山田 花子さんの指導についての評価をお願いします。');
    // '1' stands for A. As every question has a preset answer, an untouched form can be sent as it
    // is.
    expect(Object.values(c.state.answers)).toEqual(['1', '1', '1', '1', '1']);
  });

  it('sends an untouched form as five "1" and an empty yobo, in the written order', async () => {
    const ctx = formContext();
    ctx.http.status('POST /kv/v1/teacherKakyoHyokas/hyoka', 200);
    const c = new TeacherKakyoHyokaRegistController(ctx);
    await c.open();
    await c.send();
    // The raw text is compared because the order of the pairs matters here: the five answers, the
    // request, then the student and the rated tutor and month. The empty request is still sent as
    // a pair.
    expect(ctx.http.to('/kv/v1/teacherKakyoHyokas/hyoka')[0].body).toBe(
      'komoku1=1&komoku2=1&komoku3=1&komoku4=1&komoku5=1&yobo=&studentId=1201&no=H1201&name=%E9%AB%98%E6%A9%8B+%E7%B5%90%E8%A1%A3&schoolKbnId=2&teacherId=71&month=2024-04',
    );
    expect(ctx.fakeDialogs.shown).toEqual([{ kind: 'alert', message: '評価を受け付けました。ご登録ありがとうございます。', title: '指導評価', button: 'OK' }]);
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
    // The report screen is set as the main screen and not returned to, so it opens anew and reads
    // the ratings again.
    expect(ctx.fakeNav.calls).toEqual(['setMain teacherKakyoHyoka']);
  });

  it('sends B as "0" and C as "-1" with the typed request; a failure still shows a fresh report screen', async () => {
    const ctx = formContext();
    ctx.http.status('POST /kv/v1/teacherKakyoHyokas/hyoka', 500);
    const c = new TeacherKakyoHyokaRegistController(ctx);
    await c.open();
    c.choose('komoku2', '0');
    c.choose('komoku5', '-1');
    c.state.yobo = '時間を変えたい';
    await c.send();
    // Only the answers and the request are compared; the exact body with the ids is covered by the
    // test above.
    expect(ctx.http.to('/kv/v1/teacherKakyoHyokas/hyoka')[0].form).toMatchObject({ komoku1: '1', komoku2: '0', komoku3: '1', komoku4: '1', komoku5: '-1', yobo: '時間を変えたい' });
    expect(ctx.fakeDialogs.alerts).toEqual(['評価受付に失敗しました。']);
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
    // A failed post also leaves the form, after its own alert, so the chosen answers are not kept
    // for another try.
    expect(ctx.fakeNav.calls).toEqual(['setMain teacherKakyoHyoka']);
  });

  it('a failed name read leaves the name empty', async () => {
    // Uses the plain context because `formContext` would script a good name for the same route.
    // The sentence is still built, with nothing where the name belongs.
    const ctx = context();
    ctx.shared.setTeacherId('71');
    ctx.http.status('GET /kv/v1/teacherKakyoHyokas/teacher/71', 500);
    const c = new TeacherKakyoHyokaRegistController(ctx);
    await c.open();
    expect(c.lead).toBe('先月のさんの指導についての評価をお願いします。');
  });
});
