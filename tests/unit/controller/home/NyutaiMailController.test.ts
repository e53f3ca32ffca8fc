/*
 * Opens the history controller against a faked server and checks the rows it builds from the
 * answer. The tests keep three outcomes apart: rows to show, a good but empty answer, and a read
 * that gave nothing usable.
 */
import { describe, expect, it } from 'vitest';
import { NyutaiMailController } from '@/controller/home/NyutaiMailController';
import { makeContext, settle } from '../../../helpers/fakeContext';

const PATH = 'GET /kv/v1/nyutaiMails/1024';

async function open(answer: unknown | 'fail') {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1024);
  ctx.http.json('POST /kv/v1/operations', {});
  // The text 'fail' makes the read fail; other values, null included, are served as the answer's
  // body.
  if (answer === 'fail') ctx.http.fail(PATH);
  else ctx.http.json(PATH, answer);
  const c = new NyutaiMailController(ctx);
  await c.open();
  await settle();
  return { ctx, c };
}

describe('entry/exit history', () => {
  it('logs the screen, reads the history and formats both date forms in Japan time', async () => {
    // The first time is text already at +09:00. The second is epoch milliseconds for 07:40:01 UTC,
    // which is 16:40:01 nine hours ahead.
    const { ctx, c } = await open([
      { uketsukeTime: '2025-07-14T20:05:09+09:00', kyotenName: '武蔵小杉', nyutai: '退室' },
      { uketsukeTime: Date.parse('2025-07-14T07:40:01Z'), kyotenName: '武蔵小杉', nyutai: '入室' },
    ]);
    expect(ctx.http.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /kv/v1/operations', PATH]);
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'NyutaiMailController' });
    expect(c.blocks).toEqual([
      { date: '2025/07/14', kyotenName: '武蔵小杉', time: '20:05:09', nyutai: '退室' },
      { date: '2025/07/14', kyotenName: '武蔵小杉', time: '16:40:01', nyutai: '入室' },
    ]);
    expect(c.isEmpty).toBe(false);
  });

  it('shows all 25 records at once, without paging', async () => {
    // 08:00 UTC is 17:00 in Japan, so record i falls on day 1 + i of July (month 6, counted from
    // 0) and index 24 on the 25th.
    const list = Array.from({ length: 25 }, (_, i) => ({ uketsukeTime: Date.UTC(2025, 6, 1 + i, 8), kyotenName: '武蔵小杉', nyutai: i % 2 ? '入室' : '退室' }));
    const { c } = await open(list);
    expect(c.blocks).toHaveLength(25);
    expect(c.blocks[24].date).toBe('2025/07/25');
  });

  it('an empty history says so; a record missing fields still shows', async () => {
    expect((await open([])).c.isEmpty).toBe(true);
    // Entries that are not objects are dropped, while an object with missing fields keeps its row
    // with empty texts.
    const { c } = await open([{ nyutai: '入室' }, null, 'x']);
    expect(c.blocks).toEqual([{ date: '', kyotenName: '', time: '', nyutai: '入室' }]);
  });

  it.each([['fail'], [null], [{ list: [] }]])('a failed or malformed read (%j) shows nothing, not even the empty row', async (answer) => {
    const { c } = await open(answer);
    // Both flags stay false, so a failure cannot be mistaken for a history that is really empty.
    expect(c.loaded).toBe(false);
    expect(c.isEmpty).toBe(false);
  });
});
