// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../../helpers/demoServer';
import { pastTermTests, pastTerms, schoolYear, seedResults } from '../../../server/data/results';
import { todayJst } from '../../../server/data/schedule';

/**
 * Checks how term-test scores and school-report grades are listed, entered and corrected, first
 * through the demo server's routes and then straight on the seed functions for chosen days. The
 * route tests log in, read the lists, write, and read again, so a write is judged by what later
 * reads return. Expected lists are computed from today's date, because the seeded results move
 * with the calendar. The tests count on starting from the seed: one leaves a single pending test,
 * and a later one expects two again.
 */
const demo = useDemoServer();
const { login, write } = demo;

type Rec = Record<string, unknown>;
/**
 * The intersection type lets one helper serve answers that are an object (data.registFlg) and
 * answers that are an array (subjects.map). It satisfies the type checker and verifies nothing at
 * run time.
 */
const read = (path: string, token: string) => demo.read<Rec & Rec[]>(path, token);

const list = (data: Rec, field: string) => data[field] as Rec[];

describe('test results', () => {
  it('kind 1 holds the ended term tests of her junior-high years, with subject rows of at most six cells, the last row filled out by colspanNum', async () => {
    const token = await login();
    const { data } = await read('/kv/v1/shikenKekkas/1024/1', token);
    const results = list(data, 'shikenKekkaList');
    // Two school years back is the first junior-high year of a child now in the third. Two tests
    // are taken off because they still await entry.
    expect([results.length, data.registFlg]).toEqual([pastTermTests(schoolYear(todayJst()) - 2, todayJst()).length - 2, true]);
    for (const r of results) {
      const rows = r.shikenKekkaSpList as Rec[][];
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((row) => row.length <= 6)).toBe(true);
      // colspanNum counts the cells missing from a last row of six: five cells need 1, a single
      // cell needs 5.
      expect(rows.at(-1)!.length + (r.colspanNum as number)).toBe(6);
    }
    // Comparing sets makes both fill widths occur in the seed, so the sum above is tried on a
    // nearly full and a nearly empty row.
    expect(new Set(results.map((r) => r.colspanNum))).toEqual(new Set([1, 5]));
  });

  it('the other kinds: results with and without subject rows, and an empty kind; no entry there', async () => {
    const token = await login();
    // Reduces an answer to its entry flag and one boolean for each result, true where it has
    // subject rows.
    const forms = async (kind: number) => {
      const { data } = await read(`/kv/v1/shikenKekkas/1024/${kind}`, token);
      return [data.registFlg, list(data, 'shikenKekkaList').map((r) => (r.shikenKekkaSpList as unknown[]).length > 0)];
    };
    expect(await forms(2)).toEqual([false, [true, false]]);
    expect(await forms(8)).toEqual([false, [true, false]]);
    expect(await forms(4)).toEqual([false, []]);
    expect((await read('/kv/v1/shikenKekkas/1024/3', token)).status).toBe(400);
  });

  it('entering a test moves it from the tests to enter to the results; a correction changes the scores read next', async () => {
    const token = await login();
    const pending = list((await read('/kv/v1/shikenKekkas/mitoroku/1024', token)).data, 'shikenMitorokuList');
    // The latest two term tests that have ended await entry.
    const latest = pastTermTests(schoolYear(todayJst()) - 2, todayJst()).slice(0, 2);
    expect(pending.map((p) => p.shikenName)).toEqual(latest.map((t) => t.name));
    const test = pending[0];
    const { data: subjects } = await read(`/kv/v1/shikenKekkas/kamoku/${test.id}`, token);
    expect(subjects.map((s) => s.name)).toEqual(['国語', '数学', '英語', '理科', '社会']);
    // 数学 stays blank and the others get 80 plus their position, giving 80, '', 82, 83, 84.
    // Distinct scores expose a shifted or swapped subject.
    const tensuInfo = subjects.map((s, i) => ({ keyStr: s.keyStr, tensu: i === 1 ? '' : String(80 + i) }));
    const posted = await write('POST', '/kv/v1/shikenKekkas', token, { shikenId: test.id, studentId: 1024, studentName: '佐藤 陽菜', tensuInfo });
    expect(posted.statusCode).toBe(200);

    expect(list((await read('/kv/v1/shikenKekkas/mitoroku/1024', token)).data, 'shikenMitorokuList')).toHaveLength(1);
    const first = list((await read('/kv/v1/shikenKekkas/1024/1', token)).data, 'shikenKekkaList')[0];
    // The entered test is the newest, so it heads the results. Its five subjects leave one of six
    // cells to fill.
    expect([first.shikenId, first.name, first.colspanNum]).toEqual([test.id, latest[0].name, 1]);
    expect((first.shikenKekkaSpList as Rec[][])[0].map((c) => c.tensu)).toEqual(['80', '', '82', '83', '84']);

    // The whole list is sent again with one change: k02, the second subject, goes from blank to
    // 91.
    const fixed = tensuInfo.map((t) => ({ ...t, tensu: t.keyStr === 'k02' ? '91' : t.tensu }));
    expect((await write('PUT', '/kv/v1/shikenKekkas', token, { shikenId: test.id, studentId: 1024, studentName: '佐藤 陽菜', tensuInfo: fixed })).statusCode).toBe(200);
    const { data: scores } = await read(`/kv/v1/shikenKekkas/tensu/1024/${test.id}`, token);
    expect(scores.map((s) => s.tensu)).toEqual(['80', '91', '82', '83', '84']);
  });

  it.each([
    ['a score that is no whole number', { tensuInfo: [{ keyStr: 'k01', tensu: '8.5' }] }, 400],
    ['a subject the test does not have', { tensuInfo: [{ keyStr: 'zz', tensu: '80' }] }, 400],
    ['a test that awaits no result', { shikenId: 999999 }, 404],
    ['another family\'s student', { studentId: 3051 }, 403],
  ])('refuses %s', async (_n, over, status) => {
    const token = await login();
    // The spread comes last so that a case's field replaces the base one, and the refusal can be
    // put down to that field.
    const body = { shikenId: 3901, studentId: 1024, studentName: '佐藤 陽菜', tensuInfo: [{ keyStr: 'k01', tensu: '80' }], ...over };
    expect((await write('POST', '/kv/v1/shikenKekkas', token, body)).statusCode).toBe(status);
    // Both tests must still be pending, as a status alone would not show a partial write.
    expect(list((await read('/kv/v1/shikenKekkas/mitoroku/1024', token)).data, 'shikenMitorokuList')).toHaveLength(2);
  });

  it('reads need the token and a student of the family', async () => {
    const token = await login();
    expect((await read('/kv/v1/shikenKekkas/1024/1', 'nope')).status).toBe(401);
    expect((await read('/kv/v1/shikenKekkas/3051/1', token)).status).toBe(404);
  });
});

describe('school-report grades', () => {
  it('reports with and without subject rows, five cells a row, and the reports awaiting grades', async () => {
    const token = await login();
    const { data } = await read('/kv/v1/naishinKekkas/1024', token);
    const reports = list(data, 'naishinKekkaList');
    expect(data.registFlg).toBe(true);
    // Each pair is the row lengths and the fill: 5 and 4 cells leave one, a full row of 5 leaves
    // none, and a report without rows has nothing to fill.
    expect(reports.map((r) => [(r.naishinKekkaSpList as Rec[][]).map((row) => row.length), r.colspanNum])).toEqual([
      [[5, 4], 1],
      [[5], 0],
      [[], 0],
    ]);
    const pending = list((await read('/kv/v1/naishinKekkas/mitoroku/1024', token)).data, 'mitorokuNaishinList');
    // pastTerms puts the newest term first, so the slice takes the latest two that have ended.
    expect(pending.map((p) => p.kiseiName)).toEqual(pastTerms(schoolYear(todayJst()) - 2, todayJst()).slice(0, 2).map((t) => t.kisei));
  });

  it('entering grades adds the report; a correction changes the grades read next', async () => {
    const token = await login();
    const { data: subjects } = await read('/kv/v1/naishinKekkas/kamoku/9201', token);
    const hyoteiInfo = subjects.map((s) => ({ keyStr: s.keyStr, hyotei: '4' }));
    expect((await write('POST', '/kv/v1/naishinKekkas', token, { naishinId: 9201, studentId: 1024, studentName: '佐藤 陽菜', hyoteiInfo })).statusCode).toBe(200);
    const first = list((await read('/kv/v1/naishinKekkas/1024', token)).data, 'naishinKekkaList')[0];
    const term = pastTerms(schoolYear(todayJst()) - 2, todayJst())[0];
    // The grade follows from the distance to the current school year: the same year gives 3, the
    // year before gives 2.
    expect(first.name).toBe(`${term.sy}年度 中学${term.sy - schoolYear(todayJst()) + 3}年 ${term.kisei}`);
    expect(list((await read('/kv/v1/naishinKekkas/mitoroku/1024', token)).data, 'mitorokuNaishinList')).toHaveLength(1);

    // Blanks go out for all but the first subject, and the read below expects them back: an empty
    // grade overwrites the earlier '4' instead of keeping it.
    const fixed = hyoteiInfo.map((h, i) => ({ ...h, hyotei: i === 0 ? '5' : '' }));
    expect((await write('PUT', '/kv/v1/naishinKekkas', token, { naishinId: 9201, studentId: 1024, studentName: '佐藤 陽菜', hyoteiInfo: fixed })).statusCode).toBe(200);
    const { data: grades } = await read('/kv/v1/naishinKekkas/hyotei/1024/9201', token);
    expect(grades.map((g) => g.hyotei)).toEqual(['5', '', '', '', '', '', '', '', '']);
    expect(grades[0].kamokuName).toBe('国語');
  });

  it('a family without entry cannot enter grades', async () => {
    const token = await login('B3051');
    const res = await write('POST', '/kv/v1/naishinKekkas', token, { naishinId: 9201, studentId: 3051, studentName: '鈴木 大翔', hyoteiInfo: [] });
    expect(res.statusCode).toBe(403);
  });
});

describe('results placed in the child\'s school years', () => {
  // A Saturday, a Sunday, a month's last day, the turns of the year and of the school year, the day before a holiday.
  const DAYS = ['2026-06-13', '2026-06-14', '2026-09-30', '2026-12-31', '2027-01-01', '2027-03-31', '2027-04-01', '2027-02-10'];

  it.each(DAYS)('on %s: 陽菜 (中学3年) has results only from her junior-high years, every test to enter has ended, the reports name the grade of their year', (day) => {
    const sy = schoolYear(day);
    const r = seedResults(day).students[1024];
    for (const t of r.shiken) expect(Number(t.nendo)).toBeGreaterThanOrEqual(sy - 2);
    for (const t of r.pendingTests) {
      // Pads one-digit months and days so that plain string order is date order: 2026/6/9 becomes
      // 2026-06-09. The lookahead leaves the slash unconsumed, so the day after a padded month is
      // matched too.
      expect(t.shikenTo.replace(/\/(\d)(?=\/|$)/g, '/0$1').replace(/\//g, '-') < day).toBe(true);
      expect(t.gakunenName).toBe(`中学${Number(t.nendo) - sy + 3}年`);
    }
    expect(r.pendingTests).toHaveLength(2);
    // Pending reports are joined into the same form as the names of entered ones, so one pattern
    // serves both.
    for (const n of [...r.naishin.map((x) => x.name), ...r.pendingReports.map((p) => `${p.nendo}年度 ${p.gakunenName} ${p.kiseiName}`)]) {
      const [, y, g] = /^(\d{4})年度 中学(\d)年 [123]学期$/.exec(n) ?? [];
      expect(Number(g)).toBe(Number(y) - sy + 3);
    }
    // 鈴木 大翔 entered high school this April: nothing from the years before.
    for (const t of seedResults(day).students[3051].shiken) expect(t.nendo).toBe(String(sy));
    for (const n of seedResults(day).students[3051].naishin) expect(n.name.startsWith(`${sy}年度 高校1年`)).toBe(true);
  });

  it('the school year turns on 1 April, and a test counts as taken only after its last day', () => {
    expect([schoolYear('2027-03-31'), schoolYear('2027-04-01')]).toEqual([2026, 2027]);
    // The second-term midterm ends on 17 October. That day it is still left out; on the 18th it
    // comes first.
    expect(pastTermTests(2026, '2026-10-17').map((t) => t.name)).toEqual(['1学期期末テスト', '1学期中間テスト']);
    expect(pastTermTests(2026, '2026-10-18')[0].name).toBe('2学期中間テスト');
    expect(pastTerms(2026, '2027-03-25')[0]).toEqual({ sy: 2026, kisei: '3学期', end: '2027-03-24' });
  });
});
