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

    // What the first screen loads: every script and style of the app's origin until the login form is ready.
    {
      const { page, close } = await env.phonePage({ cpuSlowdown: 1 });
      const sizes = { js: 0, css: 0 };
      const pending: Promise<void>[] = [];
      page.on('response', (res) => {
        const url = res.url();
        if (!url.startsWith(env.appUrl)) return;
        const kind = /\.js(\?|$)/.test(url) ? 'js' : /\.css(\?|$)/.test(url) ? 'css' : undefined;
        if (!kind) return;
        pending.push(res.body().then((b) => void (sizes[kind] += gzipSync(b, { level: 9 }).length)).catch(() => undefined));
      });
      await page.goto(env.appUrl);
      await page.waitForFunction(LOGIN_READY);
      await Promise.all(pending);
      rows.push({ metric: 'first screen JS (gzip)', value: sizes.js / 1024, unit: 'KB', budget: 100 });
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
