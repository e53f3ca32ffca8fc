/*
 * Runs the weekly progress report controller on a fake context whose HTTP layer gives scripted
 * answers and logs what was sent. `opened` scripts the current-period read and opens the
 * controller, so a test starts on a loaded screen with two requests in the log. From there the
 * tests move between periods, type progress and post it, checking paths, dialogs and the
 * controller's getters. The last path segment is a mode: 3 reads the current period, 0 the one
 * before, 2 the one after, and 1 the shown period again after a post.
 */
import { describe, expect, it } from 'vitest';
import { StudentCurriculumKvReportController, progressMessage } from '@/controller/results/StudentCurriculumKvReportController';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';
import { hold } from '../schedule/held';

const RANGE = '※入力された進度が今週範囲を超えています。';
const DIGITS = '0以上の半角数字で入力してください。';

/**
 * `over` is spread last, so a test can replace one value and keep the rest. The default progress
 * '5' lies inside the bounds 3 to 8, which keeps a freshly opened form valid.
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  studentCurriculumId: id,
  kyozaiName: `教材${id}`,
  kyozaiCurriculumName: '標準',
  kikanFrom: '2024/4/1',
  kikanTo: '2024/7/31',
  totalPageCnt: 120,
  kyozaiTaniKbnName: 'ページ',
  resultPageCnt: '5',
  resultPageCnt2: '5',
  yoteiPageCnt2: '6',
  resultPageCntWeek2: '30',
  yoteiPageCntWeek2: '32',
  yoteiPageCnt: 6,
  yoteiPageCntWeek: 32,
  minResultPage: 3,
  maxResultPage: 8,
  ...over,
});

/**
 * The second entry starts with empty progress, so an opened form holds both a filled and an empty
 * field. `nextFlg` is '0' here, so a test that uses the next arrow must switch it on itself.
 */
const week = (over: Record<string, unknown> = {}) => ({
  dateFrom: '2024/05/06',
  dateTo: '2024/05/12',
  dataFlg: '1',
  updateFlg: '1',
  commentFlg: '1',
  comment: '今週は<b>よく</b>できました\n次週も',
  beforeFlg: '1',
  nextFlg: '0',
  studentName: '佐藤 陽菜',
  reportDetailList: [entry(11), entry(12, { resultPageCnt: '' })],
  ...over,
});

const CURRENT = '/kv/v1/studentCurriculumKvReports/1024/0/0/3';
/**
 * Holds the dates of the default `week()` with plain slashes, the form used to search the request
 * log. The scripted routes below write the same dates with %2F.
 */
const path = (mode: number) => `/kv/v1/studentCurriculumKvReports/1024/2024/05/06/2024/05/12/${mode}`;

function context(): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1024);
  ctx.shared.setName('佐藤 陽菜');
  return ctx;
}

/**
 * The answer has to be scripted before `open()`, because opening sends the read at once.
 * `settle()` then lets work that `open()` did not wait for finish.
 */
async function opened(answer: unknown = week(), ctx = context()) {
  ctx.http.json(`GET ${CURRENT}`, answer);
  const c = new StudentCurriculumKvReportController(ctx);
  await c.open();
  await settle();
  return { ctx, c };
}

describe('the progress check', () => {
  // Both bounds are inclusive: 3 and 8 pass, while 2 and 9 give the range message.
  const bounds = { minResultPage: 3, maxResultPage: 8 };
  // An empty value is valid. When one field is out of range and another is not a whole number, the
  // range message wins in either order: '9' with '-1' and '-1' with '9' both give RANGE.
  // Full-width digits count as non-digits.
  it.each([
    [['5'], ''],
    [[''], ''],
    [['3'], ''],
    [['8'], ''],
    [['2'], RANGE],
    [['9'], RANGE],
    [['-1'], DIGITS],
    [['4.5'], DIGITS],
    [['５'], DIGITS],
    [['abc'], DIGITS],
    [['9', '-1'], RANGE],
    [['-1', '9'], RANGE],
    [['5', 'x'], DIGITS],
  ])('values %j give %j', (values, message) => {
    expect(progressMessage(values.map((value) => ({ ...bounds, value })))).toBe(message);
  });

  it('does not compare a bound the entry lacks', () => {
    // With no lower bound '0' passes although 3 would have refused it, and with no upper bound
    // '999' passes. A missing bound must not be treated as 0.
    expect(progressMessage([{ minResultPage: undefined, maxResultPage: 8, value: '0' }])).toBe('');
    expect(progressMessage([{ minResultPage: 3, maxResultPage: undefined, value: '999' }])).toBe('');
  });
});

describe('the periods', () => {
  it('logs and asks for the current period with 0/0 and mode 3, then fills the progress from resultPageCnt', async () => {
    const { ctx, c } = await opened();
    // The whole log is compared, so an extra request or a read sent before the operation log would
    // fail here.
    expect(ctx.http.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /kv/v1/operations', `GET ${CURRENT}`]);
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'StudentCurriculumKvReportController' });
    expect(c.period).toBe('2024/05/06～2024/05/12');
    expect(c.entries.map((v) => c.value(v))).toEqual(['5', '']);
    expect(c.showBefore).toBe(true);
    expect(c.showNext).toBe(false);
    expect(c.commentHtml).toBe('今週は<b>よく</b>できました<br>次週も');
    expect(c.message).toBe('');
    expect(c.canSend).toBe(true);
  });

  it.each([
    ['before', 0],
    ['next', 2],
  ] as const)('%s sends the shown dates with mode %s and the answer replaces the screen', async (arrow, mode) => {
    // The next arrow needs `nextFlg` '1', or the call would send nothing. The default week already
    // allows the before arrow.
    const { ctx, c } = await opened(week({ nextFlg: '1' }));
    // Typed but never sent. The answer carries '2' for the same entry, so seeing '2' afterwards
    // proves that typed text does not survive a change of period.
    c.setValue(c.entries[0], '7');
    ctx.http.json(`GET /kv/v1/studentCurriculumKvReports/1024/2024%2F05%2F06/2024%2F05%2F12/${mode}`, week({ dateFrom: '2024/04/29', dateTo: '2024/05/05', updateFlg: '0', reportDetailList: [entry(11, { resultPageCnt: '2' })] }));
    await c[arrow]();
    expect(ctx.http.to(path(mode))).toHaveLength(1);
    expect(c.period).toBe('2024/04/29～2024/05/05');
    expect(c.entries.map((v) => c.value(v))).toEqual(['2']);
    // This is the check that isolates `updateFlg` '0': the answered '2' is also below the minimum
    // of 3, which by itself would make the form unsendable.
    expect(c.editable).toBe(false);
    expect(c.canSend).toBe(false);
  });

  it('applies only the answer to the latest arrow', async () => {
    const { ctx, c } = await opened(week({ nextFlg: '1' }));
    // The held route answers only when the test calls `before[0]`, which lets the later request
    // overtake the earlier one.
    const before = hold(ctx, `GET /kv/v1/studentCurriculumKvReports/1024/2024%2F05%2F06/2024%2F05%2F12/0`);
    ctx.http.json(`GET /kv/v1/studentCurriculumKvReports/1024/2024%2F05%2F06/2024%2F05%2F12/2`, week({ dateFrom: '2024/05/13', dateTo: '2024/05/19' }));
    // Not awaited, since its answer is still held. The screen therefore still shows 05/06 to 05/12
    // when `next()` runs, and both arrows send those same dates.
    const first = c.before();
    await c.next();
    // The older answer arrives last. Were it applied, the period would fall back to 04/29 instead
    // of staying at 05/13.
    before[0](week({ dateFrom: '2024/04/29', dateTo: '2024/05/05' }));
    await first;
    expect(c.period).toBe('2024/05/13～2024/05/19');
  });

  it('has no arrows without the flags, and an arrow without its flag sends nothing', async () => {
    const { ctx, c } = await opened(week({ beforeFlg: '0', nextFlg: '0' }));
    expect([c.showBefore, c.showNext]).toEqual([false, false]);
    await c.before();
    await c.next();
    // The two requests are the operation log and the first read from opening; neither arrow added
    // one.
    expect(ctx.http.sent).toHaveLength(2);
  });

  it('shows the no-data text for dataFlg 0 and no comment without commentFlg', async () => {
    // The fixture still carries its comment text, so the empty `commentHtml` comes from
    // `commentFlg` '0' and not from a missing comment.
    const { c } = await opened(week({ dataFlg: '0', commentFlg: '0', reportDetailList: [] }));
    expect([c.hasData, c.noData, c.entries, c.commentHtml, c.showComment]).toEqual([false, true, [], '', false]);
  });

  it.each([
    ['fails', (ctx: FakeContext) => ctx.http.fail(`GET ${CURRENT}`)],
    ['answers 500', (ctx: FakeContext) => ctx.http.status(`GET ${CURRENT}`, 500)],
    ['answers a list', (ctx: FakeContext) => ctx.http.json(`GET ${CURRENT}`, [])],
  ])('a read that %s leaves the screen empty', async (_n, setUp) => {
    // Built by hand because `opened` would script a good answer for the same route.
    const ctx = context();
    setUp(ctx);
    const c = new StudentCurriculumKvReportController(ctx);
    await c.open();
    // `noData` stays false: the no-data text belongs to an answer with `dataFlg` '0', not to a
    // read that failed or had the wrong shape.
    expect([c.report, c.entries, c.noData, c.editable]).toEqual([undefined, [], false, false]);
  });

  it('marks the targets above 99 for the smaller type', async () => {
    // The limit is strict: 100 is marked and 99 is not. `yoteiPageCnt` decides `weekSmall` and
    // `yoteiPageCntWeek` decides `totalSmall`, so the differing values also show which count feeds
    // which mark.
    const { c } = await opened(week({ reportDetailList: [entry(11, { yoteiPageCnt: 100, yoteiPageCntWeek: 99 })] }));
    expect(c.entries.map((v) => [v.weekSmall, v.totalSmall])).toEqual([[true, false]]);
  });
});

describe('entering progress', () => {
  it.each([
    ['9', RANGE, false],
    ['8', '', true],
    ['3', '', true],
    ['2', RANGE, false],
    ['-3', DIGITS, false],
    ['', '', true],
  ])('entering %j shows %j (send %s)', async (text, message, canSend) => {
    const { c } = await opened();
    // Types into the entry that starts empty. The other keeps its valid '5', so the message and
    // `canSend` depend on this text alone.
    c.setValue(c.entries[1], text);
    expect(c.message).toBe(message);
    expect(c.canSend).toBe(canSend);
  });

  it('posts resultPageList in order with empty fields empty; the modal closes before the alert, and OK reads the shown period again', async () => {
    const { ctx, c } = await opened();
    c.setValue(c.entries[0], '8');
    ctx.http.status('POST /kv/v1/studentCurriculumKvReports/resultPage', 200);
    // Holding the second read shows that `send()` does not wait for it: `await c.send()` below
    // returns while this answer is still outstanding.
    const again = hold(ctx, `GET /kv/v1/studentCurriculumKvReports/1024/2024%2F05%2F06/2024%2F05%2F12/1`);
    let atAlert: { loadings: number; sendable: boolean } | undefined;
    // Bound before it is replaced, so the wrapper can note the state at the moment of the alert
    // and then pass the call on to the real fake.
    const alert = ctx.fakeDialogs.alert.bind(ctx.fakeDialogs);
    ctx.fakeDialogs.alert = (m, o) => {
      atAlert = { loadings: ctx.fakeDialogs.openLoadings, sendable: c.canSend };
      // The period must not be read again until the alert has been answered.
      expect(ctx.http.to(path(1))).toHaveLength(0);
      return alert(m, o);
    };
    await c.send();
    const [post] = ctx.http.to('/kv/v1/studentCurriculumKvReports/resultPage');
    // Compared as raw text to fix both order and encoding: the space becomes +, the brackets are
    // percent-encoded, and the empty second field is sent as an empty pair instead of being left
    // out.
    expect(post.body).toBe(
      'studentName=%E4%BD%90%E8%97%A4+%E9%99%BD%E8%8F%9C' +
        '&resultPageList%5B0%5D%5BstudentCurriculumId%5D=11&resultPageList%5B0%5D%5BresultPageCnt%5D=8' +
        '&resultPageList%5B1%5D%5BstudentCurriculumId%5D=12&resultPageList%5B1%5D%5BresultPageCnt%5D=',
    );
    // While the alert is up the loading modal is already closed, yet the form is still not
    // sendable, so a second post cannot start behind the alert.
    expect(atAlert).toEqual({ loadings: 0, sendable: false });
    expect(ctx.fakeDialogs.shown).toEqual([{ kind: 'alert', message: '進度更新を行いました。ご登録ありがとうございます。', title: '進度更新', button: 'OK' }]);
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
    expect(ctx.http.to(path(1))).toHaveLength(1);
    again[0](week({ reportDetailList: [entry(11, { resultPageCnt: '8', resultPageCnt2: '8', resultPageCntWeek2: '33' }), entry(12, { resultPageCnt: '' })] }));
    await settle();
    // The week total moves from '30' to '33' only through the server's answer; the controller's
    // typed value went from 5 to 8.
    expect(c.entries[0].entry.resultPageCntWeek2).toBe('33');
    expect(c.value(c.entries[0])).toBe('8');
  });

  it('keeps the typed values after a failed post and reads nothing', async () => {
    const { ctx, c } = await opened();
    c.setValue(c.entries[1], '4');
    ctx.http.status('POST /kv/v1/studentCurriculumKvReports/resultPage', 500);
    await c.send();
    expect(ctx.fakeDialogs.shown).toEqual([{ kind: 'alert', message: '登録に失敗しました。', title: '進度更新', button: 'OK' }]);
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
    // The '4' was typed and the '5' came from the first read. Both remain and `canSend` is true
    // again, so the user can retry without retyping.
    expect(c.entries.map((v) => c.value(v))).toEqual(['5', '4']);
    expect(ctx.http.to(path(1))).toHaveLength(0);
    expect(c.canSend).toBe(true);
  });

  it('sends nothing while the form is invalid', async () => {
    const { ctx, c } = await opened();
    // 10 is above the maximum of 8. Calling `send()` directly shows that the method itself
    // refuses, whatever the button does.
    c.setValue(c.entries[0], '10');
    await c.send();
    expect(ctx.http.to('/kv/v1/studentCurriculumKvReports/resultPage')).toHaveLength(0);
  });
});
