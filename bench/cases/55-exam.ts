import type { Page } from '@playwright/test';
import { median, type BenchCase, type BenchRow } from '../lib';
import { THIRTY_QUESTION_EXAM } from '../../server/data/appliMoshi';

/** An exam without required parts, sent first so that the exam screen's code is loaded. */
const WARM_UP_EXAM = 103;

const spread = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))} ms`;

/**
 * Taps "OK" in the start confirm and resolves with the time from the exam
 * screen's arrival on the stack to the first frame that shows its 30
 * questions with their choices.
 */
const OK_TO_QUESTIONS = `new Promise((resolve) => {
  let t0;
  const shown = () => {
    const exam = document.querySelector('[data-layout="appliMoshiRegist"]');
    if (exam && t0 === undefined) t0 = performance.now();
    return !!exam && exam.querySelectorAll('.kv-question').length === 30 && exam.querySelectorAll('.kv-choice').length === 120;
  };
  const watch = new MutationObserver(() => {
    if (t0 === undefined && document.querySelector('[data-layout="appliMoshiRegist"]')) t0 = performance.now();
  });
  watch.observe(document.body, { childList: true, subtree: true });
  const frame = () => {
    if (shown()) {
      watch.disconnect();
      resolve(performance.now() - t0);
    } else requestAnimationFrame(frame);
  };
  [...document.querySelectorAll('ion-alert button')].find((b) => b.textContent.trim() === 'OK').click();
  requestAnimationFrame(frame);
})`;

async function startExam(page: Page, exam: number): Promise<void> {
  const list = page.locator('[data-layout="appliMoshi"]');
  await list.locator(`.kv-exam[data-exam="${exam}"] .kv-exam-start`).click();
  await page.locator('ion-alert').waitFor();
  await page.waitForTimeout(500);
}

/** Taps "OK" in the newest alert and waits until that alert is gone (the next one may already show). */
async function okButton(page: Page): Promise<void> {
  const alert = page.locator('ion-alert').last();
  const id = await alert.getAttribute('id');
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.locator(`ion-alert[id="${id}"]`).waitFor({ state: 'detached' });
}

/**
 * Opening the exam with its question set (30 questions with four choices
 * each), CPU slowed 4x, with the exam screen's code loaded (a short exam is
 * sat and sent first). The question set is one request round, taken off.
 */
const examCase: BenchCase = {
  name: 'exam',
  async run(env) {
    const times: number[] = [];
    for (let i = 0; i < Math.max(env.runs, 5); i++) {
      await env.demo('reset');
      const { page, close } = await env.phonePage();
      await page.goto(env.appUrl);
      await page.locator('[data-field="loginId"] input').waitFor();
      await env.login(page, 'A1024', 'demo1234');
      await page.locator('.kv-tab[data-target="menu"]').first().click();
      await page.locator('[data-layout="menu"] .kv-menu-entry[data-target="appliMoshi"]').click();
      await page.locator('[data-layout="appliMoshi"] .kv-exam').first().waitFor();

      // Sit and send the short exam: the exam screen's code is in, and the list is alone again.
      await startExam(page, WARM_UP_EXAM);
      await okButton(page);
      await page.locator('[data-layout="appliMoshiRegist"] .kv-question').first().waitFor();
      await page.locator('.kv-exam-send').click();
      await page.locator('ion-alert').waitFor();
      await okButton(page);
      await page.locator('ion-alert', { hasText: '回答を登録しました。' }).waitFor();
      await okButton(page);
      await page.locator(`[data-layout="appliMoshi"] .kv-exam[data-exam="${THIRTY_QUESTION_EXAM}"] .kv-exam-start`).waitFor();
      await page.waitForTimeout(600);

      await startExam(page, THIRTY_QUESTION_EXAM);
      times.push(((await page.evaluate(OK_TO_QUESTIONS)) as number) - env.latencyMs);
      await close();
    }
    const rows: BenchRow[] = [
      {
        metric: 'open the exam with 30 questions, less latency (4x CPU)',
        value: median(times),
        unit: 'ms',
        budget: 100,
        note: `from the screen's arrival to the frame with every question and choice; the exam's code loaded; 1 request round × ${env.latencyMs} ms removed; runs ${spread(times)}`,
      },
    ];
    return rows;
  },
};

export default examCase;
