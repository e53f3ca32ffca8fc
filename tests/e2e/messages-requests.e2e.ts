import type { Page } from '@playwright/test';
import { test, expect, login, topPage, answerDialog } from './fixtures';

const PASSWORD = 'demo1234';

async function screen(page: Page, layout: string) {
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-layout', layout);
  return top;
}

async function openMenuEntry(page: Page, target: string) {
  await topPage(page).locator('.kv-tab[data-target="menu"]').click();
  const menu = await screen(page, 'menu');
  await menu.locator(`.kv-menu-entry[data-target="${target}"]`).click();
  return screen(page, target);
}

/** Answers the short survey (two questions: one choice, one free text) from the list shown. */
async function answerShortSurvey(page: Page, list: ReturnType<typeof topPage>) {
  const item = list.locator('.kv-enquete-item').filter({ hasText: '自習室の利用について' });
  // Open for two months, without an end.
  await expect(item.locator('.kv-enquete-period')).toHaveText(/^\d{4}\/\d{2}\/\d{2} 09:00～$/);
  await item.locator('.kv-enquete-start').click();
  const form = await screen(page, 'hogoshaEnqueteRegist');
  await expect(form.locator('.kv-enquete-regist-heading')).toHaveText('自習室の利用について(全2問)');
  const send = form.locator('.kv-enquete-send');
  await expect(send).toHaveAttribute('disabled', /.*/);
  await form.getByRole('radio', { name: '２.　19時まで' }).check();
  await form.locator('textarea.kv-enquete-text').fill('<b>土曜日</b>も開けてください');
  await expect(send).not.toHaveAttribute('disabled', /.*/);
  await send.click();
  await answerDialog(page, '回答を受付けました。ご回答ありがとうございます。', 'OK');
  const fresh = await screen(page, 'hogoshaEnquete');
  await expect(fresh.locator('.kv-enquete-item').filter({ hasText: '自習室の利用について' }).locator('.kv-enquete-answered')).toHaveText('回答済');
  await expect(page.locator('.kv-main-content .kv-stack-page')).toHaveCount(1);
}

test.describe('parent survey', () => {
  test('from the menu: the long survey shows every kind; the short one is answered and marked', async ({ page, demo }) => {
    await login(page, 'A1024', PASSWORD);
    const list = await openMenuEntry(page, 'hogoshaEnquete');
    await expect(list.locator('.kv-enquete-heading')).toHaveText(['自習室の利用について(全2問)', /^\d{4}年度 授業満足度アンケート\(全20問\)$/, '春期講習アンケート(全1問)']);
    const answered = list.locator('.kv-enquete-item').filter({ hasText: '春期講習アンケート' });
    await expect(answered.locator('.kv-enquete-answered')).toHaveText('回答済');
    await expect(answered.locator('.kv-enquete-start')).toHaveCount(0);

    await list.locator('.kv-enquete-item').filter({ hasText: '授業満足度' }).locator('.kv-enquete-start').click();
    const form = await screen(page, 'hogoshaEnqueteRegist');
    await expect(form.locator('.kv-enquete-mondai')).toHaveCount(20);
    await expect(form.locator('.kv-enquete-category')).toHaveText(['【授業について】', '【教室について】', '【ご連絡について】', '【今後について】']);
    await expect(form.locator('.kv-enquete-separator')).toHaveCount(3);
    await expect(form.getByRole('radio', { name: '11.　地理・歴史' })).toBeVisible();
    await expect(form.locator('.kv-enquete-range-value').first()).toHaveText('5');
    const slider = form.getByRole('slider', { name: '問4の評価' });
    await expect(slider).toHaveValue('5');
    await expect(slider).toHaveAttribute('aria-valuetext', /^\d+から\d+のうち5$/);
    // the arrow keys move it, and it reads its new value
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveValue('6');
    await expect(slider).toHaveAttribute('aria-valuetext', /^\d+から\d+のうち6$/);
    await expect(form.locator('.kv-enquete-range-value').first()).toHaveText('6');
    expect((await demo.operations()).map((o) => o.method)).toEqual(expect.arrayContaining(['HogoshaEnqueteController', 'HogoshaEnqueteRegistController']));
    await form.locator('.kv-back').click();

    await answerShortSurvey(page, await screen(page, 'hogoshaEnquete'));
  });

  test('from the news item of kind 3', async ({ page }) => {
    await login(page, 'A1024', PASSWORD);
    await topPage(page).locator('.kv-news .kv-plain-row').filter({ hasText: '保護者アンケートご協力のお願い' }).click();
    const news = await screen(page, 'publicInfo');
    await news.locator('.kv-news-open').click();
    await answerShortSurvey(page, await screen(page, 'hogoshaEnquete'));
  });
});

test.describe('cancellation requests', () => {
  test('a reason sent twice gives two guidance screens, then back to the top', async ({ page, demo }) => {
    await login(page, 'A1024', PASSWORD);
    const menu = await openMenuEntry(page, 'kaiyakuMenu');
    await expect(menu.locator('.kv-kaiyaku-lead')).toHaveText('◆ご解約検討の理由をお選びください。');
    await menu.locator('.kv-kaiyaku-reason', { hasText: '引っ越しのため' }).click();
    let guide = await screen(page, 'kaiyakuKentou');
    await expect(guide.locator('.kv-kaiyaku-strong')).toHaveText('※まだご解約処理は完了していません※');
    await expect(guide.locator('.kv-kaiyaku-strong')).toHaveCSS('text-decoration-line', 'underline');
    await guide.locator('.kv-back').click();
    await (await screen(page, 'kaiyakuMenu')).locator('.kv-kaiyaku-reason', { hasText: 'その他' }).click();
    guide = await screen(page, 'kaiyakuKentou');
    await guide.locator('.kv-kaiyaku-chat').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('伝言チャット');
    await answerDialog(page, '伝言チャット', 'OK');
    await screen(page, 'chat');
    await topPage(page).locator('.kv-back').click();
    await (await screen(page, 'kaiyakuKentou')).locator('.kv-kaiyaku-top').click();
    await screen(page, 'main');
    await expect(page.locator('.kv-main-content .kv-stack-page')).toHaveCount(1);
    expect((await demo.operations()).filter((o) => o.method === 'KaiyakuMenuController')).toHaveLength(3);
  });

  test('a failed request alerts and keeps the reasons', async ({ page, demo }) => {
    await login(page, 'A1024', PASSWORD);
    const menu = await openMenuEntry(page, 'kaiyakuMenu');
    await demo.fault('/kv/v1/kaiyakus/reply', '500', 1);
    await menu.locator('.kv-kaiyaku-reason').first().click();
    await answerDialog(page, '通信に失敗しました。', 'OK');
    await expect((await screen(page, 'kaiyakuMenu')).locator('.kv-kaiyaku-reason')).toHaveCount(6);
  });

  test('the restricted mode has no cancellation entry', async ({ page }) => {
    await login(page, 'A1024', 'kids5678');
    await topPage(page).locator('.kv-tab[data-target="menu"]').click();
    const menu = await screen(page, 'menu');
    await expect(menu.locator('.kv-menu-entry').first()).toBeVisible();
    await expect(menu.locator('.kv-menu-entry[data-target="kaiyakuMenu"]')).toHaveCount(0);
  });
});
