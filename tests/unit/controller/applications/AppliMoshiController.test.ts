/*
 * Checks how AppliMoshiController turns the exam list answer into rows and how an exam is started
 * from a row. The load helper prepares the context, registers the list answer and opens the
 * controller, and exam() supplies a startable record whose fields a test can override. Row tests
 * cover the state texts, the limit and the open period. Start tests follow the confirm dialog to
 * the shared exam id and time limit, which are handed over when the exam screen is pushed.
 */
import { describe, expect, it } from 'vitest';
import { AppliMoshiController } from '@/controller/applications/AppliMoshiController';
import { makeContext } from '../../../helpers/fakeContext';

/**
 * The defaults describe an exam that can be started (dispKbn 1) with a limit of 20 minutes, so a
 * test names just the field it is about.
 */
const exam = (over: Record<string, unknown> = {}) => ({
  id: 31,
  title: '第1回 ルメナ模試 数学',
  mondaiCnt: 30,
  timeLimit: 20,
  koukaiDateFrom: '2024/05/01',
  koukaiTimeFrom: '10:00',
  koukaiDateTo: '2024/05/31',
  koukaiTimeTo: '18:00',
  dispKbn: 1,
  url: 'https://web.test/kaisetsu/31.pdf',
  ...over,
});

/**
 * Passing undefined registers no list answer, which makes the read fail; null or an empty list
 * would still count as an answer.
 */
async function load(answer: unknown) {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1024);
  if (answer !== undefined) ctx.http.json('GET /kv/v1/appliMoshis/1024', answer);
  const c = new AppliMoshiController(ctx);
  await c.open();
  return { ctx, c };
}

describe('the exam list', () => {
  it('logs the screen and reads the list of the selected student', async () => {
    const { ctx, c } = await load([exam()]);
    expect(ctx.http.to('/kv/v1/operations')[0].form).toEqual({ studentId: '1024', method: 'AppliMoshiController' });
    expect(ctx.http.to('/kv/v1/appliMoshis/1024')[0].query.callback).toBeTruthy();
    expect(c.loading).toBe(false);
    expect(c.rows).toHaveLength(1);
  });

  it.each([
    { dispKbn: 1, lines: [], start: true, commentary: false },
    { dispKbn: 2, lines: ['受験済', '回答は受験期間終了までお待ち下さい'], start: false, commentary: false },
    { dispKbn: 3, lines: ['模試は終了しました'], start: false, commentary: false },
    { dispKbn: 4, lines: ['模試は終了しました'], start: false, commentary: true },
    { dispKbn: 5, lines: ['受験済'], start: false, commentary: false },
    { dispKbn: 6, lines: ['受験済'], start: false, commentary: true },
    { dispKbn: '6', lines: ['受験済'], start: false, commentary: true },
    { dispKbn: 7, lines: [], start: false, commentary: false },
    { dispKbn: null, lines: [], start: false, commentary: false },
  ])('dispKbn $dispKbn: $lines, start $start, commentary $commentary', async ({ dispKbn, lines, start, commentary }) => {
    // The string '6' must give the same row as the number 6, while 7 and null fall through to a
    // row with no lines and no actions.
    const { ctx, c } = await load([exam({ dispKbn })]);
    const row = c.rows[0];
    expect(row.state).toEqual({ lines, start, commentary });
    // Both actions are called whatever the row shows, so the controller itself has to refuse them
    // and not rely on a hidden button. A refused start shows no dialog at all.
    c.openCommentary(row.item);
    expect(ctx.opened).toEqual(commentary ? ['https://web.test/kaisetsu/31.pdf'] : []);
    await c.start(row.item);
    expect(ctx.fakeDialogs.shown).toHaveLength(start ? 1 : 0);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', '', null])('a commentary address %o that is not http/https opens nothing', async (url) => {
    // dispKbn 6 is a state that offers the commentary, so the address is the sole reason why
    // nothing opens.
    const { ctx, c } = await load([exam({ dispKbn: 6, url })]);
    c.openCommentary(c.rows[0].item);
    expect(ctx.opened).toEqual([]);
  });

  it.each([
    { timeLimit: 20, limit: '20分' },
    { timeLimit: '45', limit: '45分' },
    { timeLimit: 0, limit: undefined },
    { timeLimit: null, limit: undefined },
    { timeLimit: undefined, limit: undefined },
    { timeLimit: -5, limit: undefined },
  ])('the limit row for timeLimit $timeLimit: $limit', async ({ timeLimit, limit }) => {
    // A limit row needs a positive number: '45' is converted and gives 45分, while 0, -5, null and
    // undefined give no row.
    const { c } = await load([exam({ timeLimit })]);
    expect(c.rows[0].limit).toBe(limit);
  });

  it('the open period: the start with "～", the end on its own line only when there is one', async () => {
    // The second exam has an empty end date and time, so periodTo is undefined instead of a blank
    // line; the start keeps its "～" either way.
    const { c } = await load([exam(), exam({ koukaiDateTo: '', koukaiTimeTo: '' })]);
    expect(c.rows.map((r) => [r.periodFrom, r.periodTo])).toEqual([
      ['2024/05/01 10:00～', '2024/05/31 18:00'],
      ['2024/05/01 10:00～', undefined],
    ]);
  });

  it.each([
    { case: 'a failed read', answer: undefined, loading: true, empty: false },
    { case: 'an answer that is no list', answer: { code: 'ng' }, loading: true, empty: false },
    { case: 'an empty list', answer: [], loading: false, empty: true },
    { case: 'a list of junk', answer: [null, 3, 'x'], loading: false, empty: true },
  ])('$case: spinner $loading, empty line $empty', async ({ answer, loading, empty }) => {
    const { c } = await load(answer);
    // A failed read and an answer that is no list keep the spinner and do not claim that the list
    // is empty. A list of junk is still a list: its entries are dropped and the empty line shows.
    expect(c.loading).toBe(loading);
    expect(c.empty).toBe(empty);
    expect(c.rows).toEqual([]);
  });
});

describe('the start confirm', () => {
  it('names the limit and the questions; OK hands the exam and its limit over and opens the exam', async () => {
    const { ctx, c } = await load([exam()]);
    await c.start(c.rows[0].item);
    expect(ctx.fakeDialogs.shown).toEqual([
      { kind: 'confirm', title: '第1回 ルメナ模試 数学', message: '制限時間:20分<br>全30問<br><br>OKボタンで模試を開始します<br>準備はよろしいですか？', cancel: 'キャンセル', ok: 'OK', html: true },
    ]);
    // The exam screen takes its id and limit from the shared state, so both have to be stored when
    // the push happens.
    expect(ctx.shared.getAppliMoshiId()).toBe(31);
    expect(ctx.shared.getAppliMoshiTimeLimit()).toBe(20);
    expect(ctx.fakeNav.calls).toEqual(['push appliMoshiRegist']);
  });

  it('without a limit has no limit line and hands over no limit', async () => {
    const { ctx, c } = await load([exam({ timeLimit: 0, mondaiCnt: 5 })]);
    // Leaves a limit of 30 from an earlier exam in the shared state; start must overwrite it with
    // '' or the exam without a limit would run on the old one.
    ctx.shared.setAppliMoshiTimeLimit(30);
    await c.start(c.rows[0].item);
    expect(ctx.fakeDialogs.shown[0].message).toBe('全5問<br><br>OKボタンで模試を開始します<br>準備はよろしいですか？');
    expect(ctx.shared.getAppliMoshiTimeLimit()).toBe('');
  });

  it('"キャンセル" does nothing', async () => {
    const { ctx, c } = await load([exam()]);
    ctx.fakeDialogs.confirmAnswers = [0];
    await c.start(c.rows[0].item);
    expect(ctx.fakeNav.calls).toEqual([]);
    // The id is still '', so a cancelled confirm leaves the shared state untouched as well as the
    // screen.
    expect(ctx.shared.getAppliMoshiId()).toBe('');
  });
});
