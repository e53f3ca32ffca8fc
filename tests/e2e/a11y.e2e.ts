import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, login, openLoginForm, topPage, showcaseLessonDay } from './fixtures';
import { SHOWCASE, nthOpenDay, todayJst } from '../../server/data/schedule';
import { weekday } from '../../server/dates';
import { PARENT_SCREENS, nav, settled, visitAll } from './tour';

/** What axe-core reports at the serious and critical levels, as "rule: target" lines. */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
}

/** What axe finds on the top screen, and whether the screen names itself with one heading of the first level. */
async function screenProblems(page: Page): Promise<string[]> {
  const violations = await seriousViolations(page);
  if ((await topPage(page).getByRole('heading', { level: 1 }).count()) !== 1) violations.push('no single h1 heading');
  return violations;
}

for (const scheme of ['light', 'dark'] as const) test.describe(`every screen passes axe-core without serious or critical violations (${scheme})`, () => {
  test.use({ colorScheme: scheme });
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });

  test('the login form and the screens in front of it', async ({ page }) => {
    const found: Record<string, string[]> = {};
    await openLoginForm(page);
    found.login = await seriousViolations(page);
    for (const layout of ['help', 'forget']) {
      await nav(page, 'pushRoot', layout);
      await expect(page.locator(`.kv-root-stack > .kv-stack-page[data-layout="${layout}"]`)).toBeVisible();
      await page.waitForTimeout(400);
      found[layout] = await seriousViolations(page);
      await nav(page, 'popRoot');
    }
    // a wrong password shows the server's message on the form
    await login(page, 'A1024', 'wrong-password');
    await expect(page.locator('.kv-login-message')).not.toBeEmpty();
    found.loginRefused = await seriousViolations(page);
    expect(Object.fromEntries(Object.entries(found).filter(([, v]) => v.length > 0))).toEqual({});
  });

  test('a parent: the home screen, the settings menu and every screen of the container', async ({ page }) => {
    test.setTimeout(300_000);
    await login(page, 'A1024', 'demo1234');
    await settled(page, 'main');
    const found: Record<string, string[]> = {};
    const home = await seriousViolations(page);
    if (home.length > 0) found.main = home;
    await nav(page, 'menuOpen');
    await expect(page.locator('ion-menu .kv-stack-page, ion-menu ion-list').first()).toBeVisible();
    await page.waitForTimeout(600);
    const menu = await seriousViolations(page);
    if (menu.length > 0) found.settingMenu = menu;
    await nav(page, 'menuClose');
    await page.waitForTimeout(600);
    for (const layout of ['push', 'appli']) {
      await nav(page, 'setMain', layout);
      await settled(page, layout);
      const v = await seriousViolations(page);
      if (v.length > 0) found[layout] = v;
    }
    await nav(page, 'setMain', 'main');
    await settled(page, 'main');
    Object.assign(found, await visitAll(page, PARENT_SCREENS, screenProblems));
    expect(found).toEqual({});
  });

  for (const [what, id, password, layout] of [
    ['the restricted mode', 'A1024', 'kids5678', 'main'],
    ['a provisional account', 'K7001', 'demo1234', 'kariLogin'],
    ['a staff login', 'staff01', 'demo1234', 'main'],
    ['a student whose contracts must be applied for first', 'F7740', 'demo1234', 'otherMoshikomiInfoForce'],
  ] as const) {
    test(`${what}: the first screen after the login`, async ({ page }) => {
      await login(page, id, password);
      await settled(page, layout);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});

test.describe('focus follows the screens', () => {
  test('a pushed screen takes focus on its title heading; back returns it to the tapped control', async ({ page }) => {
    await login(page, 'A1024', 'demo1234');
    await settled(page, 'main');
    const opener = topPage(page).locator('.kv-tab', { hasText: '受講日程' }).first();
    await opener.focus();
    await opener.press('Enter');
    await settled(page, 'schedule');
    const heading = topPage(page).getByRole('heading', { level: 1, name: '受講日程' });
    await expect(heading).toBeFocused();

    // the calendar's month tabs are a tab list with the shown month selected, and a day reads as its date
    await expect(topPage(page).getByRole('tablist').getByRole('tab', { selected: true })).toHaveCount(1);
    const { day, cell: lessonDay } = await showcaseLessonDay(page);
    const [, m, d] = day.split('-').map(Number);
    await expect(lessonDay).toHaveAttribute('data-block', 'lesson');
    await expect(lessonDay).toHaveAttribute('aria-label', new RegExp(`^${m}月${d}日 ${'日月火水木金土'[weekday(day)]}曜日 授業・面談`));

    await topPage(page).locator('.kv-back').click();
    await settled(page, 'main');
    await expect(opener).toBeFocused();
  });

  test('an alert keeps focus inside while it is open and gives it back to the control that opened it', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await login(page, 'A1024', 'demo1234');
    await settled(page, 'main');
    await nav(page, 'push', 'schedule');
    await settled(page, 'schedule');
    const day = nthOpenDay(todayJst(), SHOWCASE.open);
    // The lesson may fall in next month (at a month end, or after the year-end closure).
    if (day.slice(0, 7) !== todayJst().slice(0, 7)) await topPage(page).locator(`.kv-month-tab[data-key="${Number(day.slice(0, 4))}-${Number(day.slice(5, 7))}"]`).click();
    await topPage(page).locator(`.kv-cal-day[data-date="${day}"]`).click();
    await settled(page, 'scheduleDetail');
    const opener = topPage(page).locator('.kv-entry[data-kind="lesson"] .kv-kesseki-button').first();
    await opener.focus();
    await opener.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('上記授業を欠席します。');
    const inAlert = () => page.evaluate(() => document.activeElement?.closest('ion-alert') != null);
    await expect.poll(inAlert).toBe(true);
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await inAlert(), `after ${key}`).toBe(true);
    }
    await alert.getByRole('button', { name: 'キャンセル' }).focus();
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('when the control that opened an alert is gone afterwards, focus goes to the screen title', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await login(page, 'A1024', 'demo1234');
    await settled(page, 'main');
    await nav(page, 'push', 'shiboko');
    await settled(page, 'shiboko');
    const list = topPage(page);
    // only the schools without an outcome: the one given an outcome leaves the list
    await list.locator('.kv-status-filter').selectOption('2');
    const select = list.locator('.kv-shiboko-card .kv-gohi').first();
    const id = await list.locator('.kv-shiboko-card', { has: page.locator('.kv-gohi') }).first().getAttribute('data-id');
    await select.focus();
    await select.selectOption({ label: '合格' });
    const alert = page.locator('ion-alert', { hasText: '合否結果を反映しました。' });
    await expect(alert).toHaveCount(1);
    await alert.getByRole('button', { name: 'OK' }).press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(list.locator(`.kv-shiboko-card[data-id="${id}"]`)).toHaveCount(0);
    await expect(list.getByRole('heading', { level: 1, name: '志望校' })).toBeFocused();
  });

  test('the settings menu gives focus back to its menu button when it closes', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await login(page, 'A1024', 'demo1234');
    await settled(page, 'main');
    await nav(page, 'push', 'fee');
    await settled(page, 'fee');
    const button = topPage(page).locator('.kv-menu-button');
    await button.focus();
    await page.keyboard.press('Enter');
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-menu') != null)).toBe(true);
    await page.waitForTimeout(400);
    await nav(page, 'menuClose');
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(button).toBeFocused();
  });

  test('a field error is announced and tied to its field', async ({ page }) => {
    await openLoginForm(page);
    const field = page.locator('[data-field="loginId"] input');
    await field.fill('A-12');
    const error = page.getByRole('alert').filter({ hasText: '半角英数字のみです' });
    await expect(error).toBeVisible();
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAttribute('aria-describedby', (await error.getAttribute('id')) ?? 'missing');
    await field.fill('A1024');
    await expect(error).toHaveCount(0);
    await expect(field).not.toHaveAttribute('aria-invalid', 'true');
    await expect(field).not.toHaveAttribute('aria-describedby', /.+/);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the device confirm keeps はい first and draws it as the confirming action, いいえ as the cancel (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await openLoginForm(page);
    const answer = page.evaluate(() =>
      (window as unknown as { __kv: { dialogs: { systemConfirm(m: string): Promise<number> } } }).__kv.dialogs.systemConfirm('申込してもよろしいですか？'),
    );
    const buttons = page.locator('ion-alert.kv-system-confirm .alert-button');
    await expect(buttons).toHaveText(['はい', 'いいえ']);
    const weights = await buttons.evaluateAll((els) => els.map((el) => Number(getComputedStyle(el).fontWeight)));
    expect(weights[0], `weights ${weights.join(', ')}`).toBeGreaterThan(weights[1]);
    await buttons.first().click();
    expect(await answer).toBe(1);
  });
}
