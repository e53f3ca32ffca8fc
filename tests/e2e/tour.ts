import type { Locator, Page } from '@playwright/test';
import { expect, topPage, testPicture, showcaseLessonDay } from './fixtures';

/*
 * The tour of every registered screen that the browser checks share: how to
 * reach each screen with demo data, and a walk over them that runs one check
 * on each screen and collects what it finds.
 */

type Kv = {
  nav: { push(l: string): void; pushRoot(l: string): void; popRoot(): void; setMain(l: string): void; menu: { open(): void; close(): void } };
};

/** Waits until the top screen shows the layout and has finished its opening reads. */
export async function settled(page: Page, layout: string): Promise<void> {
  await expect(page.locator(`.kv-stack-page[data-layout="${layout}"]:not(.kv-stack-below)`).last()).toBeVisible();
  // A screen opened without the entry it shows may keep its spinner: it is checked as it stands.
  await expect(page.locator('.kv-stack-page:not(.kv-stack-below) .kv-spinner, ion-loading'))
    .toHaveCount(0, { timeout: 4000 })
    .catch(() => undefined);
  await page.waitForTimeout(400);
}

/** Taps the first button of every alert a screen put up, so the next screen starts clean. */
export async function closeAlerts(page: Page): Promise<void> {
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
export interface Visit {
  layout: string;
  via?: { from: string; tap: string | string[] | ((page: Page) => Promise<Locator>); picture?: boolean };
}

const PICTURE = testPicture(64, 48, [232, 115, 12]);

/** Every screen a parent of the demo family (A1024) reaches from the container. */
export const PARENT_SCREENS: Visit[] = [
  { layout: 'publicInfo', via: { from: 'main', tap: '.kv-news .kv-plain-row' } },
  { layout: 'haishinMailInfo' },
  { layout: 'haishinMailInfoDetail', via: { from: 'haishinMailInfo', tap: '.kv-mail-row' } },
  ...['nyutaiMail', 'nyutai', 'nyutai_onsnavi', 'qrcodeShokaiView', 'promise'].map((layout) => ({ layout })),
  ...['chat', 'fuzaiReply', 'hogoshaEnquete', 'kaiyakuMenu', 'kaiyakuKentou'].map((layout) => ({ layout })),
  { layout: 'image', via: { from: 'chat', tap: '.kv-chat-library', picture: true } },
  { layout: 'hogoshaEnqueteRegist', via: { from: 'hogoshaEnquete', tap: '.kv-enquete-start' } },
  { layout: 'schedule' },
  { layout: 'timeSchedule' },
  // the showcase lesson's own month: at a month's end the shown month may have no lesson left
  { layout: 'scheduleDetail', via: { from: 'schedule', tap: async (page) => (await showcaseLessonDay(page)).cell } },
  { layout: 'furikaeUketsuke', via: { from: 'lessonFurikaeMachi', tap: '.kv-furikae-0' } },
  { layout: 'lesson' },
  { layout: 'lessonDetail', via: { from: 'lesson', tap: '.kv-detail-button' } },
  { layout: 'lessonFurikaeMachi' },
  ...['fee', 'custody', 'course', 'private', 'privateDummy', 'studentProfile'].map((layout) => ({ layout })),
  ...[
    'moshikomiMenu', 'moshiMoshikomi', 'testPackMoshikomi', 'kisetsuKoshu', 'jukenseiKezokuV2', 'appliMoshi', 'appliMoshiRegist',
    'webKozaUketsukeProc', 'wingnetProc', 'otherMoshikomiInfo', 'otherMoshikomiDetail', 'otherMoshikomiDetailAgree1', 'otherMoshikomiDetailAgree2',
    'otherMoshikomiDetailForce',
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
export function nav(page: Page, call: NavCall, layout = ''): Promise<void> {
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

/** Opens each screen over the home screen, records what `check` finds on it, and goes home again. */
export async function visitAll(page: Page, visits: Visit[], check: (page: Page) => Promise<string[]>): Promise<Record<string, string[]>> {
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
          await expect(topPage(page).locator('.kv-spinner')).toHaveCount(0, { timeout: 4000 });
        }
      }
    } else await nav(page, 'push', v.layout);
    await settled(page, v.layout);
    const problems = await check(page);
    if (problems.length > 0) found[v.layout] = problems;
    await closeAlerts(page);
    await nav(page, 'setMain', 'main');
    await settled(page, 'main');
  }
  return found;
}

