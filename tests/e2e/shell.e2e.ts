import type { Page } from '@playwright/test';
import { test, expect, login, loginHome, openLoginForm, typeInto, topPage } from './fixtures';

const PASSWORD = 'demo1234';

test.describe('start and login', () => {
  test('first start with no stored credentials shows the form with the server message', async ({ page }) => {
    await openLoginForm(page);
    await expect(page.locator('.kv-login-message')).toHaveText('ログインしてください。');
    await expect(page.locator('.kv-version')).toHaveText('バージョン 1.1.33');
    await expect(page.locator('.kv-login-button')).toHaveAttribute('disabled', /.*/);
  });

  test('field rules: messages show once typed in, the button waits for valid fields', async ({ page }) => {
    await openLoginForm(page);
    await typeInto(page, 'loginId', 'A-12');
    await expect(page.locator('.kv-login-id-error')).toHaveText('半角英数字のみです');
    await typeInto(page, 'loginId', '');
    await expect(page.locator('.kv-login-id-error')).toHaveText('入力してください');
    await typeInto(page, 'loginId', 'A1024');
    await typeInto(page, 'password', 'パス');
    await expect(page.locator('.kv-password-error')).toHaveText('半角英数字記号のみです');
    await expect(page.locator('.kv-login-button')).toHaveAttribute('disabled', /.*/);
    await typeInto(page, 'password', 'demo 1234!');
    await expect(page.locator('.kv-login-button')).not.toHaveAttribute('disabled', /.*/);
    const pw = page.locator('[data-field="password"] input');
    await expect(pw).toHaveAttribute('type', 'password');
    await page.getByText('パスワードを表示する').click();
    await expect(pw).toHaveAttribute('type', 'text');
    await expect(pw).toHaveValue('demo 1234!');
    await page.getByText('パスワードを非表示にする').click();
    await expect(pw).toHaveAttribute('type', 'password');
  });

  test('a refused login shows the server message verbatim', async ({ page }) => {
    await login(page, 'A1024', 'wrongpass');
    await expect(page.locator('.kv-login-message')).toHaveText('生徒NOまたはパスワードが正しくありません。');
    await expect(page.locator('.kv-login-button')).toBeVisible();
  });

  test('a manual login reaches the home screen, and the next start logs in by itself', async ({ page, demo }) => {
    await login(page, 'A1024', PASSWORD);
    const home = topPage(page);
    await expect(home.locator('.kv-student-select')).toBeVisible();
    await expect(home.locator('.kv-mode-line')).toHaveText('制限なしモードでログイン中です');
    await expect(home.locator('.kv-summary-row').first()).toContainText('教室');
    await expect(home.locator('.kv-news .kv-plain-row').first()).toBeVisible();

    // the credentials are kept encrypted, never in clear text
    const stored = await page.evaluate(async () => {
      const db: IDBDatabase = await new Promise((res, rej) => {
        const r = indexedDB.open('kovaline-secure');
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      const all: unknown[] = await new Promise((res) => {
        const r = db.transaction('items').objectStore('items').getAll();
        r.onsuccess = () => res(r.result);
      });
      const texts = all.map((v) => {
        const data = (v as { data?: ArrayBuffer }).data;
        return data ? new TextDecoder().decode(data) : '';
      });
      return { texts, local: JSON.stringify(localStorage) };
    });
    expect(stored.texts.join('|')).not.toContain('demo1234');
    expect(stored.local).not.toContain('demo1234');

    const ops = await demo.operations();
    expect(ops).toEqual([]); // the login and home screens log nothing

    await page.reload();
    await expect(topPage(page).locator('.kv-student-select')).toBeVisible();
    await expect(page.locator('.kv-login-button')).toHaveCount(0);
  });

  test('a provisional login shows the waiting screen, and "再ログイン" comes back to it', async ({ page }) => {
    await login(page, 'K7001', PASSWORD);
    const kari = topPage(page);
    await expect(kari.locator('.kv-title')).toHaveText('登録完了');
    await expect(kari).toContainText('メールが届きましたら、再ログインすることでご利用いただけます。');
    await expect(kari.locator('.kv-version')).toContainText('バージョン 1.1.33');
    await kari.locator('.kv-relogin').click();
    await expect(topPage(page).locator('.kv-title')).toHaveText('登録完了');
  });

  test('the update alert shows for a newer published version and not for the same one', async ({ page, demo }) => {
    await openLoginForm(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await demo.appVer('1.1.34');
    await page.reload();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('最新版アプリがあります。アップデートお願いします。');
    await expect(alert.locator('.alert-title')).toHaveText('Kovaline');
    await alert.getByRole('button', { name: 'アップデート' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('.kv-login-button')).toBeVisible();
  });

  test('login help and the account reminder', async ({ page, context }) => {
    await openLoginForm(page);
    await page.locator('.kv-help-link').click();
    const help = page.locator('.kv-stack-page[data-layout="help"]');
    await expect(help.locator('.kv-title')).toHaveText('ログインのヘルプ');
    const popup = context.waitForEvent('page');
    await help.getByText('SoftBank').click();
    expect((await popup).url()).toContain('/web/carrier/softbank');
    await help.locator('.kv-forget-link').click();
    const forget = page.locator('.kv-stack-page[data-layout="forget"]');
    await expect(forget.locator('.kv-title')).toHaveText('ID・パスワードの確認');
    await forget.locator('[data-field="mail"] input').fill('not-an-address');
    await expect(forget.locator('.kv-mail-error')).toHaveText('"メールアドレスのみです"');
    await expect(forget.locator('.kv-send')).toHaveAttribute('disabled', /.*/);
    await forget.locator('[data-field="mail"] input').fill('nobody@example.com');
    await forget.locator('.kv-send').click();
    await expect(page.locator('ion-alert')).toContainText('該当アドレスの登録がありませんでした。');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('.kv-stack-page[data-layout="forget"]')).toHaveCount(0);
    await expect(page.locator('.kv-stack-page[data-layout="help"]')).toBeVisible();
  });

  test.describe('Ionic follows the first screen', () => {
    // The page's idle moments are held back until the test lets them run, as on a phone kept busy.
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => {
        const w = window as unknown as { __idle: (() => void)[] };
        w.__idle = [];
        window.requestIdleCallback = ((fn: IdleRequestCallback) => w.__idle.push(() => fn({ didTimeout: true, timeRemaining: () => 0 }))) as typeof requestIdleCallback;
      });
    });
    const ionicDefined = (page: Page) => page.evaluate(() => customElements.get('ion-app') !== undefined);

    test('the login form is drawn without it, and does not move when it comes in', async ({ page }) => {
      await openLoginForm(page);
      // The automatic login's answer fills the message line first, so only Ionic can move anything after this.
      await expect(page.locator('.kv-login-message')).toHaveText('ログインしてください。');
      expect(await ionicDefined(page)).toBe(false);
      const look = () =>
        page.evaluate(() =>
          ['.kv-logo', '[data-field="loginId"] input', '.kv-login-button'].map((s) => {
            const e = document.querySelector(s)!;
            const r = e.getBoundingClientRect();
            return { s, box: [r.x, r.y, r.width, r.height].map(Math.round), font: getComputedStyle(e).fontFamily };
          }),
        );
      const before = await look();
      await page.evaluate(() => (window as unknown as { __idle: (() => void)[] }).__idle.splice(0).forEach((f) => f()));
      await expect.poll(() => ionicDefined(page)).toBe(true);
      await expect(page.locator('ion-app')).toHaveClass(/\bhydrated\b/);
      expect(await look()).toEqual(before);
    });

    test('a screen opened before it has loaded is drawn in the app\'s Ionic look', async ({ page }) => {
      await openLoginForm(page);
      await page.locator('.kv-help-link').click();
      const help = page.locator('.kv-stack-page[data-layout="help"]');
      await expect(help.locator('.kv-title')).toHaveText('ログインのヘルプ');
      await expect(help.locator('ion-card').first()).toHaveClass(/\bios\b/);
      expect(await ionicDefined(page)).toBe(true);
      await help.locator('.kv-back').click();
      await expect(help).toHaveCount(0);
    });
  });

  test('popped screens are unmounted: 50 pushes and pops leave one page', async ({ page }) => {
    await openLoginForm(page);
    const pagesBefore = await page.locator('.ion-page').count();
    for (let i = 0; i < 50; i++) {
      await page.locator('.kv-help-link').click();
      await page.locator('.kv-stack-page[data-layout="help"] .kv-back').click();
      await expect(page.locator('.kv-stack-page[data-layout="help"]')).toHaveCount(0);
    }
    await expect(page.locator('.kv-stack-page')).toHaveCount(1);
    await expect(page.locator('.ion-page')).toHaveCount(pagesBefore);
  });
});

test.describe('home screen', () => {
  test('a student switch loads the other student', async ({ page }) => {
    await login(page, 'A1024', PASSWORD);
    const select = topPage(page).locator('.kv-student-select');
    await expect(select).toBeVisible();
    const before = await select.inputValue();
    const other = await select.locator('option').evaluateAll((os, cur) => (os as HTMLOptionElement[]).map((o) => o.value).find((v) => v !== cur), before);
    await select.selectOption(other!);
    await expect(topPage(page).locator('.kv-student-select')).toHaveValue(other!);
    await expect(topPage(page).locator('.kv-home-body')).toBeVisible();
  });

  test('restricted mode shows the entry/exit box and hides the parent parts', async ({ page }) => {
    await login(page, 'A1024', 'kids5678');
    const home = topPage(page);
    await expect(home.locator('.kv-mode-line')).toHaveText('制限ありモードでログイン中です');
    await expect(home.locator('.kv-entry-exit-code')).toBeVisible();
    await expect(home.locator('.kv-tiles')).toHaveCount(0);
    await expect(home.locator('.kv-summary')).toHaveCount(0);
    await home.locator('.kv-code-toggle').click();
    await expect(home.locator('.kv-entry-exit-code')).toHaveCount(0);
    await expect(home.locator('.kv-code-toggle')).toHaveText('入退室QRコード表示');
  });

  test('a staff login greets the staff name', async ({ page }) => {
    await login(page, 'staff01', PASSWORD);
    await expect(topPage(page).locator('.kv-greeting-name')).toHaveText('ルメ太郎 様');
  });

  for (const [id, kind, labels] of [
    ['H1201', 'home tutor', ['拠点', '今月予定授業時間', '次回受講日']],
    ['N5520', 'online only', ['拠点', '本日の開校時間', '今月受講予定コマ数', '次回受講日']],
    ['Z6630', 'closed classroom', ['拠点', '本日の開校時間']],
    ['D4410', 'type 4', ['拠点', '本日の開校時間', '今月受講予定コマ数', '次回受講日', '面談予定']],
  ] as const) {
    test(`summary rows of a ${kind}`, async ({ page }) => {
      await login(page, id, PASSWORD);
      const rows = topPage(page).locator('.kv-summary-row th');
      await expect(rows.first()).toBeVisible();
      expect((await rows.allInnerTexts()).map((t) => t.replace(/\s/g, ''))).toEqual(labels);
    });
  }

  test('a failed home read keeps the spinner and the greeting, without a page error', async ({ page, demo }) => {
    await demo.fault('/kv/v1/infomations', '500');
    await login(page, 'B3051', PASSWORD);
    const home = topPage(page);
    await expect(home.locator('.kv-greeting')).toBeVisible();
    await expect(home.locator('.kv-home-loading')).toBeVisible();
    await expect(home.locator('.kv-home-body')).toHaveCount(0);
  });

  test('a student with contracts to apply for first sees the forced list in front of the home screen', async ({ page }) => {
    await login(page, 'F7740', PASSWORD);
    const forced = topPage(page);
    await expect(forced.locator('.kv-title')).toHaveText('規約等の変更');
    await expect(forced.locator('.kv-contract-row')).toHaveCount(2);
    await expect(forced.locator('.kv-back, .kv-menu-button')).toHaveCount(0);
    await expect(page.locator('.kv-main-content .kv-stack-page.kv-stack-below .kv-home-body')).toHaveCount(1);
  });
});

test.describe('screen stack', () => {
  test('the home under a pushed screen can be neither tabbed to nor seen, and comes back as it was', async ({ page }) => {
    await loginHome(page);
    const home = page.locator('.kv-main-content .kv-stack-page[data-layout="main"]');
    await expect(home.locator('.kv-home-body')).toBeVisible();
    const body = home.locator('.kv-screen-body');
    const scrolled = await body.evaluate((el) => {
      el.scrollTop = 200;
      return el.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    await home.locator('.kv-tab[data-target="fee"]').click();
    await expect(topPage(page)).toHaveAttribute('data-layout', 'fee');
    await expect(home).toHaveClass(/kv-stack-below/);
    await expect(home.locator('.kv-home-body')).toBeHidden();
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('.kv-stack-below') === null)).toBe(true);
    }
    await topPage(page).locator('.kv-back').click();
    await expect(topPage(page)).toHaveAttribute('data-layout', 'main');
    await expect(home.locator('.kv-home-body')).toBeVisible();
    await expect(home.locator('.kv-tab[data-target="fee"]')).toBeFocused();
    // Where the parent had scrolled to, and drawn there.
    expect(await body.evaluate((el) => el.scrollTop)).toBe(scrolled);
    await expect(home.locator('.kv-news')).toBeVisible();
  });
});
