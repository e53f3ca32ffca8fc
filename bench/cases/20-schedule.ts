import { median, type BenchCase, type BenchRow } from '../lib';
import { SHOWCASE, nthOpenDay, todayJst } from '../../server/data/schedule';

const monthOf = (day: string) => `${Number(day.slice(0, 4))}-${Number(day.slice(5, 7))}`;

const spread = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))} ms`;

/** Taps the day and resolves with the time to the first frame that shows its lessons and opening hours. */
const TAP_TO_DETAIL = `new Promise((resolve) => {
  const cell = document.querySelector('[data-layout="schedule"] .kv-cal-day[data-date="%DAY%"]');
  const shown = () => {
    const detail = document.querySelector('[data-layout="scheduleDetail"]');
    return !!detail && !!detail.querySelector('.kv-entry') && !!detail.querySelector('.kv-kaiko-row');
  };
  const t0 = performance.now();
  const frame = () => (shown() ? resolve(performance.now() - t0) : requestAnimationFrame(frame));
  cell.click();
  requestAnimationFrame(frame);
})`;

/**
 * Tapping a day on the schedule to its detail shown (the day's lessons and
 * the opening hours), CPU slowed 4x. The two reads of the detail run side by
 * side, so one demo latency is on the path and is taken off. The budgeted
 * figure is a tap while the app is in use; the first tap after start, which
 * also pays for compiling the page's code and shaping its texts once, is
 * printed beside it.
 */
const scheduleCase: BenchCase = {
  name: 'schedule',
  async run(env) {
    const day = nthOpenDay(todayJst(), SHOWCASE.open);
    const first: number[] = [];
    const again: number[] = [];
    // The first tap varies more than most figures: a few more fresh pages steady its median.
    for (let i = 0; i < Math.max(env.runs, 7); i++) {
      const { page, close } = await env.phonePage();
      await page.goto(env.appUrl);
      await page.locator('[data-field="loginId"] input').waitFor();
      await env.login(page, 'A1024', 'demo1234');
      await page.locator('.kv-link-schedule').first().click();
      const schedule = page.locator('[data-layout="schedule"]');
      await schedule.locator('.kv-calendar').waitFor();
      if (monthOf(day) !== monthOf(todayJst())) {
        await schedule.locator(`.kv-month-tab[data-key="${monthOf(day)}"]`).click();
        await schedule.locator(`.kv-cal-day[data-date="${day}"]`).waitFor();
      }
      // Let the schedule settle (transition, idle work) before the tap.
      await page.waitForTimeout(600);

      // The tap and the watch for the detail both run in the page: a frame loop
      // notes the first frame that has the day's lessons and opening hours.
      // (A script text, so that the runner's helpers stay out of the page.)
      const tapToDetail = async (): Promise<number> => ((await page.evaluate(TAP_TO_DETAIL.replace('%DAY%', day))) as number) - env.latencyMs;

      first.push(await tapToDetail());
      // Back to the schedule, and the same tap with the detail's code already loaded.
      for (let k = 0; k < 3; k++) {
        await page.locator('[data-layout="scheduleDetail"] .kv-back').click();
        await page.locator('[data-layout="scheduleDetail"]').waitFor({ state: 'detached' });
        await page.waitForTimeout(400);
        again.push(await tapToDetail());
      }
      await close();
    }
    const rows: BenchRow[] = [
      {
        metric: 'tap a day to its detail shown, less latency (4x CPU)',
        value: median(again),
        unit: 'ms',
        budget: 100,
        note: `the detail's code loaded; 1 request round × ${env.latencyMs} ms removed (the two reads run together); runs ${spread(again)}`,
      },
      {
        metric: 'first tap after start, less latency (4x CPU)',
        value: median(first),
        unit: 'ms',
        note: `also compiles the page's code and lays out its texts for the first time; runs ${spread(first)}`,
      },
    ];
    return rows;
  },
};

export default scheduleCase;
