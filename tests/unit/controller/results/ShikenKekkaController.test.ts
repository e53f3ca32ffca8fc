/*
 * Checks the test results, shown by kind under tabs, and the list of tests whose results are still
 * to be entered. Opening the first screen logs it and reads kind 1; a tap on another tab reads
 * that kind and replaces the paged list if the answer is usable and still the latest. Each result
 * becomes either a plain table or groups of subject rows, depending on the rows it carries.
 * Correcting or registering stores the test id in the shared state and then pushes the next
 * screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShikenKekkaController } from '@/controller/results/ShikenKekkaController';
import { ShikenKekkaMitorokuListController } from '@/controller/results/ShikenKekkaMitorokuListController';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';
import { hold } from '../schedule/held';

type Rec = Record<string, unknown>;

const cell = (kamokuName: string, tensu: number, hensachi: number) => ({ kamokuName, tensu, hensachi });
/**
 * Six subjects make one full row. Scores run from 70 to 75 and deviation values from 50 to 55, so
 * no two cells share a number.
 */
const SIX = ['国語', '数学', '英語', '理科', '社会', '音楽'].map((k, i) => cell(k, 70 + i, 50 + i));

/**
 * The place in the ranking is joined from juni and ninzu, so 12 and 180 appear as 12/180.
 */
const result = (over: Rec = {}): Rec => ({ shikenId: 31, nendo: '2024', name: '1学期中間テスト', juni: 12, ninzu: 180, ...over });

function context(): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1024);
  return ctx;
}

/**
 * The answer is registered for kind 1 because open() reads that kind without a tap; answers for
 * other kinds must be added before selectKind() is called.
 */
async function opened(answer: unknown, ctx = context()) {
  ctx.http.json('GET /kv/v1/shikenKekkas/1024/1', answer);
  const c = new ShikenKekkaController(ctx);
  await c.open();
  return { ctx, c };
}

// The paging test installs fake timers, and settle() and the held answers used in other tests
// should not run under them.
afterEach(() => void vi.useRealTimers());

describe('test results', () => {
  it('logs the screen and reads kind 1 first, then the tapped kind in the tab order 1, 2, 8, 4', async () => {
    const { ctx, c } = await opened({ shikenKekkaList: [], registFlg: false });
    expect(ctx.http.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /kv/v1/operations', 'GET /kv/v1/shikenKekkas/1024/1']);
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'ShikenKekkaController' });
    ctx.http.json('GET /kv/v1/shikenKekkas/1024/8', { shikenKekkaList: [result({ name: '全国模試' })], registFlg: false });
    await c.selectKind(8);
    expect(ctx.http.sent.at(-1)?.path).toBe('/kv/v1/shikenKekkas/1024/8');
    // The kinds are listed in tab order, which is not numeric: 8 comes before 4. Exactly one of
    // them may be marked, the one tapped last.
    expect([1, 2, 8, 4].map((k) => c.isMarked(k as 1))).toEqual([false, false, true, false]);
  });

  // The filler fills up a short last row: two cells and colspanNum 4 make the six columns, while
  // the full group before it keeps 0. A negative colspanNum counts as 0. Rows that are empty or
  // not arrays yield no group, and a result left without groups falls back to the plain form.
  it.each([
    ['no subject rows', { shikenKekkaSpList: [] }, { form: 'plain', rows: [{ label: '年度', value: '2024' }, { label: '試験名', value: '1学期中間テスト' }, { label: '順位', value: '12/180' }] }],
    ['subject rows missing', {}, { form: 'plain' }],
    ['rows that hold no cells', { shikenKekkaSpList: [[], 'x', null] }, { form: 'plain' }],
    [
      'two full rows (colspanNum 0): no filler',
      { shikenKekkaSpList: [SIX, SIX], colspanNum: 0 },
      { form: 'subjects', yearLine: '2024年度', name: '1学期中間テスト', rank: '12/180', fillers: [0, 0] },
    ],
    [
      'a short last row: the filler spans colspanNum on the last group only',
      { shikenKekkaSpList: [SIX, SIX.slice(0, 2)], colspanNum: 4 },
      { form: 'subjects', fillers: [0, 4] },
    ],
    ['colspanNum missing or negative: no filler', { shikenKekkaSpList: [SIX.slice(0, 3)], colspanNum: -1 }, { form: 'subjects', fillers: [0] }],
  ])('%s', async (_name, over, expected) => {
    const { c } = await opened({ shikenKekkaList: [result(over)], registFlg: true });
    const t = c.list.visible[0];
    // fillers is not a field of the view, so it is taken out before toMatchObject, which would
    // otherwise look for it there. The numbers are compared with the groups instead.
    const { fillers, ...fields } = expected as Rec & { fillers?: number[] };
    expect(t).toMatchObject(fields);
    if (t.form === 'subjects') {
      expect(t.groups.map((g) => g.filler)).toEqual(fillers);
      expect(t.correctable).toBe(true);
    }
  });

  it('a subject group is three labelled rows: subjects, scores, deviation values', async () => {
    // The second subject has a null score and no deviation value at all; both must become empty
    // cells, so that the columns stay aligned with the subject names.
    const { c } = await opened({ shikenKekkaList: [result({ shikenKekkaSpList: [[cell('国語', 82, 58.4), { kamokuName: '数学', tensu: null }]] })], registFlg: false });
    const t = c.list.visible[0];
    expect(t.form === 'subjects' && t.groups[0].rows).toEqual([
      { label: '科目', cells: ['国語', '数学'] },
      { label: '得点', cells: ['82', ''] },
      { label: '偏差値', cells: ['58.4', ''] },
    ]);
  });

  it('"新規登録" and "結果修正" follow registFlg; only a result with subject rows can be corrected', async () => {
    // Result 31 lacks subject rows and 32 has them, so 32 alone can react to the flag.
    const list = [result({ shikenId: 31 }), result({ shikenId: 32, shikenKekkaSpList: [SIX] })];
    // The flag may arrive as a boolean or as the string 'true'. A missing flag counts as false, so
    // nothing can be registered or corrected unless the server allows it.
    for (const [registFlg, shown] of [[true, true], ['true', true], [false, false], [undefined, false]] as const) {
      const { c } = await opened({ shikenKekkaList: list, registFlg });
      expect(c.showRegist).toBe(shown);
      expect(c.list.visible.map((t) => t.form === 'subjects' && t.correctable)).toEqual([false, shown]);
    }
    const { ctx, c } = await opened({ shikenKekkaList: list, registFlg: true });
    c.correct(c.list.visible[0]); // no button there: nothing happens
    c.correct(c.list.visible[1]);
    c.openRegist();
    // The id is 32 and not 31, which shows that the first correct() call stored nothing, just as
    // the single update push shows that it opened nothing.
    expect(ctx.shared.getShikenId()).toBe(32);
    expect(ctx.fakeNav.calls).toEqual(['push shikenKekkaUpdate', 'push shikenKekkaMitorokuList']);
  });

  it('45 results show 20, 40, 45; a tab change shows 20 again', async () => {
    // The 500 ms delay of showMore() is stepped by hand. The awaited reads still finish because
    // they rest on promises.
    vi.useFakeTimers();
    const many = Array.from({ length: 45 }, (_, i) => result({ shikenId: i }));
    const { ctx, c } = await opened({ shikenKekkaList: many, registFlg: false });
    const shown: number[] = [c.list.visible.length];
    for (let i = 0; i < 2; i++) {
      c.list.showMore();
      // loadingMore is true as soon as the button is tapped, before the batch arrives, so the
      // screen can show that more is on its way.
      expect(c.list.state.loadingMore).toBe(true);
      vi.advanceTimersByTime(500);
      shown.push(c.list.visible.length);
    }
    // Each step adds up to 20: 20, then 40, then the remaining 5 for 45, after which nothing more
    // can be shown.
    expect([...shown, c.list.canShowMore]).toEqual([20, 40, 45, false]);
    ctx.http.json('GET /kv/v1/shikenKekkas/1024/2', { shikenKekkaList: many, registFlg: false });
    await c.selectKind(2);
    // The new kind also has 45 results, so seeing 20 shows that the page size was reset and not
    // carried over from the expanded list.
    expect(c.list.visible).toHaveLength(20);
  });

  it('a failed, malformed or stale answer leaves the list as it was', async () => {
    const { ctx, c } = await opened({ shikenKekkaList: [result()], registFlg: true });
    ctx.http.fail('GET /kv/v1/shikenKekkas/1024/2');
    await c.selectKind(2);
    // The list is null but the flag is valid. The answer has to be rejected as a whole, or
    // showRegist would turn false while the old results stayed on screen.
    ctx.http.json('GET /kv/v1/shikenKekkas/1024/8', { shikenKekkaList: null, registFlg: false });
    await c.selectKind(8);
    expect([c.list.visible.length, c.showRegist]).toEqual([1, true]);

    const fresh = context();
    fresh.http.json('GET /kv/v1/shikenKekkas/1024/1', null);
    const c2 = new ShikenKekkaController(fresh);
    await c2.open();
    // A null body on the first read leaves the list unloaded, so the empty text stays hidden; the
    // empty list read next is a real answer and does show it.
    expect(c2.list.showsEmpty).toBe(false);
    const empty = await opened({ shikenKekkaList: [] });
    expect(empty.c.list.showsEmpty).toBe(true);
  });

  it('quick tab taps: only the answer to the last tap is shown', async () => {
    const { ctx, c } = await opened({ shikenKekkaList: [], registFlg: false });
    // Both answers are held back so that the test can release them in reverse order, the later tap
    // first.
    const two = hold(ctx, 'GET /kv/v1/shikenKekkas/1024/2');
    const four = hold(ctx, 'GET /kv/v1/shikenKekkas/1024/4');
    const tapTwo = c.selectKind(2);
    const tapFour = c.selectKind(4);
    await settle();
    four[0]({ shikenKekkaList: [result({ name: '入試' })], registFlg: false });
    await tapFour;
    // This late answer differs from the shown one in both the name and the flag, so applying any
    // part of it would be caught below.
    two[0]({ shikenKekkaList: [result({ name: '実力' })], registFlg: true });
    await tapTwo;
    expect(c.isMarked(4)).toBe(true);
    expect(c.list.visible.map((t) => t.record.name)).toEqual(['入試']);
    expect(c.showRegist).toBe(false);
  });
});

describe('tests awaiting results', () => {
  it('shows each test with its period and rows, and "結果登録" hands the test on', async () => {
    const ctx = context();
    ctx.http.json('GET /kv/v1/shikenKekkas/mitoroku/1024', {
      shikenMitorokuList: [{ id: 77, shikenFrom: '2024/10/15', shikenTo: '2024/10/17', schoolName: '住吉中学校', kiseiName: '2学期', gakunenName: '中学3年', shikenName: '中間テスト' }],
    });
    const c = new ShikenKekkaMitorokuListController(ctx);
    await c.open();
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'ShikenKekkaMitorokuListController' });
    const e = c.list.visible[0];
    // The heading joins shikenFrom and shikenTo as they were received, without reformatting the
    // dates.
    expect(c.heading(e)).toBe('2024/10/15～2024/10/17');
    expect(c.rows(e)).toEqual([
      { label: '学校', value: '住吉中学校' },
      { label: '学期', value: '2学期' },
      { label: '学年', value: '中学3年' },
      { label: '試験', value: '中間テスト' },
    ]);
    c.regist(e);
    // This list names its id field id, not shikenId; regist() stores that 77 as the test id before
    // the entry screen is pushed.
    expect([ctx.shared.getShikenId(), ctx.fakeNav.calls]).toEqual([77, ['push shikenKekkaRegist']]);
  });

  it('an empty list answers empty; a failed read shows nothing', async () => {
    const ctx = context();
    ctx.http.json('GET /kv/v1/shikenKekkas/mitoroku/1024', { shikenMitorokuList: [] });
    const c = new ShikenKekkaMitorokuListController(ctx);
    await c.open();
    expect(c.list.showsEmpty).toBe(true);
    const failed = context();
    failed.http.status('GET /kv/v1/shikenKekkas/mitoroku/1024', 500);
    const c2 = new ShikenKekkaMitorokuListController(failed);
    await c2.open();
    // A failed read must not claim that no tests are waiting, so the empty text is kept for an
    // answer that really holds an empty list.
    expect(c2.list.showsEmpty).toBe(false);
  });
});
