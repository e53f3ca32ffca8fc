import type { Page } from '@playwright/test';
import { codeSettled, median, type BenchCase, type BenchRow } from '../lib';

/** The student whose conversation is the long one (520 messages). */
const LONG_CHAT_LOGIN = 'D4410';
const PASSWORD = 'demo1234';
const CYCLES = 20;
/** The chat's own written wait before its first load. */
const LOAD_WAIT_MS = 500;

const TOP = '.kv-main-content .kv-stack-page:not(.kv-stack-below)';

/** performance.now() once the chat shows its newest ten messages, the newest one in view. */
const NEWEST_TEN = () => {
  const pages = document.querySelectorAll('.kv-main-content .kv-stack-page:not(.kv-stack-below)');
  const top = pages[pages.length - 1];
  const rows = top?.querySelectorAll('.kv-chat-row');
  if (!rows || rows.length < 10) return false;
  const last = rows[rows.length - 1].getBoundingClientRect();
  const list = top.querySelector('.kv-chat-list')?.getBoundingClientRect();
  return list && last.bottom <= list.bottom + 1 && last.top >= list.top ? performance.now() : false;
};

/** Taps the home's "チャット" tab; resolves with performance.now() right before the tap. */
const TAP_CHAT = `(() => {
  const pages = document.querySelectorAll('${TOP}');
  const tab = pages[pages.length - 1].querySelector('.kv-tab[data-target="chat"]');
  const t0 = performance.now();
  tab.click();
  return t0;
})()`;

async function toHome(page: Page, login: (p: Page, id: string, pw: string) => Promise<void>, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.waitForSelector('[data-field="loginId"] input');
  await login(page, LONG_CHAT_LOGIN, PASSWORD);
  await page.waitForSelector(`${TOP} .kv-home-body`);
  await page.waitForSelector(`${TOP} .kv-tab[data-target="chat"]`);
}

/** Closes the automatic notice of the chat once it shows. */
async function closeNotice(page: Page): Promise<void> {
  const ok = page.locator('ion-alert').getByRole('button', { name: 'OK' });
  await ok.click({ timeout: 15_000 });
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

async function heapMb(cdp: import('@playwright/test').CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / (1024 * 1024);
}

const chatCase: BenchCase = {
  name: 'chat',
  async run(env) {
    const rows: BenchRow[] = [];

    // Tap "チャット" to the newest ten of a 520-message conversation, CPU slowed 4x (a fresh page each run):
    // once the home has been drawn and the phone idle (the budget), and as soon as the home shows.
    for (const idle of [true, false]) {
      const times: number[] = [];
      for (let i = 0; i < env.runs; i++) {
        const { page, close } = await env.phonePage();
        await toHome(page, env.login, env.appUrl);
        if (idle) await codeSettled(page, env.appUrl);
        // The tap is made in the page, its time taken right before it (as the other opening cases do): a
        // locator's click first checks in the page, frame by frame, that the tab is still and hit, and that
        // time (50 to 130 ms at 4x CPU) is not the app's.
        const t0 = (await page.evaluate(TAP_CHAT)) as number;
        const t1 = await page.waitForFunction(NEWEST_TEN, undefined, { polling: 16, timeout: 30_000 });
        times.push(((await t1.jsonValue()) as number) - t0);
        await close();
      }
      rows.push({
        metric: idle
          ? 'open a 520-message chat to its newest 10, beyond its written wait (4x CPU)'
          : 'the same, tapped as soon as the home shows (its code not yet fetched)',
        value: median(times) - LOAD_WAIT_MS,
        unit: 'ms',
        budget: idle ? 200 : undefined,
        note: `tap to the newest 10 in view, less the screen's own ${LOAD_WAIT_MS} ms wait; runs ${times.map((t) => Math.round(t)).join(', ')} ms in all`,
      });
    }

    // Open and leave the chat 20 times in one page: the JS heap must level off.
    {
      const { page, cdp, close } = await env.phonePage({ cpuSlowdown: 1 });
      await cdp.send('Performance.enable');
      await toHome(page, env.login, env.appUrl);
      const heaps: number[] = [];
      for (let i = 0; i < CYCLES; i++) {
        await page.locator(`${TOP} .kv-tab[data-target="chat"]`).click();
        await page.waitForFunction(NEWEST_TEN, undefined, { polling: 16, timeout: 30_000 });
        await closeNotice(page);
        await page.locator(`${TOP} .kv-back`).click();
        await page.waitForSelector(`${TOP} .kv-home-body`);
        await page.waitForFunction(() => document.querySelectorAll('.kv-main-content .kv-stack-page').length === 1);
        if (i === 0 || i === CYCLES / 2 - 1 || i === CYCLES - 1) heaps.push(await heapMb(cdp));
      }
      const [once, half, all] = heaps;
      rows.push({ metric: 'JS heap after opening and leaving the chat once', value: once, unit: 'MB', note: 'after garbage collection' });
      rows.push({ metric: `JS heap after opening and leaving the chat ${CYCLES} times`, value: all, unit: 'MB', note: `${Math.round((all - once) * 100) / 100} MB more than after one` });
      // Warm-up (compiled code, first dialogs) is over by the tenth visit: from there the heap must level off.
      rows.push({ metric: `JS heap growth over visits ${CYCLES / 2 + 1}-${CYCLES}`, value: all - half, unit: 'MB', budget: 1 });
      await close();
    }
    return rows;
  },
};

export default chatCase;
