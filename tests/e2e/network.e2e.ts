import type { Locator, Page } from '@playwright/test';
import { test, expect, login, loginHome, openLoginForm, topPage, typeInto, answerDialog, testPicture } from './fixtures';
import { SHOWCASE, nthOpenDay, todayJst } from '../../server/data/schedule';
import { pastTermTests, schoolYear } from '../../server/data/results';

// The browser build's request time limit is 3 s (playwright.config.ts).

/** The month identifier of a yyyy-MM-dd day, as the month tabs write it (2024-5). */
const monthOf = (day: string) => `${Number(day.slice(0, 4))}-${Number(day.slice(5, 7))}`;

async function openLessonDay(page: Page, day: string): Promise<Locator> {
  await topPage(page).locator('.kv-link-schedule').click();
  const schedule = topPage(page);
  await expect(schedule.locator('.kv-calendar')).toBeVisible();
  if (monthOf(day) !== monthOf(todayJst())) await schedule.locator(`.kv-month-tab[data-key="${monthOf(day)}"]`).click();
  await schedule.locator(`.kv-cal-day[data-date="${day}"]`).click();
  const detail = topPage(page);
  await expect(detail.locator('.kv-title')).toHaveText('受講詳細');
  return detail;
}

test.describe('requests that are never answered', () => {
  test('a login whose request never answers gives the login button back', async ({ page, demo }) => {
    await demo.fault('/kv/v1/students/auth', 'no-answer');
    await login(page, 'A1024', 'demo1234');
    const button = page.locator('.kv-login-button');
    await expect(button).toHaveAttribute('disabled', /.*/);
    await expect(button).not.toHaveAttribute('disabled', /.*/, { timeout: 8_000 });
    await expect(page.locator('.kv-main-content')).toHaveCount(0);

    // Once the server answers again, the same form logs in.
    await demo.fault('/kv/v1/students/auth', 'none');
    await button.click();
    await expect(topPage(page).locator('.kv-link-schedule')).toBeVisible();
  });

  test('an absence report that is never answered takes its loading layer away and says it failed', async ({ page, demo }) => {
    const day = nthOpenDay(todayJst(), SHOWCASE.open);
    await login(page, 'A1024', 'demo1234');
    const detail = await openLessonDay(page, day);

    await demo.fault('/kv/v1/schedules/kesseki', 'no-answer');
    await detail.locator('.kv-entry[data-kind="lesson"] .kv-kesseki-button').first().click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-loading')).toContainText('Please wait...');
    await expect(page.locator('ion-alert')).toContainText('受付に失敗しました。', { timeout: 8_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test('a server text that looks like an event handler shows in its dialog exactly', async ({ page }) => {
  const day = nthOpenDay(todayJst(), SHOWCASE.open);
  const odd = '4講 <b onload="x()">onload=x</b> & more';
  // The day's answer carries the odd period name; the rest is the demo server's own.
  await page.route('**/kv/v1/schedules/detail/**', async (route) => {
    const res = await route.fetch();
    const body = (await res.text()).replace(/"jigenName":"4講/g, `"jigenName":${JSON.stringify(odd).slice(0, -1)}`);
    await route.fulfill({ response: res, body });
  });
  await login(page, 'A1024', 'demo1234');
  const detail = await openLessonDay(page, day);
  await detail.locator('.kv-entry[data-kind="lesson"] .kv-kesseki-button').first().click();
  const confirm = page.locator('ion-alert .alert-message');
  await expect(confirm).toContainText(` ${odd}上記授業を欠席します。よろしいですか？`);
  await expect(confirm.locator('.kv-alert-red')).toHaveText('※一度欠席とした授業を振替受付することはできませんのでご注意ください。');
  await expect(confirm.locator('b')).toHaveCount(0);
});

/**
 * Every write that covers the screen with a loading layer (or its own
 * spinner), under each kind of failed request: the layer goes, the written
 * failure alert shows (or none, where the screen reports no failure), and the
 * screen is left as its failure says, typed input kept where it stays (no
 * uncaught error: the fixture checks).
 */
const WRITE_FAULTS = ['500', 'no-answer', 'closed-connection'] as const;
type WriteFault = (typeof WRITE_FAULTS)[number];

interface WriteCase {
  name: string;
  /** Logs in and opens the screen with its input typed; returns the screen. */
  open(page: Page): Promise<Locator>;
  /**
   * The requests that fail, by path prefix, until the test ends (the browser
   * itself sends a request again once when its kept-alive connection closes).
   */
  path: string;
  /** The faults that apply (all unless said). */
  faults?: readonly WriteFault[];
  /** Sends the write, answering its confirm. */
  act(page: Page, screen: Locator): Promise<void>;
  /** The failure alert's whole message; undefined where the screen reports no failure. */
  alert: string | ((fault: WriteFault) => string) | undefined;
  /** After the alert is closed: what the screen then shows. */
  after(page: Page, screen: Locator): Promise<void>;
}

const PICTURE = testPicture(48, 64, [30, 100, 220]);
const UPLOAD_FAILED = '画像の送信に失敗しました。通信状態の良いところでリトライしてください。';

async function pickPicture(page: Page, screen: Locator, button: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await screen.locator(button).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });
}

/** Calls the app's navigator (the browser tests' build exposes the app context). */
async function pushScreen(page: Page, layout: string): Promise<Locator> {
  await page.evaluate((l) => (window as unknown as { __kv: { nav: { push(l: string): void } } }).__kv.nav.push(l), layout);
  const screen = topPage(page);
  await expect(screen).toHaveAttribute('data-layout', layout);
  return screen;
}

async function openChat(page: Page): Promise<Locator> {
  await loginHome(page);
  await topPage(page).locator('.kv-tab[data-target="chat"]').click();
  await answerDialog(page, '伝言チャット', 'OK');
  const chat = topPage(page);
  await expect(chat.locator('.kv-chat-row').first()).toBeVisible();
  return chat;
}

/** The student profile's first registration, with its two texts typed. */
async function openProfile(page: Page): Promise<Locator> {
  await loginHome(page);
  const profile = await pushScreen(page, 'studentProfile');
  await expect(profile.locator('.kv-student-profile[data-form="first"]')).toHaveCount(1);
  await profile.locator('.kv-profile-bukatsu').fill('ピアノ');
  await profile.locator('.kv-profile-comment').fill('よろしくお願いします。');
  return profile;
}

async function profileKept(_page: Page, profile: Locator): Promise<void> {
  await expect(profile.locator('.kv-profile-bukatsu')).toHaveValue('ピアノ');
  await expect(profile.locator('.kv-profile-comment')).toHaveValue('よろしくお願いします。');
}

async function tickBox(screen: Locator, selector: string): Promise<void> {
  const box = screen.locator(`${selector} input[type="checkbox"]`);
  await box.click();
  await expect(box).toBeChecked();
}

const layoutIs = (layout: string) => async (page: Page) => expect(topPage(page)).toHaveAttribute('data-layout', layout);

const WRITES: WriteCase[] = [
  {
    name: 'absence report',
    open: async (page) => {
      await login(page, 'A1024', 'demo1234');
      return openLessonDay(page, nthOpenDay(todayJst(), SHOWCASE.open));
    },
    path: '/kv/v1/schedules/kesseki',
    act: async (page, detail) => {
      await detail.locator('.kv-entry[data-kind="lesson"] .kv-kesseki-button').first().click();
      await answerDialog(page, '上記授業を欠席します。', 'OK');
    },
    alert: '受付に失敗しました。',
    // The day detail is popped.
    after: layoutIs('schedule'),
  },
  {
    name: 'transfer booking',
    open: async (page) => {
      await login(page, 'A1024', 'demo1234');
      const detail = await openLessonDay(page, nthOpenDay(todayJst(), SHOWCASE.open));
      await detail.locator('.kv-entry .kv-furikae-0').first().click();
      const booking = topPage(page);
      await expect(booking).toHaveAttribute('data-layout', 'furikaeUketsuke');
      await expect(booking.locator('.kv-seat:not([disabled])').first()).toBeVisible();
      return booking;
    },
    path: '/kv/v1/schedules/furikae',
    act: async (page, booking) => {
      await booking.locator('.kv-seat:not([disabled])').first().click();
      await answerDialog(page, '上記内容で振替します。', 'OK');
    },
    alert: '受付に失敗しました。',
    // The booking screen is popped back to the day detail.
    after: layoutIs('scheduleDetail'),
  },
  {
    name: 'password change',
    open: async (page) => {
      await loginHome(page);
      await topPage(page).locator('.kv-menu-button').click();
      await expect(page.locator('ion-menu.kv-settings-menu')).toHaveClass(/show-menu/);
      await expect(page.locator('.kv-setting-menu .kv-setting-entry').first()).toBeVisible();
      await page.locator('.kv-setting-menu .kv-open-change-password').click();
      await expect(page.locator('ion-menu.kv-settings-menu')).not.toHaveClass(/show-menu/);
      const screen = topPage(page);
      await expect(screen).toHaveAttribute('data-layout', 'changePassword');
      await typeInto(page, 'oldPassword', 'demo1234');
      await typeInto(page, 'newPassword', 'newpass12');
      await typeInto(page, 'confirmPassword', 'newpass12');
      return screen;
    },
    path: '/kv/v1/students/password',
    act: (_page, screen) => screen.locator('.kv-change').click(),
    alert: '変更失敗。',
    // The password was not changed: a new home screen of the same login.
    after: async (page) => expect(topPage(page).locator('.kv-home-body')).toBeVisible(),
  },
  {
    name: 'restricted-mode password',
    open: async (page) => {
      await loginHome(page);
      const screen = await pushScreen(page, 'studentPassword');
      const input = screen.locator('[data-field="studentPassword"] input');
      await expect(input).toHaveValue('kids5678');
      await input.fill('Kids9999');
      return screen;
    },
    path: '/kv/v1/students/ChangeStudentPw',
    act: (_page, screen) => screen.locator('.kv-set').click(),
    alert: '変更に失敗しました',
    // A fresh copy of the screen reads the password, which is unchanged.
    after: async (page) => expect(topPage(page).locator('[data-field="studentPassword"] input')).toHaveValue('kids5678'),
  },
  {
    name: 'account reminder',
    open: async (page) => {
      await openLoginForm(page);
      await page.locator('.kv-help-link').click();
      await page.locator('.kv-stack-page[data-layout="help"] .kv-forget-link').click();
      const forget = page.locator('.kv-stack-page[data-layout="forget"]');
      await forget.locator('[data-field="mail"] input').fill('sato@example.com');
      return forget;
    },
    path: '/kv/v1/students/noticeAccountInfo',
    act: (_page, forget) => forget.locator('.kv-send').click(),
    alert: '該当アドレスの登録がありませんでした。',
    after: async (page) => {
      await expect(page.locator('.kv-stack-page[data-layout="forget"]')).toHaveCount(0);
      await expect(page.locator('.kv-stack-page[data-layout="help"]')).toBeVisible();
    },
  },
  {
    name: 'absence-notice reply',
    open: async (page) => {
      await loginHome(page);
      await topPage(page).locator('.kv-fuzai .kv-plain-row').click();
      const screen = topPage(page);
      await expect(screen.locator('.kv-fuzai-choice')).toHaveCount(4);
      return screen;
    },
    path: '/kv/v1/furikaeReplies/reply',
    act: async (page, screen) => {
      await screen.locator('.kv-fuzai-choice').first().click();
      await answerDialog(page, '次の内容で送信します。', 'OK');
    },
    alert: '送信に失敗しました。',
    after: async (page) => expect(topPage(page).locator('.kv-fuzai-choice')).toHaveCount(4),
  },
  {
    // The text goes to the chat database; the server's send and result logs are what fail here.
    name: 'chat text',
    open: openChat,
    path: '/kv/v1/chats/chat',
    act: async (page, chat) => {
      await chat.locator('.kv-chat-textbox').click();
      await chat.locator('.kv-chat-editor-text').fill('振替の件でご相談があります。');
      const logged = page.waitForEvent('requestfinished', (r) => r.url().includes('/chatResultLog')).catch(() => undefined);
      const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/chatResultLog')).catch(() => undefined);
      await chat.locator('.kv-chat-send').click();
      await expect(chat.locator('.kv-chat-editor')).toHaveCount(0);
      await Promise.race([logged, failed]);
    },
    // A failed log is not reported; the message is in the conversation all the same.
    alert: undefined,
    after: async (_page, chat) => expect(chat.locator('.kv-chat-family').last().locator('.kv-chat-body')).toHaveText('振替の件でご相談があります。'),
  },
  {
    name: 'chat photo',
    open: async (page) => {
      const chat = await openChat(page);
      await pickPicture(page, chat, '.kv-chat-library');
      const preview = topPage(page);
      await expect(preview.locator('.kv-image-photo')).toBeVisible();
      return preview;
    },
    path: '/kv/v1/chats/uploadFile',
    act: (_page, preview) => preview.locator('.kv-image-send').click(),
    // The status of an error answer; 0 for an upload that got no answer at all.
    alert: (fault) => `エラーが発生しました: Code = ${fault === '500' ? 500 : 0}`,
    // Back on the chat, the photo's record without its thumbnail.
    after: async (page) => expect(topPage(page).locator('.kv-chat-family.kv-chat-img').last().locator('.kv-chat-thumb-wait')).toBeVisible(),
  },
  {
    name: 'photo upload address',
    open: openProfile,
    path: '/kv/v1/studentProfiles/preSignedUrl',
    act: (page, profile) => pickPicture(page, profile, '.kv-photo-library'),
    alert: UPLOAD_FAILED,
    after: async (page, profile) => {
      await profileKept(page, profile);
      await expect(profile.locator('.kv-photo-preview')).toHaveCount(0);
      await expect(profile.locator('.kv-profile-send')).toHaveAttribute('disabled', /.*/);
    },
  },
  {
    // A storage that never answers is given 60 s: that case is left to the unit tests.
    name: 'photo storage',
    open: openProfile,
    path: '/storage/',
    faults: ['500', 'closed-connection'],
    act: (page, profile) => pickPicture(page, profile, '.kv-photo-library'),
    alert: UPLOAD_FAILED,
    after: async (page, profile) => {
      await profileKept(page, profile);
      await expect(profile.locator('.kv-photo-preview')).toHaveCount(0);
      await expect(profile.locator('.kv-profile-send')).toHaveAttribute('disabled', /.*/);
    },
  },
  {
    name: 'student profile',
    open: async (page) => {
      const profile = await openProfile(page);
      await tickBox(profile, '.kv-profile-agree');
      await pickPicture(page, profile, '.kv-photo-library');
      await expect(profile.locator('.kv-photo-preview')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      return profile;
    },
    path: '/kv/v1/studentProfiles',
    act: async (page, profile) => {
      await profile.locator('.kv-profile-send').click();
      await answerDialog(page, 'プロフィール情報を送信します。', 'OK');
    },
    alert: '反映に失敗しました。',
    after: async (page, profile) => {
      await profileKept(page, profile);
      await expect(profile.locator('.kv-profile-agree input')).toBeChecked();
      await expect(profile.locator('.kv-profile-send')).not.toHaveAttribute('disabled', /.*/);
    },
  },
  {
    name: 'other application',
    open: async (page) => {
      await loginHome(page);
      const list = await pushScreen(page, 'otherMoshikomiInfo');
      await list.locator('.kv-contract-row', { hasText: 'オンライン自習室のお申込' }).locator('.kv-contract-detail').click();
      const detail = topPage(page);
      await expect(detail.locator('.kv-contract-consent, .kv-contract-agree').first()).toBeVisible();
      await tickBox(detail, '.kv-contract-agree');
      await detail.locator('.kv-contract-send').click();
      const agree = topPage(page);
      await expect(agree.locator('.kv-title')).toHaveText('申込');
      await tickBox(agree, '.kv-contract-agree');
      await agree.locator('.kv-contract-text').fill('川崎市立中原中学校');
      await pickPicture(page, agree, '.kv-photo-library');
      await expect(agree.locator('.kv-photo-preview')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      return agree;
    },
    path: '/kv/v1/publicKeiyakus/moshikomi',
    act: async (page, agree) => {
      await agree.locator('.kv-contract-send').click();
      await answerDialog(page, '受付処理を行います。', 'OK');
    },
    alert: '処理に失敗しました。',
    // The box, the text and the photo stay, and the application can be sent again.
    after: async (_page, agree) => {
      await expect(agree.locator('.kv-contract-agree input')).toBeChecked();
      await expect(agree.locator('.kv-contract-text')).toHaveValue('川崎市立中原中学校');
      await expect(agree.locator('.kv-photo-preview')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
      await expect(agree.locator('.kv-contract-send')).not.toHaveAttribute('disabled', /.*/);
    },
  },
  {
    name: 'parent survey',
    open: async (page) => {
      await loginHome(page);
      const list = await pushScreen(page, 'hogoshaEnquete');
      await list.locator('.kv-enquete-item').filter({ hasText: '自習室の利用について' }).locator('.kv-enquete-start').click();
      const form = topPage(page);
      await expect(form).toHaveAttribute('data-layout', 'hogoshaEnqueteRegist');
      await form.getByRole('radio', { name: '２.　19時まで' }).check();
      await form.locator('textarea.kv-enquete-text').fill('土曜日も開けてください');
      return form;
    },
    path: '/kv/v1/hogoshaEnquetes/kaito',
    act: (_page, form) => form.locator('.kv-enquete-send').click(),
    alert: '回答に失敗しました。',
    // The stack is reset to a fresh survey list, the survey still unanswered.
    after: async (page) => {
      await layoutIs('hogoshaEnquete')(page);
      await expect(topPage(page).locator('.kv-enquete-item').filter({ hasText: '自習室の利用について' }).locator('.kv-enquete-start')).toHaveCount(1);
    },
  },
  {
    name: 'test result entry',
    open: async (page) => {
      await loginHome(page);
      await topPage(page).locator('.kv-shortcut[data-layout="shikenKekka"]').click();
      await topPage(page).locator('.kv-regist').click();
      // the newest term test that has ended awaits its scores (佐藤 陽菜 is in her third junior-high year)
      const [newest] = pastTermTests(schoolYear(todayJst()) - 2, todayJst());
      await topPage(page).locator('.kv-mitoroku', { hasText: newest.name }).locator('.kv-regist-entry').click();
      const form = topPage(page);
      await expect(form.locator('.kv-title')).toHaveText('試験結果登録');
      await form.locator('[data-field="score-k01"] input').fill('78');
      return form;
    },
    path: '/kv/v1/shikenKekkas',
    act: (_page, form) => form.locator('.kv-send').click(),
    alert: '登録に失敗しました。',
    // The typed scores are lost with the fresh results screen.
    after: layoutIs('shikenKekka'),
  },
  {
    name: 'home-tutor rating',
    open: async (page) => {
      await loginHome(page, 'H1201');
      await topPage(page).locator('.kv-tab[data-target="teacherKakyoHyoka"]').click();
      await topPage(page).locator('.kv-kakyo-rate').click();
      const form = topPage(page);
      await expect(form).toHaveAttribute('data-layout', 'teacherKakyoHyokaRegist');
      await form.locator('[data-field="komoku2"]').getByRole('radio', { name: 'B:ふつう' }).check();
      return form;
    },
    path: '/kv/v1/teacherKakyoHyokas/hyoka',
    act: (_page, form) => form.locator('.kv-kakyo-send').click(),
    alert: '評価受付に失敗しました。',
    after: layoutIs('teacherKakyoHyoka'),
  },
];

test.describe('writes under a bad network', () => {
  for (const w of WRITES) {
    for (const fault of w.faults ?? WRITE_FAULTS) {
      test(`${w.name}, ${fault}`, async ({ page, demo }) => {
        const screen = await w.open(page);
        await demo.fault(w.path, fault);
        await w.act(page, screen);
        const message = typeof w.alert === 'function' ? w.alert(fault) : w.alert;
        if (message !== undefined) {
          await expect(page.locator('ion-alert .alert-message')).toHaveText(message, { timeout: 8_000 });
          await expect(page.locator('ion-loading')).toHaveCount(0);
          await answerDialog(page, message, 'OK');
        } else {
          await expect(page.locator('ion-loading')).toHaveCount(0);
          await expect(page.locator('ion-alert')).toHaveCount(0);
        }
        await w.after(page, screen);
        await expect(page.locator('ion-loading')).toHaveCount(0);
      });
    }
  }
});
