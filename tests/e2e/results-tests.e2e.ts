import type { Page } from '@playwright/test';
import { test, expect, login, topPage, answerDialog } from './fixtures';

const PASSWORD = 'demo1234';

async function layouts(page: Page): Promise<string[]> {
  return page.locator('.kv-main-content .kv-stack-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-layout') ?? ''));
}

/** Types into a score field (Ionic clones the input it scrolls into view; the clone is left alone). */
async function typeInto(page: Page, name: string, value: string): Promise<void> {
  await page.locator(`[data-field="${name}"] input`).fill(value);
}

const field = (page: Page, name: string) => topPage(page).locator(`[data-field="${name}"] input`);

async function openFromHome(page: Page, layout: string, title: string) {
  await login(page, 'A1024', PASSWORD);
  await topPage(page).locator(`.kv-shortcut[data-layout="${layout}"]`).click();
  const screen = topPage(page);
  await expect(screen).toHaveAttribute('data-layout', layout);
  await expect(screen.locator('.kv-title')).toHaveText(title);
  return screen;
}

test('enter and then correct a test result', async ({ page, demo }) => {
  const results = await openFromHome(page, 'shikenKekka', 'テスト結果');
  await expect(results.locator('.kv-kind-tab')).toHaveText(['定期テスト', '実力テスト', '模試', 'センター・入試']);
  await expect(results.locator('.kv-kind-tab.marked')).toHaveText('定期テスト');
  // The ended term tests of her junior-high years (fewer than a page).
  await expect(results.locator('.kv-result').first()).toBeVisible();
  const before = await results.locator('.kv-result').count();
  expect(before).toBeGreaterThan(5);
  await expect(results.locator('.kv-show-more')).toHaveCount(0);
  // The other kinds: a result without subject rows has no correction; an empty kind says so.
  await results.locator('.kv-kind-tab', { hasText: '模試' }).click();
  await expect(results.locator('.kv-result')).toHaveCount(2);
  await expect(results.locator('.kv-result[data-form="plain"] th')).toHaveText(['年度', '試験名', '順位']);
  await expect(results.locator('.kv-correct')).toHaveCount(0);
  await results.locator('.kv-kind-tab', { hasText: 'センター・入試' }).click();
  await expect(results.locator('.kv-empty')).toHaveText('該当するデータはありません。');
  // Entry is offered with the term tests only.
  await expect(results.locator('.kv-regist')).toHaveCount(0);
  await results.locator('.kv-kind-tab', { hasText: '定期テスト' }).click();

  await results.locator('.kv-regist').click();
  const tests = topPage(page);
  await expect(tests.locator('.kv-title')).toHaveText('テスト情報');
  // The latest test that has ended comes first.
  const entry = tests.locator('.kv-mitoroku').first();
  await expect(entry.locator('h3')).toHaveText(/\d{4}\/\d{1,2}\/\d{1,2}～/);
  // The card's text is read as text, not as drawn: a card is laid out only once it is seen near the view,
  // and until that frame the browser draws (and innerText reads) none of its table.
  await expect(entry).toContainText(/[123]学期(中間|期末)テスト/);
  const testName = (await entry.textContent())?.match(/[123]学期(中間|期末)テスト/)?.[0] ?? '';
  expect(testName).not.toBe('');
  await entry.locator('.kv-regist-entry').click();

  const form = topPage(page);
  await expect(form.locator('.kv-title')).toHaveText('試験結果登録');
  await expect(form.locator('[data-field^="score-"] input')).toHaveCount(5);
  await expect(form.locator('.kv-send')).not.toHaveAttribute('disabled', /.*/);
  for (const bad of ['-5', '8.5', '1e2']) {
    await typeInto(page, 'score-k01', bad);
    await expect(form.locator('.kv-score-message')).toHaveText('半角数字以外の入力はできません。');
    await expect(form.locator('.kv-send')).toHaveAttribute('disabled', /.*/);
  }
  await typeInto(page, 'score-k01', '78');
  await typeInto(page, 'score-k03', '92');
  await expect(form.locator('.kv-score-message')).toHaveText('');
  await form.locator('.kv-send').click();
  await answerDialog(page, '登録を受付けました。ご登録ありがとうございます。', 'OK');

  // The stack holds only a fresh results screen, on kind 1, with the new result first.
  await expect.poll(() => layouts(page)).toEqual(['shikenKekka']);
  const fresh = topPage(page);
  await expect(fresh.locator('.kv-kind-tab.marked')).toHaveText('定期テスト');
  const first = fresh.locator('.kv-result').first();
  await expect(first.locator('.kv-result-heading')).toContainText(testName);
  await expect(fresh.locator('.kv-result')).toHaveCount(before + 1);
  // Five subjects on a line of six: the score row ends in the filler cell.
  await expect(first.locator('.kv-subject-row').nth(1).locator('th, td')).toHaveText(['得点', '78', '', '92', '', '', '']);
  await expect(first.locator('.kv-subject-row .kv-filler')).toHaveCount(3);

  await first.locator('.kv-correct').click();
  const update = topPage(page);
  await expect(update.locator('.kv-title')).toHaveText('試験結果更新');
  await expect(field(page, 'score-k01')).toHaveValue('78');
  await typeInto(page, 'score-k03', '');
  await typeInto(page, 'score-k02', '65');
  await update.locator('.kv-send').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('試験結果更新');
  await answerDialog(page, '登録を受付けました。ご登録ありがとうございます。', 'OK');
  await expect.poll(() => layouts(page)).toEqual(['shikenKekka']);
  await expect(topPage(page).locator('.kv-result').first().locator('.kv-subject-row').nth(1).locator('td')).toHaveText(['78', '65', '', '', '', '']);

  // A refused correction: its own title, and the results screen again.
  await topPage(page).locator('.kv-result').first().locator('.kv-correct').click();
  await expect(topPage(page).locator('.kv-title')).toHaveText('試験結果更新');
  await expect(field(page, 'score-k02')).toHaveValue('65');
  await demo.fault('/kv/v1/shikenKekkas', '500', 1);
  await topPage(page).locator('.kv-send').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('試験結果更録');
  await answerDialog(page, '登録に失敗しました。', 'OK');
  await expect.poll(() => layouts(page)).toEqual(['shikenKekka']);
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
});

test('enter school-report grades', async ({ page }) => {
  const reports = await openFromHome(page, 'naishinKekka', '内申結果');
  await expect(reports.locator('.kv-result')).toHaveCount(3);
  // Nine subjects: two rows of names and grades, five columns, the last row filled out.
  const nine = reports.locator('.kv-result').first();
  await expect(nine.locator('.kv-subject-row')).toHaveCount(4);
  await expect(nine.locator('.kv-subject-row th')).toHaveCount(0);
  await expect(nine.locator('.kv-filler')).toHaveCount(2);
  await expect(reports.locator('.kv-result[data-form="plain"]')).toContainText('内申情報');
  await expect(reports.locator('.kv-result[data-form="plain"] .kv-correct')).toHaveCount(0);

  await reports.locator('.kv-regist').click();
  const pending = topPage(page);
  await expect(pending.locator('.kv-title')).toHaveText('内申情報');
  await expect(pending.locator('.kv-mitoroku')).toHaveCount(2);
  const report = pending.locator('.kv-mitoroku').first();
  const text = (await report.textContent()) ?? '';
  const term = text.match(/中学\d年/)?.[0] ?? '';
  const kisei = text.match(/[123]学期/)?.[0] ?? '';
  await report.locator('.kv-regist-entry').click();

  const form = topPage(page);
  await expect(form.locator('.kv-title')).toHaveText('内申点登録');
  await expect(form.locator('[data-field^="score-"] input')).toHaveCount(9);
  await typeInto(page, 'score-n01', '4.5');
  await expect(form.locator('.kv-send')).toHaveAttribute('disabled', /.*/);
  for (let i = 1; i <= 9; i++) await typeInto(page, `score-n0${i}`, i === 9 ? '' : String(3 + (i % 3)));
  await form.locator('.kv-send').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('内申点結果登録');
  await answerDialog(page, '登録を受け付けました。ご登録ありがとうございます。', 'OK');

  await expect.poll(() => layouts(page)).toEqual(['naishinKekka']);
  const fresh = topPage(page);
  await expect(fresh.locator('.kv-result')).toHaveCount(4);
  const added = fresh.locator('.kv-result').first();
  await expect(added.locator('.kv-result-heading')).toContainText(`${term} ${kisei}`);
  await expect(added.locator('.kv-subject-row').nth(1)).toHaveText('45345');
  await expect(added.locator('.kv-subject-row').nth(3)).toHaveText('345');

  // The correction labels its fields with the subject names and starts at the grades entered.
  await added.locator('.kv-correct').click();
  const update = topPage(page);
  await expect(update.locator('.kv-title')).toHaveText('内申点更新');
  await expect(update.getByRole('textbox').first()).toHaveAccessibleName('国語');
  await expect(field(page, 'score-n02')).toHaveValue('5');
  await update.locator('.kv-back').click();
  await expect.poll(() => layouts(page)).toEqual(['naishinKekka']);
});
