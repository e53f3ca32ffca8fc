import { describe, expect, it, vi } from 'vitest';
import { parsePadded, apiPath } from '@/factory/ApiClient';
import { makeContext, settle } from '../../helpers/fakeContext';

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
    (globalThis as Record<string, unknown>).pwned = spy;
    ctx.http.on('GET /kv/v1/x', (req) => ({ status: 200, body: `pwned();${req.query.callback}({"a":1})` }));
    const done = vi.fn();
    await ctx.api.jsonp('/kv/v1/x', done);
    expect(spy).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled(); // the wrapped call must be the one asked for
  });
});

describe('ApiClient', () => {
  it('padded reads carry callback and token in the query and no Authorization header', async () => {
    const ctx = makeContext();
    ctx.session.token = 'tk/+=';
    ctx.http.json('GET /kv/v1/students/5', { name: 'x' });
    const done = vi.fn();
    await ctx.api.jsonp('/kv/v1/students/5', done);
    const [req] = ctx.http.sent;
    expect(req.query.apiToken).toBe('tk/+=');
    expect(req.query.callback).toMatch(/^[A-Za-z_$][\w$]*$/);
    expect(req.headers.Authorization).toBeUndefined();
    expect(done).toHaveBeenCalledWith({ name: 'x' });
  });

  it('callback names are unique per request', async () => {
    const ctx = makeContext();
    ctx.http.json('GET /kv/v1/a', {});
    await ctx.api.jsonp('/kv/v1/a', () => undefined);
    await ctx.api.jsonp('/kv/v1/a', () => undefined);
    expect(ctx.http.sent[0].query.callback).not.toBe(ctx.http.sent[1].query.callback);
  });

  it('bearer header only once the Session holds a token', async () => {
    const ctx = makeContext();
    ctx.http.json('GET /kv/v1/systems/appVer', { version: '1' }).json('POST /kv/v1/p', {}).json('PUT /kv/v1/p', {});
    await ctx.api.get('/kv/v1/systems/appVer', () => undefined);
    ctx.session.token = 'T1';
    await ctx.api.get('/kv/v1/systems/appVer', () => undefined);
    await ctx.api.post('/kv/v1/p', { a: 1 });
    await ctx.api.put('/kv/v1/p', { a: 1 });
    expect(ctx.http.sent.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer T1', 'Bearer T1', 'Bearer T1']);
    expect(ctx.http.sent[0].query).toEqual({}); // a plain read adds no query
    expect(ctx.http.sent[2].headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(ctx.http.sent[2].body).toBe('a=1');
  });

  it('a request without a body sends none', async () => {
    const ctx = makeContext();
    ctx.http.json('POST /kv/v1/p', {});
    await ctx.api.post('/kv/v1/p', undefined);
    expect(ctx.http.sent[0].body).toBeUndefined();
  });

  it.each([
    ['status 500', (c: ReturnType<typeof makeContext>) => c.http.status('GET /kv/v1/r', 500)],
    ['status 302', (c: ReturnType<typeof makeContext>) => c.http.status('GET /kv/v1/r', 302)],
    ['transport failure', (c: ReturnType<typeof makeContext>) => c.http.fail('GET /kv/v1/r')],
    ['broken padded answer', (c: ReturnType<typeof makeContext>) => c.http.on('GET /kv/v1/r', (q) => ({ status: 200, body: `${q.query.callback}({"a":` }))],
  ])('%s runs only the failure handler, once, without retry', async (_, arrange) => {
    const ctx = makeContext();
    arrange(ctx);
    const done = vi.fn();
    const failed = vi.fn();
    await ctx.api.jsonp('/kv/v1/r', done, failed);
    expect(done).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(ctx.http.sent).toHaveLength(1);
  });

  it('a write succeeds on any 2xx, even with an empty body', async () => {
    const ctx = makeContext();
    ctx.http.status('PUT /kv/v1/p', 204);
    const done = vi.fn();
    await ctx.api.put('/kv/v1/p', {}, done);
    expect(done).toHaveBeenCalledWith(null);
  });

  it('answers are applied in arrival order, not sending order', async () => {
    const ctx = makeContext();
    let releaseFirst!: () => void;
    const gate = new Promise<void>((r) => (releaseFirst = r));
    ctx.http.send = async (req) => {
      if (req.url.endsWith('/first')) await gate;
      return { status: 200, body: '{}' };
    };
    const order: string[] = [];
    const a = ctx.api.get('/kv/v1/first', () => order.push('first'));
    const b = ctx.api.get('/kv/v1/second', () => order.push('second'));
    await b;
    releaseFirst();
    await a;
    expect(order).toEqual(['second', 'first']);
  });

  it('a throwing handler is logged, never an unhandled rejection; the token never reaches the log', async () => {
    const ctx = makeContext();
    ctx.session.token = 'SECRET-TOKEN';
    ctx.http.json('GET /kv/v1/x', {}).status('GET /kv/v1/y', 500);
    await expect(ctx.api.jsonp('/kv/v1/x', () => { throw new Error('boom'); })).resolves.toBeUndefined();
    await ctx.api.jsonp('/kv/v1/y', () => undefined);
    await settle();
    expect(ctx.logs.some((l) => l.includes('boom'))).toBe(true);
    expect(ctx.logs.join('\n')).not.toContain('SECRET-TOKEN');
  });

  it.each([[[12, '']], [[undefined]], [[null, 3]], [['  ']]])('a read with a missing path value %j is not sent; its failure handler runs', async (values) => {
    const ctx = makeContext();
    const done = vi.fn();
    const failed = vi.fn();
    await ctx.api.jsonpAt('/kv/v1/schedules', values, done, failed);
    expect(ctx.http.sent).toEqual([]);
    expect([done.mock.calls.length, failed.mock.calls.length]).toEqual([0, 1]);
  });

  it('path values are single segments', () => {
    expect(apiPath('/kv/v1/students', 12)).toBe('/kv/v1/students/12');
    expect(apiPath('/kv/v1/x', '../admin?x=1', '2024-3-5')).toBe('/kv/v1/x/..%2Fadmin%3Fx%3D1/2024-3-5');
  });

  it('the operation log posts studentId and method and ignores failure', async () => {
    const ctx = makeContext();
    ctx.shared.setStudentId(42);
    ctx.http.status('POST /kv/v1/operations', 500);
    ctx.opLog('ScheduleController');
    await settle();
    expect(ctx.http.to('/kv/v1/operations')[0].body).toBe('studentId=42&method=ScheduleController');
    expect(ctx.fakeDialogs.shown).toEqual([]);
  });
});
