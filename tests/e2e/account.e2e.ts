import type { Locator, Page } from '@playwright/test';
import { test, expect, loginHome, topPage, answerDialog } from './fixtures';

async function screen(page: Page, layout: string, title: string): Promise<Locator> {
  const s = topPage(page);
  await expect(s).toHaveAttribute('data-layout', layout);
  await expect(s.locator('.kv-title')).toHaveText(title);
  return s;
}

/** Opens a menu entry by its layout name from the home screen's menu tab. */
async function fromMenu(page: Page, target: string): Promise<void> {
  await topPage(page).locator('.kv-tab[data-target="menu"]').click();
  await expect(topPage(page)).toHaveAttribute('data-layout', 'menu');
  await topPage(page).locator(`.kv-menu-entry[data-target="${target}"]`).click();
}

async function openPrivate(page: Page): Promise<Locator> {
  await topPage(page).locator('.kv-menu-button').click();
  await expect(page.locator('ion-menu.kv-settings-menu')).toHaveClass(/show-menu/);
  await page.locator('.kv-setting-menu .kv-open-private').click();
  await expect(page.locator('ion-menu.kv-settings-menu')).not.toHaveClass(/show-menu/);
  return topPage(page);
}

const rowValue = (s: Locator, label: string) => s.locator('.kv-card-rows tr', { has: s.page().locator('th', { hasText: new RegExp(`^${label}$`) }) }).locator('td');

test.describe('bills and deposits', () => {
  test('a parent reads a "new" and an "old" bill from the bill tile, then the deposits', async ({ page, demo }) => {
    await loginHome(page, 'A1024');
    // The tile shows the amount to pay of the latest bill, which the bill screen opens on.
    const tileAmount = (await topPage(page).locator('.kv-tile-bill').innerText()).match(/[\d,]+円/)?.[0];
    await topPage(page).locator('.kv-tile-bill').click();
    const fee = await screen(page, 'fee', '請求情報');
    const tabs = fee.locator('.kv-month-tab');
    await expect(tabs).toHaveCount(4);
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');

    const newBill = fee.locator('.kv-breakdown[data-mode="new"]');
    await expect(newBill).toBeVisible();
    await expect(newBill.locator('.kv-breakdown-row')).toHaveCount(19);
    await expect(newBill.locator('.kv-breakdown-row').first()).toContainText('個別指導 月謝');
    const firstLine = (await newBill.locator('.kv-breakdown-row').first().innerText()).match(/[\d,]+円/)?.[0];
    expect(tileAmount).toMatch(/^[\d,]+円$/);
    await expect(fee.locator('.kv-seikyu-gaku')).toHaveText(tileAmount ?? '');
    await expect(fee.locator('.kv-payer')).toHaveText(/^お客様の振込依頼人名義 \d+ サトウ ヒナ$/);
    await expect(fee.locator('.kv-transfer-accounts tbody tr')).toHaveCount(2);
    await expect(fee.locator('.kv-transfer-accounts tbody tr').first()).toContainText('普通 1234567');
    await expect(fee.locator('.kv-bill-notices li')).toHaveCount(2);
    await expect(fee.locator('.kv-bill-notices li').nth(1)).toHaveText(/^(春期|夏期|冬期)講習の費用は今月のご請求に含まれています。\n内訳は明細をご確認ください。$/, { useInnerText: true });

    await tabs.nth(1).click();
    const oldBill = fee.locator('.kv-breakdown[data-mode="old"]');
    await expect(oldBill).toBeVisible();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(oldBill.locator('.kv-monthly-row')).toHaveCount(2);
    await expect(oldBill.locator('.kv-monthly-row').first()).toContainText('単価：3,000円');
    await expect(oldBill.locator('.kv-monthly-row').first().locator('.kv-note')).toHaveText(/^中3 数学・英語\n80分授業\d+回$/, { useInnerText: true });
    await expect(oldBill).toContainText('(その他商品内訳)');
    await expect(oldBill.locator('.kv-other-row').first()).toContainText('振込手数料');

    await tabs.nth(3).click();
    await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
    await expect(fee.locator('.kv-breakdown[data-mode="new"]')).toBeVisible();

    await fee.locator('.kv-back').click();
    await fromMenu(page, 'custody');
    const custody = await screen(page, 'custody', '入金情報');
    await expect(custody.locator('.kv-custody-total')).toContainText('お預かり金');
    await expect(custody.locator('.kv-custody-total')).toContainText('1,000円');
    await expect(custody.locator('.kv-sale')).toHaveCount(20);
    // The newest sale is the bill's first line.
    await expect(rowValue(custody.locator('.kv-sale').first(), '回数')).toHaveText(/^\d+$/);
    await expect(rowValue(custody.locator('.kv-sale').first(), '料金')).toHaveText((firstLine ?? '').replace('円', ''));
    await expect(rowValue(custody.locator('.kv-sale').nth(1), '回数')).toHaveText('-');
    await custody.locator('.kv-show-more, button:has-text("show more...")').first().click();
    await expect(custody.locator('.kv-sale')).toHaveCount(40);
    expect((await demo.operations()).map((o) => o.method)).toEqual(expect.arrayContaining(['FeeController', 'CustodyController']));
  });

  test('a failed bill read keeps the spinner; a month being closed still shows the notices', async ({ page, demo }) => {
    await loginHome(page, 'A2051');
    await topPage(page).locator('.kv-tab[data-target="fee"]').click();
    const fee = await screen(page, 'fee', '請求情報');
    await expect(fee.locator('.kv-bill-closing')).toHaveText(/ただいま締め処理中です。\s*支払い内容が確定するまでお待ち下さい。/);
    await expect(fee.locator('.kv-bill')).toHaveCount(0);
    await expect(fee.locator('.kv-bill-notices li')).toHaveCount(2);
    await demo.fault('/kv/v1/fees/20240518/', '500');
    await fee.locator('.kv-month-tab').nth(1).click();
    await expect(fee.locator('.kv-spinner')).toBeVisible();
    await expect(fee.locator('.kv-bill-closing')).toHaveCount(0);
  });
});

test.describe('courses', () => {
  test('the seat-kind tabs: the server\'s kind marked first, each tab its own periods', async ({ page }) => {
    await loginHome(page, 'A1024');
    await fromMenu(page, 'course');
    const course = await screen(page, 'course', 'コース情報');
    const tabs = course.locator('.kv-kind-tab');
    await expect(tabs).toHaveText(['個別指導', '映像授業', '自習室']);
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    const periods = course.locator('.kv-course-period');
    await expect(periods).toHaveCount(3);
    await expect(periods.first().locator('h3')).toHaveText(/^\d{4}年(4月～\d{4}年9月|10月～\d{4}年3月) ご利用分$/);
    await expect(rowValue(periods.nth(0), '週回数')).toHaveText('2');
    await expect(rowValue(periods.nth(1), '回数')).toHaveText('24');
    await expect(periods.nth(2).locator('th', { hasText: /回数/ })).toHaveCount(0);

    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(periods).toHaveCount(20);
    await expect(periods.first()).toContainText('映像授業 講座1');
    await tabs.nth(2).click();
    await expect(course.locator('.kv-empty')).toHaveText('該当データがありませんでした。');

    await tabs.nth(0).click();
    await periods.first().locator('.kv-lesson-button').click();
    await screen(page, 'lesson', '受講実績');
  });
});

test.describe('personal information', () => {
  test('a parent sees both tabs; the invoice switch is kept when accepted', async ({ page }) => {
    await loginHome(page, 'A1024');
    const p = await openPrivate(page);
    await expect(p).toHaveAttribute('data-layout', 'private');
    await expect(p.locator('.kv-title')).toHaveText('個人情報の確認');
    await expect(p.locator('.kv-back')).toHaveCount(0);
    await expect(p.locator('.kv-private-notice')).toHaveText('※登録情報の変更や修正がございましたら、コールセンター（0120-310-245）までご連絡ください。');
    await expect(rowValue(p, '名前')).toHaveText('佐藤 陽菜');
    await expect(rowValue(p, '所属学校')).toHaveText('川崎市立住吉中学校');
    await expect(p.locator('.kv-profile-button')).toHaveText(/プロフィール登録/);

    await p.locator('.kv-payment-tab').click();
    await expect(rowValue(p, '銀行・支店')).toHaveText('みなと銀行・武蔵小杉支店');
    await expect(rowValue(p, '口座No.')).toHaveText('7654321');
    await expect(rowValue(p, '住所')).toHaveText('川崎市中原区見本町1-2-3　コヴァハイツ101');
    await expect(p.locator('th', { hasText: '郵貯・記号No.' })).toHaveCount(0);
    const sw = p.getByRole('switch', { name: /請求書 書面での受け取りを希望する/ });
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    await sw.click();
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    await expect(sw).toBeEnabled();
    // The next read shows the server's state: the choice was kept.
    await p.locator('.kv-personal-tab').click();
    await expect(rowValue(p, '名前')).toHaveText('佐藤 陽菜');
    await p.locator('.kv-payment-tab').click();
    await expect(p.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  });

  test('a refused invoice choice is reported and put back; postal rows for a postal account', async ({ page }) => {
    await loginHome(page, 'A2051');
    const p = await openPrivate(page);
    await p.locator('.kv-payment-tab').click();
    await expect(rowValue(p, '郵貯・記号No.')).toHaveText('10120');
    await expect(rowValue(p, '郵貯・通帳No.')).toHaveText('12345671');
    await expect(p.locator('th', { hasText: '銀行・支店' })).toHaveCount(0);
    const sw = p.getByRole('switch');
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    await sw.click();
    await expect(page.locator('ion-alert')).toContainText('お支払い方法の確認');
    await answerDialog(page, '締め処理中のため、請求書の発行方法は変更できません。', 'OK');
    await expect(sw).toHaveAttribute('aria-checked', 'true');
  });

  test('the restricted mode sees only the personal tab', async ({ page }) => {
    await loginHome(page, 'A1024', 'kids5678');
    const p = await openPrivate(page);
    await expect(p).toHaveAttribute('data-layout', 'private');
    await expect(rowValue(p, '生徒NO')).toHaveText('A1024');
    await expect(p.locator('.kv-personal-tab')).toHaveAttribute('aria-selected', 'true');
    await expect(p.locator('.kv-payment-tab')).toHaveCount(0);
  });

  test('a staff login sees the sample values and a locked switch', async ({ page }) => {
    await loginHome(page, 'staff01');
    const p = await openPrivate(page);
    await expect(p).toHaveAttribute('data-layout', 'privateDummy');
    await expect(rowValue(p, '生徒NO')).toHaveText('staff01');
    await expect(rowValue(p, '名前')).toHaveText('ルメ太郎');
    await expect(rowValue(p, 'フリガナ')).toHaveText('ルメタロウ');
    await expect(rowValue(p, '性別')).toHaveText('男');
    await expect(p.locator('.kv-profile-button')).toHaveCount(0);
    await p.locator('.kv-payment-tab').click();
    await expect(rowValue(p, '請求先氏名')).toHaveText('ルメ太郎');
    await expect(rowValue(p, '口座No.')).toHaveText('***9999');
    await expect(rowValue(p, '初回月謝振込期限')).toHaveText('2012/02/01');
    await expect(p.locator('th', { hasText: '口座名義名' })).toHaveCount(0);
    const sw = p.getByRole('switch', { name: '請求書利用' });
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    await expect(sw).toBeDisabled();
  });
});
