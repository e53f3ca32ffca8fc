/*
 * Checks in a browser the screens for desired schools, achievement tests, certification results
 * and mock-exam reports. The tests log in and then go through the menu or a news item, waiting for
 * each layout before using it. Expected dates for desired schools are built from
 * currentExamYear(), which comes from the server's data code. Two tests also record the browser's
 * requests, and they start listening before the login so that nothing sent earlier is missed.
 * Locators such as list, form and search are kept while screens come and go, because they are
 * evaluated again at each use.
 */
import type { Page } from '@playwright/test';
import { test, expect, login, topPage, answerDialog, API } from './fixtures';
import { currentExamYear } from '../../server/data/shiboko';

const PASSWORD = 'demo1234';

async function screen(page: Page, layout: string) {
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-layout', layout);
  return top;
}

/**
 * Needs a page on top that shows the menu tab. The menu is awaited before its entry is tapped, and
 * the opened screen must carry the same name as the entry.
 */
async function fromMenu(page: Page, target: string) {
  await topPage(page).locator('.kv-tab[data-target="menu"]').click();
  const menu = await screen(page, 'menu');
  await menu.locator(`.kv-menu-entry[data-target="${target}"]`).click();
  return screen(page, target);
}

/** A date field: typed, then left (the app reflects a date when its field loses focus). */
async function setDate(page: Page, field: ReturnType<Page['locator']>, value: string) {
  // A date input takes the yyyy-MM-dd form whatever the locale shows, and an empty string clears
  // it. fill() leaves the focus in the field, so without the blur that follows no dialog would
  // come up.
  await field.fill(value);
  await field.blur();
}

test.describe('desired schools', () => {
  test('register one through the school search, then set its exam date, announcement date and outcome', async ({ page }) => {
    const ey = currentExamYear();
    await login(page, 'A1024', PASSWORD);
    const list = await fromMenu(page, 'shiboko');
    await expect(list.locator('.kv-title')).toHaveText('志望校');
    await expect(list.locator('.kv-nendo-filter')).toHaveValue(String(ey));
    await expect(list.locator('.kv-shiboko-card')).toHaveCount(5);
    // 登録済: the one decided before the exams always, a pass or a fail once announced.
    await list.locator('.kv-status-filter').selectOption('1');
    // The number of matches depends on which results have been announced by today, so no exact
    // count can be given. Polling waits for the filtered list to replace the five cards, and only
    // then is the lower bound read once.
    await expect.poll(() => list.locator('.kv-shiboko-card').count()).toBeLessThan(5);
    expect(await list.locator('.kv-shiboko-card').count()).toBeGreaterThanOrEqual(1);
    // The filter is cleared again because the card registered below must show up in the full list.
    await list.locator('.kv-status-filter').selectOption('');

    await list.locator('.kv-add-shiboko').click();
    const form = await screen(page, 'shibokoRegist');
    // nothing is red before a field was visited; each way of entry is listed once by name
    await expect(form.locator('.kv-res-error')).toHaveCount(0);
    const names = await form.locator('.kv-way option').allTextContents();
    // The comparison with the set only proves that no name is listed twice. It would also pass if
    // 一般入試 were missing, so its presence is checked here.
    expect(names.filter((n) => n === '一般入試')).toHaveLength(1);
    expect(new Set(names).size).toBe(names.length);
    // Moving the focus from this field to the next one counts as visiting it, and leaving it empty
    // then brings up its error.
    await form.locator('.kv-way').focus();
    await form.locator('.kv-jukenday').focus();
    await expect(form.locator('.kv-way-error')).toHaveText('・入力してください');
    // While the form is incomplete the button is left out, not just disabled.
    await expect(form.locator('.kv-regist-button')).toHaveCount(0);
    await form.locator('.kv-school-field').click();

    const search = await screen(page, 'shibokoSelect');
    // The search opens with both filters preset. The school wanted is found under value 13 further
    // down, so the preset 14 has to be cleared before searching by name.
    await expect(search.locator('.kv-todofuken-filter')).toHaveValue('14');
    await expect(search.locator('.kv-school-kbn-filter')).toHaveValue('3');
    await search.locator('.kv-todofuken-filter').selectOption('');
    await search.locator('.kv-school-search').fill('日比谷');
    await expect(search.locator('.kv-school')).toHaveText(['東京都立日比谷高等学校']);
    await search.locator('.kv-school').click();

    await screen(page, 'shibokoRegist');
    await expect(form.locator('.kv-school-field')).toHaveValue('東京都立日比谷高等学校');
    // Choosing a school narrows the ways of entry to those it offers, so the way can only be
    // picked after the school.
    await expect(form.locator('.kv-way option')).toHaveText(['選択してください', '一般入試', '推薦入試']);
    await form.locator('.kv-way').selectOption({ label: '推薦入試' });
    await form.locator('.kv-jukenday').fill(`${ey}-01-22`);
    await form.locator('.kv-biko').fill('面接あり\n作文');
    await form.locator('.kv-regist-button').click();
    // Two dialogs follow each other: the first asks for confirmation and the second reports
    // success. Both must be answered before the list comes back.
    await answerDialog(page, '志望校を登録します。よろしいですか？', 'OK');
    await answerDialog(page, '登録完了しました。', 'OK');

    await screen(page, 'shiboko');
    const card = list.locator('.kv-shiboko-card', { hasText: '東京都立日比谷高等学校' });
    await expect(card).toHaveCount(1);
    await expect(card.locator('.kv-jukenday')).toHaveValue(`${ey}-01-22`);
    // The line break typed into the note may be drawn as a break element or as white space, so the
    // pattern allows white space or nothing between the two parts.
    await expect(card.locator('.kv-biko')).toHaveText(/面接あり\s*作文/);
    await expect(card.locator('.kv-gohi-caution')).toBeVisible();

    // Each field is sent on its own and confirmed by its own dialog, which has to be closed before
    // the next field can be reached.
    await setDate(page, card.locator('.kv-jukenday'), `${ey}-01-23`);
    await answerDialog(page, '受験日を反映しました。', 'OK');
    await setDate(page, card.locator('.kv-happyoday'), `${ey}-02-01`);
    await answerDialog(page, '発表日を反映しました。', 'OK');
    await card.locator('.kv-gohi').selectOption({ label: '合格' });
    await answerDialog(page, '合否結果を反映しました。', 'OK');

    // '2' is the value behind the label 合格. With an outcome set, the caution shown on the new card
    // goes away.
    await expect(card.locator('.kv-gohi')).toHaveValue('2');
    await expect(card.locator('.kv-gohi-caution')).toHaveCount(0);
    // Both dates are read again at the end to show that the later updates did not undo the earlier
    // ones.
    await expect(card.locator('.kv-jukenday')).toHaveValue(`${ey}-01-23`);
    await expect(card.locator('.kv-happyoday')).toHaveValue(`${ey}-02-01`);

    // The same school, year and way again is refused on the phone.
    await list.locator('.kv-add-shiboko').click();
    await screen(page, 'shibokoRegist');
    await form.locator('.kv-school-field').click();
    await screen(page, 'shibokoSelect');
    await search.locator('.kv-todofuken-filter').selectOption('13');
    await search.locator('.kv-school', { hasText: '日比谷' }).click();
    await screen(page, 'shibokoRegist');
    await form.locator('.kv-way').selectOption({ label: '推薦入試' });
    // The date differs on purpose from the 23 January now stored: a new date does not make the
    // entry a different one.
    await form.locator('.kv-jukenday').fill(`${ey}-03-01`);
    await form.locator('.kv-regist-button').click();
    // This is the first dialog after the tap. The refusal comes in place of the question whether
    // to register, and the app then returns to the list.
    await answerDialog(page, 'すでにこの志望校は登録されています。', 'OK');
    await screen(page, 'shiboko');
  });

  test('clearing an exam date sends nothing and brings the stored date back', async ({ page }) => {
    const ey = currentExamYear();
    const puts: string[] = [];
    // Only PUT requests are kept, so the login and the loading of lists do not count.
    page.on('request', (r) => {
      if (r.method() === 'PUT') puts.push(new URL(r.url()).pathname);
    });
    await login(page, 'A1024', PASSWORD);
    const list = await fromMenu(page, 'shiboko');
    const first = list.locator('.kv-shiboko-card').first();
    await expect(first.locator('.kv-jukenday')).toHaveValue(`${ey}-02-14`);
    await setDate(page, first.locator('.kv-jukenday'), '');
    // The field is empty right after the blur, so waiting for the old date also gives the app time
    // to react before the recorded requests are looked at.
    await expect(first.locator('.kv-jukenday')).toHaveValue(`${ey}-02-14`);
    expect(puts).toEqual([]);
  });
});

test.describe('achievement tests', () => {
  test('from news kind 7 down to a question\'s sub-questions, with no token sent to the score service', async ({ page }) => {
    const scoreRequests: { url: string; auth?: string }[] = [];
    page.on('request', (r) => {
      // Header names come in lower case here, and a header that was not sent reads as undefined,
      // which the check at the end relies on.
      if (r.url().includes('/totatsudo/')) scoreRequests.push({ url: r.url(), auth: r.headers().authorization });
    });
    await login(page, 'A1024', PASSWORD);
    await topPage(page).locator('.kv-news .kv-plain-row').filter({ hasText: '到達度テストの結果を公開しました' }).click();
    const news = await screen(page, 'publicInfo');
    await news.locator('.kv-news-open').click();

    const list = await screen(page, 'totatsudoList');
    await expect(list.locator('.kv-title')).toHaveText('到達度テスト');
    await expect(list.locator('.kv-grade')).toHaveValue('3');
    await expect(list.locator('.kv-attempt h3')).toHaveText(['2026/11/07', '2026/10/17', '2026/09/12']);
    await list.locator('.kv-kyoka-tab[data-key="2"]').click();
    await expect(list.locator('.kv-attempt h3')).toHaveText(['2026/12/05', '2026/09/26']);
    await list.locator('.kv-grade').selectOption('1');
    await expect(list.locator('.kv-empty')).toHaveText('該当データがありませんでした。');
    // Changing the grade keeps the chosen subject, even when the list is empty.
    await expect(list.locator('.kv-kyoka-tab.marked')).toHaveText('数学');
    // Grade and subject both go back to their starting values, since the attempt of 2026/11/07 is
    // listed only there.
    await list.locator('.kv-grade').selectOption('3');
    await list.locator('.kv-kyoka-tab[data-key="1"]').click();
    await list.locator('.kv-attempt', { hasText: '2026/11/07' }).click();

    const detail = await screen(page, 'totatsudoDetail');
    await expect(detail.locator('.kv-title')).toHaveText('到達度テスト結果');
    await expect(detail.locator('.kv-score-date')).toHaveText('2026/11/07');
    await expect(detail.locator('.kv-score-tangen')).toHaveText('【不定詞・動名詞】');
    await expect(detail.locator('.kv-daimon-row')).toHaveCount(11);
    // The full-width space after the number ends the match, so the pattern for question 1 below
    // does not also pick up question 11. The sub-questions are checked in the same way, to keep
    // 1-1 apart from 11-1.
    const q11 = detail.locator('.kv-question').filter({ has: page.locator('.kv-question-heading', { hasText: /^設問：11　/ }) });
    await expect(q11.locator('.kv-subquestion-line')).toHaveText([/^11-1　/, /^11-2　/]);
    const q1 = detail.locator('.kv-question').filter({ has: page.locator('.kv-question-heading', { hasText: /^設問：1　/ }) });
    await expect(q1.locator('.kv-subquestion-line')).toHaveText([/^1-1　/, /^1-2　/]);
    await expect(detail.locator('.kv-history h4')).toHaveText(['単元：不定詞・動名詞', '単元：関係代名詞']);

    // The loop below would pass on an empty list, so a minimum number of requests is required
    // first.
    expect(scoreRequests.length).toBeGreaterThanOrEqual(6);
    for (const r of scoreRequests) {
      expect(r.url.startsWith(`${API}/totatsudo/FEapi/`)).toBe(true);
      expect(r.url).not.toContain('apiToken');
      expect(r.auth).toBeUndefined();
    }
  });
});

test.describe('certification results and mock-exam reports', () => {
  test('certification results of both kinds', async ({ page }) => {
    await login(page, 'A1024', PASSWORD);
    const kentei = await fromMenu(page, 'kenteiKekka');
    await expect(kentei.locator('.kv-title')).toHaveText('検定結果');
    await expect(kentei.locator('.kv-kentei-heading')).toHaveText(['数学検定・算数検定', '漢字検定']);
    await expect(kentei.locator('.kv-kentei-card')).toHaveCount(5);
    await expect(kentei.locator('.kv-kentei-card').first().locator('th')).toHaveText(['実施月', '検定級', '合否結果(1次)', '合否結果(2次)']);
    // nth() counts from zero, so this is the third card. It has a single result column, where the
    // first card has one for each of two stages.
    await expect(kentei.locator('.kv-kentei-card').nth(2).locator('th')).toHaveText(['実施月', '検定級', '合否結果']);
  });

  test('mock-exam reports open their documents', async ({ page, context }) => {
    await login(page, 'A1024', PASSWORD);
    const reports = await fromMenu(page, 'studentMoshiChohyo');
    await expect(reports.locator('.kv-title')).toHaveText('模試結果');
    await expect(reports.locator('.kv-chohyo-card h3')).toHaveCount(3);
    // The wait is set up before the tap, because a new page that opens sooner would be missed.
    const popup = context.waitForEvent('page');
    await reports.locator('.kv-chohyo-open').first().click();
    // Only the path is compared, so the test does not depend on the host. The path ends in the
    // number of the student logged in.
    expect(new URL((await popup).url()).pathname).toBe('/web/th/pdf/moshi_2026_2_A1024.pdf');
  });

  test('a student without reports or results sees the empty lines', async ({ page }) => {
    await login(page, 'N5520', PASSWORD);
    const reports = await fromMenu(page, 'studentMoshiChohyo');
    await expect(reports.locator('.kv-empty')).toHaveText('模試結果登録なし');
    // Going back lands on the menu, so the next entry is tapped there directly and not through
    // fromMenu().
    await reports.locator('.kv-back').click();
    await screen(page, 'menu');
    await topPage(page).locator('.kv-menu-entry[data-target="kenteiKekka"]').click();
    await expect((await screen(page, 'kenteiKekka')).locator('.kv-empty')).toHaveText('該当するデータはありません。');
  });
});
