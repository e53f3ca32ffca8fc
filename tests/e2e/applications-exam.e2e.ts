import type { Page } from '@playwright/test';
import { test, expect, login, topPage, answerDialog, opened, recordOpened, API, installClock } from './fixtures';
import { TIMED_EXAM, TIMED_EXAM_LIMIT_MINUTES } from '../../server/data/appliMoshi';

const PASSWORD = 'demo1234';
const TIME_UP = '制限時間になりました。回答を送信します。';

/** Addresses the app hands to the system browser, recorded instead of opened. */
test.beforeEach(async ({ page }) => recordOpened(page));

async function answersReceived(page: Page): Promise<{ appliMoshiId: string }[]> {
  const res = await page.request.get(`${API}/__demo/appliMoshi/answers`);
  return ((await res.json()) as { answers: { appliMoshiId: string }[] }).answers;
}

async function openFromMenu(page: Page, id: string, pw: string, target: string) {
  await login(page, id, pw);
  await expect(topPage(page).locator('.kv-home-body')).toBeVisible();
  await topPage(page).locator('.kv-tab[data-target="menu"]').click();
  await expect(topPage(page)).toHaveAttribute('data-layout', 'menu');
  await topPage(page).locator(`.kv-menu-entry[data-target="${target}"]`).click();
  await expect(topPage(page)).toHaveAttribute('data-layout', target);
  return topPage(page);
}

/** The list, then the start confirm of the timed exam, then the exam with its questions and clock. */
async function startTimedExam(page: Page, pw = PASSWORD) {
  const list = await openFromMenu(page, 'A1024', pw, 'appliMoshi');
  const block = list.locator(`.kv-exam[data-exam="${TIMED_EXAM}"]`);
  await expect(block.locator('.kv-exam-limit td')).toHaveText(`${TIMED_EXAM_LIMIT_MINUTES}分`);
  await block.locator('.kv-exam-start').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm.locator('.alert-title')).toHaveText('ルメナ模試 数学・英語（制限時間10分）');
  await expect(confirm.locator('.alert-message')).toHaveText(`制限時間:${TIMED_EXAM_LIMIT_MINUTES}分全6問OKボタンで模試を開始します準備はよろしいですか？`);
  await answerDialog(page, 'OKボタンで模試を開始します', 'OK');
  const exam = topPage(page);
  await expect(exam).toHaveAttribute('data-layout', 'appliMoshiRegist');
  await expect(exam.locator('.kv-question')).toHaveCount(6);
  await expect(exam.locator('.kv-back')).toHaveCount(0);
  await expect(exam.locator('.kv-menu-button')).toHaveCount(0);
  await expect(exam.getByRole('timer')).toHaveText(`残り時間 ${TIMED_EXAM_LIMIT_MINUTES}分00秒`);
  return exam;
}

test.describe('the in-app mock exam', () => {
  test('the list shows every state; the commentary opens in the browser', async ({ page }) => {
    const list = await openFromMenu(page, 'A1024', PASSWORD, 'appliMoshi');
    await expect(list.locator('.kv-exam')).toHaveCount(8);
    await expect(list.locator('.kv-exam-state-text')).toHaveText(['受験済回答は受験期間終了までお待ち下さい', '模試は終了しました', '模試は終了しました', '受験済', '受験済']);
    await expect(list.locator('.kv-exam-start')).toHaveCount(3);
    await expect(list.locator('.kv-exam[data-exam="103"] .kv-exam-limit')).toHaveCount(0);
    await list.locator('.kv-exam[data-exam="106"] .kv-exam-commentary').click();
    expect(await opened(page)).toEqual([`${API}/web/th/pdf/appliMoshi/kaisetsu-106.pdf`]);
  });

  test('a timed exam left unanswered runs out on a fake clock and sends once', async ({ page }) => {
    await installClock(page);
    const exam = await startTimedExam(page, 'kids5678');
    await expect(exam.locator('.kv-exam-send')).toBeDisabled();
    await exam.locator('.kv-freeword').first().fill('途中まで');

    // The clock jumps past the limit, as after a locked phone: the exam sends at once on return.
    await page.clock.fastForward(TIMED_EXAM_LIMIT_MINUTES * 60_000 + 1_000);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('ルメナ模試');
    await answerDialog(page, TIME_UP, 'OK');
    await answerDialog(page, '回答を登録しました。', 'OK');

    const list = topPage(page);
    await expect(list).toHaveAttribute('data-layout', 'appliMoshi');
    await expect(page.locator('.kv-main-content .kv-stack-page')).toHaveCount(1);
    await expect(list.locator(`.kv-exam[data-exam="${TIMED_EXAM}"] .kv-exam-state-text`)).toHaveText('受験済回答は受験期間終了までお待ち下さい');
    await page.clock.fastForward('30:00');
    await page.waitForTimeout(500);
    expect(await answersReceived(page)).toEqual([expect.objectContaining({ appliMoshiId: String(TIMED_EXAM) })]);
  });

  test('an exam sent by hand just before the limit is sent once, with no time-up send', async ({ page, demo }) => {
    await installClock(page);
    const exam = await startTimedExam(page);
    for (const q of [0, 1, 2]) await exam.locator('.kv-question').nth(q).locator('.kv-choice').nth(1).click();
    await expect(exam.locator('.kv-exam-send')).toBeEnabled();
    // a slider is named by its question and reads its value within its scale
    const slider = exam.getByRole('slider', { name: 'この模試の難しさを教えてください。' });
    await expect(slider).toHaveAttribute('aria-valuetext', '0から10のうち5');
    await slider.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuetext', '0から10のうち6');
    await page.clock.fastForward(TIMED_EXAM_LIMIT_MINUTES * 60_000 - 2_000);
    await expect(exam.getByRole('timer')).toHaveText(/残り時間 0分0[0-2]秒/);

    await demo.latency(400);
    await exam.locator('.kv-exam-send').click();
    await answerDialog(page, '解答を送信します', 'OK');
    // The answers are on their way: the limit passes meanwhile (by less than the
    // browser tests' 3 s request time limit, which runs on the same clock).
    await expect(exam.locator('.kv-exam-send')).toBeDisabled();
    await page.clock.fastForward(2_200);
    await answerDialog(page, '回答を登録しました。', 'OK');
    await expect(page.locator('ion-alert', { hasText: TIME_UP })).toHaveCount(0);
    await demo.latency(0);
    expect(await answersReceived(page)).toHaveLength(1);
  });

  test('answers that get no answer within the time limit are aborted before "再送信" is offered, and only the resend is stored', async ({ page, demo }) => {
    const exam = await startTimedExam(page);
    for (const q of [0, 1, 2]) await exam.locator('.kv-question').nth(q).locator('.kv-choice').nth(1).click();
    const aborted: string[] = [];
    page.on('requestfailed', (r) => {
      if (r.url().includes('/kv/v1/appliMoshis/kaito')) aborted.push(r.failure()?.errorText ?? '');
    });
    await demo.fault('/kv/v1/appliMoshis/kaito', 'no-answer', 1);
    await exam.locator('.kv-exam-send').click();
    await answerDialog(page, '解答を送信します', 'OK');
    await expect(page.locator('ion-alert', { hasText: '回答に失敗しました。再送信しますか？' })).toHaveCount(1, { timeout: 8_000 });
    // The browser has dropped the first request itself: nothing of it can still reach the server.
    await expect.poll(() => aborted).toEqual([expect.stringContaining('ERR_ABORTED')]);
    expect(await answersReceived(page)).toEqual([]);
    await answerDialog(page, '回答に失敗しました。再送信しますか？', '再送信');
    await answerDialog(page, '回答を登録しました。', 'OK');
    expect(await answersReceived(page)).toEqual([expect.objectContaining({ appliMoshiId: String(TIMED_EXAM) })]);
  });
});

test.describe('bank account and WingNet', () => {
  test('the customer number is copied, and the registration opens in the browser', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const screen = await openFromMenu(page, 'A1024', PASSWORD, 'webKozaUketsukeProc');
    await expect(screen.locator('.kv-title')).toHaveText('ネット口座振替受付');
    await expect(screen.locator('.kv-web-koza-no')).toHaveText('【お客様番号：700101-01】');
    await screen.getByRole('button', { name: 'お客様番号をコピー' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Kovaline');
    await answerDialog(page, 'コピーしました。', 'OK');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('700101-01');
    await screen.getByRole('button', { name: 'ネット口座振替手続き開始' }).click();
    expect(await opened(page)).toEqual([`${API}/web/kozafurikae/start`]);
  });

  test('the WingNet password shows masked until the eye is tapped, and masked again on each opening', async ({ page }) => {
    const screen = await openFromMenu(page, 'A1024', PASSWORD, 'wingnetProc');
    await expect(screen.locator('.kv-wingnet-id')).toHaveText('ID：wn-a1024');
    await expect(screen.locator('.kv-wingnet-password')).toHaveText('パスワード：*********');
    await screen.getByRole('button', { name: 'パスワードを表示' }).click();
    await expect(screen.locator('.kv-wingnet-password')).toHaveText('パスワード：Hina#2026');
    await screen.getByRole('button', { name: 'パスワードを隠す' }).click();
    await expect(screen.locator('.kv-wingnet-password')).toHaveText('パスワード：*********');
    await screen.getByRole('button', { name: 'パスワードを表示' }).click();

    await screen.locator('.kv-back').click();
    await expect(topPage(page)).toHaveAttribute('data-layout', 'menu');
    await topPage(page).locator('.kv-menu-entry[data-target="wingnetProc"]').click();
    const again = topPage(page);
    await expect(again).toHaveAttribute('data-layout', 'wingnetProc');
    await expect(again.locator('.kv-wingnet-password')).toHaveText('パスワード：*********');
    await again.getByRole('button', { name: 'ウイングネットアプリを開く' }).click();
    await again.getByRole('button', { name: '受講方法を確認' }).click();
    expect(await opened(page)).toEqual([`${API}/web/wingnet`, `${API}/web/wingnet/jukohoho`]);
  });
});
