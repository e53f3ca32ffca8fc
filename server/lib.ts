import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { seedAccounts, type StudentRecord } from './data/accounts';
import { seedHome } from './data/home';
import { seedMoshikomi } from './data/moshikomi';
import { seedReports } from './data/reports';
import { seedResults } from './data/results';
import { seedSchedule, type ScheduleState } from './data/schedule';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * A log route: each record it is sent is an event of its own (a screen
     * opened twice is two records), so a repeat of a record is kept too.
     */
    logRecords?: boolean;
  }
}

/** The version the app itself is built as; the published version starts equal to it. */
export const APP_VERSION: string = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).version;

/** What a login token stands for. */
export interface TokenSession {
  token: string;
  familyId: string;
  /** The student currently selected with this token (login, then each student switch). */
  studentId: number;
  loginMode: 'Parent' | 'Student';
  /** The student number the token was issued for (a restricted-mode token sees only this student). */
  loginNo: string;
  /** The push device values sent at login. */
  did: string;
  dtype: string;
}

export interface OperationRecord {
  studentId: string;
  method: string;
  receivedAt: string;
}

/**
 * One domain's mutable data, declared once with its seed. Each server holds
 * one value of it, made from the seed on first use and made again on every
 * reset; `dispose` lets go of what the old value holds (timers).
 */
export interface Store<T> {
  readonly name: string;
  seed(ctx: DemoContext): T;
  dispose?(value: T): void;
}

/**
 * Declares a domain's store. A route file declares the stores only it uses at
 * its top; the stores several route files share are declared in `stores` below,
 * so route files read each other's data only through `ctx.store(...)`.
 */
export function defineStore<T>(name: string, seed: (ctx: DemoContext) => T, dispose?: (value: T) => void): Store<T> {
  return { name, seed, dispose };
}

/** The stand-in object storage behind the pre-signed upload addresses. */
interface Bucket {
  secret: Buffer;
  objects: Map<string, Buffer>;
}

const accounts = defineStore('accounts', () => seedAccounts());
const schedule = defineStore('schedule', (ctx): ScheduleState => seedSchedule(ctx.store(accounts).students));

/** The stores that more than one route file reads. Values are always read afresh: a reset replaces them. */
export const stores = {
  /** Students, families and the login credentials by student number. */
  accounts,
  /** The login tokens handed out. */
  sessions: defineStore('sessions', () => new Map<string, TokenSession>()),
  /** The screens' operation records, read back through the control API. */
  operations: defineStore('operations', (): OperationRecord[] => []),
  /** The published app version (the control API can raise it). */
  release: defineStore('release', () => ({ appVersion: APP_VERSION })),
  /** The lesson seats, interviews and exams: what the schedule, the lesson records and the home summary are made of. */
  schedule,
  /** The home answer of each student, with server-relative image and page addresses. */
  home: defineStore('home', (ctx) => seedHome(ctx.store(accounts).students, ctx.store(schedule))),
  /** Lesson-report reads and ratings, home-tutor ratings. */
  reports: defineStore('reports', (ctx) => seedReports(ctx.store(schedule))),
  /** Test results and school-report grades. */
  results: defineStore('results', (ctx) => seedResults(ctx.store(schedule).today)),
  /** Mock exams, seasonal courses, campaigns and test-pack orders. */
  moshikomi: defineStore('moshikomi', () => seedMoshikomi()),
  /** The uploaded objects and the key that signs their upload addresses. */
  objects: defineStore('objects', (): Bucket => ({ secret: randomBytes(32), objects: new Map() })),
};

/** The faults the control API can set on a path. */
export const FAULT_KINDS = ['500', 'broken-padded', 'no-answer', 'closed-connection', 'invalid-json'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  path: string;
  fault: FaultKind;
  /** Requests left to fail; undefined fails every request until cleared. */
  times?: number;
}

/**
 * Everything the route files share: the stores, the token checks, and the
 * faults and latency that the control API sets.
 */
export class DemoContext {
  faults: Fault[] = [];
  latencyMs: number;
  private readonly resetHooks: (() => void)[] = [];
  /** Each store's value, in the order the stores were first used. */
  private readonly values = new Map<Store<unknown>, unknown>();
  private readonly seeding = new Set<Store<unknown>>();
  /** Requests held open by a "no-answer" fault; each function drops its connection. */
  private readonly held = new Set<() => void>();

  constructor(
    private readonly startLatencyMs = 0,
    /** Whether the control API under /__demo/ is served. */
    readonly demoMode = true,
  ) {
    this.latencyMs = startLatencyMs;
  }

  /** A store's value on this server, seeded on first use. */
  store<T>(def: Store<T>): T {
    if (this.values.has(def)) return this.values.get(def) as T;
    if (this.seeding.has(def)) throw new Error(`store ${def.name} reads itself while it is seeded`);
    this.seeding.add(def);
    try {
      const value = def.seed(this);
      this.values.set(def, value);
      return value;
    } finally {
      this.seeding.delete(def);
    }
  }

  /**
   * Registers what a reset must do beyond the stores: work on something
   * outside them (the realtime database) or bring one store in line with
   * another. It runs at once and again after every reset.
   */
  onReset(fn: () => void): void {
    this.resetHooks.push(fn);
    fn();
  }

  /**
   * Back to the seed, from this one place: every store is seeded again (in the
   * order first used, so a seed that reads another store finds it fresh), the
   * faults and latency are cleared, held requests are dropped, then the reset
   * hooks run.
   */
  reset(): void {
    const used = [...this.values.entries()];
    this.values.clear();
    for (const [def, value] of used) def.dispose?.(value);
    this.faults = [];
    this.latencyMs = this.startLatencyMs;
    this.releaseHeld();
    for (const [def] of used) this.store(def);
    for (const fn of this.resetHooks) fn();
  }

  releaseHeld(): void {
    for (const drop of this.held) drop();
    this.held.clear();
  }

  /** Keeps a request unanswered until reset or shutdown, then drops its connection. */
  hold(reply: FastifyReply): Promise<void> {
    reply.hijack();
    return new Promise((resolve) => {
      this.held.add(() => {
        reply.raw.destroy();
        resolve();
      });
    });
  }

  /** The fault that applies to a path, most specific first; uses up one of its `times`. */
  takeFault(path: string): FaultKind | undefined {
    const matching = this.faults
      .filter((f) => path.startsWith(f.path))
      .sort((a, b) => b.path.length - a.path.length);
    const f = matching[0];
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults = this.faults.filter((x) => x !== f);
    }
    return f.fault;
  }

  /**
   * Issues a login token. A device holds one login at a time: the tokens it
   * was given before (same push device id) are revoked.
   */
  issueToken(s: Omit<TokenSession, 'token'>): string {
    this.revokeDevice(s.did);
    const token = randomUUID();
    this.store(stores.sessions).set(token, { ...s, token });
    return token;
  }

  /**
   * Revokes every token handed to a device. The app keeps no server session
   * to end: it logs out by dropping its token and the stored credentials, and
   * its next start-up login from that device is refused, which ends the
   * device's earlier token here. A login without a device id revokes nothing.
   */
  revokeDevice(did: string): void {
    if (!did) return;
    const sessions = this.store(stores.sessions);
    for (const [token, s] of sessions) if (s.did === did) sessions.delete(token);
  }

  session(token: string | undefined): TokenSession | undefined {
    return token ? this.store(stores.sessions).get(token) : undefined;
  }

  /**
   * Whether a token may see a student: a full-use token the students of its
   * own family, a restricted-mode token only the student it logged in as.
   */
  canSee(session: TokenSession, studentId: number | string): boolean {
    const student = this.store(stores.accounts).students[Number(studentId)];
    if (student === undefined || student.familyId !== session.familyId) return false;
    return session.loginMode === 'Parent' || student.no === session.loginNo;
  }

  /** For plain reads and writes: the bearer token's session, or a 401 answer and undefined. */
  requireToken(req: FastifyRequest, reply: FastifyReply): TokenSession | undefined {
    const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
    const s = this.session(m?.[1]);
    if (!s) reply.code(401).send({ code: 'auth', message: 'ログインしてください。' });
    return s;
  }

  /**
   * For the writes only the full-use mode may make: the bearer token's
   * session when it is a "Parent" login; a 401 answer without a valid token,
   * a 403 for a restricted-mode token, and undefined.
   */
  requireParent(req: FastifyRequest, reply: FastifyReply): TokenSession | undefined {
    const s = this.requireToken(req, reply);
    if (s && s.loginMode !== 'Parent') {
      reply.code(403).send({ code: 'forbidden', message: '保護者モードでログインしてください。' });
      return undefined;
    }
    return s;
  }

  /** For padded reads: the `apiToken` query's session, or a padded 401 answer and undefined. */
  requirePaddedToken(req: FastifyRequest, reply: FastifyReply): TokenSession | undefined {
    const s = this.session(tokenFromQuery(req));
    if (!s) sendPadded(req, reply, { code: 'auth', message: 'ログインしてください。' }, 401);
    return s;
  }

  /**
   * The one guard of a padded read about a student: the session and the
   * student when the `apiToken` may see that student (and, with `parent`, is a
   * full-use login). Otherwise the padded answer is sent and undefined
   * returned: 401 without a valid token, else 404 `{ code: 'notFound' }`, or
   * `unseen` with 200 for the reads that answer "nothing" to a stranger.
   */
  paddedStudent(
    req: FastifyRequest,
    reply: FastifyReply,
    studentId: unknown,
    opts: { parent?: boolean; unseen?: unknown } = {},
  ): { session: TokenSession; student: StudentRecord } | undefined {
    const session = this.requirePaddedToken(req, reply);
    if (!session) return undefined;
    const student = this.store(stores.accounts).students[Number(studentId)];
    if (student === undefined || !this.canSee(session, student.id) || (opts.parent && session.loginMode !== 'Parent')) {
      if (opts.unseen !== undefined) sendPadded(req, reply, opts.unseen);
      else sendPadded(req, reply, { code: 'notFound' }, 404);
      return undefined;
    }
    return { session, student };
  }

  /** A parent-only write for the student of the body: the session and the student id, or a 401/403 answer and undefined. */
  parentFor(req: FastifyRequest, reply: FastifyReply, refusal = 'この生徒のお申込みはできません。'): { session: TokenSession; studentId: number } | undefined {
    const session = this.requireParent(req, reply);
    if (!session) return undefined;
    const studentId = Number(field(req.body, 'studentId'));
    if (!this.canSee(session, studentId)) {
      reply.code(403).send({ code: 'forbidden', message: refusal });
      return undefined;
    }
    return { session, studentId };
  }

  /**
   * The schedule for the data modules that take the whole context and read
   * `ctx.state.schedule`; everything else reads `ctx.store(stores.schedule)`.
   */
  get state(): { readonly schedule: ScheduleState } {
    return { schedule: this.store(stores.schedule) };
  }
}

// ---- the stand-in object storage behind the pre-signed upload addresses ----

/** How long a pre-signed address may be used. */
export const PRESIGNED_LIFETIME_MS = 5 * 60 * 1000;
const OBJECT_KEY = /^[A-Za-z0-9._-]{1,200}$/;

/** Whether an object key may be used (letters, digits, ".", "_" and "-"). */
export function isObjectKey(key: string): boolean {
  return OBJECT_KEY.test(key);
}

function signature(ctx: DemoContext, key: string, exp: number): string {
  return createHmac('sha256', ctx.store(stores.objects).secret).update(`PUT\n${key}\n${exp}`).digest('hex');
}

/** The pre-signed upload address of a key, valid for a few minutes. */
export function presignedUrl(ctx: DemoContext, req: FastifyRequest, key: string, now = Date.now()): string {
  const exp = now + PRESIGNED_LIFETIME_MS;
  return `${baseUrl(req)}/storage/${key}?exp=${exp}&sig=${signature(ctx, key, exp)}`;
}

/** Whether a pre-signed address's signature is the one made for its key and expiry. */
export function validSignature(ctx: DemoContext, key: string, exp: number, sig: string): boolean {
  const want = Buffer.from(signature(ctx, key, exp), 'hex');
  const got = Buffer.from(/^[0-9a-f]{64}$/.test(sig) ? sig : '', 'hex');
  return got.length === want.length && timingSafeEqual(got, want);
}

/** The stored object's address, for the records that show it; undefined when nothing is stored under the key. */
export function objectUrl(ctx: DemoContext, req: FastifyRequest, key: string): string | undefined {
  return ctx.store(stores.objects).objects.has(key) ? `${baseUrl(req)}/storage/${key}` : undefined;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Whether a request's address is this machine's own. */
export function isLoopback(address: string | undefined): boolean {
  return LOOPBACK.has(address ?? '');
}

const CALLBACK_NAME = /^[A-Za-z_$][\w$]*$/;

function query(req: FastifyRequest): Record<string, unknown> {
  return (req.query ?? {}) as Record<string, unknown>;
}

export function tokenFromQuery(req: FastifyRequest): string | undefined {
  const t = query(req).apiToken;
  return typeof t === 'string' && t !== '' ? t : undefined;
}

/** The `callback` query when it is a usable function name. */
export function callbackName(req: FastifyRequest): string | undefined {
  const cb = query(req).callback;
  return typeof cb === 'string' && CALLBACK_NAME.test(cb) ? cb : undefined;
}

/** Answers a padded read: `<callback>(<json>)`; a missing or malformed callback name gets 400. */
export function sendPadded(req: FastifyRequest, reply: FastifyReply, data: unknown, status = 200): FastifyReply {
  const cb = callbackName(req);
  if (!cb) return reply.code(400).send({ code: 'badRequest', message: 'callback name missing or invalid' });
  return reply
    .code(status)
    .type('application/javascript; charset=utf-8')
    .send(`${cb}(${JSON.stringify(data)})`);
}

/** Scheme, host and port the request came to, so that addresses in answers lead back to this server. */
export function baseUrl(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** The link a family's referral code carries. */
export function referralLink(req: FastifyRequest, studentNo: string): string {
  return `${baseUrl(req)}/web/shokai/${studentNo}`;
}

const SERVER_PATH = /^\/(demo-images|web|chat-images)\//;

/** A copy of `data` in which every server-relative address (/demo-images/..., /web/..., /chat-images/...) is made absolute. */
export function absolutize<T>(req: FastifyRequest, data: T): T {
  const base = baseUrl(req);
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return SERVER_PATH.test(v) ? base + v : v;
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    return v;
  };
  return walk(data) as T;
}

/** A text field of a parsed form body; absent, empty or non-text values give ''. */
export function field(body: unknown, name: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  return typeof v === 'string' ? v : '';
}
