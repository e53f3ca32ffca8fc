import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { seedAccounts, type Credential, type Family, type StudentRecord } from './data/accounts';
import { seedHome, type HomeAnswer } from './data/home';
import { seedSchedule, type ScheduleState } from './data/schedule';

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

/** The demo server's mutable data. Route files read it through `ctx.state`, never a kept reference: reset replaces it. */
export interface DemoState {
  appVersion: string;
  students: Record<number, StudentRecord>;
  families: Record<string, Family>;
  /** Login credentials by student number (the login id). */
  credentials: Record<string, Credential>;
  tokens: Map<string, TokenSession>;
  operations: OperationRecord[];
  /** The lesson seats, interviews and exams: what the schedule, the lesson records and the home summary are made of. */
  schedule: ScheduleState;
  /** The home answer of each student, with server-relative image and page addresses. */
  home: Record<number, HomeAnswer>;
}

/** The faults the control API can set on a path. */
export const FAULT_KINDS = ['500', 'broken-padded', 'no-answer', 'closed-connection', 'invalid-json'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  path: string;
  fault: FaultKind;
  /** Requests left to fail; undefined fails every request until cleared. */
  times?: number;
}

function seedState(): DemoState {
  const { students, families, credentials } = seedAccounts();
  const schedule = seedSchedule(students);
  return {
    appVersion: APP_VERSION,
    students,
    families,
    credentials,
    tokens: new Map(),
    operations: [],
    schedule,
    home: seedHome(students, schedule),
  };
}

/**
 * Everything the route files share: the state, the token checks, and the
 * faults and latency that the control API sets.
 */
export class DemoContext {
  state: DemoState = seedState();
  faults: Fault[] = [];
  latencyMs: number;
  private readonly resetHooks: (() => void)[] = [];
  /** Requests held open by a "no-answer" fault; each function drops its connection. */
  private readonly held = new Set<() => void>();

  constructor(
    private readonly startLatencyMs = 0,
    /** Whether the control API under /__demo/ is served. */
    readonly demoMode = true,
  ) {
    this.latencyMs = startLatencyMs;
  }

  /**
   * Registers a route file's own state set-up. It runs at once and again on
   * every reset, so a route file seeds its state in one place.
   */
  onReset(fn: () => void): void {
    this.resetHooks.push(fn);
    fn();
  }

  /** Back to the seed: state, route files' state, faults, latency; held requests are dropped. */
  reset(): void {
    this.state = seedState();
    this.faults = [];
    this.latencyMs = this.startLatencyMs;
    this.releaseHeld();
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
    this.state.tokens.set(token, { ...s, token });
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
    for (const [token, s] of this.state.tokens) if (s.did === did) this.state.tokens.delete(token);
  }

  session(token: string | undefined): TokenSession | undefined {
    return token ? this.state.tokens.get(token) : undefined;
  }

  /**
   * Whether a token may see a student: a full-use token the students of its
   * own family, a restricted-mode token only the student it logged in as.
   */
  canSee(session: TokenSession, studentId: number | string): boolean {
    const student = this.state.students[Number(studentId)];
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
