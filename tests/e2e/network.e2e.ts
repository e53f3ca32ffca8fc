import type { Locator, Page } from '@playwright/test';
import { test, expect, login, topPage, typeInto, answerDialog } from './fixtures';
import { SHOWCASE, nthOpenDay, todayJst } from '../../server/data/schedule';

// The browser build's request time limit is 3 s (playwright.config.ts).

/** The month identifier of a yyyy-MM-dd day, as the month tabs write it (2024-5). */
const monthOf = (day: string) => `${Number(day.slice(0, 4))}-${Number(day.slice(5, 7))}`;

async function openLessonDay(page: Page, day: string): Promise<Locator> {
  await topPage(page).locator('.kv-link-schedule').click();
  const schedule = topPage(page);
  await expect(schedule.locator('.kv-calendar')).toBeVisible();
  if (monthOf(day) !== monthOf(todayJst())) await schedule.locator(`.kv-month-tab[data-key="${monthOf(day)}"]`).click();
  await schedule.locator(`.kv-cal-day[data-date="${day}"]`).click();
  const detail = topPage(page);
  await expect(detail.locator('.kv-title')).toHaveText('受講詳細');
  return detail;
}

test.describe('requests that are never answered', () => {
  test('a login whose request never answers gives the login button back', async ({ page, demo }) => {
    await demo.fault('/kv/v1/students/auth', 'no-answer');
    await login(page, 'A1024', 'demo1234');
    const button = page.locator('.kv-login-button');
    await expect(button).toHaveAttribute('disabled', /.*/);
    await expect(button).not.toHaveAttribute('disabled', /.*/, { timeout: 8_000 });
    await expect(page.locator('.kv-main-content')).toHaveCount(0);

    // Once the server answers again, the same form logs in.
    await demo.fault('/kv/v1/students/auth', 'none');
    await button.click();
    await expect(topPage(page).locator('.kv-link-schedule')).toBeVisible();
  });

  test('an absence report that is never answered takes its loading layer away and says it failed', async ({ page, demo }) => {
    const day = nthOpenDay(todayJst(), SHOWCASE.open);
    await login(page, 'A1024', 'demo1234');
    const detail = await openLessonDay(page, day);

    await demo.fault('/kv/v1/schedules/kesseki', 'no-answer');
    await detail.locator('.kv-entry[data-kind="lesson"] .kv-kesseki-button').first().click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-loading')).toContainText('Please wait...');
    await expect(page.locator('ion-alert')).toContainText('受付に失敗しました。', { timeout: 8_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test('a server text that looks like an event handler shows in its dialog exactly', async ({ page }) => {
  const day = nthOpenDay(todayJst(), SHOWCASE.open);
  const odd = '4講 <b onload="x()">onload=x</b> & more';
  // The day's answer carries the odd period name; the rest is the demo server's own.
  await page.route('**/kv/v1/schedules/detail/**', async (route) => {
    const res = await route.fetch();
    const body = (await res.text()).replace(/"jigenName":"4講/g, `"jigenName":${JSON.stringify(odd).slice(0, -1)}`);
    await route.fulfill({ response: res, body });
  });
  await login(page, 'A1024', 'demo1234');
  const detail = await openLessonDay(page, day);
  await detail.locator('.kv-entry[data-kind="lesson"] .kv-kesseki-button').first().click();
  const confirm = page.locator('ion-alert .alert-message');
  await expect(confirm).toContainText(` ${odd}上記授業を欠席します。よろしいですか？`);
  await expect(confirm.locator('.kv-alert-red')).toHaveText('※一度欠席とした授業を振替受付することはできませんのでご注意ください。');
  await expect(confirm.locator('b')).toHaveCount(0);
});

/**
 * Every write that covers the screen with a loading layer, under each kind of
 * failed request: the layer goes, the written failure alert shows, and the
 * screen is left as its failure says (no uncaught error: the fixture checks).
 */
const WRITE_FAULTS = ['500', 'no-answer', 'closed-connection'] as const;

test.describe('writes under a bad network', () => {
  for (const fault of WRITE_FAULTS) {
    test(`absence report, ${fault}`, async ({ page, demo }) => {
      const day = nthOpenDay(todayJst(), SHOWCASE.open);
      await login(page, 'A1024', 'demo1234');
      const detail = await openLessonDay(page, day);
      await demo.fault('/kv/v1/schedules/kesseki', fault);
      await detail.locator('.kv-entry[data-kind="lesson"] .kv-kesseki-button').first().click();
      await answerDialog(page, '上記授業を欠席します。', 'OK');
      await expect(page.locator('ion-alert')).toContainText('受付に失敗しました。', { timeout: 8_000 });
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });

    test(`password change, ${fault}`, async ({ page, demo }) => {
      await login(page, 'A1024', 'demo1234');
      await expect(topPage(page).locator('.kv-home-body')).toBeVisible();
      await topPage(page).locator('.kv-menu-button').click();
      await expect(page.locator('ion-menu.kv-settings-menu')).toHaveClass(/show-menu/);
      await expect(page.locator('.kv-setting-menu .kv-setting-entry').first()).toBeVisible();
      await page.locator('.kv-setting-menu .kv-open-change-password').click();
      await expect(page.locator('ion-menu.kv-settings-menu')).not.toHaveClass(/show-menu/);
      const screen = topPage(page);
      await expect(screen).toHaveAttribute('data-layout', 'changePassword');
      await typeInto(page, 'oldPassword', 'demo1234');
      await typeInto(page, 'newPassword', 'newpass12');
      await typeInto(page, 'confirmPassword', 'newpass12');
      await demo.fault('/kv/v1/students/password', fault);
      await screen.locator('.kv-change').click();
      await expect(page.locator('ion-alert')).toContainText('変更失敗。', { timeout: 8_000 });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await answerDialog(page, '変更失敗。', 'OK');
      // The password was not changed: the same login still works.
      await expect(topPage(page).locator('.kv-home-body')).toBeVisible();
    });

    test(`absence-notice reply, ${fault}`, async ({ page, demo }) => {
      await login(page, 'A1024', 'demo1234');
      await topPage(page).locator('.kv-fuzai ion-item').click();
      await demo.fault('/kv/v1/furikaeReplies/reply', fault);
      await topPage(page).locator('.kv-fuzai-choice').first().click();
      await answerDialog(page, '次の内容で送信します。', 'OK');
      await expect(page.locator('ion-alert .alert-message')).toHaveText('送信に失敗しました。', { timeout: 8_000 });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await answerDialog(page, '送信に失敗しました。', 'OK');
      await expect(topPage(page).locator('.kv-fuzai-choice')).toHaveCount(4);
    });
  }
});
