/*
 * Tests the push set-up that runs after a login, using a demo client whose control side plays the
 * device and the push service. The flow resets the badge, asks for permission, gets the device
 * token, asks the server whether it knows that token and, if not, registers it with the stored
 * login. The same run installs the handlers for received messages and renewed tokens, which go on
 * working after it has finished. Failures along the way are logged or dropped and must not escape
 * to the caller.
 */
import { describe, expect, it } from 'vitest';
import { PushSetupFlow } from '@/controller/shell/pushFlow';
import { storeCredentials } from '@/controller/shell/loginFlow';
import { createDemoPushClient } from '@/platform/web/demoPush';
import type { Platform } from '@/platform/ports';
import { makeContext, settle } from '../../../helpers/fakeContext';

/**
 * A numeric dbCode makes the installation check fail with that HTTP status, while a text is
 * returned as the answer's dbCode. The default 'ng' means the server does not know the token, so a
 * plain run ends in a registration. The check's address contains the client's first token, so a
 * renewed token has no answer prepared for it.
 */
async function setup(opts: { platform?: Platform; dbCode?: string | number } = {}) {
  const ctx = makeContext({ platform: opts.platform ?? 'android' });
  const client = createDemoPushClient();
  ctx.ports.push = client;
  Object.assign(ctx.session, { token: 'tok', loginCode: 'ok' });
  await ctx.credentials.set('kovaline.userId', 'A1024');
  await ctx.credentials.set('kovaline.passwd', 'demo1234');
  const installation = `GET /kv/v1/systems/installation/${client.control.token}`;
  if (typeof opts.dbCode === 'number') ctx.http.status(installation, opts.dbCode);
  else ctx.http.json(installation, { dbCode: opts.dbCode ?? 'ng' });
  ctx.http.json('POST /kv/v1/students/fcm-token', { code: 'ok' });
  const flow = new PushSetupFlow(ctx);
  return { ctx, client, control: client.control, flow };
}

describe('push set-up after login', () => {
  it('resets the badge, asks for permission, stores the token and registers it with the stored login', async () => {
    const { ctx, control, flow } = await setup();
    await flow.run();
    expect(control.badge).toBe(0);
    expect(control.permission).toBe('granted');
    expect(ctx.kv.values.get('kovaline.deviceId')).toBe(control.token);
    expect(ctx.kv.values.get('kovaline.deviceType')).toBe('android');
    const [check] = ctx.http.to(`/kv/v1/systems/installation/${control.token}`);
    expect(check.headers.Authorization).toBe('Bearer tok');
    // The user number and password come from the credential store filled in setup, because the
    // session there holds no password.
    expect(ctx.http.to('/kv/v1/students/fcm-token').map((r) => r.form)).toEqual([
      { studentNo: 'A1024', passwd: 'demo1234', did: control.token, dtype: 'android' },
    ]);
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'other'],
  ] as const)('the device kind on %s is %s', async (platform, kind) => {
    const { ctx, flow } = await setup({ platform });
    await flow.run();
    expect(ctx.kv.values.get('kovaline.deviceType')).toBe(kind);
  });

  it('sends no registration when the server already knows the token', async () => {
    const { ctx, flow } = await setup({ dbCode: 'ok' });
    await flow.run();
    expect(ctx.http.to('/kv/v1/students/fcm-token')).toHaveLength(0);
  });

  it('a failed installation check sends no registration and reports nothing', async () => {
    // Only an answer can lead to a registration: a check that fails is not taken to mean the token
    // is unknown.
    const { ctx, control, flow } = await setup({ dbCode: 500 });
    await flow.run();
    expect(ctx.http.to('/kv/v1/students/fcm-token')).toHaveLength(0);
    expect(ctx.fakeDialogs.shown).toEqual([]);
    expect(ctx.logs.join('\n')).not.toContain(control.token);
  });

  it('a refused permission goes on: the handler is installed, the token failure is only logged', async () => {
    const { ctx, control, flow } = await setup();
    control.setPermission('denied');
    await flow.run();
    expect(ctx.kv.values.has('kovaline.deviceId')).toBe(false);
    // Without a token there is nothing to check or register, so no request goes out at all.
    expect(ctx.http.sent).toHaveLength(0);
    expect(ctx.logs.some((l) => l.startsWith('no push device token'))).toBe(true);
    control.deliver({ url: 'https://example.jp/notice' }, true);
    expect(ctx.opened).toEqual(['https://example.jp/notice']);
  });

  it('reads the credentials a manual login is still storing', async () => {
    const { ctx, control, flow } = await setup();
    // Empties what setup stored, so the number found at the end can only come from the login still
    // being stored.
    ctx.credentials.values.clear();
    const held: (() => void)[] = [];
    const slowSet = ctx.credentials.set.bind(ctx.credentials);
    // Each write is parked until its release function is called, and only then reaches the real
    // store. This keeps the login's storing unfinished for as long as the test wants.
    ctx.credentials.set = (k, v) => new Promise<void>((r) => void held.push(() => void slowSet(k, v).then(r)));
    void storeCredentials(ctx, 'B3051', 'typed123');
    const run = flow.run();
    await settle();
    // The flow has to wait for the pending writes here. If it read the store now, it would find no
    // credentials.
    expect(ctx.http.to('/kv/v1/students/fcm-token')).toHaveLength(0);
    // Releases the writes parked so far. One started after this loop would stay held.
    for (const release of held) release();
    await run;
    expect(ctx.http.to('/kv/v1/students/fcm-token')[0].form).toMatchObject({ studentNo: 'B3051', did: control.token });
  });
});

describe('received messages', () => {
  // An address is opened only if the message was tapped and the address is usable text. Blank
  // text, a script scheme and a number are all ignored without an error.
  it.each([
    { case: 'tapped with an address', msg: { url: 'https://example.jp/a' }, tapped: true, opened: ['https://example.jp/a'] },
    { case: 'arriving in the foreground', msg: { url: 'https://example.jp/a' }, tapped: false, opened: [] },
    { case: 'tapped without an address', msg: { title: 'お知らせ' }, tapped: true, opened: [] },
    { case: 'tapped with an empty address', msg: { url: '  ' }, tapped: true, opened: [] },
    { case: 'tapped with a script address', msg: { url: 'javascript:alert(1)' }, tapped: true, opened: [] },
    { case: 'tapped with a non-text address', msg: { url: 42 }, tapped: true, opened: [] },
  ])('$case', async ({ msg, tapped, opened }) => {
    const { ctx, control, flow } = await setup();
    await flow.run();
    control.deliver(msg, tapped);
    expect(ctx.opened).toEqual(opened);
  });

  it('a notice tapped before the login is acted on once the handler is installed, once', async () => {
    const { ctx, control, flow } = await setup();
    // No handler exists yet, so the notice has to be kept until the flow installs one.
    control.deliver({ url: 'https://example.jp/start' }, true);
    expect(ctx.opened).toEqual([]);
    await flow.run();
    await flow.run(); // a later login replaces the handler; the notice is not opened again
    expect(ctx.opened).toEqual(['https://example.jp/start']);
  });

  it('a failure of the handler shows its text as plain text', async () => {
    const { ctx, control, flow } = await setup();
    await flow.run();
    control.fail('<b>SERVICE_NOT_AVAILABLE</b>');
    expect(ctx.fakeDialogs.shown).toEqual([{ kind: 'alert', title: 'Kovaline', message: '<b>SERVICE_NOT_AVAILABLE</b>', button: 'OK' }]);
    // Plain text: the dialog shows the text exactly, nothing in it takes effect.
    expect(ctx.fakeDialogs.shown[0].html).toBeUndefined();
  });
});

describe('token refresh', () => {
  it('a token renewed while the first one is still being registered is registered too', async () => {
    const { ctx, client, control, flow } = await setup();
    // The token is renewed right as the first one is handed out, before it is checked and registered.
    let fresh = '';
    // Bound to the client because the property is replaced just below, and the replacement still
    // needs the original.
    const getToken = client.getToken.bind(client);
    client.getToken = async () => {
      const first = await getToken();
      // The renewal falls between the client producing the first token and the flow receiving it.
      // A flow that began listening only after that could miss it.
      fresh = control.refreshToken();
      return first;
    };
    await flow.run();
    await settle();
    expect(fresh).not.toBe('');
    // Only the presence of the renewed token is checked, as the first one may be registered as
    // well, in either order.
    expect(ctx.http.to('/kv/v1/students/fcm-token').map((r) => r.form?.did)).toContain(fresh);
  });

  it('stores the new token and registers it at once, without an installation check', async () => {
    // With 'ok' the run itself registers nothing, so the single registration found below must come
    // from the refresh.
    const { ctx, control, flow } = await setup({ dbCode: 'ok' });
    await flow.run();
    const fresh = control.refreshToken();
    await settle();
    expect(ctx.kv.values.get('kovaline.deviceId')).toBe(fresh);
    expect(ctx.http.to(`/kv/v1/systems/installation/${fresh}`)).toHaveLength(0);
    expect(ctx.http.to('/kv/v1/students/fcm-token').map((r) => r.form)).toEqual([
      { studentNo: 'A1024', passwd: 'demo1234', did: fresh, dtype: 'android' },
    ]);
  });
});

describe('a client that fails', () => {
  it('never becomes an unhandled error', async () => {
    const ctx = makeContext();
    // Most methods reject, but onTokenRefresh throws directly, so both ways of failing are
    // covered.
    ctx.ports.push = {
      ready: async () => undefined,
      setBadge: async () => Promise.reject(new Error('no badge')),
      hasPermission: async () => Promise.reject(new Error('x')),
      requestPermission: async () => Promise.reject(new Error('x')),
      getToken: async () => Promise.reject(new Error('no token')),
      onMessage: () => undefined,
      onTokenRefresh: () => {
        throw new Error('no listener');
      },
    };
    await new PushSetupFlow(ctx).run();
    // The exact list shows how far each failure reaches: the badge failure is noted and the set-up
    // goes on, while the thrown error ends it with one line. The run still resolves.
    expect(ctx.logs).toEqual(['the badge could not be reset', 'push set-up failed: no listener']);
  });

  it('without a client the set-up does nothing', async () => {
    // The context has no push client unless a test sets one.
    const ctx = makeContext();
    await new PushSetupFlow(ctx).run();
    expect(ctx.http.sent).toEqual([]);
  });
});
