/*
 * Checks when the connection bar shows and what a retry runs. The first suite sends requests
 * through the context's API client over a fake HTTP port and reads `shown` afterwards; the later
 * ones drive a `Connection` directly. Two things can hold the bar up: the device reported offline,
 * and a request that got no answer. Fake timers are global, so the real ones are put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Connection, frontScreen } from '@/app/connection';
import { ignore } from '@/util/decode';
import type { HttpResponse } from '@/platform/ports';
import { makeContext, settle } from '../../helpers/fakeContext';

afterEach(() => vi.useRealTimers());

type Outcome = 'answer 200' | 'answer 500' | 'answer 401' | 'broken answer' | 'transport failure' | 'time limit';

/** Sends one read through the real ApiClient with the given outcome. */
async function send(ctx: ReturnType<typeof makeContext>, outcome: Outcome): Promise<void> {
  const replies: Record<Outcome, HttpResponse | 'fail' | 'hang'> = {
    'answer 200': { status: 200, body: '{}' },
    'answer 500': { status: 500, body: '' },
    'answer 401': { status: 401, body: '{"code":"ng"}' },
    'broken answer': { status: 200, body: '<html>' },
    'transport failure': 'fail',
    'time limit': 'hang',
  };
  ctx.http.on('GET /kv/v1/x', replies[outcome]);
  const r = ctx.api.plain('/kv/v1/x', ignore);
  // The clock moves after the request has started and before it is awaited. 10 seconds is past the
  // 3000 ms limit the caller sets; awaiting first would never end, because fake time does not move
  // by itself.
  if (outcome === 'time limit') await vi.advanceTimersByTimeAsync(10_000);
  await r;
}

describe('the connection bar follows what the requests meet', () => {
  it.each<[Outcome, boolean, boolean]>([
    // outcome, shown when it was hidden, shown when it was showing
    ['answer 200', false, false],
    ['answer 500', false, false],
    ['answer 401', false, false],
    ['broken answer', false, false],
    ['transport failure', true, true],
    ['time limit', true, true],
  ])('%s', async (outcome, fromHidden, fromShown) => {
    vi.useFakeTimers();
    for (const [start, expected] of [['hidden', fromHidden], ['shown', fromShown]] as const) {
      const ctx = makeContext({ settings: { requestTimeoutMs: 3000 } });
      // Raises the bar beforehand. A broken answer that ends in false from here shows that even an
      // answer the app cannot read counts as contact.
      if (start === 'shown') ctx.connection.noAnswer();
      await send(ctx, outcome);
      expect(ctx.connection.shown, `${outcome} from ${start}`).toBe(expected);
    }
  });

  it('a late answer after the time limit does not hide the bar; the next answered request does', async () => {
    vi.useFakeTimers();
    const ctx = makeContext({ settings: { requestTimeoutMs: 3000 } });
    let answer: (r: HttpResponse) => void = () => undefined;
    const http = ctx.http;
    // Holds the first request open by keeping its resolve function, so the test can answer after
    // the limit has passed. Just one call is replaced; the later request for /kv/v1/y goes to the
    // fake's own send again.
    vi.spyOn(http, 'send').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const r = ctx.api.plain('/kv/v1/x', ignore);
    await vi.advanceTimersByTimeAsync(3000);
    expect((await r).ok).toBe(false);
    expect(ctx.connection.shown).toBe(true);
    answer({ status: 200, body: '{}' });
    await settle();
    expect(ctx.connection.shown).toBe(true);

    http.json('GET /kv/v1/y', {});
    await ctx.api.plain('/kv/v1/y', ignore);
    expect(ctx.connection.shown).toBe(false);
  });

  it('a read never sent for a missing path value changes nothing', async () => {
    const ctx = makeContext();
    ctx.connection.noAnswer();
    await ctx.api.paddedAt('/kv/v1/students', [''], ignore);
    expect(ctx.http.sent).toEqual([]);
    expect(ctx.connection.shown).toBe(true);
  });
});

describe('the device being offline', () => {
  function withNetwork() {
    let report: (online: boolean) => void = () => undefined;
    const c = new Connection();
    c.follow({ watch: (h) => void (report = h) });
    return { c, report: (online: boolean) => report(online) };
  }

  it('shows the bar while offline, even when an answer arrives, and hides it once back online', () => {
    const { c, report } = withNetwork();
    report(true);
    expect(c.shown).toBe(false);
    report(false);
    expect(c.shown).toBe(true);
    c.answered();
    expect(c.shown).toBe(true);
    report(true);
    expect(c.shown).toBe(false);
  });

  it('a request that got no answer keeps the bar after coming back online, until one is answered', () => {
    const { c, report } = withNetwork();
    report(false);
    c.noAnswer();
    // Being online again clears only the offline reason; the unanswered request still holds the
    // bar until answered() is called.
    report(true);
    expect(c.shown).toBe(true);
    c.answered();
    expect(c.shown).toBe(false);
  });
});

describe('再試行', () => {
  it.each<[string, string[], string[], boolean, string | undefined]>([
    ['the login form', ['login'], ['main'], false, 'login'],
    ['the container top while logged in', ['login'], ['main', 'schedule'], true, 'schedule'],
    ['a screen in front of the login screen', ['login', 'help'], ['main'], true, 'help'],
    ['the login screen when the container is empty', ['login'], [], true, 'login'],
    ['nothing at all', [], [], false, undefined],
  ])('the front screen: %s', (_name, root, main, containerShown, expected) => {
    // A shown container gives way to a root screen in front of the login: ['login', 'help'] over
    // ['main'] gives help, while ['login'] alone lets the container's top through.
    expect(frontScreen(root, main, containerShown)).toBe(expected);
  });

  it("runs only the front screen's own reload, and nothing once that screen is gone", async () => {
    const c = new Connection();
    const home = {};
    const schedule = {};
    const reloadHome = vi.fn();
    // Rejects on purpose: retry is not awaited here, so a rejection it let through would surface
    // as an unhandled one and fail the run.
    const reloadSchedule = vi.fn(() => Promise.reject(new Error('x')));
    c.register(home, reloadHome);
    const remove = c.register(schedule, reloadSchedule);

    c.retry(schedule);
    await settle();
    expect(reloadSchedule).toHaveBeenCalledTimes(1);
    expect(reloadHome).not.toHaveBeenCalled();

    remove();
    c.retry(schedule);
    c.retry(undefined);
    // A new object looks the same as `home` and `schedule` but is neither, so this shows that
    // screens are matched by identity.
    c.retry({});
    await settle();
    expect(reloadSchedule).toHaveBeenCalledTimes(1);
    expect(reloadHome).not.toHaveBeenCalled();
  });
});
