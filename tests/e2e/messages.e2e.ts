import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, login, topPage, API, answerDialog, testPicture, recordOpened, opened } from './fixtures';

const PASSWORD = 'demo1234';

/** An orange photo standing in for one from the camera. */
const TEST_PICTURE = testPicture(64, 48, [232, 115, 12]);

interface ChatLogs {
  sendLogs: Record<string, string>[];
  resultLogs: Record<string, string>[];
  readMarks: string[];
  files: string[];
}

async function chatLogs(request: APIRequestContext): Promise<ChatLogs> {
  return (await request.get(`${API}/__demo/chat/logs`)).json() as Promise<ChatLogs>;
}

/** How the demo's classroom answers; off unless a test turns it on. */
async function classroom(request: APIRequestContext, play: { enabled: boolean; readAfterMs?: number; replyAfterMs?: number }): Promise<void> {
  await request.post(`${API}/__demo/chat/classroom`, { data: play });
}

/**
 * Taps a button of the dialog showing the text and waits until that dialog is
 * gone, so that the next dialog's buttons are never confused with its own
 * while it is still leaving.
 */
/** Logs in, opens the chat from the home screen's tab bar and closes the automatic notice. */
async function openChat(page: Page, id: string): Promise<ReturnType<typeof topPage>> {
  await login(page, id, PASSWORD);
  await topPage(page).locator('.kv-tab[data-target="chat"]').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('伝言チャット');
  await answerDialog(page, '伝言チャット', 'OK');
  const chat = topPage(page);
  await expect(chat.locator('.kv-chat-row').first()).toBeVisible();
  return chat;
}

test.beforeEach(async ({ request }) => {
  await classroom(request, { enabled: false });
});

test.describe('chat', () => {
  test('opening: the notice, the read mark and the newest ten, drawn by side', async ({ page, request, demo }) => {
    await recordOpened(page);
    await login(page, 'A1024', PASSWORD);
    await topPage(page).locator('.kv-tab[data-target="chat"]').click();

    const notice = page.locator('ion-alert');
    await expect(notice.locator('.alert-title')).toHaveText('伝言チャット');
    await expect(notice.locator('.alert-message')).toContainText('業務中は確認が遅れることがあります。');
    await expect(notice.locator('.alert-message')).toContainText('【チャット返信可能時間】');
    await expect(notice.locator('.alert-message')).toContainText('教室開校時間外はコールセンターが代理で返信いたします。');
    await answerDialog(page, '伝言チャット', 'OK');

    const chat = topPage(page);
    await expect(chat.locator('.kv-title')).toContainText('伝言チャット');
    const rows = chat.locator('.kv-chat-row');
    await expect(rows).toHaveCount(10);
    // the classroom's reminder names the next lesson of the schedule, so its words follow the day
    await expect(rows.last()).toContainText(/の授業は.*\d{2}:\d{2}からです。お気をつけてお越しください。/);
    await expect(rows.last().locator('.kv-chat-name')).toHaveText('武蔵小杉教室');
    await expect(rows.last().locator('.kv-chat-read')).toHaveCount(0);
    // the family's messages carry their read mark
    const family = chat.locator('.kv-chat-family');
    await expect(family.locator('.kv-chat-read').last()).toHaveText('未読');
    await expect(family.locator('.kv-chat-read').first()).toHaveText('既読');
    await expect(family.locator('.kv-chat-stamp').first()).toHaveText(/^\d{1,2}\/\d{1,2} \d{2}:\d{2}$/);
    // the classroom's markup shows, its addresses are links; the list sits at its newest message
    await expect(chat.locator('.kv-chat-body b')).toHaveText('重点単元');
    await expect(chat.locator('.kv-chat-body a', { hasText: 'https://kovaline.example.jp/print' })).toHaveCount(1);
    await expect(rows.last()).toBeInViewport();
    // a tapped address opens in the system browser, the chat stays
    await chat.locator('.kv-chat-body a', { hasText: 'https://kovaline.example.jp/print' }).click();
    await expect.poll(() => opened(page)).toEqual([expect.stringContaining('https://kovaline.example.jp/print')]);
    await expect(chat).toBeVisible();
    await expect(chat.locator('.kv-chat-inputbar')).toBeVisible();

    expect((await chatLogs(request)).readMarks).toEqual(['1024-101']);
    expect((await demo.operations()).map((o) => o.method)).toContain('ChatController');
    // the home screen has no unread chat after the read mark
    await chat.locator('.kv-back').click();
    await topPage(page).locator('.kv-tab[data-target="TOP"]').click();
    await expect(topPage(page).locator('.kv-tile-chat .kv-tile-value')).toHaveText('なし');
  });

  test('"show more..." shows ten more, and hides once fewer come back than asked for', async ({ page }) => {
    // exactly ten messages: the button shows, and after it still ten come back
    const chat = await openChat(page, 'B3051');
    await expect(chat.locator('.kv-chat-row')).toHaveCount(10);
    await chat.locator('.kv-show-more').click();
    await expect(chat.locator('.kv-chat-loading')).toBeVisible();
    await expect(chat.locator('.kv-chat-loading')).toHaveCount(0);
    await expect(chat.locator('.kv-chat-row')).toHaveCount(10);
    await expect(chat.locator('.kv-show-more')).toHaveCount(0);
  });

  test('a long conversation opens on its newest ten and grows by ten from the top', async ({ page }) => {
    const chat = await openChat(page, 'D4410');
    const rows = chat.locator('.kv-chat-row');
    await expect(rows).toHaveCount(10);
    const newest = await rows.last().textContent();
    await chat.locator('.kv-show-more').click();
    await expect(rows).toHaveCount(20);
    await chat.locator('.kv-show-more').click();
    await expect(rows).toHaveCount(30);
    expect(await rows.last().textContent()).toBe(newest);
  });

  test('a sent text arrives, the classroom reads it and answers live', async ({ page, request }) => {
    await classroom(request, { enabled: true, readAfterMs: 2500, replyAfterMs: 4000 });
    const chat = await openChat(page, 'A1024');
    await expect(chat.getByRole('button', { name: 'メッセージを入力' })).toHaveClass(/kv-chat-textbox/);
    await chat.locator('.kv-chat-textbox').click();
    await expect(chat.locator('.kv-chat-editor')).toBeVisible();
    // the editor's text box shows the same hint and cannot be resized by a grip
    const editorText = chat.locator('.kv-chat-editor-text');
    await expect(editorText).toHaveAttribute('placeholder', 'メッセージを入力');
    await expect(editorText).toHaveCSS('resize', 'none');
    // an empty text sends nothing and leaves the editor open
    await chat.locator('.kv-chat-send').click();
    await expect(chat.locator('.kv-chat-editor')).toBeVisible();
    await chat.locator('.kv-chat-editor-text').fill('来週の振替について相談させてください。\n水曜日は可能ですか？');
    await chat.locator('.kv-chat-send').click();
    await expect(chat.locator('.kv-chat-editor')).toHaveCount(0);

    const mine = chat.locator('.kv-chat-family').last();
    await expect(mine.locator('.kv-chat-body')).toContainText('来週の振替について相談させてください。');
    await expect(mine.locator('.kv-chat-body br')).toHaveCount(1);
    await expect(mine.locator('.kv-chat-read')).toHaveText('未読');
    await expect(mine).toBeInViewport();
    // neither the conversation shown on opening nor the family's own text is announced
    const announcer = chat.locator('[aria-live="polite"].kv-chat-announcer');
    await expect(announcer).toHaveText('');

    await expect.poll(async () => (await chatLogs(request)).resultLogs.length).toBe(1);
    const logs = await chatLogs(request);
    expect(logs.sendLogs).toEqual([
      expect.objectContaining({ remark: '2', student: '1024', kyoten: '101', messageUrl: 's1024-101', message: '来週の振替について相談させてください。\n水曜日は可能ですか？', registName: '佐藤 陽菜' }),
    ]);
    expect(logs.resultLogs[0]).toMatchObject({ succeed: '1', messageUrl: 's1024-101' });
    expect(logs.resultLogs[0].log).toMatch(/^added record with id -[\w-]{19}$/);

    await expect(mine.locator('.kv-chat-read')).toHaveText('既読', { timeout: 8000 });
    // the classroom's answer is the newest message, below the family's
    const answer = chat.locator('.kv-chat-row').last();
    await expect(answer).toHaveClass(/kv-chat-kyoten/, { timeout: 8000 });
    await expect(answer.locator('.kv-chat-body')).toHaveText(/担当講師に申し伝えます。|承知いたしました。|次回の授業で確認いたします。/);
    await expect(answer).toBeInViewport();
    // the classroom's answer is announced politely, with its sender
    await expect(announcer).toHaveText(`新しいメッセージ: 武蔵小杉教室 ${(await answer.locator('.kv-chat-body').innerText()).trim()}`);
  });

  test('a classroom message arrives live, its markup cannot run script', async ({ page, request }) => {
    const chat = await openChat(page, 'A1024');
    await request.post(`${API}/__demo/chat/say`, {
      data: { studentId: 1024, body: '<img src="x" onerror="window.__kvInjected=1">資料です <script>window.__kvInjected=2</script>https://example.com/doc?id=1' },
    });
    const last = chat.locator('.kv-chat-row').last();
    await expect(last).toContainText('資料です');
    await expect(last.locator('a')).toHaveText('https://example.com/doc?id=1');
    await expect(last.locator('script, [onerror]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __kvInjected?: number }).__kvInjected)).toBeUndefined();
  });

  test('a photo sent from the image screen shows its thumbnail after the reload', async ({ page, request }) => {
    const chat = await openChat(page, 'A1024');
    const chooser = page.waitForEvent('filechooser');
    await chat.locator('.kv-chat-camera').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: TEST_PICTURE });

    const preview = topPage(page);
    await expect(preview.locator('.kv-title')).toHaveText('伝言チャット');
    await expect(preview.locator('.kv-image-photo')).toBeVisible();
    expect(await preview.locator('.kv-image-photo').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await preview.locator('.kv-image-send').click();

    // back on the chat, the photo is the newest message and its thumbnail loads
    await expect(topPage(page).locator('.kv-chat-inputbar')).toBeVisible();
    const photo = topPage(page).locator('.kv-chat-family.kv-chat-img').last();
    await expect(photo.locator('.kv-chat-read')).toHaveText('未読');
    await expect(photo.locator('img.kv-chat-thumb-img.loaded')).toBeVisible();
    await expect(photo.locator('.kv-chat-thumb-wait')).toBeHidden();
    const uploaded = (await chatLogs(request)).files;
    expect(uploaded).toHaveLength(2);
    expect(uploaded[0]).toMatch(/^[a-z0-9]+-1024\.jpg$/);
    expect(uploaded[1]).toBe(`th-${uploaded[0]}`);
    const src = await photo.locator('img.kv-chat-thumb-img').getAttribute('src');
    expect(src).toBe(`${API}/chat-images/th-${uploaded[0]}`);

    // tapping it shows the full picture across the phone's width until "OK"
    await photo.locator('.kv-chat-thumb').click();
    const viewer = topPage(page).locator('.kv-chat-viewer');
    const full = viewer.locator('img.kv-chat-full');
    await expect(full).toHaveAttribute('src', `${API}/chat-images/${uploaded[0]}`);
    await expect(full).toBeInViewport();
    expect((await full.boundingBox())?.width).toBe(page.viewportSize()?.width);
    await viewer.getByRole('button', { name: 'OK' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(topPage(page).locator('.kv-chat-inputbar')).toBeVisible();
  });

  test('an upload answered with an error status shows the status, then pops', async ({ page, demo }) => {
    const chat = await openChat(page, 'A1024');
    await demo.fault('/kv/v1/chats/uploadFile', '500', 1);
    const chooser = page.waitForEvent('filechooser');
    await chat.locator('.kv-chat-library').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: TEST_PICTURE });
    await topPage(page).locator('.kv-image-send').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('エラーが発生しました: Code = 500');
    await answerDialog(page, 'エラーが発生しました: Code = 500', 'OK');
    await expect(topPage(page).locator('.kv-chat-inputbar')).toBeVisible();
    // the record stays in the conversation; its thumbnail does not load
    await expect(topPage(page).locator('.kv-chat-family.kv-chat-img').last().locator('.kv-chat-thumb-wait')).toBeVisible();
  });

  test('a staff login sees the conversation and enlarges photos, without the input bar', async ({ page }) => {
    const chat = await openChat(page, 'staff01');
    await expect(chat.locator('.kv-chat-row')).toHaveCount(5);
    await expect(chat.locator('.kv-chat-inputbar')).toHaveCount(0);
    await chat.locator('.kv-chat-kyoten.kv-chat-img .kv-chat-thumb').click();
    await expect(chat.locator('.kv-chat-viewer img.kv-chat-full')).toBeVisible();
    await chat.locator('.kv-chat-viewer').getByRole('button', { name: 'OK' }).click();
    await expect(chat.locator('.kv-chat-viewer')).toHaveCount(0);
  });
});

test.describe('absence-notice reply', () => {
  test('a reply chosen on the notice goes to the server, and the new home screen shows it', async ({ page, demo }) => {
    await login(page, 'A1024', PASSWORD);
    await topPage(page).locator('.kv-fuzai .kv-plain-row').click();
    const screen = topPage(page);
    await expect(screen.locator('.kv-title')).toHaveText('担当講師より連絡');
    await expect(screen.locator('.kv-fuzai-time')).toHaveText(/^\d{4}年\d{1,2}月\d{1,2}日 \d{2}時10分$/);
    await expect(screen.locator('.kv-fuzai-choice')).toHaveText(['遅れて到着しました。', '体調不良のため欠席しました。振替を希望します。', '欠席しました。', '教室に電話する']);

    // cancelling the confirmation changes nothing
    await screen.locator('.kv-fuzai-choice', { hasText: '遅れて到着しました。' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.locator('.alert-message')).toHaveText('次の内容で送信します。＜遅れて到着しました。＞よろしいですか？');
    await answerDialog(page, '次の内容で送信します。', 'キャンセル');
    await expect(screen.locator('.kv-fuzai-choice')).toHaveCount(4);

    await screen.locator('.kv-fuzai-choice', { hasText: '遅れて到着しました。' }).click();
    await answerDialog(page, '次の内容で送信します。', 'OK');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('送信完了');
    await answerDialog(page, '送信完了', 'OK');

    const home = topPage(page);
    await expect(home.locator('.kv-fuzai-reply')).toHaveText('> 遅れて到着しました。');
    expect((await demo.operations()).map((o) => o.method)).toContain('FuzaiReplyController');

    // an answered notice offers no second reply
    await home.locator('.kv-fuzai .kv-plain-row').click();
    await expect(topPage(page).locator('.kv-fuzai-answer')).toHaveText('＞遅れて到着しました。');
    await expect(topPage(page).locator('.kv-fuzai-choice')).toHaveCount(0);
  });

  test('a failed reply is reported and the buttons show again', async ({ page, demo }) => {
    await login(page, 'A1024', PASSWORD);
    await topPage(page).locator('.kv-fuzai .kv-plain-row').click();
    await demo.fault('/kv/v1/furikaeReplies/reply', '500', 1);
    await topPage(page).locator('.kv-fuzai-choice').first().click();
    await answerDialog(page, '次の内容で送信します。', 'OK');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('送信に失敗しました。');
    await answerDialog(page, '送信に失敗しました。', 'OK');
    await expect(topPage(page).locator('.kv-fuzai-choice')).toHaveCount(4);
    await expect(topPage(page).locator('.kv-title')).toHaveText('担当講師より連絡');
  });
});
