/*
 * Checks the list of school-report grades and the list of reports that still await them. Both
 * controllers log the screen, read the student's data once and hand it to a paged list, which the
 * tests inspect through its visible items. Choosing a report stores its id in the shared state
 * before the next screen is pushed, so that screen can find the report. Whether new entries and
 * corrections are offered depends on a flag in the server's answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NaishinKekkaController } from '@/controller/results/NaishinKekkaController';
import { NaishinKekkaMitorokuListController } from '@/controller/results/NaishinKekkaMitorokuListController';
import { makeContext, type FakeContext } from '../../../helpers/fakeContext';

type Rec = Record<string, unknown>;

/**
 * The grades follow 5 - (i % 3), so the five subjects get 5, 4, 3, 5 and 4, the cells expected in
 * the table below.
 */
const FIVE = ['国語', '数学', '英語', '理科', '社会'].map((kamokuName, i) => ({ kamokuName, hyotei: 5 - (i % 3) }));
/**
 * The overrides are spread last so that a case can replace a default. Without naishinKekkaSpList a
 * report has no subject rows and takes the plain form.
 */
const report = (over: Rec = {}): Rec => ({ naishinId: 901, name: '中学3年 1学期', ...over });

function context(): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1024);
  return ctx;
}

async function opened(answer: unknown) {
  const ctx = context();
  ctx.http.json('GET /kv/v1/naishinKekkas/1024', answer);
  const c = new NaishinKekkaController(ctx);
  await c.open();
  return { ctx, c };
}

// One test below switches to fake timers; restoring them here keeps that from reaching the tests
// that follow, even when it fails midway.
afterEach(() => void vi.useRealTimers());

describe('school-report grades', () => {
  it('logs the screen and reads all reports of the student', async () => {
    const { ctx } = await opened({ naishinKekkaList: [], registFlg: false });
    expect(ctx.http.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /kv/v1/operations', 'GET /kv/v1/naishinKekkas/1024']);
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'NaishinKekkaController' });
  });

  // Each group has a row of subjects above a row of grades, and one filler number serves both. In
  // the last case two cells are left over and colspanNum is 3, so 2 + 3 fills the five columns;
  // the full group before it keeps filler 0.
  it.each([
    ['no subject rows', {}, { form: 'plain', rows: [{ label: '内申情報', value: '中学3年 1学期' }] }, undefined],
    [
      'one full row, colspanNum 0',
      { naishinKekkaSpList: [FIVE], colspanNum: 0 },
      { form: 'subjects', name: '中学3年 1学期', correctable: true },
      [{ filler: 0, rows: [{ cells: ['国語', '数学', '英語', '理科', '社会'] }, { cells: ['5', '4', '3', '5', '4'] }] }],
    ],
    [
      'a short last row ends in a filler on both of its rows',
      { naishinKekkaSpList: [FIVE, FIVE.slice(0, 2)], colspanNum: 3 },
      { form: 'subjects' },
      [
        { filler: 0, rows: [{ cells: ['国語', '数学', '英語', '理科', '社会'] }, { cells: ['5', '4', '3', '5', '4'] }] },
        { filler: 3, rows: [{ cells: ['国語', '数学'] }, { cells: ['5', '4'] }] },
      ],
    ],
  ])('%s', async (_n, over, fields, groups) => {
    const { c } = await opened({ naishinKekkaList: [report(over)], registFlg: true });
    const t = c.list.visible[0];
    expect(t).toMatchObject(fields);
    // For a plain view the left side is false, which cannot equal the expected groups, so this
    // line also guards the form.
    if (groups) expect(t.form === 'subjects' && t.groups).toEqual(groups);
  });

  it('"新規登録" and "結果修正" only while registFlg is true; a report without subjects has no correction', async () => {
    // Report 901 has no subject rows and 902 has one, so the two differ in whether a correction is
    // possible even when the flag is true.
    const list = [report({ naishinId: 901 }), report({ naishinId: 902, naishinKekkaSpList: [FIVE] })];
    const off = await opened({ naishinKekkaList: list, registFlg: false });
    expect([off.c.showRegist, off.c.list.visible.map((t) => t.form === 'subjects' && t.correctable)]).toEqual([false, [false, false]]);
    const { ctx, c } = await opened({ naishinKekkaList: list, registFlg: true });
    expect([c.showRegist, c.list.visible.map((t) => t.form === 'subjects' && t.correctable)]).toEqual([true, [false, true]]);
    // Report 901 offers no correction, so this call must neither store its id nor push a screen.
    // The stored 902 and the single update push below confirm it.
    c.correct(c.list.visible[0]);
    c.correct(c.list.visible[1]);
    c.openRegist();
    expect(ctx.shared.getNaishinId()).toBe(902);
    expect(ctx.fakeNav.calls).toEqual(['push naishinKekkaUpdate', 'push naishinKekkaMitorokuList']);
  });

  it('an empty list shows its line; a failed or malformed read shows nothing', async () => {
    expect((await opened({ naishinKekkaList: [] })).c.list.showsEmpty).toBe(true);
    // A missing list counts as malformed, not as empty, so the text for an empty list must stay
    // hidden although registFlg is present.
    expect((await opened({ registFlg: true })).c.list.showsEmpty).toBe(false);
    const failed = context();
    failed.http.fail('GET /kv/v1/naishinKekkas/1024');
    const c = new NaishinKekkaController(failed);
    await c.open();
    expect([c.list.state.loaded, c.showRegist]).toEqual([false, false]);
  });
});

describe('reports awaiting grades', () => {
  it('25 reports show 20, then all 25; each with its year heading, rows and "結果登録"', async () => {
    // Fake timers have to be in place before showMore() starts its delay, or advancing the clock
    // would not move it.
    vi.useFakeTimers();
    const ctx = context();
    ctx.http.json('GET /kv/v1/naishinKekkas/mitoroku/1024', {
      mitorokuNaishinList: Array.from({ length: 25 }, (_, i) => ({ naishinId: 800 + i, nendo: 2024, schoolName: '住吉中学校', kiseiName: '2学期', gakunenName: '中学3年' })),
    });
    const c = new NaishinKekkaMitorokuListController(ctx);
    await c.open();
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'NaishinKekkaMitorokuListController' });
    expect(c.list.visible).toHaveLength(20);
    c.list.showMore();
    // The next batch appears after 500 ms. A full page would be 20 more, but 5 of the 25 remain,
    // so the list ends at 25 and canShowMore turns false.
    vi.advanceTimersByTime(500);
    expect([c.list.visible.length, c.list.canShowMore]).toEqual([25, false]);
    // Index 24 lies beyond the first page. Its id is 800 + 24 = 824, the number that regist() must
    // store.
    const e = c.list.visible[24];
    expect(c.heading(e)).toBe('2024年度');
    expect(c.rows(e)).toEqual([
      { label: '学校', value: '住吉中学校' },
      { label: '学期', value: '2学期' },
      { label: '学年', value: '中学3年' },
    ]);
    c.regist(e);
    expect([ctx.shared.getNaishinId(), ctx.fakeNav.calls]).toEqual([824, ['push naishinKekkaRegist']]);
  });

  it('an empty list answers empty', async () => {
    const ctx = context();
    ctx.http.json('GET /kv/v1/naishinKekkas/mitoroku/1024', { mitorokuNaishinList: [] });
    const c = new NaishinKekkaMitorokuListController(ctx);
    await c.open();
    expect(c.list.showsEmpty).toBe(true);
  });
});
