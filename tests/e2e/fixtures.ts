import { test as base, expect, type BrowserContext, type Locator, type Page, type APIRequestContext } from '@playwright/test';
import { nowMs, pinToday, todayJst } from '../../server/dates';
import { SHOWCASE, nthOpenDay } from '../../server/data/schedule';
export { testPicture } from '../helpers/testPicture';

export const API_PORT = Number(process.env.E2E_API_PORT ?? 8797);
export const API = `http://127.0.0.1:${API_PORT}`;

/**
 * The day the suite runs on (E2E_TODAY, yyyy-MM-dd, the same setting that pins the demo
 * server's clock), or undefined for the real day. The tests' own reading of the day (the
 * demo data's helpers imported here) is moved to it, so what a test expects and what the
 * server and the page show come from one day.
 */
export const E2E_TODAY = process.env.E2E_TODAY?.trim() || undefined;
if (E2E_TODAY) pinToday(E2E_TODAY);

/** The page Date shift of each browser context, so that a test installing the fake clock can drop it. */
const shifts = new WeakMap<BrowserContext, { dispose(): Promise<void> }>();

/**
 * Installs Playwright's fake clock at the suite's instant, in place of the page Date shift (the fake
 * clock measures its own time from the page's Date, which must then be the machine's). Call it before
 * the page loads.
 */
export async function installClock(page: Page): Promise<void> {
  await shifts.get(page.context())?.dispose();
  shifts.delete(page.context());
  await page.clock.install({ time: nowMs() });
}

/**
 * Moves every Date of the page by a fixed offset from the machine's clock, before any
 * script of the page runs: a new Date(), Date() and Date.now() read the suite's day, the
 * time of day running on; dates built from values and the timers are left as they are.
 */
function shiftPageClock(offsetMs: number): void {
  const RealDate = Date;
  const now = () => RealDate.now() + offsetMs;
  const Shifted = new Proxy(RealDate, {
    construct: (target, args: unknown[], newTarget) => Reflect.construct(target, args.length ? args : [now()], newTarget) as object,
    apply: () => new RealDate(now()).toString(),
    get: (target, key, receiver) => (key === 'now' ? now : Reflect.get(target, key, receiver)),
  });
  globalThis.Date = Shifted;
}

/** The demo server's control API: reset, faults, latency, published version, logged operations. */
export class DemoControl {
  constructor(private readonly request: APIRequestContext) {}
  /** Back to the seed; the server's day stays the one it was started on. */
  async reset(): Promise<void> {
    const answer = (await (await this.request.post(`${API}/__demo/reset`)).json()) as { today?: string };
    // The server and the tests must tell the story of the same day, or every date a test reads is wrong.
    expect(answer.today, 'the demo server\'s day (E2E_TODAY pins both sides)').toBe(todayJst());
  }
  async fault(path: string, fault: '500' | 'broken-padded' | 'no-answer' | 'closed-connection' | 'invalid-json' | 'none', times?: number): Promise<void> {
    await this.request.post(`${API}/__demo/faults`, { data: { path, fault, times } });
  }
  async latency(ms: number): Promise<void> {
    await this.request.post(`${API}/__demo/latency`, { data: { ms } });
  }
  async appVer(version: string): Promise<void> {
    await this.request.post(`${API}/__demo/appVer`, { data: { version } });
  }
  async operations(): Promise<{ studentId: string; method: string }[]> {
    return ((await this.request.get(`${API}/__demo/operations`)).json() as Promise<{ operations: { studentId: string; method: string }[] }>).then((r) => r.operations);
  }
}

interface Fixtures {
  demo: DemoControl;
  /** Uncaught page errors and screen errors seen during the test; the test fails when any remain. */
  pageErrors: string[];
}

export const test = base.extend<Fixtures>({
  // Every page of the test's browser context reads the suite's day (nothing is changed on the real day).
  context: async ({ context }, use) => {
    const offsetMs = nowMs() - Date.now();
    if (offsetMs !== 0) shifts.set(context, await context.addInitScript(shiftPageClock, offsetMs));
    await use(context);
  },
  // Every test starts from the demo server's seed state.
  demo: [
    async ({ request }, use) => {
      const demo = new DemoControl(request);
      await demo.reset();
      await use(demo);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e?.stack ?? e)));
      // Errors inside a screen are caught by the app's error handler and reported on the console.
      page.on('console', (m) => {
        if (m.type() === 'error' && m.text().includes('[kovaline] screen error')) errors.push(m.text());
      });
      await use(errors);
      expect(errors, 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The login form of a fresh start (no stored credentials). */
export async function openLoginForm(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.kv-login-button')).toBeVisible();
}

/** Types into an Ionic input (the inner native input). */
export async function typeInto(page: Page, name: string, value: string): Promise<void> {
  const input = page.locator(`[data-field="${name}"] input`);
  await input.fill(value);
}

/** A manual login from the login form. */
export async function login(page: Page, id: string, password: string): Promise<void> {
  await openLoginForm(page);
  await typeInto(page, 'loginId', id);
  await typeInto(page, 'password', password);
  await page.locator('.kv-login-button').click();
}

/** The top screen of the container's stack (or of the root stack when nothing is inside). */
export function topPage(page: Page) {
  return page.locator('.kv-main-content .kv-stack-page:not(.kv-stack-below)').last();
}

/**
 * Taps a button of the one alert that shows the text, then waits until that
 * alert is gone, so the next dialog is never confused with a leaving one.
 */
export async function answerDialog(page: Page, text: string | RegExp, button: string): Promise<void> {
  const dialog = page.locator('ion-alert', { hasText: text });
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

/** Logs in with the form (the demo's full-use password by default) and waits for the home screen's body. */
export async function loginHome(page: Page, id = 'A1024', password = 'demo1234'): Promise<void> {
  await login(page, id, password);
  await expect(topPage(page).locator('.kv-home-body')).toBeVisible();
}

/**
 * Records the addresses the app hands to the system browser or the dialler
 * instead of opening them; call it before the page loads, read them with opened().
 */
export async function recordOpened(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

/** The addresses recorded since the page loaded. */
export const opened = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * On the schedule screen: shows the month of the showcase's bookable lesson (the next open day with a
 * lesson, which falls in next month at a month end or after the year-end closure) and returns its day.
 */
export async function showcaseLessonDay(page: Page): Promise<{ day: string; cell: Locator }> {
  const day = nthOpenDay(todayJst(), SHOWCASE.open);
  const [y, m] = day.split('-').map(Number);
  if (day.slice(0, 7) !== todayJst().slice(0, 7)) await topPage(page).locator(`.kv-month-tab[data-key="${y}-${m}"]`).click();
  return { day, cell: topPage(page).locator(`.kv-cal-day[data-date="${day}"]`) };
}
