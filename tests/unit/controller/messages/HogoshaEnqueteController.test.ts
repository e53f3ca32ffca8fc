import { describe, expect, it } from 'vitest';
import { HogoshaEnqueteController } from '@/controller/messages/HogoshaEnqueteController';
import { makeContext } from '../../../helpers/fakeContext';

const survey = (over: Record<string, unknown> = {}) => ({
  id: 31, title: '2024年度 授業満足度', mondaiCnt: 12,
  koukaiDateFrom: '2024/06/01', koukaiTimeFrom: '10:00', koukaiDateTo: '2024/06/30', koukaiTimeTo: '23:59',
  kaitoZumiFlg: 0, ...over,
});

async function load(answer?: unknown) {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1024);
  if (answer !== undefined) ctx.http.json('GET /kv/v1/hogoshaEnquetes/1024', answer);
  const c = new HogoshaEnqueteController(ctx);
  await c.open();
  return { ctx, c };
}

describe('the survey list', () => {
  it('logs the screen, reads the list padded and shows heading and period', async () => {
    const { ctx, c } = await load([survey()]);
    expect(ctx.http.to('/kv/v1/operations')[0].form).toEqual({ studentId: '1024', method: 'HogoshaEnqueteController' });
    expect(ctx.http.to('/kv/v1/hogoshaEnquetes/1024')[0].query).toMatchObject({ apiToken: 'T' });
    expect(c.rows.map(({ heading, periodFrom, periodTo, answered }) => ({ heading, periodFrom, periodTo, answered }))).toEqual([
      { heading: '2024年度 授業満足度(全12問)', periodFrom: '2024/06/01 10:00～', periodTo: '2024/06/30 23:59', answered: false },
    ]);
    expect(c.showEmpty).toBe(false);
  });

  it.each([
    { case: 'no end of publication', over: { koukaiDateTo: '', koukaiTimeTo: '' }, periodTo: '', answered: false },
    { case: 'a null end', over: { koukaiDateTo: null, koukaiTimeTo: null }, periodTo: '', answered: false },
    { case: 'answered once', over: { kaitoZumiFlg: 1 }, periodTo: '2024/06/30 23:59', answered: true },
    { case: 'answered as text', over: { kaitoZumiFlg: '2' }, periodTo: '2024/06/30 23:59', answered: true },
    { case: 'the flag missing', over: { kaitoZumiFlg: undefined }, periodTo: '2024/06/30 23:59', answered: false },
  ])('$case', async ({ over, periodTo, answered }) => {
    const { c } = await load([survey(over)]);
    expect(c.rows[0]).toMatchObject({ periodFrom: '2024/06/01 10:00～', periodTo, answered });
  });

  it.each([
    { case: 'an empty list', answer: [], empty: true },
    { case: 'a malformed answer', answer: { code: 'x' }, empty: true },
  ])('$case shows the empty text', async ({ answer, empty }) => {
    const { c } = await load(answer);
    expect(c.state.loading).toBe(false);
    expect(c.showEmpty).toBe(empty);
  });

  it('a failed read keeps the spinner and shows neither list nor empty text', async () => {
    const { c } = await load();
    expect(c.state.loading).toBe(true);
    expect(c.rows).toEqual([]);
    expect(c.showEmpty).toBe(false);
  });

  it('"回答開始" hands the survey id to the form; an answered survey cannot be opened', async () => {
    const { ctx, c } = await load([survey({ id: 32, kaitoZumiFlg: 1 }), survey({ id: 33 })]);
    c.start(c.rows[0]);
    expect(ctx.fakeNav.calls).toEqual([]);
    c.start(c.rows[1]);
    expect(ctx.shared.getHogoshaEnqueteId()).toBe(33);
    expect(ctx.fakeNav.calls).toEqual(['push hogoshaEnqueteRegist']);
  });
});
