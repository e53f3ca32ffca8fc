import jsQR from 'jsqr';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { test, expect, login, openLoginForm, topPage, answerDialog, showcaseLessonDay } from './fixtures';
import { nav, settled } from './tour';

/** Relative luminance (0 black … 1 white) of a computed CSS colour such as "rgb(28, 28, 30)". */
function luminance(css: string): number {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The colour painted behind an element: its own background, else the nearest painted one around it. */
async function backgroundOf(el: Locator): Promise<string> {
  return el.evaluate((start) => {
    for (let e: Element | null = start; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null)) {
      const bg = getComputedStyle(e).backgroundColor;
      if (bg && bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) return bg;
    }
    return getComputedStyle(document.body).backgroundColor;
  });
}

/** The pixels of a screenshot, decoded by the page's own image decoder. */
async function pixelsOf(page: Page, png: Buffer): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const raw = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const data = g.getImageData(0, 0, c.width, c.height).data;
    let bin = '';
    for (let i = 0; i < data.length; i += 0x8000) bin += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: c.width, height: c.height, base64: btoa(bin) };
  }, png.toString('base64'));
  return { data: new Uint8ClampedArray(Buffer.from(raw.base64, 'base64')), width: raw.width, height: raw.height };
}

async function shot(page: Page, testInfo: TestInfo, scheme: string, name: string): Promise<void> {
  // Let the screen's entry transition finish so the picture shows it in place.
  await page.waitForTimeout(400);
  // Kept in the test's output folder (the artefacts of a run) and attached to its report.
  const path = testInfo.outputPath(`${scheme}-${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(`${scheme}-${name}`, { path, contentType: 'image/png' });
}

async function back(page: Page, layout: string): Promise<void> {
  await topPage(page).locator('.kv-back').click();
  await expect(topPage(page)).toHaveAttribute('data-layout', layout);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the ${scheme} look`, () => {
    test.use({ colorScheme: scheme });

    test('the main screens follow the phone setting and are pictured', async ({ page }, testInfo) => {
      test.setTimeout(60_000);
      // dark: white text shows better on it than black text does
      const isDark = (bg: string) => luminance(bg) < 0.179;
      const expectLook = async (el: Locator) => expect(isDark(await backgroundOf(el))).toBe(scheme === 'dark');

      await openLoginForm(page);
      await expectLook(page.locator('.kv-login-form'));
      await shot(page, testInfo, scheme, 'login');

      await login(page, 'A1024', 'demo1234');
      const home = topPage(page);
      await expect(home.locator('.kv-home-body')).toBeVisible();
      await expectLook(home.locator('.kv-home-body'));
      // the title bar's text is readable on the brand colour
      const bar = home.locator('.kv-home-toolbar');
      const [barBg, barText] = await bar.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
      // contrast of two colours, each a hex value or a computed rgb()
      const ratio = (a: string, b: string) => {
        const toRgb = (h: string) =>
          h.startsWith('#') ? `rgb(${[1, 3, 5].map((i) => parseInt(h.replace(/^#(.)(.)(.)$/, '#$1$1$2$2$3$3').slice(i, i + 2), 16)).join(',')})` : h;
        const [x, y] = [luminance(toRgb(a)), luminance(toRgb(b))].sort((p, q) => q - p);
        return (x + 0.05) / (y + 0.05);
      };
      if (scheme === 'dark') expect(ratio(barBg, barText)).toBeGreaterThanOrEqual(4.5);
      // the wordmark in the toolbar reads as text on the brand colour
      const wordmark = await home.locator('.kv-home-wordmark text').evaluate((el) => getComputedStyle(el).fill);
      expect(ratio(wordmark, barBg)).toBeGreaterThanOrEqual(4.5);
      await shot(page, testInfo, scheme, 'home');

      await home.locator('.kv-link-schedule').click();
      const schedule = topPage(page);
      await expect(schedule.locator('.kv-calendar')).toBeVisible();
      await expectLook(schedule.locator('.kv-calendar'));
      // a lesson day's colour is a light tint in the light look and a deep one in the dark look
      const lessonDay = (await showcaseLessonDay(page)).cell;
      await expect(lessonDay).toHaveClass(/kv-block-lesson/);
      await expect(lessonDay).toBeVisible();
      expect(isDark(await backgroundOf(lessonDay))).toBe(scheme === 'dark');
      await shot(page, testInfo, scheme, 'schedule');

      await lessonDay.click();
      const detail = topPage(page);
      await expect(detail.locator('.kv-title')).toHaveText('受講詳細');
      await shot(page, testInfo, scheme, 'day-detail');
      await back(page, 'schedule');
      await back(page, 'main');

      await topPage(page).locator('.kv-news .kv-plain-row').first().click();
      await expect(topPage(page)).toHaveAttribute('data-layout', 'publicInfo');
      await shot(page, testInfo, scheme, 'news');
      await back(page, 'main');

      await topPage(page).locator('.kv-tile-bill').click();
      await expect(topPage(page)).toHaveAttribute('data-layout', 'fee');
      await expect(topPage(page).locator('.kv-seikyu-gaku')).toBeVisible();
      await shot(page, testInfo, scheme, 'fee');
      await back(page, 'main');

      await topPage(page).locator('.kv-menu-button').click();
      await expect(page.locator('ion-menu.kv-settings-menu')).toHaveClass(/show-menu/);
      await shot(page, testInfo, scheme, 'menu');
      await page.locator('ion-menu.kv-settings-menu').evaluate((m) => (m as HTMLElement & { close(): Promise<boolean> }).close());
      await expect(page.locator('ion-menu.kv-settings-menu')).not.toHaveClass(/show-menu/);

      await topPage(page).locator('.kv-tab[data-target="chat"]').click();
      await answerDialog(page, '伝言チャット', 'OK');
      const chat = topPage(page);
      await expect(chat.locator('.kv-chat-row')).toHaveCount(10);
      // the other side's balloons stand out from the chat's background in both looks
      const list = await backgroundOf(chat.locator('.kv-chat-list'));
      const balloon = await backgroundOf(chat.locator('.kv-chat-kyoten .kv-chat-balloon').first());
      expect(balloon).not.toBe(list);
      expect(isDark(list)).toBe(scheme === 'dark');
      // the names and times beside the balloons stand on the chat's background
      for (const small of ['.kv-chat-name', '.kv-chat-stamp']) {
        const colour = await chat.locator(small).first().evaluate((el) => getComputedStyle(el).color);
        expect(ratio(colour, list), small).toBeGreaterThanOrEqual(4.5);
      }
      await shot(page, testInfo, scheme, 'chat');
    });
  });
}

test.describe('the entry/exit code in the dark look', () => {
  test.use({ colorScheme: 'dark' });

  test('reads back from the screen as drawn, black on a white quiet zone', async ({ page }) => {
    await login(page, 'A1024', 'kids5678');
    await expect(topPage(page).locator('.kv-home-body')).toBeVisible();
    await topPage(page).locator('.kv-tab[data-target="nyutai"]').click();
    const code = topPage(page);
    await expect(code).toHaveAttribute('data-layout', 'nyutai');
    await expect(code.locator('.kv-title')).toHaveText('入退室コード');
    expect(luminance(await backgroundOf(code.locator('.kv-nyutai-body')))).toBeLessThan(0.05);

    const canvas = code.locator('canvas.kv-qr-canvas');
    await expect(canvas).toBeVisible();
    await page.waitForTimeout(400);
    // what the phone shows, not the canvas's own buffer: any colour change of the page would show here
    const image = await pixelsOf(page, await canvas.screenshot());
    expect(jsQR(image.data, image.width, image.height)?.data).toBe('A10240001024$$');
    // the quiet zone's corners are white on screen
    const at = (x: number, y: number) => Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3));
    for (const [x, y] of [[2, 2], [image.width - 3, 2], [2, image.height - 3], [image.width - 3, image.height - 3]]) {
      expect(at(x, y)).toEqual([255, 255, 255]);
    }
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the forms in the ${scheme} look`, () => {
    test.use({ colorScheme: scheme });

    test('every field and every choice circle is framed at least 3:1 against the page, before anything is typed or chosen', async ({ page }) => {
      test.setTimeout(60_000);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await login(page, 'A1024', 'demo1234');
      await settled(page, 'main');
      const frames = async (selector: string) =>
        topPage(page)
          .locator(selector)
          .evaluateAll((els) =>
            els.map((el) => {
              // a choice draws its circle inside its own shadow part
              const box = (el.shadowRoot?.querySelector('[part="container"]') as Element | null) ?? el;
              const s = getComputedStyle(box);
              return { what: `${el.tagName.toLowerCase()}.${el.className}`, width: parseFloat(s.borderTopWidth), colour: s.borderTopColor };
            }),
          );
      const checked: string[] = [];
      for (const [layout, selector] of [
        ['shibokoRegist', 'input, select, textarea'],
        ['studentProfile', 'input:not([type]), textarea'],
        ['hogoshaEnqueteRegist', 'input[type="radio"], textarea'],
      ] as const) {
        if (layout === 'hogoshaEnqueteRegist') {
          await nav(page, 'push', 'hogoshaEnquete');
          await settled(page, 'hogoshaEnquete');
          await topPage(page).locator('.kv-enquete-start').last().click();
        } else await nav(page, 'push', layout);
        await settled(page, layout);
        const pageBg = await backgroundOf(topPage(page).locator('.kv-screen-body'));
        for (const f of await frames(selector)) {
          const [hi, lo] = [luminance(f.colour), luminance(pageBg)].sort((a, b) => b - a);
          expect(f.width, `${layout} ${f.what}`).toBeGreaterThanOrEqual(1);
          expect((hi + 0.05) / (lo + 0.05), `${layout} ${f.what} ${f.colour} on ${pageBg}`).toBeGreaterThanOrEqual(3);
          checked.push(layout);
        }
        await nav(page, 'setMain', 'main');
        await settled(page, 'main');
      }
      expect(new Set(checked)).toEqual(new Set(['shibokoRegist', 'studentProfile', 'hogoshaEnqueteRegist']));
    });
  });
}
