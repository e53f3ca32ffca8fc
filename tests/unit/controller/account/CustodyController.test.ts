import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustodyController } from '@/controller/account/CustodyController';
import { makeContext, settle } from '../../../helpers/fakeContext';

type Rec = Record<string, unknown>;

const sale = (n: number, over: Rec = {}): Rec => ({
  uriageDate: `2026年${n}月`,
  no: `U${n}`,
  shohinmei: '月謝',
  totalTime: 240,
  kaisu: 8,
  gokei: '28,600',
  nyukingaku: 28600,
  nyukinKbn: '済',
  nyukinDate: '2026/11/27',
  ...over,
});

async function open(answer: unknown, kyoshitsuId: number | string = 2) {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1024);
  ctx.session.kyoshitsuId = kyoshitsuId;
  ctx.http.json('GET /kv/v1/custodys/1024', answer);
  const c = new CustodyController(ctx);
  await c.open();
  await settle();
  return { ctx, c };
}

afterEach(() => vi.useRealTimers());

describe('deposits', () => {
  it.each([
    // kyoshitsuId, third row
    [1, { label: '分数', value: '240' }],
    [2, { label: '回数', value: '8' }],
    [3, { label: '回数', value: '8' }],
    [4, { label: '回数', value: '8' }],
  ])('classroom type %s: the rows of a sale, values without 円', async (kyoshitsuId, third) => {
    const { ctx, c } = await open({ nyushukkinGakuTotal: '5,000', uriageItems: [sale(11)] }, kyoshitsuId);
    expect(ctx.http.sent.map((r) => r.path)).toEqual(['/kv/v1/operations', '/kv/v1/custodys/1024']);
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'CustodyController' });
    expect(c.totalLine).toBe('5,000円');
    expect(c.list.visible).toEqual([
      {
        heading: '2026年11月',
        rows: [
          { label: '売上番号', value: 'U11' },
          { label: '商品名', value: '月謝' },
          third,
          { label: '料金', value: '28,600' },
          { label: '入金額', value: '28600' },
          { label: '入金済', value: '済' },
          { label: '入金日', value: '2026/11/27' },
        ],
      },
    ]);
  });

  it('no sales: the empty line and no total; a failed or malformed read: neither', async () => {
    const empty = await open({ nyushukkinGakuTotal: 0, uriageItems: [] });
    expect(empty.c.list.showsEmpty).toBe(true);
    expect(empty.c.totalLine).toBeUndefined();
    for (const answer of [null, 'x']) {
      const { c } = await open(answer);
      expect(c.list.showsEmpty).toBe(false);
      expect(c.totalLine).toBeUndefined();
    }
    const ctx = makeContext();
    ctx.shared.setStudentId(1024);
    ctx.http.status('GET /kv/v1/custodys/1024', 500);
    const c = new CustodyController(ctx);
    await c.open();
    expect(c.list.showsEmpty).toBe(false);
  });

  it('shows 20 sales, then 20 more after "show more..." and 500 ms', async () => {
    vi.useFakeTimers();
    const { c } = await open({ nyushukkinGakuTotal: 1, uriageItems: Array.from({ length: 45 }, (_, i) => sale(i)) });
    expect(c.list.visible).toHaveLength(20);
    c.list.showMore();
    vi.advanceTimersByTime(499);
    expect(c.list.visible).toHaveLength(20);
    vi.advanceTimersByTime(1);
    expect(c.list.visible).toHaveLength(40);
  });
});
