import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

/** One printed figure. A budget, when given, is the largest acceptable value; atLeast the smallest. */
export interface BenchRow {
  metric: string;
  value: number;
  unit: string;
  budget?: number;
  atLeast?: number;
  note?: string;
}

/** False when the figure misses its budget. */
export function withinBudget(r: BenchRow): boolean {
  return (r.budget === undefined || r.value <= r.budget) && (r.atLeast === undefined || r.value >= r.atLeast);
}

/** Fails with the variable and the port when something already listens there. */
export async function ensureFree(name: string, port: number): Promise<void> {
  const probe = createServer();
  const error = await new Promise<NodeJS.ErrnoException | undefined>((done) => {
    probe.once('error', done);
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(undefined)));
  });
  if (error?.code === 'EADDRINUSE') throw new Error(`Port ${port} (${name}) is in use: stop what runs there, or set ${name} to another port`);
  if (error) throw new Error(`Port ${port} (${name}) cannot be used: ${error.message}`);
}

export interface PhonePage {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface BenchEnv {
  browser: Browser;
  appUrl: string;
  apiUrl: string;
  /** The demo server's fixed latency during the runs, per request. */
  latencyMs: number;
  runs: number;
  /** A fresh phone-sized page (new context: no cache, no stored credentials) with CPU slowed 4x. */
  phonePage(opts?: { cpuSlowdown?: number }): Promise<PhonePage>;
  demo(path: string, body?: unknown): Promise<unknown>;
  /** Types the login form and taps "ログイン" (the page must show the form). */
  login(page: Page, id: string, password: string): Promise<void>;
}

/** A benchmark case: bench/cases/*.ts export one as default. */
export interface BenchCase {
  name: string;
  run(env: BenchEnv): Promise<BenchRow[]>;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export { chromiumPath } from '../build/chromium.ts';

/** The demo server with a build of the app pointed at it, in its own folder (dist/ stays as it is). */
export async function startDemo(apiPort: number, appPort: number, dist: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', '--build'], {
    // The test hooks give the bench the app's navigator (the bundle's size is the same with them).
    env: { ...process.env, VITE_KV_TEST_HOOKS: '1', DEMO_API_PORT: String(apiPort), DEMO_APP_PORT: String(appPort), DEMO_DB_PORT: String(apiPort + 1), DEMO_DIST: dist },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('demo server did not start')), 60_000);
    child.stdout?.on('data', (d: Buffer) => {
      if (String(d).includes('open http')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => reject(new Error(`demo server exited with ${code}`)));
  });
  return child;
}

export function makeEnv(browser: Browser, appUrl: string, apiUrl: string, latencyMs: number, runs: number): BenchEnv {
  return {
    browser,
    appUrl,
    apiUrl,
    latencyMs,
    runs,
    async phonePage(opts) {
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ja-JP', timezoneId: 'Asia/Tokyo' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts?.cpuSlowdown ?? 4 });
      return { page, cdp, close: () => context.close() };
    },
    async demo(path, body) {
      const res = await fetch(`${apiUrl}/__demo/${path}`, {
        method: body === undefined && path === 'operations' ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.headers.get('content-type')?.includes('json') ? res.json() : res.text();
    },
    async login(page, id, password) {
      await page.locator('[data-field="loginId"] input').fill(id);
      await page.locator('[data-field="password"] input').fill(password);
      await page.locator('.kv-login-button').click();
    },
  };
}

/**
 * Waits until the page has fetched no script of the app for `quietMs` (the
 * prefetch of the screens' code, which starts once the home is drawn, is over).
 */
export async function codeSettled(page: Page, appUrl: string, quietMs = 2000): Promise<void> {
  let last = -1;
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    const n = await page.evaluate((origin) => performance.getEntriesByType('resource').filter((e) => e.name.startsWith(origin) && e.name.endsWith('.js')).length, appUrl);
    if (n !== last) {
      last = n;
      since = Date.now();
    }
    await page.waitForTimeout(250);
  }
}

export { chromium };
