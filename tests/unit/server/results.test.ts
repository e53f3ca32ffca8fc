// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../../helpers/demoServer';
import { schoolYear } from '../../../server/data/results';
import { todayJst } from '../../../server/data/schedule';

const demo = useDemoServer();
const { login, write } = demo;

type Rec = Record<string, unknown>;
const read = (path: string, token: string) => demo.read<Rec & Rec[]>(path, token);

const list = (data: Rec, field: string) => data[field] as Rec[];

describe('test results', () => {
  it('kind 1 holds twenty results with subject rows of at most six cells, the last row filled out by colspanNum', async () => {
    const token = await login();
    const { data } = await read('/kv/v1/shikenKekkas/1024/1', token);
    const results = list(data, 'shikenKekkaList');
    expect([results.length, data.registFlg]).toEqual([20, true]);
    for (const r of results) {
      const rows = r.shikenKekkaSpList as Rec[][];
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((row) => row.length <= 6)).toBe(true);
      expect(rows.at(-1)!.length + (r.colspanNum as number)).toBe(6);
    }
    expect(new Set(results.map((r) => r.colspanNum))).toEqual(new Set([1, 5]));
  });

  it('the other kinds: results with and without subject rows, and an empty kind; no entry there', async () => {
    const token = await login();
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
    expect(pending.map((p) => p.shikenName)).toEqual(['2学期中間テスト', '1学期期末テスト']);
    const test = pending[0];
    const { data: subjects } = await read(`/kv/v1/shikenKekkas/kamoku/${test.id}`, token);
    expect(subjects.map((s) => s.name)).toEqual(['国語', '数学', '英語', '理科', '社会']);
    const tensuInfo = subjects.map((s, i) => ({ keyStr: s.keyStr, tensu: i === 1 ? '' : String(80 + i) }));
    const posted = await write('POST', '/kv/v1/shikenKekkas', token, { shikenId: test.id, studentId: 1024, studentName: '佐藤 陽菜', tensuInfo });
    expect(posted.statusCode).toBe(200);

    expect(list((await read('/kv/v1/shikenKekkas/mitoroku/1024', token)).data, 'shikenMitorokuList')).toHaveLength(1);
    const first = list((await read('/kv/v1/shikenKekkas/1024/1', token)).data, 'shikenKekkaList')[0];
    expect([first.shikenId, first.name, first.colspanNum]).toEqual([test.id, '2学期中間テスト', 1]);
    expect((first.shikenKekkaSpList as Rec[][])[0].map((c) => c.tensu)).toEqual(['80', '', '82', '83', '84']);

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
    const body = { shikenId: 3901, studentId: 1024, studentName: '佐藤 陽菜', tensuInfo: [{ keyStr: 'k01', tensu: '80' }], ...over };
    expect((await write('POST', '/kv/v1/shikenKekkas', token, body)).statusCode).toBe(status);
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
    expect(reports.map((r) => [(r.naishinKekkaSpList as Rec[][]).map((row) => row.length), r.colspanNum])).toEqual([
      [[5, 4], 1],
      [[5], 0],
      [[], 0],
    ]);
    const pending = list((await read('/kv/v1/naishinKekkas/mitoroku/1024', token)).data, 'mitorokuNaishinList');
    expect(pending.map((p) => p.kiseiName)).toEqual(['1学期', '2学期']);
  });

  it('entering grades adds the report; a correction changes the grades read next', async () => {
    const token = await login();
    const { data: subjects } = await read('/kv/v1/naishinKekkas/kamoku/9201', token);
    const hyoteiInfo = subjects.map((s) => ({ keyStr: s.keyStr, hyotei: '4' }));
    expect((await write('POST', '/kv/v1/naishinKekkas', token, { naishinId: 9201, studentId: 1024, studentName: '佐藤 陽菜', hyoteiInfo })).statusCode).toBe(200);
    const first = list((await read('/kv/v1/naishinKekkas/1024', token)).data, 'naishinKekkaList')[0];
    expect(first.name).toBe(`${schoolYear(todayJst())}年度 中学3年 1学期`);
    expect(list((await read('/kv/v1/naishinKekkas/mitoroku/1024', token)).data, 'mitorokuNaishinList')).toHaveLength(1);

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
