import { test, expect, login, topPage } from './fixtures';

// The browser build's request time limit is 3 s (playwright.config.ts).
const BAR_TEXT = '通信できません。電波の良いところでお試しください。';

test.describe('the connection bar', () => {
  test('a login that gets no answer shows the bar, and 再試行 logs in once the server answers again', async ({ page, demo }) => {
    await demo.fault('/kv/v1/students/auth', 'no-answer');
    await login(page, 'A1024', 'demo1234');
    const bar = page.getByRole('status').filter({ hasText: BAR_TEXT });
    await expect(bar).toBeVisible({ timeout: 8_000 });
    // The login screen itself says nothing: no alert, no message line.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('.kv-login-message')).toHaveText('');
    await expect(page.locator('.kv-main-content')).toHaveCount(0);

    // The typed login gives its button back once its own time limit passes.
    await expect(page.locator('.kv-login-button')).not.toHaveAttribute('disabled', /.*/, { timeout: 8_000 });
    await demo.fault('/kv/v1/students/auth', 'none');
    await bar.getByRole('button', { name: '再試行' }).click();
    await expect(topPage(page).locator('.kv-link-schedule')).toBeVisible();
    await expect(page.getByText(BAR_TEXT)).toHaveCount(0);
  });

  test('shows while the browser is offline; a read that failed then keeps it until 再試行 gets an answer', async ({ page, context }) => {
    await login(page, 'A1024', 'demo1234');
    await expect(topPage(page).locator('.kv-link-schedule')).toBeVisible();
    await expect(page.getByText(BAR_TEXT)).toHaveCount(0);

    await context.setOffline(true);
    const bar = page.getByRole('status').filter({ hasText: BAR_TEXT });
    await expect(bar).toBeVisible();
    // The home screen's reads, run again while offline, fail.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/kv/v1/'));
    await bar.getByRole('button', { name: '再試行' }).click();
    await failed;
    await context.setOffline(false);
    await expect(bar).toBeVisible();

    const answered = page.waitForResponse((r) => r.url().includes('/kv/v1/'));
    await bar.getByRole('button', { name: '再試行' }).click();
    await answered;
    await expect(page.getByText(BAR_TEXT)).toHaveCount(0);
  });

  test('a refused login (wrong password) does not show it', async ({ page }) => {
    await login(page, 'A1024', 'wrongpass');
    await expect(page.locator('.kv-login-message')).toHaveText('生徒NOまたはパスワードが正しくありません。');
    await expect(page.getByText(BAR_TEXT)).toHaveCount(0);
  });

  test("再試行 on the schedule reads the screen's month list again", async ({ page, demo }) => {
    await login(page, 'A1024', 'demo1234');
    await demo.fault('/kv/v1/schedules/monthList', 'no-answer', 1);
    await topPage(page).locator('.kv-link-schedule').click();
    const schedule = topPage(page);
    await expect(schedule.locator('.kv-calendar')).toBeVisible();
    await expect(page.getByText(BAR_TEXT)).toBeVisible({ timeout: 8_000 });
    await expect(schedule.locator('.kv-month-tab')).toHaveCount(0);

    await page.getByRole('button', { name: '再試行' }).click();
    await expect(schedule.locator('.kv-month-tab').first()).toBeVisible();
    await expect(page.getByText(BAR_TEXT)).toHaveCount(0);
  });
});
