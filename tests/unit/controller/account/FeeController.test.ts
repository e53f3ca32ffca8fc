import { describe, expect, it } from 'vitest';
import { FeeController } from '@/controller/account/FeeController';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';
import { hold } from '../schedule/held';

type Rec = Record<string, unknown>;

const MONTHS = [
  { id: '2026-12', value: '12月' },
  { id: '2026-11', value: '11月' },
  { id: '2026-10', value: '10月' },
  { id: '2026-9', value: '9月' },
];

const print = (over: Rec = {}): Rec => ({
  displayMode: 'new',
  shiharaiKbnName: '口座振替',
  seikyuDate: '2026年12月27日',
  registDate: '2026年11月30日',
  seikyuZan: 0,
  kongetsuGaku: '32,400',
  pool: 1000,
  seikyuGaku: '31,400',
  kokyakuNo: '700101',
  kana: 'サトウ ヒナ',
  ...over,
});

const bill = (over: Rec = {}): Rec => ({
  seikyuShimeCnt: 1,
  printItems: print(),
  seikyuMessage: { kobetsu1: '冬期講習のご案内\n12月から', kobetsu2: '', kobetsu3: null, kakyo1: '家庭教師のお知らせ', kakyo2: 'その2', kakyo3: '' },
  kozaFurikomiList: [{ name: 'みなと銀行', shitenName: '本店', kozashuruiKbnName: '普通', ginkoKoza: '1234567', ginkoKozaName: 'カ）コヴァライン' }],
  ...over,
});

function context(kyoshitsuId: number | string = 2, shainflg: boolean | string = false): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1024);
  ctx.session.kyoshitsuId = kyoshitsuId;
  ctx.session.shainflg = shainflg;
  return ctx;
}

async function open(answer: Rec = bill(), opts: { kyoshitsuId?: number | string; shainflg?: boolean | string; months?: unknown } = {}) {
  const ctx = context(opts.kyoshitsuId, opts.shainflg);
  ctx.http.json('GET /kv/v1/fees/monthList/', opts.months ?? MONTHS);
  ctx.http.json('GET /kv/v1/fees/1024/2026-12', answer);
  const c = new FeeController(ctx);
  await c.open();
  await settle();
  return { ctx, c };
}

describe('bill: opening and month tabs', () => {
  it('reads the month list (closing slash) and then the bill of the first month', async () => {
    const { ctx, c } = await open();
    expect(ctx.http.sent.map((r) => r.path)).toEqual(['/kv/v1/operations', '/kv/v1/fees/monthList/', '/kv/v1/fees/1024/2026-12']);
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'FeeController' });
    expect(c.state.months.map((m) => [m.label, c.isMarked(m)])).toEqual([['12月', true], ['11月', false], ['10月', false], ['9月', false]]);
    expect(c.area).toBe('bill');
  });

  it.each([
    ['an empty list', []],
    ['months without an id', [{ id: '', value: '12月' }, { value: '11月' }]],
    ['no list at all', { months: 'none' }],
  ])('%s: no bill request, the empty state (or the spinner when no list came)', async (_, months) => {
    const { ctx, c } = await open(bill(), { months });
    expect(ctx.http.sent.filter((r) => r.path.startsWith('/kv/v1/fees/1024'))).toEqual([]);
    if (Array.isArray(months)) {
      expect(c.area).toBe('noMonths');
      expect(c.state.months).toEqual([]);
    } else expect(c.area).toBe('loading');
  });

  it('a short list draws only its months and loads the first', async () => {
    const { ctx, c } = await open(bill(), { months: [MONTHS[0], { id: '', value: '?' }, MONTHS[1]] });
    expect(c.state.months.map((m) => m.id)).toEqual(['2026-12', '2026-11']);
    expect(ctx.http.to('/kv/v1/fees/1024/2026-12')).toHaveLength(1);
  });

  it('a failed month list or bill, or a bill that is no record, leaves the spinner', async () => {
    const ctx = context();
    ctx.http.fail('GET /kv/v1/fees/monthList/');
    const c = new FeeController(ctx);
    await c.open();
    expect(c.area).toBe('loading');
    expect(ctx.http.sent.map((r) => r.path)).toEqual(['/kv/v1/operations', '/kv/v1/fees/monthList/']);
    for (const answer of [null, 'x', [1]]) {
      const o = await open(answer as never);
      expect(o.c.area).toBe('loading');
      expect(o.c.notices).toEqual([]);
    }
    const ctx2 = context();
    ctx2.http.json('GET /kv/v1/fees/monthList/', MONTHS).status('GET /kv/v1/fees/1024/2026-12', 500);
    const c2 = new FeeController(ctx2);
    await c2.open();
    expect(c2.area).toBe('loading');
  });

  it('only the latest tab is shown, whatever order the answers come in', async () => {
    const { ctx, c } = await open();
    const nov = hold(ctx, 'GET /kv/v1/fees/1024/2026-11');
    ctx.http.json('GET /kv/v1/fees/1024/2026-10', bill({ seikyuShimeCnt: 0 }));
    const first = c.selectMonth(c.state.months[1]);
    expect(c.area).toBe('loading');
    await c.selectMonth(c.state.months[2]);
    nov[0](bill());
    await first;
    expect(c.area).toBe('closing');
    expect(c.state.months.filter((m) => c.isMarked(m)).map((m) => m.id)).toEqual(['2026-10']);
  });
});

describe('bill: what the area shows', () => {
  it.each([
    // seikyuShimeCnt, printItems, area
    [0, print(), 'closing'],
    [-1, print(), 'closing'],
    [undefined, print(), 'closing'],
    [1, null, 'none'],
    [3, print(), 'bill'],
    ['2', print(), 'bill'],
  ])('seikyuShimeCnt %s with %s bill: %s', async (cnt, p, area) => {
    const { c } = await open(bill({ seikyuShimeCnt: cnt, printItems: p }));
    expect(c.area).toBe(area);
    expect(c.printItems === undefined).toBe(area !== 'bill');
    expect(c.transferRows.length).toBe(area === 'bill' ? 1 : 0);
  });

  it.each([
    // kyoshitsuId, notices shown
    [2, ['冬期講習のご案内\n12月から']],
    ['2', ['冬期講習のご案内\n12月から']],
    [1, ['家庭教師のお知らせ', 'その2']],
    [3, undefined],
    [4, undefined],
    [5, undefined],
  ])('notices for classroom type %s', async (kyoshitsuId, texts) => {
    // The notices show even while the month is still being closed.
    const { c } = await open(bill({ seikyuShimeCnt: 0 }), { kyoshitsuId });
    expect(c.showNotices).toBe(texts !== undefined);
    expect(c.notices).toEqual(texts ?? []);
  });

  it('no notice section without seikyuMessage', async () => {
    const { c } = await open(bill({ seikyuMessage: null }));
    expect(c.showNotices).toBe(false);
  });

  it('the payer line: customer number and kana, or the sample name for a staff login', async () => {
    expect((await open()).c.payerName).toBe('700101 サトウ ヒナ');
    expect((await open(bill(), { shainflg: 'true' })).c.payerName).toBe('700101 ルメタロウ');
  });

  it('the transfer accounts: type and number in one column; amounts as sent', async () => {
    const { c } = await open(bill({ printItems: print({ seikyuGaku: 31400 }) }));
    expect(c.transferRows).toEqual([{ bank: 'みなと銀行', branch: '本店', account: '普通 1234567', holder: 'カ）コヴァライン' }]);
    expect(c.printItems?.seikyuGaku).toBe('31400');
    expect(c.printItems?.kongetsuGaku).toBe('32,400');
  });
});

describe('bill: the breakdown', () => {
  it('"new": rows 1 to 20 with a name, amounts with 円', async () => {
    const items: Rec = {};
    for (const n of [1, 2, 5, 20]) Object.assign(items, { [`shohinmeiOutput${n}`]: `品${n}`, [`gokeiOutput${n}`]: n * 100, [`nyukingakuOutput${n}`]: 0, [`seikyugakuOutput${n}`]: `${n}00` });
    Object.assign(items, { shohinmeiOutput3: '', gokeiOutput3: 300, shohinmeiOutput4: null, shohinmeiOutput21: '品21' });
    const { c } = await open(bill({ printItems: print(items) }));
    const b = c.breakdown;
    expect(b.mode).toBe('new');
    if (b.mode !== 'new') return;
    expect(b.rows).toEqual([
      { name: '品1', gokei: '100円', nyukingaku: '0円', seikyugaku: '100円' },
      { name: '品2', gokei: '200円', nyukingaku: '0円', seikyugaku: '200円' },
      { name: '品5', gokei: '500円', nyukingaku: '0円', seikyugaku: '500円' },
      { name: '品20', gokei: '2000円', nyukingaku: '0円', seikyugaku: '2000円' },
    ]);
  });

  const oldItems: Rec = {
    displayMode: 'old',
    shohinmei1: '個別指導 1:2', biko1: '中3 数学\n英語', kaisu1: 8, totalTime1: 720, tanka1: 3000, waribiki1: -500, uneihi1: 1200, ieStudy1: 800, kingaku1: 24500,
    shohinmei2: '', kingaku2: 999,
    shohinmei3: null,
    shohinmei6: '教材費', kingaku6: 4800,
    shohinmei7: '', kingaku7: 1,
    shohinmei12: '模試', kingaku12: 3300,
  };
  const others = [
    { name: '教材費', note: '', middle: [], amount: '4800円' },
    { name: '模試', note: '', middle: [], amount: '3300円' },
  ];

  const hourly = { name: '個別指導 1:2(720分)', note: '', middle: ['単価：3000円 / 時間', '割引額：-500円', 'システム料：1200円', 'ルメネット・ノルディア料：800円'], amount: '24500円' };
  it.each<[number, Rec]>([
    [2, { name: '個別指導 1:2', note: '中3 数学\n英語8回', middle: ['単価：3000円', '割引額：-500円', 'システム料：1200円', 'ルメネット・ノルディア料：800円'], amount: '24500円' }],
    [4, { name: '個別指導 1:2', note: '中3 数学\n英語', middle: ['割引額：-500円'], amount: '24500円' }],
    [1, hourly],
    [3, hourly],
    [5, hourly],
  ])('"old" for classroom type %s: monthly lines by type, other items the same for all', async (kyoshitsuId, monthly) => {
    const { c } = await open(bill({ printItems: print(oldItems) }), { kyoshitsuId });
    expect(c.breakdown).toEqual({ mode: 'old', monthly: [monthly], others });
  });

  it('any other display mode draws no breakdown', async () => {
    const { c } = await open(bill({ printItems: print({ displayMode: 'other', shohinmeiOutput1: 'x' }) }));
    expect(c.breakdown).toEqual({ mode: 'none' });
  });
});
