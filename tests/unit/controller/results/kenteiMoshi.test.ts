/*
 * Covers two read-only screens, certification results and mock-exam reports, on a fake context
 * with scripted answers. Certification results become cards of labelled rows, with a heading on
 * the first card of each kind. Mock-exam reports can be opened only when they carry a web address.
 * Both screens say so when the server has nothing, but for certification results a failed read
 * must not look like an empty one.
 */
import { describe, expect, it } from 'vitest';
import { KenteiKekkaController, kenteiRows } from '@/controller/results/KenteiKekkaController';
import { StudentMoshiChohyoController } from '@/controller/results/StudentMoshiChohyoController';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';

function context(): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1024);
  return ctx;
}

/**
 * The two outcomes differ on purpose, so a row's value shows which of the two fields it came from.
 */
const result = (kenteiShubetsuKbnId: unknown) => ({ jisshiTsuki: '2026年6月', moshiKenteiKyuName: '3級', kenteiShubetsuKbnId, gohiKbnName1: '合格', gohiKbnName2: '不合格' });

describe('certification results', () => {
  // Only kind 1, as a number or as a string, has a second stage and so four rows. Other kinds and
  // a missing kind get a single result row.
  it.each([
    [1, ['実施月', '検定級', '合否結果(1次)', '合否結果(2次)']],
    ['1', ['実施月', '検定級', '合否結果(1次)', '合否結果(2次)']],
    [2, ['実施月', '検定級', '合否結果']],
    [null, ['実施月', '検定級', '合否結果']],
  ])('kind %j has the rows %j', (kind, labels) => {
    // Turns null into undefined, so the last table row tests a result without a kind.
    const rows = kenteiRows({ ...result(kind), kenteiShubetsuKbnId: kind ?? undefined });
    expect(rows.map((r) => r.label)).toEqual(labels);
    // Four rows end with the second-stage result 不合格; three rows end with the first field's 合格.
    expect(rows.at(-1)!.value).toBe(labels.length === 4 ? '不合格' : '合格');
  });

  // Undefined marks a later card of the same kind. With no maths results the kanji heading moves
  // to the very first card, and a null or absent list counts as empty.
  it.each([
    ['both kinds', { sugakuSansuList: [result(1), result(2)], kanjiList: [result(2)] }, ['数学検定・算数検定', undefined, '漢字検定'], false],
    ['only kanji', { sugakuSansuList: [], kanjiList: [result(2), result(2)] }, ['漢字検定', undefined], false],
    ['none', { sugakuSansuList: null }, [], true],
  ])('%s: the headings on the first card of each kind', async (_, answer, headings, empty) => {
    const ctx = context();
    ctx.http.json('GET /kv/v1/kenteiKekkas/1024', answer);
    const c = new KenteiKekkaController(ctx);
    await c.open();
    expect(c.state.cards.map((x) => x.heading)).toEqual(headings);
    expect(c.showsEmpty).toBe(empty);
    expect(ctx.http.to('/kv/v1/operations', 'POST').map((r) => r.form?.method)).toEqual(['KenteiKekkaController']);
  });

  it('a failed read shows no empty line', async () => {
    const ctx = context();
    ctx.http.status('GET /kv/v1/kenteiKekkas/1024', 500);
    const c = new KenteiKekkaController(ctx);
    await c.open();
    await settle();
    // The empty line would claim there are no results, which a failed read cannot tell.
    expect(c.showsEmpty).toBe(false);
  });
});

describe('mock-exam reports', () => {
  it('opens only web addresses; no reports says so', async () => {
    const ctx = context();
    ctx.http.json('GET /kv/v1/studentMoshiChohyos/1024', {
      moshiChohyoList: [
        { title: '第2回 全国模試', fileUrl: 'https://files.test/moshi2.pdf' },
        { title: '壊れた帳票', fileUrl: 'javascript:alert(1)' },
        { title: '帳票なし' },
      ],
    });
    const c = new StudentMoshiChohyoController(ctx);
    await c.open();
    expect(c.state.reports.map((r) => c.canOpen(r))).toEqual([true, false, false]);
    // Calls `openReport` for all three reports, including the two that `canOpen` refuses, to show
    // that the method checks the address itself.
    c.state.reports.forEach((r) => c.openReport(r));
    expect(ctx.opened).toEqual(['https://files.test/moshi2.pdf']);
    // A new context is needed because the first one already answers this route with three reports.
    const none = context();
    none.http.json('GET /kv/v1/studentMoshiChohyos/1024', { moshiChohyoList: [] });
    const n = new StudentMoshiChohyoController(none);
    await n.open();
    expect(n.showsEmpty).toBe(true);
  });
});
