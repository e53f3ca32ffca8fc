/*
 * Checks the attempt list and the score report that are read from a separate score service, along
 * with the rules for grades, bars and sub-questions. The tests pass that service's base address in
 * through the settings, answer its requests from a fake HTTP layer, and look at both the exact
 * request and what the controller shows. The two controllers are linked through SharedInfo:
 * opening an attempt stores its id and number there, and the report builds its query from them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TotatsudoTestController } from '@/controller/results/TotatsudoTestController';
import { TotatsudoTestDetailController, scoreView } from '@/controller/results/TotatsudoTestDetailController';
import { barPercent, historyByUnit, providerGrade, subQuestionsOf } from '@/controller/results/totatsudoRules';
import { usableBaseUrl } from '@/factory/TotatsudoService';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';

type Rec = Record<string, unknown>;

const BASE = 'https://scores.test/fe';

/**
 * Student grade 4 becomes gid=3 in the requests. The token has a conspicuous value so that a test
 * can search a request address for it.
 */
function context(gakunenId: number | string = 4, base = BASE): FakeContext {
  const ctx = makeContext({ settings: { totatsudoBaseUrl: base } });
  ctx.session.token = 'SECRET-TOKEN';
  ctx.shared.setStudentId(1024);
  ctx.shared.setStudentNo('A1024');
  ctx.shared.setGakunenId(gakunenId);
  return ctx;
}

const attempt = (date: string, kai: number, id = 'T1', tangen = '一次方程式'): Rec => ({ Shori: { shoridate: date, kai }, Webprint: { id, tangen } });

describe('the provider grade from the student grade', () => {
  // Grades 2 to 4 map to one less, and both 5 and a blank grade fall back to 1. A grade given as
  // text converts like a number, so '3' gives 2.
  it.each([
    [2, 1],
    [3, 2],
    [4, 3],
    [5, 1],
    ['', 1],
    ['3', 2],
  ])('grade %j opens on %i', (gakunen, grade) => {
    expect(providerGrade(gakunen)).toBe(grade);
  });
});

describe('the score service requests', () => {
  it('carries the query keys in order, no token anywhere, and reads the padded answer as text', async () => {
    const ctx = context();
    // The answer has a comment before the callback and a statement after it, so the reader has to
    // cut out the JSON between them. The unit name contains a closing parenthesis, which must not
    // be taken for the end of the call. If the text were executed, __ran would be set.
    ctx.http.on('GET /fe/FEapi/getlist.json', (req) => ({
      status: 200,
      // An answer that would do harm if it were run as script.
      body: `/**/ ${req.query.callback}({"Shori":[{"Shori":{"shoridate":"2026-10-01","kai":1},"Webprint":{"id":"W9","tangen":"alert(1)"}}]});globalThis.__ran=1;`,
    }));
    const c = new TotatsudoTestController(ctx);
    await c.open();
    const [req] = ctx.http.sent.filter((r) => r.url.startsWith(BASE));
    expect(req.url).toMatch(/^https:\/\/scores\.test\/fe\/FEapi\/getlist\.json\?id=A1024&kyoka=1&gid=3&callback=kvcb_[\w]+$/);
    expect(req.headers).toEqual({});
    expect(req.url).not.toContain('SECRET-TOKEN');
    expect(req.url).not.toContain('apiToken');
    expect(c.cards.map((x) => x.tangen)).toEqual(['alert(1)']);
    expect((globalThis as Rec).__ran).toBeUndefined();
  });

  it('asks for the score of the attempt in SharedInfo with id, tid, kai, callback', async () => {
    const ctx = context();
    // The id contains a space and an ampersand. Unencoded, the ampersand would end tid early and
    // start another parameter; the expected form is W%209%26x.
    ctx.shared.setTotatsudoTestId('W 9&x');
    ctx.shared.setTotatsudoTestKaisu(2);
    ctx.http.json('GET /fe/FEapi/Getscore.json', {});
    await new TotatsudoTestDetailController(ctx).open();
    const [req] = ctx.http.to('/fe/FEapi/Getscore.json');
    expect(req.url.split('?')[1]).toMatch(/^id=A1024&tid=W%209%26x&kai=2&callback=kvcb_\w+$/);
    expect(req.headers).toEqual({});
  });

  // Plain http is accepted only for the local machine. The host has to match as a whole:
  // 127.0.0.1.evil.example merely begins with the loopback address and is refused, as a prefix
  // comparison would not do.
  it.each([
    ['https://scores.example.com', true],
    ['https://scores.example.com/v2', true],
    ['http://127.0.0.1:8787/totatsudo', true],
    ['http://localhost:9035/totatsudo', true],
    ['http://scores.example.com', false],
    ['http://127.0.0.1.evil.example/x', false],
    ['ftp://scores.example.com', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j is usable: %s', (base, usable) => {
    expect(usableBaseUrl(base) !== undefined).toBe(usable);
  });

  it('sends nothing to a plain-http outside address, and the list stays empty', async () => {
    const ctx = context(4, 'http://scores.example.com');
    const c = new TotatsudoTestController(ctx);
    await c.open();
    expect(ctx.http.sent.filter((r) => r.url.includes('FEapi'))).toEqual([]);
    // No answer was received, so the list is empty but the line saying that there are no attempts
    // stays hidden.
    expect([c.cards, c.showsEmpty]).toEqual([[], false]);
  });
});

describe('the score service has the time limit of every request', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the attempt list', (ctx: FakeContext) => new TotatsudoTestController(ctx), '/fe/FEapi/getlist.json'],
    ['the score report', (ctx: FakeContext) => new TotatsudoTestDetailController(ctx), '/fe/FEapi/Getscore.json'],
  ])('%s: a hang fails at the limit, the connection bar shows, and "再試行" reads again without a second log', async (_n, make, path) => {
    // The clock is faked before open, so that the request's time limit is set on it. The limit is
    // 30000 ms: at 29999 nothing has happened yet, and one more millisecond aborts the request and
    // brings up the connection bar.
    vi.useFakeTimers();
    const ctx = context();
    ctx.http.json('POST /kv/v1/operations', {});
    ctx.http.on(`GET ${path}`, 'hang');
    const c = make(ctx);
    const opening = c.open();
    await vi.advanceTimersByTimeAsync(29999);
    expect(ctx.connection.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await opening;
    expect(ctx.connection.shown).toBe(true);
    expect(ctx.http.to(path)[0].signal?.aborted).toBe(true);
    ctx.http.on(`GET ${path}`, 'hang');
    // The second read hangs too, so it is not awaited. Advancing by 0 ms only lets pending
    // promises run until the request is sent. The operation log stays at the single entry written
    // on opening.
    void c.reload();
    await vi.advanceTimersByTimeAsync(0);
    expect([ctx.http.to(path).length, ctx.http.to('/kv/v1/operations').length]).toEqual([2, 1]);
  });
});

describe('the attempt list', () => {
  it('shows the newest first, opens an attempt through SharedInfo, and says when there are none', async () => {
    const ctx = context();
    // The attempts are listed out of date order on purpose, so the expected order B, C, A proves
    // that the controller sorts them.
    ctx.http.json('GET /fe/FEapi/getlist.json', { Shori: [attempt('2026-09-03', 1, 'A'), attempt('2026-11-20', 2, 'B', '連立方程式'), attempt('2026-10-01', 1, 'C')] });
    const c = new TotatsudoTestController(ctx);
    await c.open();
    expect(c.cards.map((x) => [x.heading, x.tangen, x.kaisu])).toEqual([
      ['2026/11/20', '連立方程式', '2回目'],
      ['2026/10/01', '一次方程式', '1回目'],
      ['2026/09/03', '一次方程式', '1回目'],
    ]);
    c.openAttempt(c.cards[0]);
    expect([ctx.shared.getTotatsudoTestId(), ctx.shared.getTotatsudoTestKaisu(), ctx.fakeNav.calls]).toEqual(['B', 2, ['push totatsudoDetail']]);
    const empty = context();
    // A null list counts as an answer without attempts, so here the empty line does appear.
    empty.http.json('GET /fe/FEapi/getlist.json', { Shori: null });
    const e = new TotatsudoTestController(empty);
    await e.open();
    expect(e.showsEmpty).toBe(true);
  });

  it('keeps the grade when the subject changes and the subject when the grade changes; only the newest answer shows', async () => {
    const ctx = context(3);
    const releases: ((b: unknown) => void)[] = [];
    ctx.http.on('GET /fe/FEapi/getlist.json', (req) => new Promise((res) => releases.push((b) => res({ status: 200, body: `${req.query.callback}(${JSON.stringify(b)})` }))) as never);
    const c = new TotatsudoTestController(ctx);
    const first = c.open();
    const second = c.chooseKyoka(2);
    const third = c.chooseGrade(3);
    // The three reads are answered in the order third, first, second. Both late answers must be
    // ignored, or the cards would end up showing a subject and grade that are no longer chosen.
    releases[2]({ Shori: [attempt('2026-12-01', 3, 'newest')] });
    releases[0]({ Shori: [attempt('2026-01-01', 1, 'old')] });
    releases[1]({ Shori: [attempt('2026-02-01', 1, 'older')] });
    await Promise.all([first, second, third]);
    const asked = ctx.http.to('/fe/FEapi/getlist.json').map((r) => [r.query.kyoka, r.query.gid]);
    // Student grade 3 opens with gid 2. Choosing subject 2 keeps that gid, and choosing grade 3
    // then keeps the subject.
    expect(asked).toEqual([['1', '2'], ['2', '2'], ['2', '3']]);
    expect(c.cards.map((x) => x.attempt.Webprint.id)).toEqual(['newest']);
  });
});

describe('the score report', () => {
  it('groups sub-questions under their own question only ("11-1" under 11, never under 1)', () => {
    // The number before the hyphen must equal the question number as a whole, so '10-1' and '11-1'
    // do not belong to question 1. The entry '1' has no hyphen and is listed under no question,
    // nor does a blank question number collect anything.
    const shomon = ['1-1', '1-2', '11-1', '2-1', '1', '10-1'].map((No) => ({ No, komoku: `k${No}`, per: '', seigo: '', hyoka: '', fukushu: '' }));
    const q = (No: string) => ({ No, komoku: '', haiten: '', ten: '', tokutenritu: '', hyotei: '' });
    expect([q('1'), q('11'), q('2'), q('3'), q('')].map((x) => subQuestionsOf(x, shomon).map((s) => s.No))).toEqual([['1-1', '1-2'], ['11-1'], ['2-1'], [], []]);
  });

  it('groups the history by unit in order of first occurrence, with bars held within 0 to 100', () => {
    const r = (tangen: string, kai: string, ten: string) => ({ tangen, kai, date: '', ten, hyotei: '' });
    // The two A rows are separated by a B row and still end up in one block, which stands first
    // because A occurs first.
    const blocks = historyByUnit([r('A', '1', '40'), r('B', '1', '0'), r('A', '2', '100')]);
    expect(blocks.map((b) => [b.tangen, b.entries.map((e) => [e.kai, e.barPercent])])).toEqual([
      ['A', [['1', 40], ['2', 100]]],
      ['B', [['1', 0]]],
    ]);
    // Scores beyond the range are clamped, and text that is no number gives 0 instead of an
    // invalid width. Fractions are kept.
    expect(['120', '-5', '', 'x', '72.5'].map(barPercent)).toEqual([100, 0, 0, 0, 72.5]);
  });

  it('shows the date, unit, question headings and sub-question lines; a failed read shows nothing', async () => {
    const ctx = context();
    ctx.http.json('GET /fe/FEapi/Getscore.json', {
      maindata: { date: '2026-11-20', tangen: '連立方程式', ten: 78, ave: 64 },
      daimon: [{ No: '1', komoku: '計算' }, { No: '11', komoku: '文章題' }],
      shomon: [{ No: '1-1', komoku: '加減法', per: 82 }, { No: '11-1', komoku: '速さ' }],
      rireki: 'none',
    });
    const c = new TotatsudoTestDetailController(ctx);
    await c.open();
    const v = c.view.value!;
    expect([v.date, v.tangen, v.score.maindata.ten]).toEqual(['2026/11/20', '【連立方程式】', '78']);
    expect(v.analysis.map((q) => [q.heading, q.subs.map((s) => s.line)])).toEqual([
      ['設問：1　計算', ['1-1　加減法']],
      ['設問：11　文章題', ['11-1　速さ']],
    ]);
    expect(v.history).toEqual([]);
    const failing = context();
    failing.http.status('GET /fe/FEapi/Getscore.json', 500);
    const f = new TotatsudoTestDetailController(failing);
    await f.open();
    await settle();
    expect(f.view.value).toBeUndefined();
    // The brackets are added around the unit name even when it is blank.
    expect(scoreView({ maindata: { date: '', tangen: '', ten: '', ave: '', hyotei: '', kai: '', time: '', stime: '', text: '', comment: '' }, daimon: [], shomon: [], rireki: [] }).tangen).toBe('【】');
  });
});
