import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { codeSettled, median, type BenchCase, type BenchRow } from '../lib';
import { testPicture } from '../../tests/helpers/testPicture';

/** The parent whose family reaches every screen of the container in the demo. */
const LOGIN = 'A1024';
const PASSWORD = 'demo1234';
const BUDGET_MS = 100;
const SLOWEST = 5;

/** Screens of the login stack (opened in front of the login form, not from the home or the menu). */
const LOGIN_STACK = ['login', 'help', 'forget'];
/** Drawn inside the side menu, not opened as a screen of its own. */
const IN_MENU = ['settingMenu'];
/** Screens that become the container's main screen rather than being pushed over the home (the home itself: its "TOP" tab). */
const AS_MAIN = ['main', 'push', 'appli'];
/** A screen's own written wait before it shows what it opened with (the chat's first load, the photo preview). */
const WRITTEN_WAIT_MS: Record<string, number> = { chat: 500, image: 1000 };

/**
 * How to open a screen that shows one entry: the screen to start from and the
 * taps that lead to it with the demo's data (each on the screen the tap before
 * opened; only the last tap is timed). Every other screen is pushed over the home.
 */
const VIA: Record<string, { from: string; tap: string[]; picture?: boolean }> = {
  publicInfo: { from: 'main', tap: ['.kv-news .kv-plain-row'] },
  haishinMailInfoDetail: { from: 'haishinMailInfo', tap: ['.kv-mail-row'] },
  image: { from: 'chat', tap: ['.kv-chat-library'], picture: true },
  hogoshaEnqueteRegist: { from: 'hogoshaEnquete', tap: ['.kv-enquete-start'] },
  scheduleDetail: { from: 'schedule', tap: ['.kv-cal-day[data-block="lesson"]'] },
  furikaeUketsuke: { from: 'lessonFurikaeMachi', tap: ['.kv-furikae-0'] },
  lessonDetail: { from: 'lesson', tap: ['.kv-detail-button'] },
  moshiMoshikomiRegist: { from: 'moshiMoshikomi', tap: ['.kv-moshi-detail'] },
  totatsudoDetail: { from: 'totatsudoList', tap: ['.kv-attempt'] },
  shikenKekkaMitorokuList: { from: 'shikenKekka', tap: ['.kv-regist'] },
  shikenKekkaRegist: { from: 'shikenKekka', tap: ['.kv-regist', '.kv-mitoroku .kv-regist-entry'] },
  shikenKekkaUpdate: { from: 'shikenKekka', tap: ['.kv-result .kv-correct'] },
  naishinKekkaMitorokuList: { from: 'naishinKekka', tap: ['.kv-regist'] },
  naishinKekkaRegist: { from: 'naishinKekka', tap: ['.kv-regist', '.kv-mitoroku .kv-regist-entry'] },
  naishinKekkaUpdate: { from: 'naishinKekka', tap: ['.kv-result .kv-correct'] },
};


/** Every screen the subsystems register (read from their registries, so a new screen is measured too). */
async function registeredScreens(): Promise<string[]> {
  const root = new URL('../../src/pages/', import.meta.url);
  const names: string[] = [];
  for (const sub of readdirSync(root).sort()) {
    let mod: { screens?: Record<string, unknown> };
    try {
      mod = (await import(new URL(`${sub}/screens.ts`, root).href)) as { screens?: Record<string, unknown> };
    } catch {
      continue;
    }
    names.push(...Object.keys(mod.screens ?? {}));
  }
  // BENCH_SCREENS=a,b measures only those screens (while profiling one).
  const only = process.env.BENCH_SCREENS?.split(',').filter(Boolean);
  return names.filter((n) => !LOGIN_STACK.includes(n) && !IN_MENU.includes(n) && (!only || only.includes(n)));
}

const TOP = '.kv-main-content .kv-stack-page:not(.kv-stack-below)';

type Act = { kind: 'push' | 'setMain'; layout: string } | { kind: 'tap'; selector: string } | { kind: 'none' };

interface Opening {
  /** From the action to the frame that draws the screen's content. */
  total: number;
  /**
   * Time spent waiting: for the API, or for the screen's own written wait (the
   * union of its requests and that wait, so that requests made during the wait
   * count once).
   */
  network: number;
  /** From the action to the frame after the last change before the container was quiet (later changes included). */
  lastChange: number;
  /** Why the content did not count as drawn before the container was quiet (empty when it did). */
  why: string;
}

/**
 * In the page: runs the action, then follows the container's DOM until it has
 * been quiet for `quietMs`. The screen's content counts as drawn at the frame
 * after the last change made before the first idle moment at which the screen
 * is in front, no request of the app is in flight, no loading spinner shows in
 * it and its written wait is over; changes after that moment (a notice, a
 * ticking clock, a photo arriving) are not part of the opening. Answers with
 * that time, the time the API's requests took up to it, and the time to the
 * very last change for comparison.
 */
async function measureInPage(page: Page, act: Act, layout: string, quietMs: number, apiOrigin: string, waitMs = 0): Promise<Opening> {
  return page.evaluate(
    ({ act, layout, quietMs, apiOrigin, waitMs }) =>
      new Promise<Opening>((resolve, reject) => {
        const host = document.querySelector('.kv-main-content');
        if (!host) return reject(new Error('the container is not shown'));
        const w = window as unknown as { __kvInFlight?: number; requestIdleCallback(fn: () => void): number; cancelIdleCallback(id: number): void };
        performance.clearResourceTimings();
        const topPage = () => {
          const pages = document.querySelectorAll('.kv-main-content .kv-stack-page:not(.kv-stack-below)');
          return pages[pages.length - 1];
        };
        let changed = performance.now();
        let drawn = changed;
        let seen = false;
        /** The frame after the last change before the content was drawn; undefined until then. */
        let contentEnd: number | undefined;
        let changedSinceIdle = false;
        const observer = new MutationObserver(() => {
          changed = performance.now();
          changedSinceIdle = true;
          requestAnimationFrame(() => void (drawn = performance.now()));
        });
        observer.observe(host, { childList: true, subtree: true, characterData: true });
        const t0 = performance.now();
        const SPINNER_LIMIT_MS = 10000;
        const spinning = (top: Element | undefined) => [...(top?.querySelectorAll('.kv-spinner') ?? [])].some((s) => s.getClientRects().length > 0);
        // At each idle moment: is the screen's content drawn? (A change still to be drawn waits for the next one.)
        let idle = 0;
        let idles = 0;
        const onIdle = () => {
          idles += 1;
          const now = performance.now();
          const top = topPage();
          if (top?.getAttribute('data-layout') === layout) seen = true;
          const frameDone = drawn >= changed;
          if (seen && frameDone && !changedSinceIdle && (w.__kvInFlight ?? 0) === 0 && now - t0 >= waitMs && !spinning(top)) {
            contentEnd = Math.max(drawn, changed);
            return;
          }
          changedSinceIdle = false;
          idle = w.requestIdleCallback(onIdle);
        };
        const kv = (window as unknown as { __kv: { nav: { push(l: string): void; setMain(l: string): void } } }).__kv;
        if (act.kind === 'tap') {
          const el = topPage()?.querySelector<HTMLElement>(act.selector);
          if (!el) return reject(new Error(`nothing to tap: ${act.selector}`));
          el.click();
        } else if (act.kind !== 'none') kv.nav[act.kind](act.layout);
        changedSinceIdle = true;
        idle = w.requestIdleCallback(onIdle);
        const check = () => {
          const now = performance.now();
          const top = topPage();
          if (now - t0 > 15000) {
            observer.disconnect();
            w.cancelIdleCallback(idle);
            return reject(new Error(`"${layout}" did not settle (the top screen is ${top?.getAttribute('data-layout')})`));
          }
          // A screen that leaves by itself once it has shown (a forced list with nothing left to apply for) counts as shown.
          if (top?.getAttribute('data-layout') === layout) seen = true;
          // A screen whose spinner still shows is not drawn yet, however long it has been quiet (the chat's list
          // comes over the database's socket, which no request counts).
          if (!seen || now - changed < quietMs || (spinning(top) && now - t0 < SPINNER_LIMIT_MS)) return void setTimeout(check, 50);
          observer.disconnect();
          w.cancelIdleCallback(idle);
          const last = Math.max(drawn, changed);
          // A screen still loading after the limit is not drawn: it counts the whole wait, not its last change.
          const stillLoading = spinning(top);
          const end = stillLoading ? now : (contentEnd ?? last);
          // The API's requests in the opening and the written wait, as one timeline (overlaps count once).
          // The OperationLog post is left out: no screen waits for it, so its time is not the screen's wait.
          const spans = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.startsWith(apiOrigin) && !new URL(e.name).pathname.endsWith('/kv/v1/operations'))
            .map((e) => [Math.max(t0, e.startTime), Math.min(end, (e as PerformanceResourceTiming).responseEnd || end)] as const)
            .concat(waitMs > 0 ? [[t0, Math.min(end, t0 + waitMs)] as const] : [])
            .filter(([a, b]) => b > a)
            .sort((x, y) => x[0] - y[0]);
          let network = 0;
          let reach = t0;
          for (const [a, b] of spans) {
            if (b <= reach) continue;
            network += b - Math.max(a, reach);
            reach = b;
          }
          resolve({ total: end - t0, network, lastChange: last - t0, why: stillLoading ? `still loading after ${SPINNER_LIMIT_MS} ms` : contentEnd === undefined ? `in flight ${w.__kvInFlight}, spinner ${spinning(topPage())}, seen ${seen}, idles ${idles}` : '' });
        };
        setTimeout(check, 50);
      }),
    { act, layout, quietMs, apiOrigin, waitMs },
  );
}

/** Closes every alert a screen put up (its last button), so the next screen starts clean. */
async function closeAlerts(page: Page): Promise<void> {
  for (let i = 0; i < 4; i++) {
    const alert = page.locator('ion-alert').first();
    if ((await alert.count()) === 0) return;
    await alert.locator('button').last().click();
    await page.locator('ion-alert').first().waitFor({ state: 'detached' }).catch(() => undefined);
  }
}

async function settle(page: Page, layout: string, apiOrigin: string): Promise<void> {
  await page.locator(`${TOP}[data-layout="${layout}"]`).last().waitFor();
  await measureInPage(page, { kind: 'none' }, layout, 400, apiOrigin).catch(() => undefined);
}

/** Opens one screen from the home (through the screens before it, untimed) and answers with its time beyond the network. */
async function openOnce(page: Page, layout: string, apiOrigin: string): Promise<number> {
  const via = VIA[layout];
  const nav = (kind: 'push' | 'setMain', l: string) =>
    page.evaluate(([k, x]) => (window as unknown as { __kv: { nav: Record<string, (l: string) => void> } }).__kv.nav[k](x), [kind, l] as const);
  let act: Act = { kind: AS_MAIN.includes(layout) ? 'setMain' : 'push', layout };
  if (via) {
    if (via.from !== 'main') {
      await nav('push', via.from);
      await settle(page, via.from, apiOrigin);
    }
    await closeAlerts(page);
    for (const tap of via.tap.slice(0, -1)) {
      const depth = await page.locator('.kv-main-content .kv-stack-page').count();
      await page.locator(TOP).last().locator(tap).first().click();
      await page.waitForFunction((d) => document.querySelectorAll('.kv-main-content .kv-stack-page').length === d + 1, depth);
      await settle(page, await page.locator(TOP).last().getAttribute('data-layout') ?? '', apiOrigin);
    }
    act = { kind: 'tap', selector: via.tap[via.tap.length - 1] };
  }
  const chooser = via?.picture ? page.waitForEvent('filechooser') : undefined;
  const wait = WRITTEN_WAIT_MS[layout] ?? 0;
  const measuring = measureInPage(page, act, layout, Math.max(650, wait + 300), apiOrigin, wait);
  if (chooser) await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: testPicture(64, 48, [128, 128, 128]) });
  const o = await measuring;
  if (process.env.BENCH_VERBOSE) console.error(`screens: ${layout} drawn ${Math.round(o.total)} ms, last change ${Math.round(o.lastChange)} ms, network ${Math.round(o.network)} ms ${o.why}`);
  await closeAlerts(page);
  await nav('setMain', 'main');
  await settle(page, 'main', apiOrigin);
  return o.total - o.network;
}

function slowest(times: Map<string, number[]>, label: string): BenchRow[] {
  const rows = [...times].map(([layout, xs]) => [layout, median(xs)] as const).sort((a, b) => b[1] - a[1]);
  const over = rows.filter(([, v]) => v > BUDGET_MS).length;
  return rows.slice(0, SLOWEST).map(([layout, value], i) => ({
    metric: `${label}: ${i + 1}. ${layout}, less network (4x CPU)`,
    value,
    unit: 'ms',
    budget: BUDGET_MS,
    note: i === 0 ? `slowest ${SLOWEST} of ${rows.length} screens; ${over} over budget` : '',
  }));
}

/**
 * Opening every registered screen of the container, CPU slowed 4x: once as
 * the first opening after start (the home drawn and idle, so the screens'
 * code has been fetched, but nothing of it has run), then again with the app
 * warm. The time runs from the push (or the tap that opens the screen) to the
 * frame that draws the screen's content (see measureInPage), less the time its API requests
 * and the screen's own written wait took together. The slowest five of each are printed.
 */
const screensCase: BenchCase = {
  name: 'screens',
  async run(env) {
    const screens = await registeredScreens();
    const first = new Map<string, number[]>();
    const warm = new Map<string, number[]>();
    const runs = Math.min(env.runs, 3);
    for (let i = 0; i < runs; i++) {
      await env.demo('reset', {});
      await env.demo('latency', { ms: env.latencyMs });
      const { page, close } = await env.phonePage();
      try {
        // The in-page functions here are compiled by tsx, which names inner functions through a helper.
        await page.addInitScript('window.__name = (f) => f');
        // Counts the app's requests in flight, so that an opening is not over while one is still to answer.
        await page.addInitScript(() => {
          const w = window as unknown as { __kvInFlight: number };
          w.__kvInFlight = 0;
          const plain = window.fetch.bind(window);
          window.fetch = (...args: Parameters<typeof fetch>) => {
            w.__kvInFlight += 1;
            return plain(...args).finally(() => void (w.__kvInFlight -= 1));
          };
        });
        await page.goto(env.appUrl);
        await page.locator('[data-field="loginId"] input').waitFor();
        await env.login(page, LOGIN, PASSWORD);
        await page.locator(`${TOP}[data-layout="main"] .kv-home-body`).waitFor();
        await codeSettled(page, env.appUrl);
        for (const pass of [first, warm]) {
          for (const layout of screens) {
            const t = await openOnce(page, layout, env.apiUrl);
            pass.set(layout, [...(pass.get(layout) ?? []), t]);
          }
        }
      } finally {
        await close();
      }
    }
    if (process.env.BENCH_VERBOSE) {
      for (const [layout, xs] of first) console.error(`screens: ${layout} first ${xs.map(Math.round).join('/')} again ${(warm.get(layout) ?? []).map(Math.round).join('/')} ms`);
    }
    return [...slowest(first, 'first opening after start'), ...slowest(warm, 'opening again')];
  },
};

export default screensCase;
