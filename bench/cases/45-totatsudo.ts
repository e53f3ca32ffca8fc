import { median, type BenchCase, type BenchRow } from '../lib';

const spread = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))} ms`;

/**
 * Taps the newest attempt and resolves with the time to the first frame that
 * shows the whole report (questions, sub-questions and history), less the
 * time the score read spent on the network (from the resource timing).
 */
const TAP_TO_REPORT = `new Promise((resolve) => {
  const card = document.querySelector('[data-layout="totatsudoList"] .kv-attempt');
  const shown = () => {
    const d = document.querySelector('[data-layout="totatsudoDetail"]');
    return !!d && !!d.querySelector('.kv-subquestion') && !!d.querySelector('.kv-history');
  };
  performance.clearResourceTimings();
  const t0 = performance.now();
  const frame = () => {
    if (!shown()) return requestAnimationFrame(frame);
    const t = performance.now() - t0;
    const read = performance.getEntriesByType('resource').find((e) => e.name.includes('/FEapi/Getscore.json'));
    resolve({ total: t, network: read ? read.responseEnd - read.startTime : 0 });
  };
  card.click();
  requestAnimationFrame(frame);
})`;

/**
 * Opening an achievement-test report (11 questions, 22 sub-questions and the
 * history by unit) from the attempt list, CPU slowed 4x. The score service is
 * outside the demo latency; the read's own network time is taken off. The
 * budgeted figure is a tap with the report's code loaded; the first tap after
 * start is printed beside it.
 */
const totatsudoCase: BenchCase = {
  name: 'totatsudo',
  async run(env) {
    const first: number[] = [];
    const again: number[] = [];
    for (let i = 0; i < Math.max(env.runs, 5); i++) {
      const { page, close } = await env.phonePage();
      await page.goto(env.appUrl);
      await page.locator('[data-field="loginId"] input').waitFor();
      await env.login(page, 'A1024', 'demo1234');
      await page.locator('.kv-news .kv-plain-row', { hasText: '到達度テストの結果を公開しました' }).first().click();
      await page.locator('[data-layout="publicInfo"] .kv-news-open').click();
      await page.locator('[data-layout="totatsudoList"] .kv-attempt').first().waitFor();
      await page.waitForTimeout(600);
      const tap = async (): Promise<number> => {
        const r = (await page.evaluate(TAP_TO_REPORT)) as { total: number; network: number };
        return r.total - r.network;
      };
      first.push(await tap());
      for (let k = 0; k < 3; k++) {
        await page.locator('[data-layout="totatsudoDetail"] .kv-back').click();
        await page.locator('[data-layout="totatsudoDetail"]').waitFor({ state: 'detached' });
        await page.waitForTimeout(400);
        again.push(await tap());
      }
      await close();
    }
    const rows: BenchRow[] = [
      {
        metric: 'tap an attempt to its achievement-test report, less network (4x CPU)',
        value: median(again),
        unit: 'ms',
        budget: 100,
        note: `the report's code loaded; the score read's network time removed; runs ${spread(again)}`,
      },
      {
        metric: 'first report after start, less network (4x CPU)',
        value: median(first),
        unit: 'ms',
        note: `also loads and compiles the report's code; runs ${spread(first)}`,
      },
    ];
    return rows;
  },
};

export default totatsudoCase;
