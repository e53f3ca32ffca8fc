import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/ports';

const nativeCalls: Record<string, unknown>[] = [];
// Vitest moves this call above the rest of the module, so the factory may run before `nativeCalls`
// has its value. That works because only `request` touches the array, and it runs later.
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    request: async (opts: Record<string, unknown>) => {
      nativeCalls.push(opts);
      return { status: 200, data: '{"code":"ok"}', headers: {}, url: String(opts.url) };
    },
  },
}));

const { webHttp } = await import('@/platform/web/webHttp');
const { nativeHttp } = await import('@/platform/native/nativeHttp');

/** A fetch that answers after `ms` unless its signal aborts it first, and records what reached the "server". */
function slowFetch(ms: number) {
  const arrived: string[] = [];
  const fetch = vi.fn((_url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // The body counts as arrived only when the timer fires, so an abort that clears the timer
      // leaves `arrived` empty.
      const t = setTimeout(() => {
        arrived.push(String(init.body));
        resolve(new Response('ok', { status: 200 }));
      }, ms);
      // Hears only an abort that comes after the call, since a signal fires this event once.
      init.signal?.addEventListener('abort', () => {
        clearTimeout(t);
        reject(new DOMException('aborted', 'AbortError'));
      });
    }),
  );
  return { fetch, arrived };
}

/**
 * `over` is spread last, so an explicit undefined removes a default, as the read case does with
 * `body`.
 */
const post = (over: Partial<HttpRequest> = {}): HttpRequest => ({ method: 'POST', url: 'https://api.test/kv/v1/x', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=1', ...over });

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // Emptied in place because the mock keeps pushing to this same array.
  nativeCalls.length = 0;
});

describe('the web HTTP port', () => {
  it('sends without cookies and hands the signal to fetch: an abort rejects and nothing arrives', async () => {
    // Must come before the request, or the stub's delay would run on the real clock and could not
    // be advanced below.
    vi.useFakeTimers();
    const { fetch, arrived } = slowFetch(5000);
    vi.stubGlobal('fetch', fetch);
    const abort = new AbortController();
    const sent = webHttp.send(post({ signal: abort.signal }));
    // Read with no await after send, so the port has to reach fetch synchronously.
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'POST', credentials: 'omit', signal: abort.signal, body: 'a=1' });
    abort.abort();
    await expect(sent).rejects.toThrow('aborted');
    // Ten seconds is past the stub's five, so an empty `arrived` means cancelled and not merely
    // still pending.
    await vi.advanceTimersByTimeAsync(10000);
    expect(arrived).toEqual([]);
  });
});

describe('the phones\u2019 HTTP port', () => {
  it.each<[string, Partial<HttpRequest>, Record<string, unknown>]>([
    ['a form write', { timeoutMs: 8000 }, { method: 'POST', data: 'a=1', connectTimeout: 8000, readTimeout: 8000, responseType: 'text' }],
    ['a read', { method: 'GET', body: undefined, timeoutMs: 30000 }, { method: 'GET', data: undefined, connectTimeout: 30000, readTimeout: 30000 }],
    ['a request without a limit', { timeoutMs: undefined }, { method: 'POST', data: 'a=1' }],
  ])('%s goes through the native HTTP with its own time-outs at the limit', async (_n, over, expected) => {
    const r = await nativeHttp.send(post(over));
    // The JSON text comes back as an unparsed string, and the plugin's headers and url are
    // dropped.
    expect(r).toEqual({ status: 200, body: '{"code":"ok"}' });
    expect(nativeCalls).toHaveLength(1);
    expect(nativeCalls[0]).toMatchObject({ url: 'https://api.test/kv/v1/x', ...expected });
    // toMatchObject ignores extra keys, so the absence of a time-out needs its own assertion.
    if (over.timeoutMs === undefined) expect(nativeCalls[0]).not.toHaveProperty('readTimeout');
  });

  it('a request already given up is not sent', async () => {
    const abort = new AbortController();
    abort.abort();
    await expect(nativeHttp.send(post({ signal: abort.signal }))).rejects.toThrow();
    // The signal was aborted before send, so the port must look at it before it calls the plugin.
    expect(nativeCalls).toEqual([]);
  });

  it('a multipart or binary body keeps the web view\u2019s fetch, with the signal', async () => {
    const { fetch } = slowFetch(0);
    vi.stubGlobal('fetch', fetch);
    const abort = new AbortController();
    await nativeHttp.send(post({ body: new FormData(), signal: abort.signal }));
    await nativeHttp.send(post({ method: 'PUT', body: new Blob(['x']), signal: abort.signal }));
    expect(nativeCalls).toEqual([]);
    // Two entries, both the caller's own signal, show that the FormData and the Blob each went to
    // fetch and stay abortable.
    expect(fetch.mock.calls.map((c) => c[1].signal)).toEqual([abort.signal, abort.signal]);
  });
});
