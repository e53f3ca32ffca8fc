import { gzipSync } from 'node:zlib';
import { median, type BenchCase, type BenchRow } from '../lib';

const LOGIN_READY = () => {
  const i = document.querySelector('[data-field="loginId"] input') as HTMLInputElement | null;
  const b = document.querySelector('.kv-login-button');
  return i && b && !i.disabled && i.getBoundingClientRect().height > 0 ? performance.now() : false;
};

const startCase: BenchCase = {
  name: 'start',
  async run(env) {
    const rows: BenchRow[] = [];

    // What the first screen loads: every script and style of the app's origin fetched until the login form is ready
    // (the browser's own list of what it had fetched at that moment; what loads later, in idle time, is not counted).
    {
      const { page, close } = await env.phonePage({ cpuSlowdown: 1 });
      const bodies = new Map<string, Promise<Buffer | undefined>>();
      page.on('response', (res) => {
        if (res.url().startsWith(env.appUrl)) bodies.set(res.url(), res.body().catch(() => undefined));
      });
      await page.goto(env.appUrl);
      const fetched = await page.waitForFunction(() => {
        const i = document.querySelector('[data-field="loginId"] input') as HTMLInputElement | null;
        const b = document.querySelector('.kv-login-button');
        if (!i || !b || i.disabled || i.getBoundingClientRect().height === 0) return false;
        return performance.getEntriesByType('resource').map((e) => e.name);
      });
      const sizes = { js: 0, css: 0 };
      for (const url of (await fetched.jsonValue()) as string[]) {
        const kind = /\.js(\?|$)/.test(url) ? 'js' : /\.css(\?|$)/.test(url) ? 'css' : undefined;
        if (!kind || !url.startsWith(env.appUrl)) continue;
        const body = await bodies.get(url);
        if (!body) throw new Error(`the first screen fetched ${url}, but its body could not be read`);
        sizes[kind] += gzipSync(body, { level: 9 }).length;
      }
      rows.push({ metric: 'first screen JS (gzip)', value: sizes.js / 1024, unit: 'KB', budget: 63.5 });
      rows.push({ metric: 'first screen CSS (gzip)', value: sizes.css / 1024, unit: 'KB' });
      await close();
    }

    // Navigation to an interactive login form, CPU slowed 4x.
    {
      const times: number[] = [];
      for (let i = 0; i < env.runs; i++) {
        const { page, close } = await env.phonePage();
        await page.goto(env.appUrl, { waitUntil: 'commit' });
        const t = await page.waitForFunction(LOGIN_READY, undefined, { polling: 16, timeout: 30_000 });
        times.push((await t.jsonValue()) as number);
        await close();
      }
      rows.push({ metric: 'login form interactive (4x CPU)', value: median(times), unit: 'ms', budget: 1000 });
    }

    // "ログイン" to the home content: two requests in a row (login, home), each delayed by the demo latency.
    {
      const times: number[] = [];
      for (let i = 0; i < env.runs; i++) {
        const { page, close } = await env.phonePage();
        await page.goto(env.appUrl);
        await page.waitForFunction(LOGIN_READY);
        await page.locator('[data-field="loginId"] input').fill('B3051');
        await page.locator('[data-field="password"] input').fill('demo1234');
        const t0 = await page.evaluate(() => performance.now());
        await page.locator('.kv-login-button').click();
        const t1 = await page.waitForFunction(() => (document.querySelector('.kv-home-body') ? performance.now() : false), undefined, { polling: 16, timeout: 30_000 });
        times.push(((await t1.jsonValue()) as number) - t0 - 2 * env.latencyMs);
        await close();
      }
      rows.push({ metric: 'tap "ログイン" to home content, less latency (4x CPU)', value: median(times), unit: 'ms', note: `2 requests × ${env.latencyMs} ms removed` });
    }
    return rows;
  },
};

export default startCase;
