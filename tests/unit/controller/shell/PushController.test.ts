/*
 * Tests how PushController finds out whether this device can receive messages, with a demo push
 * client and fake time. Opening logs the visit, covers the screen for two seconds and then goes
 * through permission, token, the server's installation check and, if the token is unknown there,
 * its registration. The outcome is a status of "ok", "ng" or undefined, which drives the label and
 * the retry button. Since the clock stands still by itself, a test starts open() or retry(),
 * advances the time and only then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushController } from '@/controller/shell/PushController';
import { createDemoPushClient } from '@/platform/web/demoPush';
import { makeContext, settle } from '../../../helpers/fakeContext';

// The two-second cover would slow down each test in real time. With fake timers it passes at once
// and can be cut to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function setup() {
  const ctx = makeContext({ platform: 'ios' });
  const client = createDemoPushClient();
  // The demo client replaces the fake context's push port, so that a test can change permission
  // through control and knows the token in advance.
  ctx.ports.push = client;
  Object.assign(ctx.session, { token: 'tok', loginCode: 'ok' });
  ctx.shared.setStudentId(1024);
  await ctx.credentials.set('kovaline.userId', 'A1024');
  await ctx.credentials.set('kovaline.passwd', 'demo1234');
  ctx.http.json('POST /kv/v1/operations', {});
  // The route contains the client's token, so a queued answer is found only if the controller asks
  // about exactly this token.
  const installation = `GET /kv/v1/systems/installation/${client.control.token}`;
  return { ctx, control: client.control, installation, c: new PushController(ctx) };
}

/** Opens the screen and lets the 2-second modal and the check run. */
async function openAndWait(c: PushController) {
  // Awaiting open() directly would block, because its modal waits for a timer that moves only when
  // the test advances the clock.
  const done = c.open();
  await settle();
  await vi.advanceTimersByTimeAsync(2000);
  await done;
}

describe('opening', () => {
  it('logs, covers the screen for 2 seconds, then checks: known to the server is receivable', async () => {
    const { ctx, c, installation } = await setup();
    ctx.http.json(installation, { dbCode: 'ok' });
    const done = c.open();
    await settle();
    expect(ctx.http.to('/kv/v1/operations')[0].form).toEqual({ studentId: '1024', method: 'PushController' });
    expect(ctx.fakeDialogs.loadings).toEqual([{ text: 'Please wait...', open: true }]);
    // Until the check has finished the screen reports "not receivable", and retry stays disabled
    // while the modal covers it.
    expect(c.statusLabel).toBe('受信不可');
    expect(c.canRetry).toBe(false);
    // Pins both sides of the limit: after 1999 ms no check has been sent, and one more millisecond
    // lets it run.
    await vi.advanceTimersByTimeAsync(1999);
    // slice(4) cuts "GET " off the route key and leaves the path that the request list is searched
    // by.
    expect(ctx.http.to(installation.slice(4))).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
    expect(c.state.status).toBe('ok');
    expect(c.statusLabel).toBe('受信可能');
    expect(c.canRetry).toBe(false); // "状態更新" is disabled while receivable
    // The server answered that it knows the token, so it must not be registered again.
    expect(ctx.http.to('/kv/v1/students/fcm-token')).toHaveLength(0);
    expect(ctx.kv.values.get('kovaline.deviceType')).toBe('ios');
  });

  // "ng" from the installation check leads to a registration, whose code then decides. A number
  // stands for a failed HTTP status: it leaves the status undefined rather than "ng", though the
  // label reads the same for both.
  it.each([
    { case: 'registration answers ok', dbCode: 'ng', reg: { code: 'ok' }, status: 'ok', label: '受信可能' },
    { case: 'registration answers another code', dbCode: 'ng', reg: { code: 'ng' }, status: 'ng', label: '受信不可' },
    { case: 'registration fails', dbCode: 'ng', reg: 500, status: undefined, label: '受信不可' },
    { case: 'installation check fails', dbCode: 500, reg: { code: 'ok' }, status: undefined, label: '受信不可' },
  ])('$case: status $status', async ({ dbCode, reg, status, label }) => {
    const { ctx, c, installation } = await setup();
    if (typeof dbCode === 'number') ctx.http.status(installation, dbCode);
    else ctx.http.json(installation, { dbCode });
    if (typeof reg === 'number') ctx.http.status('POST /kv/v1/students/fcm-token', reg);
    else ctx.http.json('POST /kv/v1/students/fcm-token', reg);
    await openAndWait(c);
    expect(c.state.status).toBe(status);
    expect(c.statusLabel).toBe(label);
    // A failed check does not tell whether the token is known, so no registration may follow it.
    if (typeof dbCode === 'number') expect(ctx.http.to('/kv/v1/students/fcm-token')).toHaveLength(0);
  });

  // Without permission the check stops before any token is sent. The log request is filtered out,
  // as it goes out on opening regardless of the result.
  it('a refused permission is "ng" and nothing is sent', async () => {
    const { ctx, c, control } = await setup();
    control.setPermission('denied');
    await openAndWait(c);
    expect(c.state.status).toBe('ng');
    expect(ctx.http.sent.filter((r) => r.path !== '/kv/v1/operations')).toEqual([]);
    expect(c.canRetry).toBe(true);
  });

  it('an empty token is "ng"', async () => {
    const { ctx, c } = await setup();
    // The client is swapped after the controller was built, so this relies on the controller
    // reading the push port when it opens, not in its constructor.
    ctx.ports.push = { ...createDemoPushClient(), hasPermission: async () => true, getToken: async () => '' };
    await openAndWait(c);
    expect(c.state.status).toBe('ng');
    expect(ctx.http.sent.filter((r) => r.path !== '/kv/v1/operations')).toEqual([]);
  });
});

describe('"状態更新"', () => {
  // Starts from "ng", plants stale push values and then grants permission. Afterwards the store
  // must hold the current token and platform, which shows that the stale values were replaced.
  it('removes both push values, then checks again after the modal', async () => {
    const { ctx, c, control, installation } = await setup();
    control.setPermission('denied');
    await openAndWait(c);
    expect(c.state.status).toBe('ng');
    await ctx.kv.set('kovaline.deviceId', 'stale-token');
    await ctx.kv.set('kovaline.deviceType', 'stale');
    control.setPermission('granted');
    ctx.http.json(installation, { dbCode: 'ng' }).json('POST /kv/v1/students/fcm-token', { code: 'ok' });
    const done = c.retry();
    await settle();
    expect(c.canRetry).toBe(false); // taps during the modal are absorbed
    // The second tap must return without opening another modal: the count of two is one from
    // opening and one from the first retry.
    await c.retry();
    expect(ctx.fakeDialogs.loadings).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(c.state.status).toBe('ok');
    expect(ctx.kv.values.get('kovaline.deviceId')).toBe(control.token);
    expect(ctx.kv.values.get('kovaline.deviceType')).toBe('ios');
    expect(ctx.http.to('/kv/v1/students/fcm-token')).toHaveLength(1);
  });

  // Here permission is given but getToken() rejects. retry() must still settle without throwing,
  // keep the earlier "ng" and store no device id.
  it('a token failure keeps the status as it was', async () => {
    const { ctx, c, control } = await setup();
    control.setPermission('denied');
    await openAndWait(c);
    ctx.ports.push = { ...createDemoPushClient(), hasPermission: async () => true, getToken: async () => Promise.reject(new Error('offline')) };
    const done = c.retry();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(c.state.status).toBe('ng');
    expect(ctx.kv.values.has('kovaline.deviceId')).toBe(false);
  });
});
