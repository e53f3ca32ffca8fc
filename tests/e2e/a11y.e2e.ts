import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, login, openLoginForm, topPage, testPicture, showcaseLessonDay } from './fixtures';
import { SHOWCASE, nthOpenDay, todayJst } from '../../server/data/schedule';
import { weekday } from '../../server/dates';

/** What axe-core reports at the serious and critical levels, as "rule: target" lines. */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
}

type Kv = {
  nav: { push(l: string): void; pushRoot(l: string): void; popRoot(): void; setMain(l: string): void; menu: { open(): void; close(): void } };
};

/** Waits until the top screen shows the layout and has finished its opening reads. */
async function settled(page: Page, layout: string): Promise<void> {
  await expect(page.locator(`.kv-stack-page[data-layout="${layout}"]:not(.kv-stack-below)`).last()).toBeVisible();
  // A screen opened without the entry it shows may keep its spinner: it is checked as it stands.
  await expect(page.locator('.kv-stack-page:not(.kv-stack-below) ion-spinner, ion-loading'))
    .toHaveCount(0, { timeout: 4000 })
    .catch(() => undefined);
  await page.waitForTimeout(400);
}

/** Taps the first button of every alert a screen put up, so the next screen starts clean. */
async function closeAlerts(page: Page): Promise<void> {
  for (let i = 0; i < 4; i += 1) {
    const alert = page.locator('ion-alert').first();
    if ((await alert.count()) === 0) return;
    await alert.locator('button').last().click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
}

/**
 * A screen and, for a screen that shows one entry, the screen to start from
 * and the taps that open it with demo data (each on the screen the one before
 * opened); `picture` hands the last tap's file chooser a photo.
 */
interface Visit {
  layout: string;
  via?: { from: string; tap: string | string[] | ((page: Page) => Promise<Locator>); picture?: boolean };
}

const PICTURE = testPicture(64, 48, [232, 115, 12]);

/** Every screen a parent of the demo family (A1024) reaches from the container. */
const PARENT_SCREENS: Visit[] = [
  { layout: 'publicInfo', via: { from: 'main', tap: '.kv-news ion-item' } },
  { layout: 'haishinMailInfo' },
  { layout: 'haishinMailInfoDetail', via: { from: 'haishinMailInfo', tap: '.kv-mail-row' } },
  ...['nyutaiMail', 'nyutai', 'nyutai_onsnavi', 'qrcodeShokaiView', 'promise'].map((layout) => ({ layout })),
  ...['chat', 'fuzaiReply', 'hogoshaEnquete', 'kaiyakuMenu', 'kaiyakuKentou'].map((layout) => ({ layout })),
  { layout: 'image', via: { from: 'chat', tap: '.kv-chat-library', picture: true } },
  { layout: 'hogoshaEnqueteRegist', via: { from: 'hogoshaEnquete', tap: '.kv-enquete-start' } },
  { layout: 'schedule' },
  { layout: 'timeSchedule' },
  { layout: 'scheduleDetail', via: { from: 'schedule', tap: async (page) => (await showcaseLessonDay(page)).cell } },
  { layout: 'furikaeUketsuke', via: { from: 'lessonFurikaeMachi', tap: '.kv-furikae-0' } },
  { layout: 'lesson' },
  { layout: 'lessonDetail', via: { from: 'lesson', tap: '.kv-detail-button' } },
  { layout: 'lessonFurikaeMachi' },
  ...['fee', 'custody', 'course', 'private', 'privateDummy', 'studentProfile'].map((layout) => ({ layout })),
  ...[
    'moshikomiMenu', 'moshiMoshikomi', 'testPackMoshikomi', 'kisetsuKoshu', 'jukenseiKezokuV2', 'appliMoshi', 'appliMoshiRegist',
    'webKozaUketsukeProc', 'wingnetProc', 'otherMoshikomiInfo', 'otherMoshikomiDetail', 'otherMoshikomiDetailAgree1', 'otherMoshikomiDetailAgree2',
    'otherMoshikomiInfoForce', 'otherMoshikomiDetailForce',
  ].map((layout) => ({ layout })),
  ...[
    'shiboko', 'shibokoRegist', 'shibokoSelect', 'kenteiKekka', 'totatsudoList', 'studentMoshiChohyo', 'shidoHokokuView',
    'studentCurriculumKvReport', 'teacherKakyoHyoka', 'teacherKakyoHyokaRegist', 'hyokaRireki', 'teacherProfileView',
  ].map((layout) => ({ layout })),
  { layout: 'moshiMoshikomiRegist', via: { from: 'moshiMoshikomi', tap: '.kv-moshi-detail' } },
  { layout: 'totatsudoDetail', via: { from: 'totatsudoList', tap: '.kv-attempt' } },
  { layout: 'shikenKekka' },
  { layout: 'shikenKekkaMitorokuList', via: { from: 'shikenKekka', tap: '.kv-regist' } },
  { layout: 'shikenKekkaRegist', via: { from: 'shikenKekka', tap: ['.kv-regist', '.kv-mitoroku .kv-regist-entry'] } },
  { layout: 'shikenKekkaUpdate', via: { from: 'shikenKekka', tap: '.kv-result .kv-correct' } },
  { layout: 'naishinKekka' },
  { layout: 'naishinKekkaMitorokuList', via: { from: 'naishinKekka', tap: '.kv-regist' } },
  { layout: 'naishinKekkaRegist', via: { from: 'naishinKekka', tap: ['.kv-regist', '.kv-mitoroku .kv-regist-entry'] } },
  { layout: 'naishinKekkaUpdate', via: { from: 'naishinKekka', tap: '.kv-result .kv-correct' } },
  ...['menu', 'changePassword', 'studentPassword'].map((layout) => ({ layout })),
];

type NavCall = 'push' | 'pushRoot' | 'popRoot' | 'setMain' | 'menuOpen' | 'menuClose';

/** Calls the app's navigator (the browser tests' build exposes the app context). */
function nav(page: Page, call: NavCall, layout = ''): Promise<void> {
  return page.evaluate(
    ([c, l]) => {
      const n = (window as unknown as { __kv: Kv }).__kv.nav;
      if (c === 'menuOpen') n.menu.open();
      else if (c === 'menuClose') n.menu.close();
      else if (c === 'popRoot') n.popRoot();
      else n[c](l);
    },
    [call, layout] as const,
  );
}

/** Opens each screen over the home screen, records what axe finds on it, and goes home again. */
async function visitAll(page: Page, visits: Visit[]): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const v of visits) {
    if (v.via) {
      if (v.via.from !== 'main') {
        await nav(page, 'push', v.via.from);
        await settled(page, v.via.from);
      }
      // a notice the first screen put up (the chat's) is closed before its list is tapped
      await closeAlerts(page);
      const taps = [v.via.tap].flat();
      for (const [i, tap] of taps.entries()) {
        const last = i === taps.length - 1;
        const chooser = last && v.via.picture ? page.waitForEvent('filechooser') : undefined;
        const depth = await page.locator('.kv-main-content .kv-stack-page').count();
        await (typeof tap === 'string' ? topPage(page).locator(tap).first() : await tap(page)).click();
        if (chooser) await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });
        if (!last) {
          await expect(page.locator('.kv-main-content .kv-stack-page')).toHaveCount(depth + 1);
          await expect(topPage(page).locator('ion-spinner')).toHaveCount(0, { timeout: 4000 });
        }
      }
    } else await nav(page, 'push', v.layout);
    await settled(page, v.layout);
    const violations = await seriousViolations(page);
    // every screen names itself with one heading of the first level
    if ((await topPage(page).getByRole('heading', { level: 1 }).count()) !== 1) violations.push('no single h1 heading');
    if (violations.length > 0) found[v.layout] = violations;
    await closeAlerts(page);
    await nav(page, 'setMain', 'main');
    await settled(page, 'main');
  }
  return found;
}

test.describe('every screen passes axe-core without serious or critical violations', () => {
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
    Object.assign(found, await visitAll(page, PARENT_SCREENS));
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
    await button.locator('button').focus();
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

/** Texts on the top screen whose own box cuts them: wider or taller than the box that clips them. */
async function clippedTexts(page: Page): Promise<string[]> {
  return topPage(page).evaluate((root) => {
    const cut: string[] = [];
    for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!own || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"], .kv-visually-hidden')) continue;
      const clipsX = style.overflowX !== 'visible' && style.overflowX !== 'auto' && style.overflowX !== 'scroll';
      const clipsY = style.overflowY !== 'visible' && style.overflowY !== 'auto' && style.overflowY !== 'scroll';
      if ((clipsX && el.scrollWidth > el.clientWidth + 1) || (clipsY && el.scrollHeight > el.clientHeight + 1)) {
        cut.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}: ${(el.textContent ?? '').trim().slice(0, 30)}`);
      }
    }
    return cut;
  });
}

test('with the text at 200%, no text on the home, schedule, chat and bill screens is cut', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await login(page, 'A1024', 'demo1234');
  await settled(page, 'main');
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  const found: Record<string, string[]> = {};
  for (const layout of ['main', 'schedule', 'chat', 'fee']) {
    if (layout !== 'main') await nav(page, 'push', layout);
    await settled(page, layout);
    const cut = await clippedTexts(page);
    if (cut.length > 0) found[layout] = cut;
    await nav(page, 'setMain', 'main');
    await settled(page, 'main');
  }
  expect(found).toEqual({});
});
