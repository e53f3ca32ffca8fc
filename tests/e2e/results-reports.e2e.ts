/*
 * Drives the app in a browser through screens for rating lessons and home tutors, updating
 * curriculum progress and viewing a teacher's profile. Each test logs in and then moves on by
 * taps, with screen() holding it back until the expected layout is on top. Tests that send
 * something answer the dialog first and then look for the stored result on a screen shown
 * afterwards. The month keys in the home tutor test come from the server's own date helpers, so
 * those expectations move with the calendar.
 */
import type { Page } from '@playwright/test';
import { test, expect, login, topPage, answerDialog } from './fixtures';
import { monthBefore } from '../../server/data/reports';
import { todayJst } from '../../server/data/schedule';

const PASSWORD = 'demo1234';

/**
 * The attribute check is retried until it holds, so it doubles as the wait for the page change.
 * Without it the next tap could land on the screen being left.
 */
async function screen(page: Page, layout: string) {
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-layout', layout);
  return top;
}

/**
 * The target serves both as the entry's data-target and as the layout expected afterwards, so this
 * works only where the two names agree. The page on top must show the menu tab when it is called.
 */
async function openMenuEntry(page: Page, target: string) {
  await topPage(page).locator('.kv-tab[data-target="menu"]').click();
  await screen(page, 'menu');
  await topPage(page).locator(`.kv-menu-entry[data-target="${target}"]`).click();
  return screen(page, target);
}

test('rate a lesson report from the home screen’s unread reports', async ({ page }) => {
  await login(page, 'A1024', PASSWORD);
  const home = await screen(page, 'main');
  await home.locator('.kv-tile-report').click();
  await home.locator('.kv-unread-report .kv-plain-row').first().click();
  const report = await screen(page, 'shidoHokokuView');
  await expect(report.locator('.kv-title')).toHaveText('授業報告');
  // The date depends on the data, so only its form is checked: 2024年5月7日（火） would match, with
  // full-width brackets around the weekday.
  await expect(report.locator('[data-row="受講日"] td')).toHaveText(/^\d{4}年\d{1,2}月\d{1,2}日（.+）$/);
  // A count of zero also holds on a page not yet drawn. The date row checked just before shows
  // that the report is there.
  await expect(report.locator('[data-row="単元2"]')).toHaveCount(0);
  // The newest report: homework 3, home study 0, understanding 4.
  await expect(report.locator('[data-row="宿題の実施"] .kv-star.filled')).toHaveCount(3);
  await expect(report.locator('[data-row="宿題の実施"] .kv-scale')).toHaveAttribute('aria-label', '5段階中3 (半分程度やっている)');
  // A home study value of 0 is shown as a sentence and not as a row of empty stars.
  await expect(report.locator('[data-row="HOMEスタディ"] td')).toHaveText('-(次回授業で確認)');
  // An understanding of 4 on a scale of five leaves 5 - 4 = 1 empty star.
  await expect(report.locator('[data-row="今回理解度"] .kv-star.empty')).toHaveCount(1);
  await expect(report.locator('.kv-report-points b')).toHaveCount(1);
  await expect(report.locator('.kv-report-board img')).toBeVisible();

  const send = report.locator('.kv-rating-send');
  // A boolean attribute is present with an empty value, so '' here means disabled. The button
  // opens up once the rating and comment below are filled in.
  await expect(send).toHaveAttribute('disabled', '');
  // The option is picked by its label, but its value is '4', which is what the reopened report is
  // checked for.
  await report.getByLabel('評価').selectOption({ label: '★★★★(いいね)' });
  await report.getByLabel('コメント').fill('とても分かりやすかったです。');
  await expect(send).not.toHaveAttribute('disabled', '');
  await send.click();
  await answerDialog(page, '登録完了しました。ありがとうございました。', 'OK');
  await screen(page, 'main');

  // Opening it again (the list is still open) shows the rating given.
  await topPage(page).locator('.kv-unread-report .kv-plain-row').first().click();
  const again = await screen(page, 'shidoHokokuView');
  await expect(again.getByLabel('評価')).toHaveValue('4');
  await expect(again.getByLabel('コメント')).toHaveValue('とても分かりやすかったです。');
});

test('the restricted mode opens the curriculum from its home icon', async ({ page }) => {
  await login(page, 'A1024', 'kids5678');
  await screen(page, 'main');
  // On the home screen the icon itself carries the data-layout of the screen it opens, unlike the
  // menu entries, which use data-target.
  await topPage(page).locator('.kv-shortcut[data-layout="studentCurriculumKvReport"]').click();
  const cur = await screen(page, 'studentCurriculumKvReport');
  await expect(cur.locator('.kv-cur-entry')).toHaveCount(2);
});

test('update curriculum progress within its bounds', async ({ page }) => {
  await login(page, 'A1024', PASSWORD);
  await screen(page, 'main');
  const cur = await openMenuEntry(page, 'studentCurriculumKvReport');
  await expect(cur.locator('.kv-title')).toHaveText('カリキュラム');
  const first = cur.locator('.kv-cur-entry').first();
  const input = first.getByLabel('新中学問題集 数学 今週の進捗');
  await expect(input).toHaveValue('5');
  // Read before the change, so the later check is relative: going from 5 to 8 must raise the total
  // by 3, for example from 20 to 23.
  const total = Number(await first.locator('.kv-cur-total-result').innerText());
  const send = cur.locator('.kv-cur-send');

  // 9 is refused and 8 is accepted further down, so 8 is the highest value this week's range
  // allows for the entry.
  await input.fill('9');
  await expect(cur.locator('.kv-cur-message')).toHaveText('※入力された進度が今週範囲を超えています。');
  await expect(send).toHaveAttribute('disabled', '');
  // A negative number is still inside the upper bound, so it brings up the other message, about
  // the form of the input.
  await input.fill('-1');
  await expect(cur.locator('.kv-cur-message')).toHaveText('0以上の半角数字で入力してください。');
  await input.fill('8');
  // A valid value removes the message element altogether, so its count is checked and not its
  // text.
  await expect(cur.locator('.kv-cur-message')).toHaveCount(0);
  await send.click();
  await answerDialog(page, '進度更新を行いました。ご登録ありがとうございます。', 'OK');
  await expect(first.locator('.kv-cur-total-result')).toHaveText(String(total + 3));
  await expect(input).toHaveValue('8');

  // The week before: no entry, and its own figures.
  const period = await cur.locator('.kv-cur-dates').innerText();
  await cur.getByRole('button', { name: '前の期間' }).click();
  // Waiting for the dates to change first ties the two zero counts below to the earlier period and
  // not to a page halfway through redrawing.
  await expect(cur.locator('.kv-cur-dates')).not.toHaveText(period);
  await expect(cur.locator('.kv-cur-input')).toHaveCount(0);
  await expect(cur.locator('.kv-cur-send')).toHaveCount(0);
  await cur.getByRole('button', { name: '次の期間' }).click();
  await expect(cur.locator('.kv-cur-dates')).toHaveText(period);
  // One step past the current period is as far as the screen goes: it shows the empty text and
  // offers no further step forward.
  await cur.getByRole('button', { name: '次の期間' }).click();
  await expect(cur.locator('.kv-empty-text')).toHaveText('期間内のカリキュラムはありません。');
  await expect(cur.getByRole('button', { name: '次の期間' })).toHaveCount(0);
});

test('rate a home tutor, then read the rating in the history', async ({ page }) => {
  // Taken once, so that the month keys below all start from the same day.
  const today = todayJst();
  const lastMonth = monthBefore(today, 1);
  await login(page, 'H1201', PASSWORD);
  await screen(page, 'main');
  await topPage(page).locator('.kv-tab[data-target="teacherKakyoHyoka"]').click();
  const reports = await screen(page, 'teacherKakyoHyoka');
  await expect(reports.locator('.kv-title')).toHaveText('指導報告・評価');
  // The tabs run from this month back to three months ago. slice(5) skips the year and its dash,
  // and Number drops a leading zero, so a month part of 05 reads 5月. An array also fixes the
  // number of tabs and their order.
  await expect(reports.locator('.kv-month-tab')).toHaveText([0, 1, 2, 3].map((b) => `${Number(monthBefore(today, b).slice(5))}月`));
  // The screen opens on last month, the month that can be rated, and not on the current one.
  await expect(reports.locator('.kv-month-tab.marked')).toHaveAttribute('data-key', lastMonth);
  await expect(reports.locator('.kv-visit')).toHaveCount(4);
  await expect(reports.locator('.kv-visit-hyoka').first()).toHaveText('未');
  await expect(reports.locator('.kv-visit').first()).toContainText('<教科書>');

  // This month cannot be rated; the second tutor has no reports last month.
  await reports.locator(`.kv-month-tab[data-key="${monthBefore(today, 0)}"]`).click();
  await expect(reports.locator('.kv-month-tab.marked')).toHaveAttribute('data-key', monthBefore(today, 0));
  await expect(reports.locator('.kv-kakyo-rate')).toHaveCount(0);
  await reports.locator(`.kv-month-tab[data-key="${lastMonth}"]`).click();
  await reports.getByLabel('教師').selectOption({ label: '村上 直樹' });
  await expect(reports.locator('.kv-no-visits')).toHaveText('指導報告はありません。');
  await expect(reports.locator('.kv-kakyo-rate')).toHaveCount(0);
  // Going back to the first tutor must bring the four visits back before the rating button is
  // tapped, since the button is missing for the other tutor.
  await reports.getByLabel('教師').selectOption({ label: '佐々木 恵' });
  await expect(reports.locator('.kv-visit')).toHaveCount(4);

  await reports.locator('.kv-kakyo-rate').click();
  const form = await screen(page, 'teacherKakyoHyokaRegist');
  await expect(form.locator('.kv-kakyo-lead')).toHaveText('先月の佐々木 恵さんの指導についての評価をお願いします。');
  await expect(form.getByRole('radio', { name: 'A:できている' })).toHaveCount(5);
  // all() does not wait for elements. The count of five checked just before keeps this loop from
  // running over too few radios, or none.
  for (const r of await form.getByRole('radio', { name: 'A:できている' }).all()) await expect(r).toBeChecked();
  // Only this one answer is moved off the preset A, which makes it recognisable in the history
  // later on.
  await form.locator('[data-field="komoku2"]').getByRole('radio', { name: 'B:ふつう' }).check();
  await form.locator('.kv-kakyo-send').click();
  await answerDialog(page, '評価を受け付けました。ご登録ありがとうございます。', 'OK');

  // A fresh report screen is the only screen; last month now shows as rated.
  const fresh = await screen(page, 'teacherKakyoHyoka');
  await expect(page.locator('.kv-main-content .kv-stack-page')).toHaveCount(1);
  // The same cell read 未 before sending. Once it is rated, the month has no rating button either.
  await expect(fresh.locator('.kv-visit-hyoka').first()).toHaveText('済');
  await expect(fresh.locator('.kv-kakyo-rate')).toHaveCount(0);

  // The settings menu leads on to the menu and the history.
  await fresh.locator('.kv-menu-button').click();
  // The menu slides in, so its open state is awaited before an entry in it is tapped.
  await expect(page.locator('ion-menu.kv-settings-menu')).toHaveClass(/show-menu/);
  await page.locator('.kv-setting-menu .kv-setting-entry', { hasText: 'メニュー' }).click();
  await screen(page, 'menu');
  await topPage(page).locator('.kv-menu-entry[data-target="hyokaRireki"]').click();
  const history = await screen(page, 'hyokaRireki');
  await expect(history.locator('.kv-title')).toHaveText('評価履歴');
  await expect(history.locator('.kv-rireki-entry')).toHaveCount(3);
  // This is the B given for komoku2 above, which shows that the history holds the rating just
  // sent.
  await expect(history.locator('.kv-rireki-entry').first()).toContainText('B:ふつう');
  await history.getByLabel('教師').selectOption({ label: '村上 直樹' });
  await expect(history.locator('.kv-no-history')).toHaveText('該当データがありませんでした。');
});

test('a teacher’s profile from the lesson record, with the photo in an alert without a title', async ({ page }) => {
  await login(page, 'A1024', PASSWORD);
  await screen(page, 'main');
  await topPage(page).locator('.kv-link-schedule').click();
  await screen(page, 'schedule');
  await topPage(page).locator('.kv-lesson-button').click();
  const lessons = await screen(page, 'lesson');
  await lessons.locator('.kv-month').first().locator('.kv-detail-button').click();
  const records = await screen(page, 'lessonDetail');
  await records.locator('.kv-teacher').first().click();
  const profile = await screen(page, 'teacherProfileView');
  await expect(profile.locator('.kv-title')).toHaveText('講師プロフィール');
  await expect(profile.locator('.kv-profile-college')).not.toBeEmpty();
  await profile.getByRole('button', { name: '写真を拡大' }).click();
  // Ionic attaches an alert outside the page that opened it, so it is looked up from the whole
  // document and not from the profile.
  const alert = page.locator('ion-alert');
  await expect(alert.locator('img.kv-alert-photo')).toBeVisible();
  // The photo is already visible here, so a count of zero means that the alert has no title, not
  // that it is still opening.
  await expect(alert.locator('.alert-title')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
});
