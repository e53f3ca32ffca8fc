// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REPEAT_WINDOW_MS } from '../../../server/app';
import { nthOpenDay, SHOWCASE, todayJst } from '../../../server/data/schedule';
import { useDemoServer } from '../../helpers/demoServer';

const demo = useDemoServer();
const { login, read, write } = demo;

/** A cancellation reason: the answer counts the reasons the server has recorded for the student. */
const sendReason = (token: string, reason = 4) => write('POST', '/kv/v1/kaiyakus/reply', token, { studentId: 1024, kaiyakuKentouKbnId: reason });
/**
 * Takes the pending response, not the finished one, so that a send can be passed in directly.
 */
const recorded = async (res: Promise<{ json(): { count: number } }>) => (await res).json().count;

// Restores the clock after each test, also when an expectation failed while Date was faked.
afterEach(() => {
  vi.useRealTimers();
});

describe('a repeated write', () => {
  it('is answered with the first answer and changes nothing again', async () => {
    const token = await login();
    // The day is worked out from today, because the seeded schedule moves along with the current
    // date.
    const { data } = await read(`/kv/v1/schedules/detail/1024/${nthOpenDay(todayJst(), SHOWCASE.open)}`, token);
    const seat = (data as { jugyoFlg?: boolean; studentZasekiJissekiId: number }[]).find((e) => e.jugyoFlg)!;
    // Both calls build the same body with the same token, which is what makes the second one a
    // repeat.
    const absence = () => write('PUT', '/kv/v1/schedules/kesseki', token, { studentZasekiJissekiId: seat.studentZasekiJissekiId });
    const first = await absence();
    const again = await absence();
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    // The raw text is compared, so the second answer must be the first one and not merely one that
    // says the same.
    expect(again.body).toBe(first.body);
    expect(again.headers['content-type']).toBe(first.headers['content-type']);
  });

  it('that comes while the first is still under way waits for it and is stored once', async () => {
    const token = await login();
    // Holds each answer back for 50 ms. Without the delay the first write could be finished before
    // the second arrives, and the waiting would go untested.
    await demo.app.inject({ method: 'POST', url: '/__demo/latency', payload: { ms: 50 } });
    // Both requests are started before either is awaited.
    const answers = await Promise.all([sendReason(token), sendReason(token)]);
    expect(answers.map((a) => [a.statusCode, a.json().count])).toEqual([[200, 1], [200, 1]]);
    // A new token makes this a write of its own. It counts 2, and not 3, only if the pair above
    // was stored once.
    expect(await recorded(sendReason(await login()))).toBe(2);
  });

  // Each row changes one part of what makes a repeat: body, token or time. In the last row the
  // comma expression moves the clock first and sends afterwards, one millisecond beyond the
  // window.
  it.each([
    { case: 'another body', second: (t: string) => sendReason(t, 9) },
    { case: 'another token', second: async () => sendReason(await login()) },
    { case: 'after the window', second: (t: string) => (vi.setSystemTime(Date.now() + REPEAT_WINDOW_MS + 1), sendReason(t)) },
  ])('is a new write with $case', async ({ second }) => {
    // Must come before the first write, so that both writes are timed by the same clock. Faked
    // this way, Date stands still until a case moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const token = await login();
    expect(await recorded(sendReason(token))).toBe(1);
    expect(await recorded(second(token))).toBe(2);
  });

  it('to a log route is a record of its own: a screen opened twice is logged twice', async () => {
    const token = await login();
    const open = () => write('POST', '/kv/v1/operations', token, { studentId: '1024', method: 'FeeController' });
    await open();
    await open();
    // Same token, same body, no pause: on any other route in this file the second call would have
    // been folded into the first.
    expect((await demo.app.inject({ method: 'GET', url: '/__demo/operations' })).json().operations).toHaveLength(2);
  });
});
