import type { Page } from '@playwright/test';
import { test, expect, login, topPage, answerDialog } from './fixtures';
import { addDays, nextWeekday as firstWeekdayFrom, todayJst, weekday } from '../../server/dates';

const PASSWORD = 'demo1234';

async function layouts(page: Page): Promise<string[]> {
  return page.locator('.kv-main-content .kv-stack-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-layout') ?? ''));
}

async function screen(page: Page, layout: string) {
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-layout', layout);
  return top;
}

/** From the home screen's tab "各種申込" to one entry of the application menu. */
async function openEntry(page: Page, target: string) {
  await login(page, 'A1024', PASSWORD);
  await topPage(page).locator('.kv-tab[data-target="moshikomiMenu"]').click();
  const menu = await screen(page, 'moshikomiMenu');
  await expect(menu.locator('.kv-title')).toHaveText('申込みメニュー');
  await menu.locator(`.kv-menu-entry[data-target="${target}"]`).click();
  return screen(page, target);
}

/** The first yyyy-MM-dd day, a number of days or more after today in Japan, that falls on the given weekday (0 = Sunday). */
const nextWeekday = (day: number, from = 7): string => firstWeekdayFrom(addDays(todayJst(), from), day);
const wire = (day: string) => day.split('-').map(Number).join('-');
const weekdayLetter = (day: string) => '日月火水木金土'[weekday(day)];

test('a certification application with a stage: fee, number check, then a fresh list alone', async ({ page, demo }) => {
  const list = await openEntry(page, 'moshiMoshikomi');
  await expect(list.locator('.kv-title')).toHaveText('模試申込');
  await expect(list.locator('.kv-moshi-row[data-kind="done"]')).toContainText('(申込済)');
  await list.locator('.kv-moshi-tab[data-key="2"]').click();
  await expect(list.locator('.kv-title')).toHaveText('検定申込');
  await list.locator('.kv-moshi-row', { hasText: '実用数学技能検定 3級' }).locator('.kv-moshi-detail').click();

  const detail = await screen(page, 'moshiMoshikomiRegist');
  await expect(detail.locator('.kv-title')).toHaveText('検定受験申込');
  const fee = detail.locator('tr[data-kind="fee"] td');
  await expect(fee).toHaveText('5,000円');
  await expect(detail.locator('.kv-moshi-venue')).toBeVisible();
  await detail.getByLabel('イ.1次試験のみ受検する。').check();
  await expect(fee).toHaveText('3,600円');
  const apply = detail.locator('.kv-moshi-apply');
  await expect(apply).toBeDisabled();
  await detail.locator('.kv-moshi-no1').fill('AB 12');
  await expect(detail.locator('.kv-app-error')).toBeVisible();
  await expect(apply).toBeDisabled();
  await detail.locator('.kv-moshi-no1').fill('AB-12');
  await expect(apply).toBeEnabled();

  await apply.click();
  await answerDialog(page, '申込してもよろしいですか？', 'はい');
  await answerDialog(page, 'お申込を受付けました。ありがとうございます。', 'OK');
  const fresh = await screen(page, 'moshiMoshikomi');
  expect(await layouts(page)).toEqual(['moshiMoshikomi']);
  await expect(fresh.locator('.kv-title')).toHaveText('模試申込');
  await fresh.locator('.kv-moshi-tab[data-key="2"]').click();
  await expect(fresh.locator('.kv-moshi-row', { hasText: '実用数学技能検定 3級' })).toHaveAttribute('data-kind', 'done');
  expect((await demo.operations()).map((o) => o.method)).toEqual(expect.arrayContaining(['MoshikomiController', 'MoshiMoshikomiRegistController']));
});

test('a test-pack order: the problems in order in one alert, then the order goes out and the screen closes', async ({ page }) => {
  const pack = await openEntry(page, 'testPackMoshikomi');
  await expect(pack.locator('.kv-title')).toHaveText('テスト対策講習会申込');
  await expect(pack.locator('.kv-tp-price-row').first()).toContainText('¥8,800');
  const tuesday = nextWeekday(2);
  const saturday = nextWeekday(6);
  const wish = (n: number) => pack.locator(`.kv-tp-wish[data-row="${n}"]`);
  await wish(1).locator('.kv-tp-kamoku').fill('数学');
  await wish(1).locator('.kv-tp-date').fill(tuesday);
  await wish(1).locator('.kv-tp-jigen').selectOption('1');
  await wish(2).locator('.kv-tp-kamoku').fill('英語');
  await pack.locator('.kv-tp-apply').click();
  const alert = page.locator('ion-alert', { hasText: '申込エラー' });
  await expect(alert.locator('.alert-message')).toHaveText(
    [`${wire(tuesday)}(${weekdayLetter(tuesday)})に1講と2講は開校しておりません。`, '2行目:科目・日時と講を同時に入力してください。', '申込回数の選択をしてください。'].join(''),
  );
  await expect(alert.locator('.alert-message br')).toHaveCount(2);
  await answerDialog(page, '申込エラー', 'OK');

  await wish(1).locator('.kv-tp-date').fill(saturday);
  await wish(2).locator('.kv-tp-date').fill(saturday);
  await wish(2).locator('.kv-tp-jigen').selectOption('3');
  await pack.locator('.kv-tp-kaisu-0').selectOption('4');
  const sent = page.waitForRequest((r) => r.url().endsWith('/kv/v1/testPacks/moshikomi'));
  await pack.locator('.kv-tp-apply').click();
  await answerDialog(page, '申込してもよろしいですか？', 'はい');
  const body = decodeURIComponent((await sent).postData() ?? '');
  expect(body).toContain(`kamokuList[0][kamokuName]=数学&kamokuList[0][date]=${wire(saturday)}&kamokuList[0][jigenName]=1`);
  expect(body).toContain('kamokuList[9][kamokuName]=&kamokuList[9][date]=&kamokuList[9][jigenName]=');
  await answerDialog(page, 'お申込を受付けました。ありがとうございます。', 'OK');
  await screen(page, 'moshikomiMenu');
});

test('a seasonal-course application: the fresh screen shows the plan applied with its contract date', async ({ page }) => {
  const kisetsu = await openEntry(page, 'kisetsuKoshu');
  await expect(kisetsu.locator('.kv-title')).toHaveText('季節講習申込');
  const plans = kisetsu.locator('.kv-kisetsu-plan');
  await expect(plans).toHaveCount(3);
  await expect(plans.nth(1).locator('.kv-kisetsu-contract')).toBeVisible();
  await expect(plans.nth(2).locator('.kv-kisetsu-applied')).toBeDisabled();
  await expect(plans.nth(2).locator('.kv-kisetsu-contract')).toHaveCount(0);

  await plans.first().locator('.kv-kisetsu-apply').click();
  await answerDialog(page, '申込してもよろしいですか？', 'いいえ');
  await expect(plans.first().locator('.kv-kisetsu-apply')).toBeVisible();
  await plans.first().locator('.kv-kisetsu-apply').click();
  await answerDialog(page, '申込してもよろしいですか？', 'はい');
  await answerDialog(page, 'お申込を受付けました。ありがとうございます。', 'OK');
  const fresh = await screen(page, 'kisetsuKoshu');
  expect(await layouts(page)).toEqual(['main', 'moshikomiMenu', 'kisetsuKoshu']);
  const first = fresh.locator('.kv-kisetsu-plan').first();
  await expect(first.locator('.kv-kisetsu-applied')).toBeDisabled();
  await expect(first.locator('.kv-kisetsu-contract')).toBeVisible();
  await expect(first.locator('.kv-kisetsu-apply')).toHaveCount(0);
});

test('the application menu hides the campaign from a non-exam student, and its back control makes a new home', async ({ page }) => {
  await login(page, 'A1024', PASSWORD);
  await topPage(page).locator('.kv-tab[data-target="moshikomiMenu"]').click();
  const menu = await screen(page, 'moshikomiMenu');
  // 佐藤 陽菜 is no entrance-exam student: the campaign entry stays hidden here.
  await expect(menu.locator('.kv-menu-entry[data-target="jukenseiKezokuV2"]')).toHaveCount(0);
  await menu.locator('.kv-back').click();
  await screen(page, 'main');
  expect(await layouts(page)).toEqual(['main']);
});
