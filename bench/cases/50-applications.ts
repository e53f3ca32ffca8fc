import { median, type BenchCase, type BenchRow } from '../lib';

const spread = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))} ms`;

/** Taps "その他・お申込" on the menu screen and resolves with the time to the first frame that shows the list's rows. */
const TAP_TO_LIST = `new Promise((resolve) => {
  const entry = document.querySelector('[data-layout="menu"] .kv-menu-entry[data-target="otherMoshikomiInfo"]');
  const shown = () => {
    const list = document.querySelector('[data-layout="otherMoshikomiInfo"]');
    return !!list && !!list.querySelector('.kv-contract-row .kv-contract-detail') && !!list.querySelector('.kv-tab-bar-tab.marked');
  };
  const t0 = performance.now();
  const frame = () => (shown() ? resolve(performance.now() - t0) : requestAnimationFrame(frame));
  entry.click();
  requestAnimationFrame(frame);
})`;

/**
 * Opening the other-application list from the menu screen to its rows shown,
 * CPU slowed 4x. One read is on the path (the operation record goes out beside
 * it), so one demo latency is taken off. The budgeted figure is an opening
 * with the list's code loaded; the first opening after start is printed beside it.
 */
const applicationsCase: BenchCase = {
  name: 'applications',
  async run(env) {
    const first: number[] = [];
    const again: number[] = [];
    for (let i = 0; i < Math.max(env.runs, 5); i++) {
      const { page, close } = await env.phonePage();
      await page.goto(env.appUrl);
      await page.locator('[data-field="loginId"] input').waitFor();
      await env.login(page, 'A1024', 'demo1234');
      await page.locator('.kv-tab[data-target="menu"]').first().click();
      await page.locator('[data-layout="menu"] .kv-menu-entry[data-target="otherMoshikomiInfo"]').waitFor();
      await page.waitForTimeout(600);

      const tapToList = async (): Promise<number> => ((await page.evaluate(TAP_TO_LIST)) as number) - env.latencyMs;

      first.push(await tapToList());
      for (let k = 0; k < 3; k++) {
        await page.locator('[data-layout="otherMoshikomiInfo"] .kv-back').click();
        await page.locator('[data-layout="otherMoshikomiInfo"]').waitFor({ state: 'detached' });
        await page.waitForTimeout(400);
        again.push(await tapToList());
      }
      await close();
    }
    const rows: BenchRow[] = [
      {
        metric: 'open the other-application list, less latency (4x CPU)',
        value: median(again),
        unit: 'ms',
        budget: 100,
        note: `the list's code loaded; 1 request round × ${env.latencyMs} ms removed; runs ${spread(again)}`,
      },
      {
        metric: 'first opening after start, less latency (4x CPU)',
        value: median(first),
        unit: 'ms',
        note: `also compiles the list's code for the first time; runs ${spread(first)}`,
      },
    ];
    return rows;
  },
};

export default applicationsCase;
