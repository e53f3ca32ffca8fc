import type { Locator, Page } from '@playwright/test';
import { test, expect, login, topPage, answerDialog, API, testPicture } from './fixtures';

const PASSWORD = 'demo1234';


async function title(page: Page, text: string): Promise<Locator> {
  const top = topPage(page);
  await expect(top.locator('.kv-title')).toHaveText(text);
  return top;
}

/** Picks a picture through the file chooser and waits for its preview and the end of the upload. */
async function handInPhoto(page: Page, screen: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await screen.locator('.kv-photo-library').click();
  await (await chooser).setFiles({ name: 'document.png', mimeType: 'image/png', buffer: testPicture(48, 64, [30, 100, 220]) });
  await expect(screen.locator('.kv-photo-preview')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
}

async function tick(screen: Locator, selector: string): Promise<void> {
  const box = screen.locator(`${selector} input[type="checkbox"]`);
  await box.click();
  await expect(box).toBeChecked();
}

async function rowTitles(screen: Locator): Promise<string[]> {
  await expect(screen.locator('.kv-contract-row').first()).toBeVisible();
  return (await screen.locator('.kv-contract-row h3').allInnerTexts()).map((t) => t.trim());
}

test.describe('other applications', () => {
  test('an application with consent, a text and a photo ends on "お申込完了" and then shows in the history', async ({ page }) => {
    await login(page, 'A1024', PASSWORD);
    await expect(topPage(page).locator('.kv-home-body')).toBeVisible();
    await topPage(page).locator('.kv-tab[data-target="menu"]').click();
    await topPage(page).locator('.kv-menu-entry[data-target="otherMoshikomiInfo"]').click();

    const list = await title(page, 'その他・お申込');
    await expect(list.locator('.kv-tab-bar-tab.marked')).toHaveText('申込受付中');
    expect(await rowTitles(list)).toContain('オンライン自習室のお申込');
    const noDetail = list.locator('.kv-contract-row', { hasText: '年末年始の休校について' });
    await expect(noDetail.locator('.kv-contract-detail')).toHaveCount(0);
    const row = list.locator('.kv-contract-row', { hasText: 'オンライン自習室のお申込' });
    await expect(row.locator('.kv-row-金額 td')).toHaveText('5,500円');
    await row.locator('.kv-contract-detail').click();

    const detail = await title(page, '内容詳細');
    await expect(detail.locator('h4', { hasText: 'ご案内' })).toBeVisible();
    await expect(detail.locator('.kv-consent-wording')).toBeVisible();
    const next = detail.locator('.kv-contract-send');
    await expect(next).toHaveText('次へ');
    await expect(next).toHaveAttribute('disabled', /.*/);
    await tick(detail, '.kv-contract-agree');
    await next.click();

    const agree = await title(page, '申込');
    await expect(agree.locator('.kv-contract-warning')).toContainText('お申込はまだ完了していません');
    const send = agree.locator('.kv-contract-send');
    await expect(send).toHaveText('申込');
    await tick(agree, '.kv-contract-agree');
    await agree.locator('.kv-contract-text').fill('川崎市立中原中学校');
    await expect(send).toHaveAttribute('disabled', /.*/);
    await handInPhoto(page, agree);
    await expect(send).not.toHaveAttribute('disabled', /.*/);
    await send.click();
    await answerDialog(page, '受付処理を行います。', 'OK');
    await answerDialog(page, '処理が完了しました。', 'OK');

    const done = await title(page, 'お申込完了');
    await expect(done.locator('.kv-contract-success')).toContainText('お申込が完了しました');
    await expect(done.locator('.kv-back')).toHaveCount(0);
    await done.locator('.kv-to-history').click();

    const history = await title(page, 'その他・お申込');
    await expect(history.locator('.kv-tab-bar-tab.marked')).toHaveText('申込履歴');
    const applied = history.locator('.kv-contract-row', { hasText: 'オンライン自習室のお申込' });
    await expect(applied.locator('.kv-row-状態 td')).toHaveText('申込済 / 申込対象外の生徒様です');
    await applied.locator('.kv-contract-detail').click();

    // The registered detail shows the photo and the text that were handed in.
    const registered = await title(page, '内容詳細');
    await expect(registered.locator('.kv-contract-registered')).toContainText('オンライン自習室のお申込は申込済');
    await expect(registered.locator('.kv-contract-submitted-text')).toHaveText('川崎市立中原中学校');
    const photo = registered.locator('img.kv-contract-submitted-photo');
    await expect(photo).toHaveAttribute('src', new RegExp(`^${API}/storage/1024-47-[0-9a-f-]{36}-Moshikomi\\.jpg$`));
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('the forced flow: from login through both mandatory items to the home screen', async ({ page }) => {
    await login(page, 'F7740', PASSWORD);
    const forced = await title(page, '規約等の変更');
    await expect(forced.locator('.kv-back, .kv-menu-button')).toHaveCount(0);
    const titles = await rowTitles(forced);
    expect(titles).toHaveLength(2);
    expect([titles[0].match(/^利用規約の改定（\d{4}年\d{1,2}月）$/) !== null, titles[1]]).toEqual([true, '緊急連絡先のご登録']);

    await forced.locator('.kv-contract-row', { hasText: '利用規約の改定' }).locator('.kv-contract-detail').click();
    const terms = await title(page, '内容詳細');
    await expect(terms.locator('.kv-menu-button')).toHaveCount(0);
    await tick(terms, '.kv-contract-agree');
    await terms.locator('.kv-contract-send', { hasText: '完了' }).click();
    await answerDialog(page, '受付処理を行います。', 'OK');
    await answerDialog(page, '処理が完了しました。', 'OK');

    const left = await title(page, '規約等の変更');
    expect(await rowTitles(left)).toEqual(['緊急連絡先のご登録']);
    await left.locator('.kv-contract-detail').click();
    const contact = await title(page, '内容詳細');
    await expect(contact.locator('h4', { hasText: '申込書・その他' })).toBeVisible();
    const send = contact.locator('.kv-contract-send');
    await expect(send).toHaveText('申込み');
    await tick(contact, '.kv-contract-agree');
    await contact.locator('.kv-contract-text').fill('090-1234-5678');
    await handInPhoto(page, contact);
    await send.click();
    await answerDialog(page, '受付処理を行います。', 'OK');
    await answerDialog(page, '処理が完了しました。', 'OK');

    // The emptied forced list gives way to a new home screen, which does not push it again.
    const home = topPage(page);
    await expect(home.locator('.kv-home-body')).toBeVisible();
    await expect(page.locator('.kv-main-content .kv-stack-page')).toHaveCount(1);
    await home.locator('.kv-tab[data-target="TOP"]').click();
    await expect(topPage(page).locator('.kv-home-body')).toBeVisible();
    await expect(page.locator('.kv-main-content .kv-stack-page[data-layout="otherMoshikomiInfoForce"]')).toHaveCount(0);
  });

  test('the restricted mode can only read the forced items and log out', async ({ page }) => {
    await login(page, 'F7740', 'kids7740');
    const forced = await title(page, '規約等の変更');
    await forced.locator('.kv-contract-row', { hasText: '緊急連絡先のご登録' }).locator('.kv-contract-detail').click();
    const detail = await title(page, '内容詳細');
    await expect(detail.locator('.kv-contract-restricted')).toContainText('制限ありモードでは閲覧のみ可能です。');
    await expect(detail.locator('.kv-contract-send, .kv-contract-agree, .kv-photo-upload')).toHaveCount(0);
    await detail.locator('.kv-contract-logout').click();
    await answerDialog(page, 'ログアウトしてもよろしいですか？', 'いいえ');
    await expect(topPage(page).locator('.kv-title')).toHaveText('内容詳細');
    await detail.locator('.kv-contract-logout').click();
    await answerDialog(page, 'ログアウトしてもよろしいですか？', 'はい');
    await expect(page.locator('.kv-login-button')).toBeVisible();
  });
});

test.describe('student profile', () => {
  test('a first registration with a photo, then an edit of the saved profile', async ({ page }) => {
    await login(page, 'A1024', PASSWORD);
    await expect(topPage(page).locator('.kv-home-body')).toBeVisible();
    await topPage(page).locator('.kv-menu-button').click();
    await expect(page.locator('ion-menu.kv-settings-menu')).toHaveClass(/show-menu/);
    // "個人情報の確認" acts once the panel's own read has told it whether this is a staff login.
    await expect(async () => {
      await page.locator('.kv-open-private').click();
      await expect(topPage(page)).toHaveAttribute('data-layout', 'private', { timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
    await topPage(page).getByRole('button', { name: 'プロフィール登録' }).click();

    const first = await title(page, 'プロフィール');
    await expect(first.locator('.kv-student-profile[data-form="first"]')).toHaveCount(1);
    const send = first.locator('.kv-profile-send');
    await first.locator('.kv-profile-bukatsu').fill('ピアノ');
    await first.locator('.kv-profile-comment').fill('よろしくお願いします。');
    await tick(first, '.kv-profile-agree');
    await expect(send).toHaveAttribute('disabled', /.*/);
    await handInPhoto(page, first);
    await send.click();
    await answerDialog(page, 'プロフィール情報を送信します。', 'OK');
    await answerDialog(page, '反映しました。', 'OK');

    const edit = await title(page, 'プロフィール');
    await expect(edit.locator('.kv-student-profile[data-form="edit"]')).toHaveCount(1);
    await expect(edit.locator('.kv-photo-preview')).toHaveAttribute('src', new RegExp(`^${API}/storage/1024-[0-9a-f-]{36}-Profile\\.jpg$`));
    await edit.locator('.kv-profile-comment').fill('');
    await expect(edit.locator('.kv-field-error')).toHaveText('入力してください');
    await expect(edit.locator('.kv-profile-send')).toHaveAttribute('disabled', /.*/);
    await edit.locator('.kv-profile-comment').fill('英語を頑張ります。');
    await edit.locator('.kv-profile-send').click();
    await answerDialog(page, 'プロフィール情報を送信します。', 'OK');
    await answerDialog(page, '反映しました。', 'OK');
    await expect(topPage(page).locator('.kv-profile-comment')).toHaveValue('英語を頑張ります。');
  });
});
