import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { test, expect, login, openLoginForm, topPage, answerDialog, API } from './fixtures';

/**
 * The screens drawn edge to edge, as the phones draw them: the page gets the
 * status bar (with the notch or camera cut-out) and the gesture bar as
 * safe-area insets. Nothing the user reads or taps may lie under them, and a
 * toolbar's colour reaches up behind the status bar.
 */
const PHONES = [
  // An Android phone with gesture navigation, at the Pixel 7 size of the browser tests.
  { name: 'android', viewport: { width: 412, height: 839 }, insets: { top: 32, bottom: 24, left: 0, right: 0 } },
  // An iPhone with the Dynamic Island and the home indicator.
  { name: 'iphone', viewport: { width: 393, height: 852 }, insets: { top: 59, bottom: 34, left: 0, right: 0 } },
] as const;

// The pictures go into the docs only when asked (E2E_SCREENSHOTS=docs), so a test run leaves the checkout as it was.
const SHOTS = process.env.E2E_SCREENSHOTS === 'docs' ? 'docs/screens' : 'test-results/screens';

/** Elements a user reads or taps, among those given, that reach into a system bar. */
async function underSystemBars(scope: Locator, selector: string, insets: { top: number; bottom: number }): Promise<string[]> {
  return scope.locator(selector).evaluateAll(
    (els, { top, bottom }) =>
      els
        .filter((e) => {
          const r = e.getBoundingClientRect();
          const visible = r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
          return visible && (r.top < top || r.bottom > innerHeight - bottom);
        })
        .map((e) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')} "${(e.textContent ?? '').trim().slice(0, 20)}"`),
    insets,
  );
}

/** The element painted at the top centre of the window, inside the status bar: a toolbar's header or not. */
async function toolbarBehindStatusBar(page: Page): Promise<boolean> {
  return page.evaluate(() => Boolean(document.elementFromPoint(innerWidth / 2, 2)?.closest('ion-header, ion-toolbar, .kv-plain-toolbar')));
}

const CONTROLS = 'button, input, textarea, a, h1, [role="tab"], ion-button, ion-title';

for (const phone of PHONES) {
  test.describe(`edge to edge on the ${phone.name} insets`, () => {
    test.use({ viewport: phone.viewport });

    test.beforeEach(async ({ page, request }) => {
      mkdirSync(SHOTS, { recursive: true });
      // The demo classroom stays quiet, so the chat shows the same rows in every picture.
      await request.post(`${API}/__demo/chat/classroom`, { data: { enabled: false } });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: phone.insets });
    });

    const shot = async (page: Page, name: string) => {
      // The screen's entry transition has ended.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/${phone.name}-${name}.png` });
    };

    test('login, home, chat and a form keep clear of the status and gesture bars', async ({ page }) => {
      await openLoginForm(page);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top').trim())).toBe(`${phone.insets.top}px`);
      expect(await underSystemBars(page.locator('.kv-login-form'), 'img, input, button, a', phone.insets)).toEqual([]);
      await shot(page, 'login');

      await login(page, 'A1024', 'demo1234');
      const home = topPage(page);
      await expect(home).toHaveAttribute('data-layout', 'main');
      await expect(home.locator('.kv-tabbar .kv-tab').first()).toBeVisible();
      expect(await underSystemBars(home, `ion-toolbar :is(${CONTROLS}), .kv-plain-toolbar :is(${CONTROLS}), .kv-tabbar .kv-tab`, phone.insets)).toEqual([]);
      expect(await toolbarBehindStatusBar(page)).toBe(true);
      // The tab bar's own colour reaches down behind the gesture bar.
      const tabBar = await home.locator('.kv-tabbar').boundingBox();
      expect(tabBar && Math.round(tabBar.y + tabBar.height)).toBe(phone.viewport.height);
      await shot(page, 'home');

      await home.locator('.kv-tab[data-target="chat"]').click();
      await answerDialog(page, '伝言チャット', 'OK');
      const chat = topPage(page);
      await expect(chat.locator('.kv-chat-row').first()).toBeVisible();
      expect(await underSystemBars(chat, `ion-toolbar :is(${CONTROLS}), .kv-plain-toolbar :is(${CONTROLS})`, phone.insets)).toEqual([]);
      expect(await toolbarBehindStatusBar(page)).toBe(true);
      await shot(page, 'chat');

      // The message editor: a form over the chat, its field and buttons clear of both bars.
      await chat.locator('.kv-chat-textbox').click();
      const editor = page.locator('.kv-chat-editor');
      await expect(editor.locator('textarea')).toBeVisible();
      expect(await underSystemBars(editor, 'textarea, ion-button', phone.insets)).toEqual([]);
      await shot(page, 'chat-editor');
      await editor.locator('.kv-chat-cancel').click();

      // A form screen of its own: the restricted mode's password.
      await page.evaluate(() => (window as unknown as { __kv: { nav: { push(l: string): void } } }).__kv.nav.push('studentPassword'));
      const form = topPage(page);
      await expect(form).toHaveAttribute('data-layout', 'studentPassword');
      await expect(form.locator('input').first()).toBeVisible();
      expect(await underSystemBars(form, `ion-toolbar :is(${CONTROLS}), .kv-plain-toolbar :is(${CONTROLS}), input, ion-button, button`, phone.insets)).toEqual([]);
      expect(await toolbarBehindStatusBar(page)).toBe(true);
      await shot(page, 'form');
    });
  });
}
