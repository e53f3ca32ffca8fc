import { median, type BenchCase, type BenchRow } from '../lib';

const spread = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))} ms`;

/** Taps the home shortcut and resolves with the time to the first frame that shows all `count` results. */
const TAP_TO_RESULTS = (count: number) => `new Promise((resolve, reject) => {
  const tile = document.querySelector('[data-layout="main"] .kv-shortcut[data-layout="shikenKekka"]');
  const shown = () => {
    const screen = document.querySelector('.kv-stack-page[data-layout="shikenKekka"]');
    return !!screen && screen.querySelectorAll('.kv-result .kv-subject-row').length > 0 && screen.querySelectorAll('.kv-result').length === ${count};
  };
  const t0 = performance.now();
  const frame = () => {
    if (shown()) resolve(performance.now() - t0);
    else if (performance.now() - t0 > 10000) reject(new Error('the test results did not show'));
    else requestAnimationFrame(frame);
  };
  tile.click();
  requestAnimationFrame(frame);
})`;

/**
 * How many results the demo's family has on the first kind today: the demo's
 * term tests follow the school year, so the number depends on the day
 * (twelve to fourteen). Read from the screen once, untimed.
 */
async function resultCount(env: Parameters<BenchCase['run']>[0]): Promise<number> {
  const { page, close } = await env.phonePage({ cpuSlowdown: 1 });
  try {
    await page.goto(env.appUrl);
    await page.locator('[data-field="loginId"] input').waitFor();
    await env.login(page, 'A1024', 'demo1234');
    await page.locator('[data-layout="main"] .kv-shortcut[data-layout="shikenKekka"]').click();
    const screen = page.locator('.kv-stack-page[data-layout="shikenKekka"]');
    await screen.locator('.kv-result .kv-subject-row').first().waitFor();
    await page.waitForTimeout(1000);
    return await screen.locator('.kv-result').count();
  } finally {
    await close();
  }
}

/**
 * Opening the test results from the home screen on a kind with a dozen and
 * more results drawn with their subject rows, CPU slowed 4x. One read is on the
 * path (the screen's log record goes out beside it), so one demo latency is
 * taken off. The budgeted figure is an opening while the app is in use; the
 * first opening after start, which also loads and compiles the screen's
 * code, is printed beside it.
 */
const resultsCase: BenchCase = {
  name: 'results',
  async run(env) {
    const count = await resultCount(env);
    const first: number[] = [];
    const again: number[] = [];
    for (let i = 0; i < Math.max(env.runs, 5); i++) {
      const { page, close } = await env.phonePage();
      await page.goto(env.appUrl);
      await page.locator('[data-field="loginId"] input').waitFor();
      await env.login(page, 'A1024', 'demo1234');
      await page.locator('[data-layout="main"] .kv-shortcut[data-layout="shikenKekka"]').waitFor();
      await page.waitForTimeout(600);
      const open = async (): Promise<number> => ((await page.evaluate(TAP_TO_RESULTS(count))) as number) - env.latencyMs;
      first.push(await open());
      for (let k = 0; k < 3; k++) {
        await page.locator('.kv-stack-page[data-layout="shikenKekka"] .kv-back').click();
        await page.locator('.kv-stack-page[data-layout="shikenKekka"]').waitFor({ state: 'detached' });
        await page.waitForTimeout(400);
        again.push(await open());
      }
      await close();
    }
    const rows: BenchRow[] = [
      {
        metric: `open the test results (${count} results with subject rows), less latency (4x CPU)`,
        value: median(again),
        unit: 'ms',
        budget: 100,
        note: `the screen's code loaded; 1 request round × ${env.latencyMs} ms removed; runs ${spread(again)}`,
      },
      {
        metric: 'first opening of the test results after start, less latency (4x CPU)',
        value: median(first),
        unit: 'ms',
        note: `also loads and compiles the screen's code; runs ${spread(first)}`,
      },
    ];
    return rows;
  },
};

export default resultsCase;
