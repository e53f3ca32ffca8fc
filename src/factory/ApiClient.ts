import type { HttpPort, HttpRequest, HttpResponse, Logger, Timers } from '@/platform/ports';
import type { Session } from './Session';
import { encodeForm, type FormBody } from '@/util/form';
import { ignore, type Decoder } from '@/util/decode';
import { failed as failure, type Result } from './result';

let callbackSeq = 0;

/** A callback name unique to each padded read. */
export function nextCallbackName(): string {
  callbackSeq += 1;
  return `kvcb_${Date.now().toString(36)}_${callbackSeq}`;
}

/**
 * Takes the JSON between the first "(" and the last ")" of a padded answer.
 * Fails when the wrapped call is missing or its JSON is broken.
 */
export function parsePadded(text: string, callback?: string): { ok: true; value: unknown } | { ok: false } {
  const open = text.indexOf('(');
  const close = text.lastIndexOf(')');
  if (open < 0 || close < open) return { ok: false };
  // The wrapped call must be the one this request asked for.
  if (callback !== undefined && !text.slice(0, open).trim().endsWith(callback)) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text.slice(open + 1, close)) };
  } catch {
    return { ok: false };
  }
}

export type PathValue = string | number | undefined | null;

/** True when every path value has text. */
export function hasAllSegments(...values: PathValue[]): boolean {
  return values.every((v) => v !== undefined && v !== null && String(v).trim() !== '');
}

/** Joins path values onto a path, each as its own segment; a value can never add a segment or a query. */
export function apiPath(base: string, ...values: (string | number | undefined | null)[]): string {
  return [base, ...values.map((v) => encodeURIComponent(v === undefined || v === null ? '' : String(v)))].join('/');
}

/**
 * The kinds of request to the API server (padded read, plain read, form post
 * and put, multipart post). Each resolves to a Result: ok with the decoded
 * answer on success (2xx and, for padded reads, the wrapped call of the
 * request's own callback name), otherwise a failure with the status when one
 * arrived. A request with no answer within the time limit fails with no
 * status, like a transport failure: the request is aborted there and a later
 * answer is ignored. Nothing is retried, and no call ever rejects.
 */
export class ApiClient {
  constructor(
    private readonly http: HttpPort,
    private readonly baseUrl: () => string,
    private readonly session: Session,
    private readonly logger: Logger,
    private readonly timers: Timers,
    private readonly timeoutMs: () => number,
    private readonly transport?: { answered(): void; noAnswer(): void },
  ) {}

  /** Authorization header once the Session holds a token (never before the first login). */
  private authHeaders(): Record<string, string> {
    const token = this.session.token;
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  /** Padded-JSON read: ?callback=<name>&apiToken=<token>, answer <name>(<json>), decoded once. */
  padded<T>(path: string, decode: Decoder<T>): Promise<Result<T>> {
    const name = nextCallbackName();
    const token = this.session.token ?? '';
    const url = `${this.baseUrl()}${path}?callback=${encodeURIComponent(name)}&apiToken=${encodeURIComponent(token)}`;
    return this.request({ method: 'GET', url, headers: {} }, path, (body) => parsePadded(body, name), decode);
  }

  /**
   * Padded read of base + path values, each value one segment. A read whose
   * values are not all there is never sent with an empty segment: it fails at once.
   */
  paddedAt<T>(base: string, values: PathValue[], decode: Decoder<T>): Promise<Result<T>> {
    if (!hasAllSegments(...values)) {
      this.logger.warn(`GET ${base} not sent: a path value is missing`);
      return Promise.resolve(failure());
    }
    return this.padded(apiPath(base, ...values), decode);
  }

  /** Plain read, no query added. `logLabel` names the read in diagnostics when its path carries a value that must not be logged. */
  plain<T>(path: string, decode: Decoder<T>, logLabel = path): Promise<Result<T>> {
    return this.request({ method: 'GET', url: this.baseUrl() + path, headers: this.authHeaders() }, logLabel, parseJson, decode);
  }

  /** Form post; succeeds on any 2xx, with the decoded body (a missing or non-JSON body decodes as null). */
  postForm<T = null>(path: string, body: FormBody | undefined, decode?: Decoder<T>): Promise<Result<T>> {
    return this.request(this.formRequest('POST', path, body), path, parseWriteBody, decode ?? (ignore as Decoder<T>));
  }

  putForm<T = null>(path: string, body: FormBody | undefined, decode?: Decoder<T>): Promise<Result<T>> {
    return this.request(this.formRequest('PUT', path, body), path, parseWriteBody, decode ?? (ignore as Decoder<T>));
  }

  /** Multipart post (chat photo upload) with the bearer rule. */
  postMultipart<T = null>(path: string, form: FormData, decode?: Decoder<T>): Promise<Result<T>> {
    const req: HttpRequest = { method: 'POST', url: this.baseUrl() + path, headers: this.authHeaders(), body: form };
    return this.request(req, path, parseWriteBody, decode ?? (ignore as Decoder<T>));
  }

  private formRequest(method: 'POST' | 'PUT', path: string, body: FormBody | undefined): HttpRequest {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded', ...this.authHeaders() };
    const req: HttpRequest = { method, url: this.baseUrl() + path, headers };
    if (body !== undefined) req.body = encodeForm(body);
    return req;
  }

  /**
   * A read from an outside service (the achievement-test scores): the URL is
   * the caller's whole address, no token goes with it (no Authorization
   * header, no apiToken) and the answer is parsed by the caller's rule. The
   * same time limit applies, and a request without an answer counts as one
   * for the connection bar, so "再試行" reaches the screen.
   */
  outside<T>(url: string, label: string, parse: (body: string) => { ok: true; value: unknown } | { ok: false }, decode: Decoder<T>): Promise<Result<T>> {
    return this.request({ method: 'GET', url, headers: {} }, label, parse, decode);
  }

  /**
   * The answer, or a rejection once the time limit passes first; the timer
   * goes as soon as either happens. At the limit the request is aborted, so
   * the port stops sending: a write given up here cannot still reach the
   * server while the screen offers to send it again.
   */
  private sendWithin(req: HttpRequest): Promise<HttpResponse> {
    const ms = this.timeoutMs();
    const abort = new AbortController();
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = this.timers.setTimeout(() => {
        reject(new NoAnswer(ms));
        abort.abort();
      }, ms);
      this.http.send({ ...req, signal: abort.signal, timeoutMs: ms }).then(
        (res) => {
          this.timers.clearTimeout(timer);
          resolve(res);
        },
        (e: unknown) => {
          this.timers.clearTimeout(timer);
          reject(e instanceof Error ? e : new Error('error'));
        },
      );
    });
  }

  /** Sends one request; never rejects. Success is a 2xx whose body parses; the value is decoded once. */
  private async request<T>(
    req: HttpRequest,
    label: string,
    parse: (body: string) => { ok: true; value: unknown } | { ok: false },
    decode: Decoder<T>,
  ): Promise<Result<T>> {
    let status: number | undefined;
    try {
      const res = await this.sendWithin(req);
      this.transport?.answered();
      status = res.status;
      if (res.status < 200 || res.status > 299) throw new Error(`status ${res.status}`);
      const parsed = parse(res.body);
      if (!parsed.ok) throw new Error('malformed answer');
      return { ok: true, value: decode(parsed.value) };
    } catch (e) {
      // The label is the path only: queries carry the token and are never logged.
      this.logger.warn(`${req.method} ${label} failed: ${e instanceof Error ? e.message : 'error'}`);
      if (status === undefined) this.transport?.noAnswer();
      return failure(status);
    }
  }
}

/** Rejected by the time limit. */
class NoAnswer extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
  }
}

function parseJson(body: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch {
    return { ok: false };
  }
}

function parseWriteBody(body: string): { ok: true; value: unknown } {
  if (!body || !body.trim()) return { ok: true, value: null };
  const p = parseJson(body);
  return p.ok ? p : { ok: true, value: null };
}
