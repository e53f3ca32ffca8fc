// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REPEAT_WINDOW_MS } from '../../../server/app';
import { nthOpenDay, SHOWCASE, todayJst } from '../../../server/data/schedule';
import { useDemoServer } from '../../helpers/demoServer';

const demo = useDemoServer();
const { login, read, write } = demo;

const operations = async (): Promise<unknown[]> => (await demo.app.inject({ method: 'GET', url: '/__demo/operations' })).json().operations;
const logOpen = (token: string, method = 'FeeController') => write('POST', '/kv/v1/operations', token, { studentId: '1024', method });

afterEach(() => {
  vi.useRealTimers();
});

describe('a repeated write', () => {
  it('is answered with the first answer and changes nothing again', async () => {
    const token = await login();
    const { data } = await read(`/kv/v1/schedules/detail/1024/${nthOpenDay(todayJst(), SHOWCASE.open)}`, token);
    const seat = (data as { jugyoFlg?: boolean; studentZasekiJissekiId: number }[]).find((e) => e.jugyoFlg)!;
    const absence = () => write('PUT', '/kv/v1/schedules/kesseki', token, { studentZasekiJissekiId: seat.studentZasekiJissekiId });
    const first = await absence();
    const again = await absence();
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(again.body).toBe(first.body);
    expect(again.headers['content-type']).toBe(first.headers['content-type']);
  });

  it('that comes while the first is still under way waits for it and is stored once', async () => {
    const token = await login();
    await demo.app.inject({ method: 'POST', url: '/__demo/latency', payload: { ms: 50 } });
    const answers = await Promise.all([logOpen(token), logOpen(token)]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    expect(await operations()).toHaveLength(1);
  });

  it.each([
    { case: 'another body', second: (t: string) => logOpen(t, 'CourseController') },
    { case: 'another token', second: async () => logOpen(await login()) },
    { case: 'after the window', second: (t: string) => (vi.setSystemTime(Date.now() + REPEAT_WINDOW_MS + 1), logOpen(t)) },
  ])('is a new write with $case', async ({ second }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const token = await login();
    await logOpen(token);
    expect((await second(token)).statusCode).toBe(200);
    expect(await operations()).toHaveLength(2);
  });
});
