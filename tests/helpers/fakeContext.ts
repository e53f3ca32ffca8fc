import { vi } from 'vitest';
import type { AppContext } from '@/app/context';
import { createAppContext } from '@/app/context';
import type { AlertOptions, ConfirmOptions, Dialogs } from '@/app/dialogs';
import type { MenuControl, Navigator } from '@/app/navigation';
import type { LayoutName } from '@/app/layouts';
import { defaultSettings, type Settings } from '@/app/settings';
import type { HttpRequest, HttpResponse, PlatformPorts, Platform, SharedFile, ShareFilePort } from '@/platform/ports';
import { parse as parseQs } from 'qs';
import { FakeCamera, FakeChatDatabase } from './fakeChat';

/** One recorded request, with its path, query and decoded form body for assertions. */
export interface SentRequest extends HttpRequest {
  path: string;
  query: Record<string, string>;
  form?: Record<string, unknown>;
}

type Reply = HttpResponse | 'fail' | 'hang' | ((req: SentRequest) => HttpResponse | 'fail' | 'hang');

/**
 * A fake HTTP port: answers from a table keyed by "METHOD /path" (the path
 * without query). Padded reads are answered by wrapping the JSON in the
 * request's own callback name. Unmatched requests fail like a transport error.
 */
export class FakeHttp {
  readonly sent: SentRequest[] = [];
  private readonly routes = new Map<string, Reply[]>();

  /** Answers a route (repeatedly; several calls queue answers, the last one sticks). */
  on(route: string, ...replies: Reply[]): this {
    this.routes.set(route, [...(this.routes.get(route) ?? []), ...replies]);
    return this;
  }

  /** JSON answer (padded automatically when the request asks for a callback). */
  json(route: string, body: unknown, status = 200): this {
    return this.on(route, (req) => {
      const cb = req.query.callback;
      return { status, body: cb ? `${cb}(${JSON.stringify(body)})` : JSON.stringify(body) };
    });
  }

  status(route: string, status: number): this {
    return this.on(route, { status, body: '' });
  }

  fail(route: string): this {
    return this.on(route, 'fail');
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    const u = new URL(req.url);
    const sent: SentRequest = {
      ...req,
      path: decodeURIComponent(u.pathname),
      query: Object.fromEntries(u.searchParams),
      form: typeof req.body === 'string' ? (parseQs(req.body) as Record<string, unknown>) : undefined,
    };
    this.sent.push(sent);
    const key = `${req.method} ${u.pathname}`;
    const queue = this.routes.get(key);
    if (!queue || queue.length === 0) throw new Error(`no answer for ${key}`);
    const reply = queue.length > 1 ? queue.shift()! : queue[0];
    const r = typeof reply === 'function' ? reply(sent) : reply;
    if (r === 'fail') throw new Error('transport failure');
    if (r === 'hang') return new Promise(() => undefined);
    return r;
  }

  /** The requests sent to a path (without query), in order. */
  to(path: string, method?: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path && (!method || r.method === method));
  }
}

/** Dialogs that record what was shown and answer from queues. */
export class FakeDialogs implements Dialogs {
  readonly shown: { kind: 'alert' | 'confirm' | 'systemConfirm'; message: string; title?: string; button?: string; ok?: string; cancel?: string; html?: true }[] = [];
  readonly loadings: { text: string; open: boolean }[] = [];
  confirmAnswers: (0 | 1)[] = [];
  systemConfirmAnswers: (1 | 2)[] = [];

  async alert(message: string, opts?: AlertOptions): Promise<void> {
    this.shown.push({ kind: 'alert', message, title: opts?.title ?? 'Kovaline', button: opts?.button ?? 'OK', ...(opts?.html ? { html: true as const } : {}) });
  }
  async confirm(message: string, opts?: ConfirmOptions): Promise<0 | 1> {
    this.shown.push({ kind: 'confirm', message, title: opts?.title ?? 'Kovaline', ok: opts?.ok, cancel: opts?.cancel, ...(opts?.html ? { html: true as const } : {}) });
    return this.confirmAnswers.shift() ?? 1;
  }
  async systemConfirm(message: string, title?: string): Promise<1 | 2> {
    this.shown.push({ kind: 'systemConfirm', message, title: title ?? 'Kovaline' });
    return this.systemConfirmAnswers.shift() ?? 1;
  }
  loading(text = 'Please wait...') {
    const l = { text, open: true };
    this.loadings.push(l);
    return { close: () => void (l.open = false) };
  }
  get alerts(): string[] {
    return this.shown.filter((d) => d.kind === 'alert').map((d) => d.message);
  }
  get openLoadings(): number {
    return this.loadings.filter((l) => l.open).length;
  }
}

/** A navigator that records every call instead of rendering. */
export class FakeNav implements Navigator {
  readonly calls: string[] = [];
  readonly menuWillOpen = new Set<() => void>();
  readonly menu: MenuControl & { calls: string[] } = {
    calls: [],
    open: () => void this.menu.calls.push('open'),
    close: () => void this.menu.calls.push('close'),
    toggle: () => void this.menu.calls.push('toggle'),
  };
  push(l: LayoutName) { this.calls.push(`push ${l}`); }
  pop() { this.calls.push('pop'); }
  replaceTop(l: LayoutName) { this.calls.push(`replaceTop ${l}`); }
  setMain(l: LayoutName) { this.calls.push(`setMain ${l}`); }
  resetMain(l: LayoutName) { this.calls.push(`resetMain ${l}`); }
  pushRoot(l: LayoutName) { this.calls.push(`pushRoot ${l}`); }
  popRoot() { this.calls.push('popRoot'); }
  resetToLogin() { this.calls.push('resetToLogin'); }
  back() { this.calls.push('back'); }
}

/** Records every shared file; `answer` sets what the next shares resolve with ('fail' rejects). */
export class FakeShareFile implements ShareFilePort {
  readonly files: SharedFile[] = [];
  answer: 'shared' | 'cancelled' | 'fail' = 'shared';
  async share(file: SharedFile): Promise<'shared' | 'cancelled'> {
    this.files.push(file);
    if (this.answer === 'fail') throw new Error('the file could not be shared');
    return this.answer;
  }
}

export class MemoryStore {
  readonly values = new Map<string, string>();
  async get(k: string) { return this.values.get(k); }
  async set(k: string, v: string) { this.values.set(k, v); }
  async remove(k: string) { this.values.delete(k); }
}

export interface FakeContext extends AppContext {
  http: FakeHttp;
  fakeDialogs: FakeDialogs;
  fakeNav: FakeNav;
  credentials: MemoryStore;
  kv: MemoryStore;
  opened: string[];
  dialled: string[];
  copied: string[];
  logs: string[];
  chatDb: FakeChatDatabase;
  camera: FakeCamera;
  shareFile: FakeShareFile;
}

/**
 * A real AppContext (real ApiClient, Session, SharedInfo) over fake ports.
 * Timers are the global ones, so vi.useFakeTimers() controls them.
 */
export function makeContext(opts: { platform?: Platform; settings?: Partial<Settings> } = {}): FakeContext {
  const http = new FakeHttp();
  const dialogs = new FakeDialogs();
  const nav = new FakeNav();
  const credentials = new MemoryStore();
  const kv = new MemoryStore();
  const opened: string[] = [];
  const dialled: string[] = [];
  const copied: string[] = [];
  const logs: string[] = [];
  const ports: PlatformPorts = {
    http,
    credentials,
    kv,
    browser: { open: async (u) => void opened.push(u) },
    device: { platform: opts.platform ?? 'web', osVersion: async () => '17.0' },
    dialer: { dial: async (n) => void dialled.push(n) },
    clipboard: { write: async (t) => void copied.push(t) },
    systemConfirm: { confirm: async () => 1 },
    lifecycle: { onBack: () => undefined },
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
    clock: { now: () => new Date() },
    logger: { info: (m) => void logs.push(m), warn: (m) => void logs.push(m) },
    chatDb: new FakeChatDatabase(),
    camera: new FakeCamera(),
    network: { watch: () => undefined },
    shareFile: new FakeShareFile(),
  };
  const settings = { ...defaultSettings, apiBaseUrl: 'https://api.test', webBaseUrl: 'https://web.test', ...opts.settings };
  const ctx = createAppContext({ settings, ports, nav, dialogs, push: { start: vi.fn() } });
  return Object.assign(ctx, { http, fakeDialogs: dialogs, fakeNav: nav, credentials, kv, opened, dialled, copied, logs, chatDb: ports.chatDb as FakeChatDatabase, camera: ports.camera as FakeCamera, shareFile: ports.shareFile as FakeShareFile });
}

/** Lets pending promise handlers (answers, dialogs) run. */
export async function settle(rounds = 50): Promise<void> {
  // Microtasks only, so it works the same with vi.useFakeTimers().
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
