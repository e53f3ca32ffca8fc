// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// The demo server runs in Node; the sanitizer of the rich texts needs a DOM, made here before it loads.
await vi.hoisted(async () => {
  // The library the test runner's own DOM comes from (it ships no types of its own).
  const library = 'jsdom';
  const { JSDOM } = (await import(/* @vite-ignore */ library)) as { JSDOM: new (html: string) => { window: Window & typeof globalThis } };
  const { window } = new JSDOM('');
  Object.assign(globalThis, { window, document: window.document, Node: window.Node, Element: window.Element });
});

import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/app';
import type { HttpRequest, HttpResponse } from '@/platform/ports';
import { StudentService } from '@/factory/StudentService';
import { LessonService } from '@/factory/LessonService';
import { applyLoginAnswer } from '@/controller/shell/loginFlow';
import { KvMainController } from '@/controller/home/KvMainController';
import { PublicInfoController } from '@/controller/home/PublicInfoController';
import { HaishinMailInfoController } from '@/controller/home/HaishinMailInfoController';
import { NyutaiController } from '@/controller/home/NyutaiController';
import { QrcodeShokaiViewController } from '@/controller/home/QrcodeShokaiViewController';
import { ScheduleController } from '@/controller/schedule/ScheduleController';
import { ScheduleDetailController } from '@/controller/schedule/ScheduleDetailController';
import { TimeScheduleController } from '@/controller/schedule/TimeScheduleController';
import { LessonController } from '@/controller/schedule/LessonController';
import { LessonFurikaeMachiController } from '@/controller/schedule/LessonFurikaeMachiController';
import { FurikaeUketsukeController } from '@/controller/schedule/FurikaeUketsukeController';
import { FuzaiReplyController } from '@/controller/messages/FuzaiReplyController';
import { HogoshaEnqueteController } from '@/controller/messages/HogoshaEnqueteController';
import { KaiyakuMenuController } from '@/controller/messages/KaiyakuMenuController';
import { ShikenKekkaController } from '@/controller/results/ShikenKekkaController';
import { NaishinKekkaController } from '@/controller/results/NaishinKekkaController';
import { ShibokoController } from '@/controller/results/ShibokoController';
import { KenteiKekkaController } from '@/controller/results/KenteiKekkaController';
import { StudentMoshiChohyoController } from '@/controller/results/StudentMoshiChohyoController';
import { TeacherKakyoHyokaController } from '@/controller/results/TeacherKakyoHyokaController';
import { HyokaRirekiController } from '@/controller/results/HyokaRirekiController';
import { MoshikomiMenuController } from '@/controller/applications/MoshikomiMenuController';
import { MoshiMoshikomiController } from '@/controller/applications/MoshiMoshikomiController';
import { OtherMoshikomiInfoController } from '@/controller/applications/OtherMoshikomiInfoController';
import { TestPackController } from '@/controller/applications/TestPackController';
import { KisetsuKoshuController } from '@/controller/applications/KisetsuKoshuController';
import { AppliMoshiController } from '@/controller/applications/AppliMoshiController';
import { FeeController } from '@/controller/account/FeeController';
import { CustodyController } from '@/controller/account/CustodyController';
import { CourseController } from '@/controller/account/CourseController';
import { PrivateController } from '@/controller/account/PrivateController';
import { StudentProfileController } from '@/controller/account/StudentProfileController';
import { MenuController } from '@/controller/shell/MenuController';
import { SettingMenuController } from '@/controller/shell/SettingMenuController';
import { StudentPasswordController } from '@/controller/shell/StudentPasswordController';
import { makeContext, type FakeContext } from '../../helpers/fakeContext';

/**
 * Every screen that shows answer text, fed answers whose fields all have the
 * wrong type, must show none of the words a wrongly typed value turns into
 * ("[object Object]", "undefined", "null", "NaN", "Invalid Date").
 *
 * The answers start as the demo server's own (so each read gets its real
 * shape), then every leaf of each read's answer is replaced by one wrong value
 * in turn, and the whole answer by each wrong value in turn.
 */

const BAD_WORDS = ['[object Object]', 'undefined', 'null', 'NaN', 'Invalid Date'];

/** The wrong values a field may arrive as. */
const WRONG: { name: string; value: unknown }[] = [
  { name: 'a record', value: { a: 1 } },
  { name: 'a list', value: [{ a: 1 }] },
  { name: 'null', value: null },
  { name: 'a number', value: 12.5 },
  { name: 'a boolean', value: true },
];

type Poison = { kind: 'leaves' | 'whole'; value: unknown };

/** Replaces every leaf (text, number, boolean, null) of an answer by the wrong value; lists and records keep their shape. */
function poisonLeaves(v: unknown, wrong: unknown): unknown {
  if (Array.isArray(v)) return v.map((x) => poisonLeaves(x, wrong));
  if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, poisonLeaves(x, wrong)]));
  return structuredClone(wrong);
}

interface Screen {
  name: string;
  login?: string;
  /** Values another screen would have handed over, set after the login and the home screen. */
  setup?: (ctx: FakeContext, home: KvMainController) => Promise<void> | void;
  /**
   * The screen shows values the login and the home screen left in the
   * Session: those answers are poisoned too (all but the login's token).
   */
  fromSession?: true;
  make: (ctx: FakeContext) => object & { open?: () => unknown };
}

const SCREENS: Screen[] = [
  { name: 'home', make: (ctx) => new KvMainController(ctx) },
  { name: 'news', setup: (ctx, home) => ctx.shared.setPublicInfoId(home.news[0]?.publicInfoId ?? ''), make: (ctx) => new PublicInfoController(ctx) },
  { name: 'mail notices', make: (ctx) => new HaishinMailInfoController(ctx) },
  { name: 'entry/exit', fromSession: true, make: (ctx) => new NyutaiController(ctx) },
  { name: 'referral code', make: (ctx) => new QrcodeShokaiViewController(ctx) },
  { name: 'schedule', make: (ctx) => new ScheduleController(ctx) },
  {
    name: 'schedule detail',
    setup: (ctx) => ctx.shared.setJukoDate(new Date().toISOString().slice(0, 10)),
    make: (ctx) => new ScheduleDetailController(ctx),
  },
  { name: 'timetable', make: (ctx) => new TimeScheduleController(ctx) },
  { name: 'lesson records', make: (ctx) => new LessonController(ctx) },
  { name: 'waiting transfers', make: (ctx) => new LessonFurikaeMachiController(ctx) },
  {
    name: 'transfer booking',
    setup: async (ctx) => {
      const waiting = await new LessonService(ctx.api).getStudentFurikaemachiItems(ctx.shared.getStudentId());
      ctx.session.studentZasekiJissekiId = waiting.ok ? waiting.value?.[0]?.studentZasekiJissekiId : undefined;
      ctx.shared.setFurikaeKbn(0);
    },
    make: (ctx) => new FurikaeUketsukeController(ctx),
  },
  { name: 'absence-notice reply', make: (ctx) => new FuzaiReplyController(ctx) },
  { name: 'parent survey', make: (ctx) => new HogoshaEnqueteController(ctx) },
  { name: 'cancellation', make: (ctx) => new KaiyakuMenuController(ctx) },
  { name: 'test results', make: (ctx) => new ShikenKekkaController(ctx) },
  { name: 'school-report grades', make: (ctx) => new NaishinKekkaController(ctx) },
  { name: 'desired schools', make: (ctx) => new ShibokoController(ctx) },
  { name: 'certification results', make: (ctx) => new KenteiKekkaController(ctx) },
  { name: 'mock-exam reports', make: (ctx) => new StudentMoshiChohyoController(ctx) },
  { name: 'home-tutor reports', login: 'H1201', make: (ctx) => new TeacherKakyoHyokaController(ctx) },
  { name: 'rating history', login: 'H1201', make: (ctx) => new HyokaRirekiController(ctx) },
  { name: 'application menu', fromSession: true, make: (ctx) => new MoshikomiMenuController(ctx) },
  { name: 'mock-exam applications', make: (ctx) => new MoshiMoshikomiController(ctx) },
  { name: 'other applications', make: (ctx) => new OtherMoshikomiInfoController(ctx) },
  { name: 'test packs', make: (ctx) => new TestPackController(ctx) },
  { name: 'seasonal courses', make: (ctx) => new KisetsuKoshuController(ctx) },
  { name: 'in-app mock exams', make: (ctx) => new AppliMoshiController(ctx) },
  { name: 'bills', make: (ctx) => new FeeController(ctx) },
  { name: 'deposits', make: (ctx) => new CustodyController(ctx) },
  { name: 'courses', make: (ctx) => new CourseController(ctx) },
  { name: 'personal information', make: (ctx) => new PrivateController(ctx) },
  { name: 'student profile', make: (ctx) => new StudentProfileController(ctx) },
  { name: 'menu', fromSession: true, make: (ctx) => new MenuController(ctx) },
  {
    name: 'settings menu',
    make: (ctx) => {
      const c = new SettingMenuController(ctx);
      return Object.assign(c, { open: () => c.load() });
    },
  },
  { name: 'restricted-mode password', make: (ctx) => new StudentPasswordController(ctx) },
];

// The screens only read, so one seed state serves every case.
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
});
afterAll(async () => {
  await app.close();
});

/** The demo server's answer to a request the app sends. */
async function demoAnswer(req: HttpRequest): Promise<HttpResponse> {
  const u = new URL(req.url);
  const body = typeof req.body === 'string' ? req.body : undefined;
  const res = await app.inject({ method: req.method as 'GET', url: `${u.pathname}${u.search}`, headers: req.headers, payload: body });
  return { status: res.statusCode, body: res.body };
}

/** A padded or plain JSON body as its value and a way to write a new value back in the same form. */
function unwrap(body: string): { value: unknown; wrap: (v: unknown) => string } | undefined {
  const open = body.indexOf('(');
  const close = body.lastIndexOf(')');
  const padded = open > 0 && close > open && /^[\w$.]+$/.test(body.slice(0, open).trim());
  try {
    if (padded) {
      const name = body.slice(0, open);
      return { value: JSON.parse(body.slice(open + 1, close)), wrap: (v) => `${name}(${JSON.stringify(v)})` };
    }
    return { value: JSON.parse(body), wrap: (v) => JSON.stringify(v) };
  } catch {
    return undefined;
  }
}

/**
 * A context logged in against the demo server; every read after the login
 * is answered by the demo server, then poisoned. Writes (and the login's own
 * reads) go through untouched.
 */
interface DemoContext extends FakeContext {
  /** Requests sent and not answered yet. */
  inFlight: number;
  /** Reads whose answers were poisoned. */
  poisoned: number;
}

async function loggedIn(screen: Screen, poison?: Poison): Promise<DemoContext> {
  const ctx = Object.assign(makeContext({ settings: { apiBaseUrl: 'http://demo.test' } }), { inFlight: 0, poisoned: 0 });
  let poisoning = screen.fromSession === true;
  ctx.http.send = async (req) => {
    ctx.inFlight += 1;
    const res = await demoAnswer(req).finally(() => (ctx.inFlight -= 1));
    const login = req.url.endsWith('/kv/v1/students/auth');
    if (!poisoning || !poison || (req.method !== 'GET' && !login)) return res;
    const parsed = unwrap(res.body);
    if (!parsed) return res;
    ctx.poisoned += 1;
    let wrong = poison.kind === 'whole' ? structuredClone(poison.value) : poisonLeaves(parsed.value, poison.value);
    if (login) {
      // Without its token and code the login would read nothing more.
      const { token, code } = parsed.value as { token: unknown; code: unknown };
      wrong = { ...(wrong !== null && typeof wrong === 'object' && !Array.isArray(wrong) ? wrong : {}), token, code };
    }
    return { ...res, status: 200, body: parsed.wrap(wrong) };
  };
  const r = await new StudentService(ctx.api).auth({ studentNo: screen.login ?? 'A1024', passwd: 'demo1234', did: '', dtype: '' });
  if (!r.ok) throw new Error('the demo login failed');
  applyLoginAnswer(ctx, r.value);
  // The home screen sets the Session flags the other screens test.
  const home = new KvMainController(ctx);
  if (screen.name !== 'home') await openAndWait(ctx, home);
  await screen.setup?.(ctx, home);
  poisoning = true;
  return ctx;
}

/** Opens a screen and waits until its reads, and the reads they lead to, have been answered. */
async function openAndWait(ctx: DemoContext, c: { open?: () => unknown }): Promise<void> {
  await c.open?.();
  for (let quiet = 0; quiet < 3; ) {
    await new Promise((r) => setTimeout(r, 5));
    quiet = ctx.inFlight === 0 ? quiet + 1 : 0;
  }
}

/** Every text a screen binds: the state and the getters of the controller, walked into strings. */
function shownTexts(root: object): { where: string; text: string }[] {
  const out: { where: string; text: string }[] = [];
  const seen = new Set<unknown>();
  const walk = (v: unknown, where: string, depth: number): void => {
    if (depth > 8) return;
    if (typeof v === 'string') {
      out.push({ where, text: v });
      return;
    }
    if (typeof v === 'number') {
      // A number bound into a template shows as its digits.
      out.push({ where, text: String(v) });
      return;
    }
    if (v instanceof Date) {
      out.push({ where, text: Number.isNaN(v.getTime()) ? 'Invalid Date' : v.toISOString() });
      return;
    }
    if (v === null || typeof v !== 'object' || seen.has(v)) return;
    seen.add(v);
    if (Array.isArray(v)) {
      v.forEach((x, i) => walk(x, `${where}[${i}]`, depth + 1));
      return;
    }
    if (v instanceof Map || v instanceof Set) return;
    for (const [k, x] of Object.entries(v)) {
      // The context and the services are the app's, not the screen's.
      if (k === 'ctx' || k === 'service' || k === 'api') continue;
      walk(x, `${where}.${k}`, depth + 1);
    }
    // Getters of class instances (the controller, its lists and forms).
    for (let p = Object.getPrototypeOf(v); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
      for (const [k, d] of Object.entries(Object.getOwnPropertyDescriptors(p))) {
        if (!d.get || k === '__proto__') continue;
        let got: unknown;
        try {
          got = d.get.call(v);
        } catch (e) {
          out.push({ where: `${where}.${k}`, text: `threw ${e instanceof Error ? e.message : String(e)}` });
          continue;
        }
        walk(got, `${where}.${k}`, depth + 1);
      }
    }
  };
  walk(root, 'c', 0);
  return out;
}

function badTexts(c: object): string[] {
  return shownTexts(c)
    .filter(({ text }) => text.startsWith('threw ') || BAD_WORDS.some((w) => text.includes(w)))
    .map(({ where, text }) => `${where}: ${text}`);
}

describe('answers with wrongly typed fields show no stray words', () => {
  it.concurrent.each(SCREENS)('$name, with the true answers (the walk itself finds nothing)', async (screen) => {
    const ctx = await loggedIn(screen);
    const c = screen.make(ctx);
    await openAndWait(ctx, c);
    expect(badTexts(c)).toEqual([]);
    // The walk reaches the shown texts at all.
    expect(shownTexts(c).length).toBeGreaterThan(0);
  });

  const cases = SCREENS.flatMap((screen) => [
    ...WRONG.map((w) => ({ screen, label: `every field ${w.name}`, poison: { kind: 'leaves' as const, value: w.value } })),
    ...WRONG.map((w) => ({ screen, label: `the whole answer ${w.name}`, poison: { kind: 'whole' as const, value: w.value } })),
  ]);
  it.concurrent.each(cases)('$screen.name, $label', async ({ screen, poison }) => {
    const ctx = await loggedIn(screen, poison);
    const c = screen.make(ctx);
    await openAndWait(ctx, c);
    // The screen read something, and what it read was poisoned.
    expect(ctx.poisoned).toBeGreaterThan(0);
    expect(badTexts(c)).toEqual([]);
    expect(ctx.fakeDialogs.alerts.filter((a) => BAD_WORDS.some((w) => a.includes(w)))).toEqual([]);
  });
});
