/*
 * Pins how the API client sends requests and turns answers into results, against a fake HTTP port
 * that records what was sent. The request tests build a fresh context, register a route or replace
 * the port's send, call the client, then compare the result and the recorded requests. The session
 * is shared with the client, so a token set on it before a call decides what that call carries.
 * Failures are expected as resolved results, not rejections. The time limit tests need fake timers
 * in place before the request goes out, because the client's timer must run on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parsePadded, apiPath } from '@/factory/ApiClient';
import { makeContext, settle } from '../../helpers/fakeContext';
import { ignore, num, shape, text } from '@/util/decode';
import type { Result } from '@/factory/result';

// The answer has to be one call of the expected name around valid JSON. A leading comment and a
// trailing semicolon are tolerated, and parentheses inside a string do not end the call: "(x)"
// comes back whole. Bare JSON without the wrapper is refused, even though it would parse.
describe('padded answers', () => {
  it.each([
    ['cb({"a":1})', 'cb', { ok: true, value: { a: 1 } }],
    ['/**/ cb({"a":"(x)"});', 'cb', { ok: true, value: { a: '(x)' } }],
    ['cb([1,2])', 'cb', { ok: true, value: [1, 2] }],
    ['other({"a":1})', 'cb', { ok: false }],
    ['cb({"broken":', 'cb', { ok: false }],
    ['{"a":1}', 'cb', { ok: false }],
    ['', 'cb', { ok: false }],
  ])('%j', (text, cb, expected) => {
    expect(parsePadded(text, cb)).toEqual(expected);
  });

  it('a padded read is never run as script', async () => {
    const ctx = makeContext();
    const spy = vi.fn();
    // The spy is a global so that evaluating the body as script would find it under that name and
    // call it.
    (globalThis as Record<string, unknown>).pwned = spy;
    // The body does hold a valid call with the right callback name, but other text stands before
    // it, so the answer as a whole must be refused.
    ctx.http.on('GET /kv/v1/x', (req) => ({ status: 200, body: `pwned();${req.query.callback}({"a":1})` }));
    const r = await ctx.api.padded('/kv/v1/x', shape({ a: num }));
    expect(spy).not.toHaveBeenCalled();
    expect(r.ok).toBe(false); // the wrapped call must be the one asked for
  });
});

describe('ApiClient', () => {
  it('padded reads carry callback and token in the query and no Authorization header', async () => {
    const ctx = makeContext();
    // The token holds characters that mean something in a query: + can be read as a space and =
    // separates name from value. Comparing it whole shows a lost or doubled encoding.
    ctx.session.token = 'tk/+=';
    ctx.http.json('GET /kv/v1/students/5', { name: 'x' });
    const r = await ctx.api.padded('/kv/v1/students/5', shape({ name: text }));
    const [req] = ctx.http.sent;
    expect(req.query.apiToken).toBe('tk/+=');
    // The callback name must be a plain script identifier: cb1 would match, 1cb or a.b would not.
    expect(req.query.callback).toMatch(/^[A-Za-z_$][\w$]*$/);
    expect(req.headers.Authorization).toBeUndefined();
    expect(r).toEqual({ ok: true, value: { name: 'x' } });
  });

  it('callback names are unique per request', async () => {
    const ctx = makeContext();
    ctx.http.json('GET /kv/v1/a', {});
    // Both reads use the same path and the same client, so a name derived from the path alone
    // would repeat and fail here.
    await ctx.api.padded('/kv/v1/a', ignore);
    await ctx.api.padded('/kv/v1/a', ignore);
    expect(ctx.http.sent[0].query.callback).not.toBe(ctx.http.sent[1].query.callback);
  });

  it('bearer header only once the Session holds a token', async () => {
    const ctx = makeContext();
    ctx.http.json('GET /kv/v1/systems/appVer', { version: '1' }).json('POST /kv/v1/p', {}).json('PUT /kv/v1/p', {});
    await ctx.api.plain('/kv/v1/systems/appVer', ignore);
    // The token is set after the client was built and has already sent a request, so the client
    // must read the session at each send and not keep an earlier value.
    ctx.session.token = 'T1';
    await ctx.api.plain('/kv/v1/systems/appVer', ignore);
    await ctx.api.postForm('/kv/v1/p', { a: 1 });
    await ctx.api.putForm('/kv/v1/p', { a: 1 });
    expect(ctx.http.sent.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer T1', 'Bearer T1', 'Bearer T1']);
    expect(ctx.http.sent[0].query).toEqual({}); // a plain read adds no query
    expect(ctx.http.sent[2].headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(ctx.http.sent[2].body).toBe('a=1');
  });

  it('a request without a body sends none', async () => {
    const ctx = makeContext();
    ctx.http.json('POST /kv/v1/p', {});
    // Undefined stands for no body, so the port must see undefined and not an empty form text.
    await ctx.api.postForm('/kv/v1/p', undefined);
    expect(ctx.http.sent[0].body).toBeUndefined();
  });

  // Each row arranges one kind of failure. A redirect such as 302 counts as a failure too, not
  // just 4xx and 5xx. The last row arrives with 200 but cuts its JSON short, so the result fails
  // and still carries 200.
  it.each([
    ['status 500', (c: ReturnType<typeof makeContext>) => c.http.status('GET /kv/v1/r', 500), 500],
    ['status 302', (c: ReturnType<typeof makeContext>) => c.http.status('GET /kv/v1/r', 302), 302],
    ['transport failure', (c: ReturnType<typeof makeContext>) => c.http.fail('GET /kv/v1/r'), undefined],
    ['broken padded answer', (c: ReturnType<typeof makeContext>) => c.http.on('GET /kv/v1/r', (q) => ({ status: 200, body: `${q.query.callback}({"a":` })), 200],
  ])('%s fails once, without retry', async (_, arrange, status) => {
    const ctx = makeContext();
    arrange(ctx);
    const r = await ctx.api.padded('/kv/v1/r', ignore);
    expect(r).toEqual(status === undefined ? { ok: false } : { ok: false, status });
    // The routes would answer a second request as well, so the count is what shows that no retry
    // was made.
    expect(ctx.http.sent).toHaveLength(1);
  });

  it('answers are applied in arrival order, not sending order', async () => {
    const ctx = makeContext();
    // The promise executor runs synchronously, so the resolver is assigned before anything uses
    // it. The exclamation mark tells the compiler so.
    let releaseFirst!: () => void;
    const gate = new Promise<void>((r) => (releaseFirst = r));
    ctx.http.send = async (req) => {
      // A plain read adds no query, so the URL ends with the path and this test can pick out the
      // first request.
      if (req.url.endsWith('/first')) await gate;
      return { status: 200, body: '{}' };
    };
    const order: string[] = [];
    const a = ctx.api.plain('/kv/v1/first', ignore).then(() => order.push('first'));
    const b = ctx.api.plain('/kv/v1/second', ignore).then(() => order.push('second'));
    // The second answer is awaited while the first is still held back. A client that queued its
    // requests would never get past this line.
    await b;
    releaseFirst();
    await a;
    expect(order).toEqual(['second', 'first']);
  });

  // it.each spreads the outer array of a row into arguments, hence the extra brackets: [[12, '']]
  // passes the list [12, ''] as one value. Empty text, blanks, null and undefined count as
  // missing, and one missing value among good ones is enough.
  it.each([[[12, '']], [[undefined]], [[null, 3]], [['  ']]])('a read with a missing path value %j is not sent', async (values) => {
    const ctx = makeContext();
    const r = await ctx.api.paddedAt('/kv/v1/schedules', values, ignore);
    expect(ctx.http.sent).toEqual([]);
    expect(r.ok).toBe(false);
  });

  it('path values are single segments', () => {
    expect(apiPath('/kv/v1/students', 12)).toBe('/kv/v1/students/12');
    // Slash, question mark and equals sign are escaped, so a value can neither add a segment nor
    // start a query. Dots and hyphens stay, which leaves the date readable.
    expect(apiPath('/kv/v1/x', '../admin?x=1', '2024-3-5')).toBe('/kv/v1/x/..%2Fadmin%3Fx%3D1/2024-3-5');
  });

  it('the operation log posts studentId and method and ignores failure', async () => {
    const ctx = makeContext();
    ctx.shared.setStudentId(42);
    // The post is made to fail so that the empty dialog list below proves the failure stays hidden
    // from the user.
    ctx.http.status('POST /kv/v1/operations', 500);
    ctx.opLog('ScheduleController');
    // The log call is not awaited, so pending work has to settle before the sent requests are
    // looked at.
    await settle();
    expect(ctx.http.to('/kv/v1/operations')[0].body).toBe('studentId=42&method=ScheduleController');
    expect(ctx.fakeDialogs.shown).toEqual([]);
  });
});

describe('result-returning requests', () => {
  type Ctx = ReturnType<typeof makeContext>;
  // The two fields show both defaults: a name that is not usable text becomes an empty string, and
  // a count that is not a number becomes undefined.
  const answer = shape({ name: text, count: num });
  // Each row gives a label, the HTTP method for its route and the call itself. The tests below
  // compare the labels 'padded' and 'postMultipart' to choose what they expect, so renaming a row
  // changes what is checked.
  const methods: [string, string, (c: Ctx) => Promise<Result<unknown>>][] = [
    ['padded', 'GET', (c) => c.api.padded('/kv/v1/r', answer)],
    ['plain', 'GET', (c) => c.api.plain('/kv/v1/r', answer)],
    ['postForm', 'POST', (c) => c.api.postForm('/kv/v1/r', { a: 1 }, answer)],
    ['putForm', 'PUT', (c) => c.api.putForm('/kv/v1/r', { a: 1 }, answer)],
    ['postMultipart', 'POST', (c) => c.api.postMultipart('/kv/v1/r', new FormData(), answer)],
  ];

  it('a padded read with a missing path value fails at once: nothing is sent, no status', async () => {
    for (const values of [[12, ''], [undefined], [null, 3], ['  ']]) {
      const ctx = makeContext();
      // This route would answer if the client dropped the blank value and asked for /schedules/12,
      // so such a shortcut shows up as a success.
      ctx.http.json('GET /kv/v1/schedules/12', {});
      expect(await ctx.api.paddedAt('/kv/v1/schedules', values, answer)).toEqual({ ok: false });
      expect(ctx.http.sent).toEqual([]);
    }
  });

  it('path values of a padded read are single segments, and the token goes in the query only', async () => {
    const ctx = makeContext();
    ctx.session.token = 'tk/+=';
    // The route is written in its encoded form, the same form the URL check below expects to be
    // sent.
    ctx.http.json('GET /kv/v1/x/..%2Fadmin%3Fq%3D1/2024-3-5', { name: 'ok' });
    expect(await ctx.api.paddedAt('/kv/v1/x', ['../admin?q=1', '2024-3-5'], answer)).toEqual({ ok: true, value: { name: 'ok', count: undefined } });
    const [req] = ctx.http.sent;
    // Checking the start of the whole URL proves that the path was encoded once and that the query
    // begins right after the last segment.
    expect(req.url.startsWith('https://api.test/kv/v1/x/..%2Fadmin%3Fq%3D1/2024-3-5?callback=')).toBe(true);
    expect(req.query.apiToken).toBe('tk/+=');
    expect(req.headers).toEqual({});
  });

  it.each(methods)('%s: a 2xx answer is decoded once into its declared shape', async (name, method, send) => {
    const ctx = makeContext();
    ctx.session.token = 'T1';
    ctx.http.json(`${method} /kv/v1/r`, { name: 'お知らせ', count: '3', extra: true });
    // The text '3' becomes the number 3, and the undeclared extra field is dropped.
    expect(await send(ctx)).toEqual({ ok: true, value: { name: 'お知らせ', count: 3 } });
    const [req] = ctx.http.sent;
    expect(ctx.http.sent).toHaveLength(1);
    expect(req.headers.Authorization).toBe(name === 'padded' ? undefined : 'Bearer T1');
    // The form methods send encoded text. The multipart row hands over its FormData object
    // instead, so it has a check of its own.
    if (method !== 'GET' && name !== 'postMultipart') expect([req.headers['Content-Type'], req.body]).toEqual(['application/x-www-form-urlencoded', 'a=1']);
    if (name === 'postMultipart') expect(req.body).toBeInstanceOf(FormData);
  });

  it.each(methods)('%s: failures give a result, once, with the status when one arrived', async (name, method, send) => {
    const route = `${method} /kv/v1/r`;
    const cases: [(c: Ctx) => void, Result<unknown>][] = [
      [(c) => c.http.status(route, 500), { ok: false, status: 500 }],
      [(c) => c.http.status(route, 404), { ok: false, status: 404 }],
      [(c) => c.http.status(route, 302), { ok: false, status: 302 }],
      [(c) => c.http.fail(route), { ok: false }],
    ];
    for (const [arrange, expected] of cases) {
      const ctx = makeContext();
      arrange(ctx);
      const r = await send(ctx);
      // The label is passed as the message because the loop runs four cases in one test, and a
      // failure should say which client method it came from.
      expect(r, name).toEqual(expected);
      // toEqual treats a status of undefined like an absent one, so the key itself is checked
      // here: without an answer there must be no status key.
      expect('status' in r).toBe(expected.ok === false && 'status' in expected);
      expect(ctx.http.sent).toHaveLength(1);
    }
  });

  it.each([
    ['padded, wrong callback', 'padded', 'other({"name":"x"})'],
    ['padded, broken JSON', 'padded', '{cb}({"name":'],
    ['padded, not wrapped', 'padded', '{"name":"x"}'],
    ['plain, not JSON', 'plain', '<html>error</html>'],
    ['plain, empty body', 'plain', ''],
  ])('a malformed read answer (%s) fails with its status', async (_label, kind, body) => {
    const ctx = makeContext();
    // The placeholder becomes the callback name of this request, so the broken JSON row fails
    // because of its JSON and not because of a wrong name. Bodies without the placeholder pass
    // unchanged.
    ctx.http.on('GET /kv/v1/r', (q) => ({ status: 200, body: body.replace('{cb}', q.query.callback ?? '') }));
    const r = kind === 'padded' ? await ctx.api.padded('/kv/v1/r', answer) : await ctx.api.plain('/kv/v1/r', answer);
    expect(r).toEqual({ ok: false, status: 200 });
  });

  it('a write succeeds on any 2xx; a missing or non-JSON body decodes as null', async () => {
    const ctx = makeContext();
    // Two kinds of success without JSON: 204 without content, and 201 with the text OK. Reads
    // differ here, since an empty or non-JSON body makes a plain read fail.
    ctx.http.status('PUT /kv/v1/w', 204).on('POST /kv/v1/w', { status: 201, body: 'OK' });
    expect(await ctx.api.putForm('/kv/v1/w', {})).toEqual({ ok: true, value: null });
    // The null goes through the given decoder, which fills in its defaults. Without a decoder, as
    // in the call above, the caller gets the null itself.
    expect(await ctx.api.postForm('/kv/v1/w', undefined, answer)).toEqual({ ok: true, value: { name: '', count: undefined } });
    expect(ctx.http.sent[1].body).toBeUndefined();
  });

  // The JSON is valid in each row, so the result is a success with defaults. Values are not forced
  // into shape: true does not become the text "true", and false does not become 0.
  it.each([
    ['a record where text is expected', { name: { x: 1 }, count: [] }],
    ['a list for the answer', [1, 2]],
    ['null', null],
    ['a number', 5],
    ['booleans', { name: true, count: false }],
  ])('a wrong-typed answer (%s) decodes to the defaults', async (_label, body) => {
    const ctx = makeContext();
    ctx.http.json('GET /kv/v1/r', body);
    expect(await ctx.api.padded('/kv/v1/r', answer)).toEqual({ ok: true, value: { name: '', count: undefined } });
    expect(await ctx.api.plain('/kv/v1/r', answer)).toEqual({ ok: true, value: { name: '', count: undefined } });
  });

  it('never rejects, and neither the token nor a secret in a labelled path reaches the log', async () => {
    const ctx = makeContext();
    ctx.session.token = 'SECRET-TOKEN';
    for (const route of ['GET /kv/v1/r', 'POST /kv/v1/r', 'PUT /kv/v1/r', 'GET /kv/v1/pw/S3CRET']) ctx.http.status(route, 500);
    // Promise.all rejects as soon as one call rejects, so this covers the seven calls at once.
    // They include a read that is never sent and a path with no route.
    await expect(Promise.all([
      ctx.api.padded('/kv/v1/r', answer),
      ctx.api.paddedAt('/kv/v1/r', [undefined], answer),
      ctx.api.plain('/kv/v1/pw/S3CRET', answer, 'GET password check'),
      ctx.api.postForm('/kv/v1/r', { passwd: 'SECRET-TOKEN' }),
      ctx.api.putForm('/kv/v1/r', {}),
      ctx.api.postMultipart('/kv/v1/r', new FormData()),
      ctx.api.plain('/kv/v1/missing', answer),
    ])).resolves.toHaveLength(7);
    const log = ctx.logs.join('\n');
    // A log with nothing in it would pass the two checks for secrets below, so the number of lines
    // is checked first.
    expect(ctx.logs.length).toBeGreaterThanOrEqual(7);
    expect(log).not.toContain('SECRET-TOKEN');
    expect(log).not.toContain('S3CRET');
    // The label given as third argument stands in the log in place of the path, which holds the
    // secret.
    expect(log).toContain('password check');
  });
});

describe('the request time limit', () => {
  type Ctx = ReturnType<typeof makeContext>;
  // Restoring the clock here also covers a test that fails halfway, so fake timers cannot leak
  // into later tests.
  afterEach(() => vi.useRealTimers());

  it.each<[string, (c: Ctx) => Promise<Result<unknown>>]>([
    ['a padded read', (c) => c.api.padded('/kv/v1/r', ignore)],
    ['a plain read', (c) => c.api.plain('/kv/v1/r', ignore)],
    ['a form post', (c) => c.api.postForm('/kv/v1/r', { a: 1 })],
    ['a form put', (c) => c.api.putForm('/kv/v1/r', { a: 1 })],
    ['a multipart post', (c) => c.api.postMultipart('/kv/v1/r', new FormData())],
  ])('%s with no answer fails after 30000 ms, without a status and without a retry', async (_, send) => {
    vi.useFakeTimers();
    const ctx = makeContext();
    for (const m of ['GET', 'POST', 'PUT']) ctx.http.on(`${m} /kv/v1/r`, 'hang');
    let result: Result<unknown> | undefined;
    // The call is left running, because awaiting it before the clock is moved would block the
    // test. The variable stays undefined until the result arrives.
    void send(ctx).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(29999);
    expect(result).toBeUndefined();
    // The port is told the limit and holds a signal that is still live until the limit passes.
    const [req] = ctx.http.sent;
    expect([req.timeoutMs, req.signal?.aborted]).toEqual([30000, false]);
    // 29999 ms plus this one makes exactly 30000, so the limit is pinned from both sides.
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false });
    expect(req.signal?.aborted).toBe(true);
    // Two more minutes leave room for a delayed retry to show itself in the count.
    await vi.advanceTimersByTimeAsync(120000);
    expect(ctx.http.sent).toHaveLength(1);
    expect(ctx.logs.join('\n')).toContain('no answer within 30000 ms');
  });

  it('a write given up at its limit never reaches the server after the failure is shown', async () => {
    vi.useFakeTimers();
    // The limit of 3000 ms lies below the 5000 ms the link takes, so the client gives up while the
    // write is still under way.
    const ctx = makeContext({ settings: { requestTimeoutMs: 3000 } });
    // A slow link: the server has the body 5 s after the send, unless the request is aborted before.
    const stored: string[] = [];
    ctx.http.send = (req) =>
      new Promise((resolve, reject) => {
        const arrive = setTimeout(() => {
          stored.push(String(req.body));
          resolve({ status: 200, body: '' });
        }, 5000);
        // Aborting cancels the arrival, as closing a real connection would. If the client gave up
        // without aborting, the timer would fire at 5000 ms and the body would be stored after the
        // failure was shown.
        req.signal?.addEventListener('abort', () => {
          clearTimeout(arrive);
          reject(new Error('aborted'));
        });
      });
    let result: Result<unknown> | undefined;
    void ctx.api.postForm('/kv/v1/kaito', { a: 1 }).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(3000);
    expect(result).toEqual({ ok: false });
    await vi.advanceTimersByTimeAsync(60000);
    expect(stored).toEqual([]);
    // No timer may be left over, neither the client's limit nor the pending arrival.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an answer clears its timer; an answer after the limit is ignored', async () => {
    vi.useFakeTimers();
    const ctx = makeContext();
    ctx.http.json('GET /kv/v1/r', { name: 'x' });
    expect(await ctx.api.plain('/kv/v1/r', shape({ name: text }))).toEqual({ ok: true, value: { name: 'x' } });
    expect(vi.getTimerCount()).toBe(0);

    let answer!: (body: string) => void;
    // This port ignores the abort signal and lets the test answer whenever it likes, so the client
    // itself has to disregard the late body.
    ctx.http.send = () => new Promise((resolve) => (answer = (body) => resolve({ status: 200, body })));
    const late = ctx.api.plain('/kv/v1/r', shape({ name: text }));
    await vi.advanceTimersByTimeAsync(30000);
    answer('{"name":"late"}');
    expect(await late).toEqual({ ok: false });
  });

  it('the limit is a setting', async () => {
    vi.useFakeTimers();
    // The limit is overridden to 3000 ms, and the checks at 2999 and 3000 ms show that the setting
    // replaces the 30000 ms seen above.
    const ctx = makeContext({ settings: { requestTimeoutMs: 3000 } });
    ctx.http.on('GET /kv/v1/r', 'hang');
    let result: Result<unknown> | undefined;
    void ctx.api.plain('/kv/v1/r', ignore).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false });
  });
});
