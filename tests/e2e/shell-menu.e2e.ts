/*
 * Drives the app through a browser to check its settings panel, logout, menu screen, two password
 * screens and push notices against a demo server. Tests sign in first, move about by clicking as a
 * user would, and read the current screen from the data-layout attribute of the top page. Outgoing
 * addresses are captured by a hook that runs before every test, so a tapped link or dial entry is
 * checked as a recorded string. Other evidence comes from the demo server's operation log, its
 * list of registered tokens and the page's own storage. Expected texts, passwords and student data
 * are literals that must match the demo data, apart from one line computed with the server's own
 * functions.
 */
import type { Page } from '@playwright/test';
import { test, expect, login, loginHome, opened, recordOpened, typeInto, topPage, API } from './fixtures';
import { todayJst } from '../../server/dates';
import { trialModeLine } from '../../server/data/home';

/**
 * The full-access password the tables share. The same ID signed in with kids5678 gives restricted
 * mode instead, so the password rather than the ID selects the mode.
 */
const PASSWORD = 'demo1234';

/** Addresses the app hands to the system browser or the dialler, recorded instead of opened. */
test.beforeEach(async ({ page }) => recordOpened(page));

/**
 * A locator is resolved anew at each use, so a value kept from this helper still finds the panel
 * after its content is rebuilt.
 */
const panel = (page: Page) => page.locator('.kv-setting-menu');

/** The login form of the new login screen, once the previous screen has left. */
async function expectLoginForm(page: Page, message: string): Promise<void> {
  // Three retrying checks: the message, then a stack down to one page, then the button. Without
  // the count, the outgoing screen could still be in the document while the next step types into
  // the form.
  await expect(page.locator('.kv-login-message', { hasText: message })).toBeVisible();
  await expect(page.locator('.kv-root-stack > .kv-stack-page')).toHaveCount(1);
  await expect(page.locator('.kv-login-button')).toBeVisible();
}

/**
 * Waits for the open state on the menu element and then for a first entry, because the entries may
 * be drawn later than the slide-in. Callers can read the panel or click in it as soon as this
 * returns.
 */
async function openSettings(page: Page): Promise<void> {
  await topPage(page).locator('.kv-menu-button').click();
  await expect(page.locator('ion-menu.kv-settings-menu')).toHaveClass(/show-menu/);
  await expect(panel(page).locator('.kv-setting-entry').first()).toBeVisible();
}

/**
 * hasText matches a substring, and click fails if more than one entry matches, so a label must
 * occur in just one entry. Panel controls that are not entries, such as logout, are clicked by
 * their own class.
 */
async function settingEntry(page: Page, label: string): Promise<void> {
  await panel(page).locator('.kv-setting-entry', { hasText: label }).click();
}

/**
 * Reads the attribute once, without waiting for a particular value. Callers that expect a change
 * wrap it in expect.poll.
 */
const topLayout = (page: Page) => topPage(page).getAttribute('data-layout');

/**
 * Closed means the show-menu class is gone; the menu element itself may stay in the document.
 * After a logout the tests check for the element's absence instead.
 */
async function expectMenuClosed(page: Page): Promise<void> {
  await expect(page.locator('ion-menu.kv-settings-menu')).not.toHaveClass(/show-menu/);
}

/** The push values and the registered tokens, for the push tests. */
async function demoPush(page: Page) {
  // The callback runs inside the browser and only its serialisable result comes back. Before the
  // demo client exists, token and badge are undefined and stored is null, which is why callers
  // poll on stored first.
  return page.evaluate(() => {
    // The demo client loads with the push set-up after login.
    const c = (window as unknown as { __kvDemoPush?: { token: string; badge?: number } }).__kvDemoPush;
    return { token: c?.token, badge: c?.badge, stored: localStorage.getItem('kovaline.deviceId'), kind: localStorage.getItem('kovaline.deviceType') };
  });
}

/**
 * Asks the demo server rather than the page, so a test can tell a token that was really registered
 * from one merely kept in local storage.
 */
async function registeredTokens(page: Page): Promise<string[]> {
  const res = await page.request.get(`${API}/__demo/push/devices`);
  return ((await res.json()) as { devices: { token: string }[] }).devices.map((d) => d.token);
}

test.describe('settings menu', () => {
  test('a parent: the identity lines, and every list entry', async ({ page, demo }) => {
    await loginHome(page, 'A1024');
    await openSettings(page);
    const p = panel(page);
    await expect(p.locator('.kv-name-line')).toHaveText('佐藤 陽菜様');
    await expect(p.locator('.kv-school-line')).toHaveText('川崎市立住吉中学校 中学3年');
    await expect(p.locator('.kv-joined-line')).toHaveText('2022年4月1日 入会');
    await expect(p.locator('.kv-mode-line')).toHaveText('制限なしモードでログイン中');
    await expect(p.locator('.kv-appli-mode')).toHaveCount(0);
    await expect(p.locator('.kv-open-change-password')).toBeVisible();
    await expect(p.locator('.kv-logout')).toBeVisible();
    // Given an array, toHaveText demands the same number of entries in the same order, so an
    // additional or missing entry fails as well.
    await expect(p.locator('.kv-setting-entry')).toHaveText([
      'TOP', 'メニュー', 'プッシュ通知設定', 'よくある質問', '利用規約', '特定商取引法に基づく表示', 'このアプリについて', '入退室コード',
    ]);

    // The outside pages: logged, then opened in the system browser; the panel stays.
    for (const label of ['よくある質問', '利用規約', '特定商取引法に基づく表示']) await settingEntry(page, label);
    // The address is recorded some time after the click, hence the poll. Comparing whole arrays
    // also proves the order of the three clicks and that nothing else was opened.
    await expect.poll(() => opened(page)).toEqual([`${API}/web/faqApp/`, `${API}/web/kiyaku/`, `${API}/web/tokuteishoTorihiki/`]);
    await expect.poll(async () => (await demo.operations()).map((o) => o.method)).toEqual(['openFaq', 'openKiyaku', 'openTokuteishoTorihiki']);
    // The log holds the student number without the letter of the login ID: A1024 signs in, 1024 is
    // recorded.
    expect((await demo.operations())[0].studentId).toBe('1024');

    await settingEntry(page, 'メニュー');
    await expectMenuClosed(page);
    await expect(topPage(page)).toHaveAttribute('data-layout', 'menu');
    // Two pages here against one after the app information screen below: this entry stacks on the
    // home screen, while that one takes its place. The counts tell these two kinds of navigation
    // apart, which data-layout alone cannot.
    await expect(page.locator('.kv-main-content .kv-stack-page')).toHaveCount(2); // pushed on the home screen

    await openSettings(page);
    await settingEntry(page, 'このアプリについて');
    await expectMenuClosed(page);
    const appli = topPage(page);
    await expect(appli).toHaveAttribute('data-layout', 'appli');
    await expect(appli.locator('.kv-title')).toHaveText('アプリ情報');
    await expect(appli.locator('.kv-version')).toHaveText('バージョン 1.1.33');
    await expect(appli.locator('.kv-company')).toHaveText('運営会社：株式会社コヴァライン');
    await expect(page.locator('.kv-main-content .kv-stack-page')).toHaveCount(1); // the main screen replaced

    await openSettings(page);
    await settingEntry(page, 'プッシュ通知設定');
    await expect(topPage(page)).toHaveAttribute('data-layout', 'push');
    // The status turns receivable only after the push check has run, so this wait gets a longer
    // limit of ten seconds.
    await expect(topPage(page).locator('.kv-push-status-value')).toHaveText('受信可能', { timeout: 10_000 });

    await openSettings(page);
    await settingEntry(page, 'TOP');
    await expectMenuClosed(page);
    await expect(topPage(page)).toHaveAttribute('data-layout', 'main');
    await expect(topPage(page).locator('.kv-home-body')).toBeVisible();

    // Screens another part of the app provides.
    for (const [label, layout] of [['入退室コード', 'nyutai_onsnavi'], ['個人情報の確認', 'private']] as const) {
      await openSettings(page);
      // Personal information has its own control in the panel and is not among the entries, so
      // settingEntry would find nothing for it.
      if (label === '個人情報の確認') await panel(page).locator('.kv-open-private').click();
      else await settingEntry(page, label);
      await expect(topPage(page)).toHaveAttribute('data-layout', layout);
      // A fresh start (the automatic login) brings the home screen back either way.
      await page.goto('/');
      // The home content must be back before the next round, since openSettings clicks the menu
      // button of whatever page is on top.
      await expect(topPage(page).locator('.kv-home-body')).toBeVisible();
    }

    await openSettings(page);
    await panel(page).locator('.kv-open-change-password').click();
    await expect(topPage(page)).toHaveAttribute('data-layout', 'changePassword');
  });

  // Opens the panel for one student, closes it, switches on the home screen and opens it again. A
  // panel that kept its first content would still show the earlier name, school and joining date.
  test('the panel reloads on each opening and follows a student switch', async ({ page }) => {
    await loginHome(page, 'A1024');
    await openSettings(page);
    await expect(panel(page).locator('.kv-name-line')).toHaveText('佐藤 陽菜様');
    await settingEntry(page, 'TOP');
    await expectMenuClosed(page);
    await topPage(page).locator('.kv-student-select').selectOption('20240518');
    // Confirms that the switch has taken hold before the panel is opened and reads the student.
    await expect(topPage(page).locator('.kv-student-select')).toHaveValue('20240518');
    await openSettings(page);
    await expect(panel(page).locator('.kv-name-line')).toHaveText('佐藤 蓮様');
    await expect(panel(page).locator('.kv-school-line')).toHaveText('川崎市立今井小学校 小学5年');
    await expect(panel(page).locator('.kv-joined-line')).toHaveText('2024年5月18日 入会');
  });

  // One row per kind of login, each becoming its own test. The first row reuses the ID of the
  // parent test with the restricted password, which removes the password change but leaves the
  // entries as they were. An undefined appliMode means the line must be absent, and school: false
  // means no school line.
  for (const { who, id, pw, name, mode, school, entries, changePassword, appliMode } of [
    {
      who: 'a restricted student', id: 'A1024', pw: 'kids5678', name: '佐藤 陽菜様', mode: '制限ありモードでログイン中', school: true,
      entries: ['TOP', 'メニュー', 'プッシュ通知設定', 'よくある質問', '利用規約', '特定商取引法に基づく表示', 'このアプリについて', '入退室コード'],
      changePassword: false, appliMode: undefined,
    },
    {
      who: 'a single student without the FAQ, with a mode line', id: 'B3051', pw: PASSWORD, name: '鈴木 大翔様', mode: '制限なしモードでログイン中', school: true,
      entries: ['TOP', 'メニュー', 'プッシュ通知設定', '利用規約', '特定商取引法に基づく表示', 'このアプリについて', '入退室コード'],
      changePassword: true, appliMode: trialModeLine(todayJst()),
    },
    {
      who: 'a home-tutor family', id: 'H1201', pw: PASSWORD, name: '高橋 結衣様', mode: '制限なしモードでログイン中', school: false,
      entries: ['TOP', 'メニュー', 'プッシュ通知設定', 'このアプリについて', '入退室コード'],
      changePassword: true, appliMode: undefined,
    },
    {
      who: 'a staff login', id: 'staff01', pw: PASSWORD, name: 'ルメ太郎様', mode: '制限なしモードでログイン中', school: true,
      entries: ['TOP', 'メニュー', 'プッシュ通知設定', 'よくある質問', '利用規約', '特定商取引法に基づく表示', 'このアプリについて', '入退室コード'],
      changePassword: true, appliMode: '社員確認用アカウント',
    },
  ]) {
    // The conditional counts check absence as strictly as presence: a family without a school must
    // have zero school lines, not an empty one.
    test(`the panel of ${who}`, async ({ page }) => {
      await loginHome(page, id, pw);
      await openSettings(page);
      const p = panel(page);
      await expect(p.locator('.kv-name-line')).toHaveText(name);
      await expect(p.locator('.kv-mode-line')).toHaveText(mode);
      await expect(p.locator('.kv-school-line')).toHaveCount(school ? 1 : 0);
      await expect(p.locator('.kv-setting-entry')).toHaveText(entries);
      await expect(p.locator('.kv-open-change-password')).toHaveCount(changePassword ? 1 : 0);
      if (appliMode) await expect(p.locator('.kv-appli-mode')).toHaveText(appliMode);
      else await expect(p.locator('.kv-appli-mode')).toHaveCount(0);
      if (id === 'staff01') {
        // The staff login's personal information is the stand-in screen.
        await p.locator('.kv-open-private').click();
        await expect(topPage(page)).toHaveAttribute('data-layout', 'privateDummy');
      }
    });
  }
});

test.describe('logout', () => {
  // Declines first, then accepts, so one session shows both outcomes. The reload at the end starts
  // the app afresh and proves that no stored login signs the user back in.
  test('"いいえ" keeps the login; "はい" returns to the form, and the automatic login finds nothing', async ({ page }) => {
    await loginHome(page, 'A1024');
    await openSettings(page);
    await panel(page).locator('.kv-logout').click();
    const confirm = page.locator('ion-alert.kv-system-confirm');
    await expect(confirm).toContainText('ログアウトしてもよろしいですか？');
    await expect(confirm.locator('.alert-title')).toHaveText('Kovaline');
    await confirm.getByRole('button', { name: 'いいえ' }).click();
    // The dialog has to leave the document before logout is pressed again, or its overlay could
    // take the click and two dialogs could match the locator.
    await expect(confirm).toHaveCount(0);
    await expect(page.locator('.kv-login-button')).toHaveCount(0);

    await panel(page).locator('.kv-logout').click();
    await page.locator('ion-alert.kv-system-confirm').getByRole('button', { name: 'はい' }).click();
    await expectLoginForm(page, 'ログインしてください。');
    // Here the whole menu element must be gone, not merely closed, so no panel of the former user
    // remains behind the login form.
    await expect(page.locator('.kv-settings-menu')).toHaveCount(0);

    await page.reload();
    await expect(page.locator('.kv-login-message')).toHaveText('ログインしてください。');
    await expect(page.locator('.kv-login-button')).toBeVisible();
    // the push token survives the logout
    expect((await demoPush(page)).stored).toBeTruthy();
  });
});

/** Closes any alert a screen raised on opening (its own business), so that the test can go on. */
async function dismissAlerts(page: Page): Promise<void> {
  const alerts = page.locator('ion-alert');
  // count() does not wait, so with no alert on screen the loop ends at once. Three rounds bound
  // the work if a screen raises one alert after another.
  for (let i = 0; i < 3 && (await alerts.count()) > 0; i++) {
    // Takes the newest alert in document order and its last button. The alert may close by itself
    // between the count and the click, so a failed click is swallowed and the next round counts
    // again.
    await alerts.last().locator('.alert-button').last().click({ timeout: 3000 }).catch(() => undefined);
    // Gives the closing animation time to finish, so that the same alert is not counted twice.
    await page.waitForTimeout(400);
  }
}

/** Clicks each entry of the menu; each opens its screen (the telephone entries dial). */
async function tapEveryEntry(page: Page, targets: string[]): Promise<void> {
  // Each round must begin and end on the menu screen, and the assertion on data-layout enforces
  // that. A round that failed to return would stop here instead of clicking in the wrong screen.
  for (const target of targets) {
    const menu = topPage(page);
    await expect(menu).toHaveAttribute('data-layout', 'menu');
    await menu.locator(`.kv-menu-entry[data-target="${target}"]`).click();
    // Dialling leaves the menu on top, so there is nothing to come back from and the next round
    // can start directly.
    if (target.startsWith('tel-')) continue;
    await expect(topPage(page)).toHaveAttribute('data-layout', target);
    // Opened: come back to the menu through the screen's back control, or by the settings menu.
    await page.waitForTimeout(300);
    await dismissAlerts(page);
    const back = topPage(page).locator('.kv-back');
    // The layout is read again because dismissing an alert may already have moved the app off this
    // screen. Pressing back then would leave a different screen from the one intended.
    if ((await topLayout(page)) === target && (await back.count()) > 0) await back.first().click();
    // The target must be gone by now, through the back control or through a dismissed alert;
    // otherwise the poll runs out and the test fails.
    await expect.poll(() => topLayout(page)).not.toBe(target);
    // Leaving a screen does not always lead to the menu. If it led to the home screen, say, the
    // settings panel opens the menu again for the next round.
    if ((await topLayout(page)) !== 'menu') {
      await openSettings(page);
      await settingEntry(page, 'メニュー');
    }
  }
}

/**
 * Uses the tab on the current top page, so it has to follow loginHome or another step that ends on
 * a screen carrying that tab.
 */
async function openMenu(page: Page): Promise<void> {
  await topPage(page).locator('.kv-tab[data-target="menu"]').click();
  await expect(topPage(page)).toHaveAttribute('data-layout', 'menu');
}

/**
 * Neither this list nor the next waits for elements: each returns what is present at that moment.
 * Callers must first wait for the menu screen, as openMenu does.
 */
const menuHeadings = (page: Page) => topPage(page).locator('.kv-menu-heading').allInnerTexts();
const menuTargets = (page: Page) => topPage(page).locator('.kv-menu-entry').evaluateAll((els) => els.map((e) => e.getAttribute('data-target')));

test.describe('menu', () => {
  // The longest row has 27 entries, 26 of which open a screen. The fixed 300 ms pause alone adds
  // 7.8 seconds, before loading, alerts and the way back.
  test.setTimeout(120_000);

  // Where wingnetProc is shown, it sits between schedule and the rest, so those rows write
  // schedule by hand and add slice(1), the other eight. The staff row has no wingnetProc and
  // spreads all nine.
  const LEARNING = ['schedule', 'studentCurriculumKvReport', 'lesson', 'nyutaiMail', 'shiboko', 'shikenKekka', 'naishinKekka', 'studentMoshiChohyo', 'kenteiKekka'];

  // Order matters in both lists, since they are compared with the screen as whole arrays. Each row
  // needs exactly one target starting with tel-, because the test expects one dialled number.
  for (const { who, id, pw, headings, targets } of [
    {
      who: 'a parent in a classroom', id: 'A1024', pw: PASSWORD,
      headings: ['請求情報', '学習情報', '各種お申込み', 'ルメナ模試', 'アンケート', 'お問合せ', '制限ありモード設定'],
      targets: ['fee', 'course', 'custody', 'schedule', 'wingnetProc', ...LEARNING.slice(1), 'haishinMailInfo', 'promise', 'testPackMoshikomi', 'moshiMoshikomi',
        'kisetsuKoshu', 'jukenseiKezokuV2', 'otherMoshikomiInfo', 'webKozaUketsukeProc', 'appliMoshi', 'hogoshaEnquete', 'chat', 'tel-kobetsu', 'kaiyakuMenu', 'studentPassword'],
    },
    {
      who: 'a restricted student', id: 'A1024', pw: 'kids5678',
      headings: ['学習情報', '各種お申込み', 'ルメナ模試', 'アンケート', 'お問合せ'],
      targets: ['schedule', 'wingnetProc', ...LEARNING.slice(1), 'haishinMailInfo', 'promise', 'testPackMoshikomi', 'moshiMoshikomi', 'kisetsuKoshu', 'jukenseiKezokuV2',
        'otherMoshikomiInfo', 'appliMoshi', 'hogoshaEnquete', 'tel-kobetsu'],
    },
    {
      who: 'a home-tutor family', id: 'H1201', pw: PASSWORD,
      headings: ['請求情報', '家庭教師の評価', '学習情報', 'お問合せ', '制限ありモード設定'],
      targets: ['fee', 'course', 'custody', 'teacherKakyoHyoka', 'hyokaRireki', 'haishinMailInfo', 'promise', 'webKozaUketsukeProc', 'tel-kakyo'],
    },
    {
      who: 'a staff login', id: 'staff01', pw: PASSWORD,
      headings: ['請求情報', '学習情報', '各種お申込み', 'お問合せ', '制限ありモード設定'],
      targets: ['fee', 'course', 'custody', ...LEARNING, 'haishinMailInfo', 'promise', 'testPackMoshikomi', 'moshiMoshikomi', 'kisetsuKoshu', 'otherMoshikomiInfo',
        'chat', 'tel-kobetsu', 'kaiyakuMenu', 'studentPassword'],
    },
  ]) {
    // Compares the visible menu with the row first, then uses the same targets as the click list,
    // so an entry added to a row is both expected and visited.
    test(`the menu of ${who}: what shows, and every entry`, async ({ page }) => {
      await loginHome(page, id, pw);
      await openMenu(page);
      await expect(topPage(page).locator('.kv-title')).toHaveText('メニュー');
      expect(await menuHeadings(page)).toEqual(headings);
      expect(await menuTargets(page)).toEqual(targets);
      await tapEveryEntry(page, targets);
      const tel = targets.find((t) => t.startsWith('tel-'));
      // The whole record is compared, so this also proves that no other entry handed an address to
      // the system while being visited.
      expect(await opened(page)).toEqual([tel === 'tel-kakyo' ? 'tel:0120310678' : 'tel:0120310245']);
      // The back control makes a new home screen the main screen.
      await topPage(page).locator('.kv-back').click();
      await expect(topPage(page)).toHaveAttribute('data-layout', 'main');
      // A single page shows that back replaced the main screen; a home screen pushed over the menu
      // would make two.
      await expect(page.locator('.kv-main-content .kv-stack-page')).toHaveCount(1);
    });
  }
});

test.describe('passwords', () => {
  // Goes from the checks made while typing to those made on pressing the button, and ends by
  // signing in with the new password. The order counts, because each step relies on field values
  // left by the one before.
  test('a full change: local checks, a wrong old password, then the login form with the stored credentials gone', async ({ page }) => {
    await loginHome(page, 'A1024');
    await openSettings(page);
    await panel(page).locator('.kv-open-change-password').click();
    const screen = topPage(page);
    await expect(screen).toHaveAttribute('data-layout', 'changePassword');
    await expect(screen.locator('.kv-title')).toHaveText('パスワード変更');
    await expect(screen.locator('.kv-back')).toHaveCount(0);
    // The pattern matches any value, even an empty one, so this tests only that the attribute is
    // present.
    await expect(screen.locator('.kv-change')).toHaveAttribute('disabled', /.*/);

    // Seven characters, one short of the minimum of 8, so the field reports the error while
    // typing, before the button can be pressed.
    await typeInto(page, 'newPassword', 'abc1234');
    await expect(screen.locator('.kv-newPassword-error')).toHaveText('長さが最小値(8)未満です。');
    await typeInto(page, 'oldPassword', 'demo1234');
    await typeInto(page, 'newPassword', 'newpass12');
    await typeInto(page, 'confirmPassword', 'newpass13');
    // The button is enabled although newpass12 and newpass13 differ: a mismatch is not a field
    // error and shows up only when the button is pressed.
    await expect(screen.locator('.kv-change')).not.toHaveAttribute('disabled', /.*/);
    await screen.locator('.kv-change').click();
    await expect(screen.locator('.kv-change-message')).toHaveText('新パスワードと新パスワード確認が一致しません。');

    // The confirmation now matches the new password, so the old password is the only thing left to
    // refuse.
    await typeInto(page, 'oldPassword', 'wrongpass1');
    await typeInto(page, 'confirmPassword', 'newpass12');
    await screen.locator('.kv-change').click();
    await expect(screen.locator('.kv-change-message')).toHaveText('旧パスワードが不正です。');

    // Only the old password is typed again. The change therefore succeeds only if the failed
    // attempt left the other two fields filled.
    await typeInto(page, 'oldPassword', 'demo1234');
    await screen.locator('.kv-change').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('パスワード変更');
    await expect(alert).toContainText('パスワード変更が完了しました。再度ログインしてください。');
    await alert.getByRole('button', { name: 'ログイン画面へ' }).click();
    await expectLoginForm(page, 'ログインしてください。');

    // Nothing of the login is kept any more.
    const items = await page.evaluate(async () => {
      const db: IDBDatabase = await new Promise((res, rej) => {
        // Opening without a version takes the database as it stands. If it did not exist, an empty
        // one would be created, the items store would be missing and the transaction would throw,
        // so a wrong name cannot pass as an empty result.
        const r = indexedDB.open('kovaline-secure');
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      return new Promise<string[]>((res) => {
        const r = db.transaction('items').objectStore('items').getAllKeys();
        // Only keys beginning with v: count as kept values; other keys in the store may remain
        // after the change.
        r.onsuccess = () => res((r.result as string[]).filter((k) => String(k).startsWith('v:')));
      });
    });
    expect(items).toEqual([]);

    // The old password must now be refused. The retry below types only the password, relying on
    // the ID still being in the form.
    await login(page, 'A1024', 'demo1234');
    await expect(page.locator('.kv-login-message')).toHaveText('生徒NOまたはパスワードが正しくありません。');
    await typeInto(page, 'password', 'newpass12');
    await page.locator('.kv-login-button').click();
    await expect(topPage(page).locator('.kv-home-body')).toBeVisible();
  });

  test('setting the restricted-mode password', async ({ page, demo }) => {
    await loginHome(page, 'A1024');
    await openMenu(page);
    await topPage(page).locator('.kv-menu-entry[data-target="studentPassword"]').click();
    const screen = topPage(page);
    await expect(screen).toHaveAttribute('data-layout', 'studentPassword');
    const input = screen.locator('[data-field="studentPassword"] input');
    // The field arrives filled with the restricted password in force, the same one the restricted
    // logins use. Waiting for it also makes sure that loading is over before the test types.
    await expect(input).toHaveValue('kids5678');
    await expect(input).toHaveAttribute('type', 'password');
    await expect(input).toHaveAttribute('autocomplete', 'off');
    await screen.getByText('パスワードを表示する').click();
    await expect(input).toHaveAttribute('type', 'text');
    await screen.getByText('パスワードを非表示にする').click();
    await expect(input).toHaveAttribute('type', 'password');

    // The dollar sign breaks the letters-and-digits rule, which blocks the button at once.
    await input.fill('kid$5678');
    await expect(screen.locator('.kv-student-password-error')).toHaveText('半角英数字のみです');
    await expect(screen.locator('.kv-set')).toHaveAttribute('disabled', /.*/);

    // This value passes the field check, so it can be submitted; the refusal for equalling the
    // full-access password comes only after the press.
    await input.fill(PASSWORD);
    await screen.locator('.kv-set').click();
    await expect(screen.locator('.kv-student-password-message')).toHaveText('制限なしモードと同じパスワードは設定できません');

    await input.fill('Kids9999');
    await screen.locator('.kv-set').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('パスワード変更');
    await expect(alert).toContainText('パスワード変更が完了しました。');
    await alert.getByRole('button', { name: 'OK' }).click();
    // A fresh copy of the screen reads the new password.
    await expect(topPage(page)).toHaveAttribute('data-layout', 'studentPassword');
    await expect(topPage(page).locator('[data-field="studentPassword"] input')).toHaveValue('Kids9999');
    await expect.poll(async () => (await demo.operations()).map((o) => o.method)).toEqual(['StudentPasswordController', 'StudentPasswordController']);

    await openSettings(page);
    await panel(page).locator('.kv-logout').click();
    await page.locator('ion-alert.kv-system-confirm').getByRole('button', { name: 'はい' }).click();
    await expectLoginForm(page, 'ログインしてください。');
    // The same ID with the new password must give restricted mode, which proves the change reached
    // the login and not just the screen.
    await login(page, 'A1024', 'Kids9999');
    await expect(topPage(page).locator('.kv-mode-line')).toHaveText('制限ありモードでログイン中です');
  });
});

test.describe('push notifications', () => {
  test('the set-up after login registers the token; the push screen shows it receivable', async ({ page, demo }) => {
    await loginHome(page, 'A1024');
    // Registration continues after the home screen shows, so the test waits for the stored token
    // before comparing anything with it.
    await expect.poll(async () => (await demoPush(page)).stored).toBeTruthy();
    const push = await demoPush(page);
    // The page's storage and the push client must hold the same token; the next check asks the
    // server for that token too, as its only one.
    expect(push).toMatchObject({ badge: 0, stored: push.token, kind: 'other' });
    await expect.poll(() => registeredTokens(page)).toEqual([push.token]);

    await openSettings(page);
    await settingEntry(page, 'プッシュ通知設定');
    const screen = topPage(page);
    await expect(screen.locator('.kv-title')).toHaveText('プッシュ通知設定');
    await expect(page.locator('ion-loading')).toContainText('Please wait...');
    // The not-receivable text is only the starting state while the check runs under the loading
    // overlay. It has to be asserted before the next line, which waits for the change.
    await expect(screen.locator('.kv-push-status-value')).toHaveText('受信不可');
    await expect(screen.locator('.kv-push-status-value')).toHaveText('受信可能', { timeout: 10_000 });
    await expect(screen.locator('.kv-push-retry')).toHaveAttribute('disabled', /.*/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect((await demo.operations()).map((o) => o.method)).toEqual(['PushController']);
  });

  test('a refused permission shows "受信不可"; allowing it and "状態更新" make it receivable', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so it must be added before
    // loginHome for the push client to start with the permission refused.
    await page.addInitScript(() => {
      (window as unknown as { __kvDemoPushInit: unknown }).__kvDemoPushInit = { permission: 'denied' };
    });
    await loginHome(page, 'B3051');
    // Waits until the client exists and reports the refusal. Without this, the empty token list
    // below could merely mean that set-up had not yet started.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __kvDemoPush?: { permission: string } }).__kvDemoPush?.permission)).toBe('denied');
    expect(await registeredTokens(page)).toEqual([]);

    await openSettings(page);
    await settingEntry(page, 'プッシュ通知設定');
    const screen = topPage(page);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
    await expect(screen.locator('.kv-push-status-value')).toHaveText('受信不可');
    await expect(screen.locator('.kv-push-retry')).not.toHaveAttribute('disabled', /.*/);

    // The user allows notices in the phone's settings, then retries.
    await page.evaluate(() => (window as unknown as { __kvDemoPush: { setPermission(s: string): void } }).__kvDemoPush.setPermission('prompt'));
    await screen.locator('.kv-push-retry').click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(screen.locator('.kv-push-status-value')).toHaveText('受信可能', { timeout: 10_000 });
    // Read after the status has changed, so the token is the one obtained by the retry, and the
    // server must list it alone.
    const { token } = await demoPush(page);
    expect(await registeredTokens(page)).toEqual([token]);
  });

  test('a failing registration keeps "受信不可" and the retry available', async ({ page, demo }) => {
    // Set before login, because the first registration is attempted soon after signing in. The
    // fault stays until it is set to none, so the check on the push screen meets it as well.
    await demo.fault('/kv/v1/students/fcm-token', '500');
    await loginHome(page, 'B3051');
    await openSettings(page);
    await settingEntry(page, 'プッシュ通知設定');
    const screen = topPage(page);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
    await expect(screen.locator('.kv-push-status-value')).toHaveText('受信不可');
    await expect(screen.locator('.kv-push-retry')).not.toHaveAttribute('disabled', /.*/);
    await demo.fault('/kv/v1/students/fcm-token', 'none');
    // The permission was never refused here, so once the server accepts the call a retry is
    // enough, with no new login.
    await screen.locator('.kv-push-retry').click();
    await expect(screen.locator('.kv-push-status-value')).toHaveText('受信可能', { timeout: 10_000 });
  });

  test('tapped notices open their web address once; others open nothing; a refreshed token is registered', async ({ page }) => {
    await loginHome(page, 'A1024');
    await expect.poll(async () => (await demoPush(page)).stored).toBeTruthy();
    // Four notices, of which only the first qualifies: it was tapped and carries a web address.
    // The others were not tapped, have no address, or use a scheme that is not a web one. The API
    // base is passed as an argument because the callback cannot see variables of the test.
    await page.evaluate((api) => {
      const c = (window as unknown as { __kvDemoPush: { deliver(m: Record<string, unknown>, tapped?: boolean): void } }).__kvDemoPush;
      c.deliver({ url: `${api}/web/notice/1` }, true);
      c.deliver({ url: `${api}/web/notice/2` }, false);
      c.deliver({ title: 'お知らせ' }, true);
      c.deliver({ url: 'javascript:alert(1)' }, true);
    }, API);
    await expect.poll(() => opened(page)).toEqual([`${API}/web/notice/1`]);
    // The rejected notices must also stay silent: an alert would mean that the script address ran
    // or that the app complained about it.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const fresh = await page.evaluate(() => (window as unknown as { __kvDemoPush: { refreshToken(): string } }).__kvDemoPush.refreshToken());
    // toContain leaves room for the earlier token to be listed still; only the arrival of the new
    // one is required. The stored copy, however, must have been replaced.
    await expect.poll(() => registeredTokens(page)).toContain(fresh);
    expect((await demoPush(page)).stored).toBe(fresh);
  });
});
