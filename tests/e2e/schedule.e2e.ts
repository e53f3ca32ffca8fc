/*
 * Follows a student through the schedule in a browser: reporting an absence, moving a lesson to a
 * free seat, and reading lesson records and the timetable. The helpers build on each other:
 * openSchedule() starts from the home screen, dayCell() brings up the right month, and openDay()
 * taps the cell and waits for the day's detail. The lesson day comes from nthOpenDay() and
 * SHOWCASE in the server's data code, so the tests do not depend on a fixed date. After a booking
 * or an absence they compare the whole stack of screens, since the app replaces some pages and
 * keeps others. The demo fixture is used to read the recorded operations and to slow down answers.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, login, topPage } from './fixtures';
import { SHOWCASE, nthOpenDay, todayJst } from '../../server/data/schedule';

const PASSWORD = 'demo1234';

/** The month identifier of a yyyy-MM-dd day, as the app and the server write it (2024-5). */
const monthOf = (day: string) => `${Number(day.slice(0, 4))}-${Number(day.slice(5, 7))}`;
/** The day as a Japanese phone writes a short date, with its day of the week: 2024/5/7(火). */
function shortJa(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  // Both the date and its weekday are taken in UTC, so the time zone of the machine cannot shift
  // the day. Months count from zero, hence m - 1. For 2024-05-07, getUTCDay() gives 2, and
  // position 2 in the string is 火.
  return `${y}/${m}/${d}(${'日月火水木金土'[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]})`;
}

/**
 * Lists the stacked pages in document order, with an empty string for a page without a layout. It
 * reads the page once without waiting, so callers poll it until the page change has finished.
 */
async function layouts(page: Page): Promise<string[]> {
  return page.locator('.kv-main-content .kv-stack-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-layout') ?? ''));
}

/**
 * Must be called with the home screen on top, where the link is. The calendar is awaited as well
 * as the title, because the callers go straight to its cells.
 */
async function openSchedule(page: Page): Promise<Locator> {
  await topPage(page).locator('.kv-link-schedule').click();
  const schedule = topPage(page);
  await expect(schedule.locator('.kv-title')).toHaveText('受講日程');
  await expect(schedule.locator('.kv-calendar')).toBeVisible();
  return schedule;
}

/** Shows the month of a day on the schedule screen (a tab when it is not this month) and returns its cell. */
async function dayCell(schedule: Locator, day: string): Promise<Locator> {
  // Assumes that the screen still shows this month or the month of the day asked for. If it had
  // been moved to another month, a day in this month would get no tab tap and its cell would not
  // be found.
  if (monthOf(day) !== monthOf(todayJst())) {
    await schedule.locator(`.kv-month-tab[data-key="${monthOf(day)}"]`).click();
    // The heading is awaited so that the caller does not look for the cell in the grid of the
    // month before.
    await expect(schedule.locator('.kv-disp-month')).toHaveText(`${Number(day.slice(0, 4))}年${Number(day.slice(5, 7))}月`);
  }
  return schedule.locator(`.kv-cal-day[data-date="${day}"]`);
}

async function openDay(page: Page, day: string): Promise<Locator> {
  const schedule = topPage(page);
  // dayCell() runs first because the day may lie in a month not yet shown. The heading checked
  // below repeats the day in its yyyy-MM-dd form, which proves that the right cell was tapped.
  await (await dayCell(schedule, day)).click();
  const detail = topPage(page);
  await expect(detail.locator('.kv-title')).toHaveText('受講詳細');
  await expect(detail.locator('.kv-kaiko-heading')).toHaveText(`${day} の開校予定`);
  return detail;
}

/**
 * Takes a pattern as well as a plain text, which the booking dialogs need. It ends when no alert
 * with this text is left, not when there is no alert at all, because the next dialog may already
 * be open.
 */
async function answerDialog(page: Page, text: string | RegExp, button: string): Promise<void> {
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert', { hasText: text })).toHaveCount(0);
}

/** Taps the first free seat of the grid shown and returns its day. */
async function bookFirstFreeSeat(page: Page, booking: Locator, confirmText: RegExp): Promise<string> {
  const seat = booking.locator('.kv-seat:not([disabled])').first();
  await expect(seat).toBeVisible();
  // On the ancestor axis [1] means the nearest match, so this is the day of the row or cell around
  // the seat. It has to be read before the booking is confirmed, since the booking screen is then
  // closed.
  const day = (await seat.locator('xpath=ancestor::*[@data-date][1]').getAttribute('data-date')) ?? '';
  await seat.click();
  // The box is ticked as soon as it is tapped, before the question is answered. The test of a
  // transfer shows that cancelling takes the tick away again.
  await expect(seat).toHaveAttribute('aria-checked', 'true');
  await answerDialog(page, confirmText, 'OK');
  await answerDialog(page, '振替を受け付けました。', 'OK');
  return day;
}

test.describe('schedule and lessons', () => {
  test('reporting an absence: schedule, day, "欠席受付", confirm, alert, a fresh schedule showing it', async ({ page, demo }) => {
    const day = nthOpenDay(todayJst(), SHOWCASE.open);
    await login(page, 'A1024', PASSWORD);
    const schedule = await openSchedule(page);
    await expect(schedule.locator('.kv-sch-notes')).toContainText('※日付をタップすると開校・受講予定が確認できます。');
    await expect(schedule.locator('.kv-month-tab')).toHaveCount(3);
    await expect(schedule.locator('.kv-month-tab.marked')).toHaveAttribute('data-key', monthOf(todayJst()));
    await expect(schedule.locator('.kv-calendar td.blank').first()).toBeAttached();
    // This is the state before the absence. After it, the same cell must have changed from lesson
    // to jisseki.
    await expect(await dayCell(schedule, day)).toHaveAttribute('data-block', 'lesson');

    const detail = await openDay(page, day);
    const entry = detail.locator('.kv-entry[data-kind="lesson"]').first();
    await expect(entry.locator('.kv-jigen')).toHaveText('4講(17:40～19:00)');
    await expect(entry.locator('.kv-furikae-0')).toBeVisible();
    await entry.locator('.kv-kesseki-button').click();
    const confirm = page.locator('ion-alert');
    // The alert writes the date in the short Japanese form, so the expected text is built with
    // shortJa().
    await expect(confirm).toContainText(`${shortJa(day)} 4講`);
    await expect(confirm).toContainText('上記授業を欠席します。');
    await expect(confirm.locator('.kv-alert-red')).toHaveText('※一度欠席とした授業を振替受付することはできませんのでご注意ください。');
    await answerDialog(page, 'よろしいですか？', 'OK');
    await answerDialog(page, '欠席を受け付けました。', 'OK');

    // The day's detail and the old schedule are both gone, and one fresh schedule lies on the home
    // screen.
    await expect.poll(() => layouts(page)).toEqual(['main', 'schedule']);
    const fresh = topPage(page);
    await expect(fresh.locator('.kv-calendar')).toBeVisible();
    await expect(await dayCell(fresh, day)).toHaveAttribute('data-block', 'jisseki');
    // dayCell() is called again, as the fresh schedule opens on this month and may need the tab
    // once more.
    await (await dayCell(fresh, day)).click();
    const after = topPage(page);
    await expect(after.locator('.kv-entry .kv-shukketsu').first()).toHaveText('欠席');
    await expect(after.locator('.kv-kesseki-button')).toHaveCount(0);

    const methods = (await demo.operations()).map((o) => o.method);
    // The list is compared in full and in order: schedule and detail before the absence, and both
    // again after it. Reporting the absence adds no entry of its own.
    expect(methods).toEqual(['ScheduleController', 'ScheduleDetailController', 'ScheduleController', 'ScheduleDetailController']);
  });

  test('a face-to-face transfer booked on a free seat shows as a transfer lesson', async ({ page }) => {
    const day = nthOpenDay(todayJst(), SHOWCASE.open);
    await login(page, 'A1024', PASSWORD);
    await openSchedule(page);
    const detail = await openDay(page, day);
    await detail.locator('.kv-entry .kv-furikae-0').first().click();

    const booking = topPage(page);
    await expect(booking.locator('.kv-title')).toHaveText('振替受付');
    await expect(booking.locator('.kv-furikae-kind')).toHaveText('対面授業振替受付');
    await expect(booking.locator('.kv-fee-text')).toHaveText('振替手数料550円(税込)が発生します。');
    await expect(booking.locator('.kv-source-seat')).toContainText('(4講) 科目：数学');
    await expect(booking.locator('.kv-month-tab')).toHaveCount(2);
    // Of the two months offered, the booking screen opens on the later one.
    await expect(booking.locator('.kv-month-tab').nth(1)).toHaveClass(/marked/);
    // A Sunday is closed: grey cells with disabled boxes.
    await expect(booking.locator('.kv-seat-row.sunday .kv-seat.grey[disabled]').first()).toBeVisible();

    // Cancelling leaves the box as it was.
    const first = booking.locator('.kv-seat:not([disabled])').first();
    await first.click();
    await answerDialog(page, '上記内容で振替します。', 'キャンセル');
    // The same seat is still the first free one after cancelling, so the locator finds it again
    // with its tick removed.
    await expect(first).toHaveAttribute('aria-checked', 'false');

    // Book in the window's first month: it is always one the schedule's month tabs show.
    await booking.locator('.kv-month-tab').first().click();
    // The tab must be marked before a seat is picked, or the seat could be taken from the month
    // shown before.
    await expect(booking.locator('.kv-month-tab').first()).toHaveClass(/marked/);
    // The date contains brackets, which a pattern would read as a group. The replacement puts a
    // backslash before each one, so 2024/5/7(火) becomes 2024/5/7\(火\) and matches the text itself.
    const booked = await bookFirstFreeSeat(page, booking, new RegExp(`${shortJa(day).replace(/[()]/g, '\\$&')} 4講`));
    // The booking screen is popped and the day detail under it gives way to a fresh schedule.
    await expect.poll(() => layouts(page)).toEqual(['main', 'schedule', 'schedule']);
    const fresh = topPage(page);
    await expect(fresh.locator('.kv-calendar')).toBeVisible();
    // The booked day can lie in another month than the original lesson, and dayCell() then taps
    // its tab first.
    await expect(await dayCell(fresh, booked)).toHaveAttribute('data-block', 'furikae');
    await (await dayCell(fresh, booked)).click();
    await expect(topPage(page).locator('.kv-entry').filter({ hasText: '振替授業' })).toBeVisible();
  });

  test('a waiting transfer booked from the waiting list, and the lesson records', async ({ page }) => {
    await login(page, 'A1024', PASSWORD);
    await topPage(page).locator('.kv-link-furikae-machi').click();
    const waiting = topPage(page);
    await expect(waiting.locator('.kv-title')).toHaveText('振替待ちコマ一覧');
    await expect(waiting.locator('.kv-waiting')).toHaveCount(2);
    // Two lessons are waiting, but only one of them offers the face-to-face transfer, so the tap
    // below needs no further choice.
    await expect(waiting.locator('.kv-waiting .kv-furikae-0')).toHaveCount(1);
    await expect(waiting.locator('.kv-no-fee')).toHaveText('この授業は教室都合でのお振替依頼のため、対面振替でも手数料はかかりません。');
    await expect(waiting.locator('.kv-kesseki-button')).toHaveCount(0);
    await waiting.locator('.kv-furikae-0').click();

    const booking = topPage(page);
    await expect(booking.locator('.kv-fee-text')).toHaveText('この授業は教室都合でのお振替依頼のため、手数料はかかりません。');
    // A lesson waiting since last month has only this month left to move to.
    const tabs = await booking.locator('.kv-month-tab').count();
    // The number of months depends on today's date, so one or two are both accepted, but exactly
    // one of them must be marked.
    expect(tabs === 1 || tabs === 2).toBe(true);
    await expect(booking.locator('.kv-month-tab.marked')).toHaveCount(1);
    await bookFirstFreeSeat(page, booking, /上記内容で振替します。/);
    // The waiting list has gone from the stack too: booking from there leads to a schedule, from
    // which the test goes on to the records.
    await expect.poll(() => layouts(page)).toEqual(['main', 'schedule']);

    // The lesson records: seat-kind tabs, minutes for the video lessons, a month's lessons.
    const schedule = topPage(page);
    await schedule.locator('.kv-lesson-button').click();
    const lessons = topPage(page);
    await expect(lessons.locator('.kv-title')).toHaveText('受講実績');
    await expect(lessons.locator('.kv-lapse-note')).toBeVisible();
    await expect(lessons.locator('.kv-kind-tab.marked')).toHaveText('個別指導(1:2)');
    await expect(lessons.locator('.kv-month').first()).toContainText('予定回数');
    // The list starts with 20 months. The check after the tap only waits for that number to
    // change, as the full length is not fixed here.
    await expect(lessons.locator('.kv-month')).toHaveCount(20);
    await lessons.locator('.kv-show-more').click();
    await expect(lessons.locator('.kv-month')).not.toHaveCount(20);
    await lessons.locator('.kv-kind-tab', { hasText: '映像授業' }).click();
    await expect(lessons.locator('.kv-kind-tab.marked')).toHaveText('映像授業');
    // Video lessons are counted in minutes, where the seat kind shown first counts lessons.
    await expect(lessons.locator('.kv-month').first()).toContainText('予定分数');
    await lessons.locator('.kv-month').nth(2).locator('.kv-detail-button').click();
    const records = topPage(page);
    await expect(records.locator('.kv-title')).toHaveText('実績詳細');
    await expect(records.locator('.kv-record').first()).toContainText('出席');
  });

  test('the timetable: both sections and the calendar document', async ({ page, demo }) => {
    await login(page, 'A1024', PASSWORD);
    const schedule = await openSchedule(page);
    await schedule.locator('.kv-time-tab').click();
    const table = topPage(page);
    await expect(table.locator('.kv-title')).toHaveText('時間割');
    await expect(table.locator('.kv-classroom-periods h3')).toHaveText('武蔵小杉教室時間割');
    await expect(table.locator('.kv-classroom-periods .kv-period')).toHaveCount(8);
    await expect(table.locator('.kv-classroom-periods .kv-period').first()).toHaveText(/A講\s*09:30～10:50/);
    await expect(table.locator('.kv-online-periods .kv-period').last()).toHaveText(/6講\s*20:30～21:50/);
    await expect(table.locator('.kv-lumena-cal')).toBeVisible();
    // The wait is started before the tap so that the new window cannot open unnoticed. Its address
    // is checked with the year left open.
    const popup = page.waitForEvent('popup');
    await table.locator('.kv-lumena-cal').click();
    expect((await popup).url()).toMatch(/lumena_calendar_\d{4}\.pdf$/);
    await table.locator('.kv-back-button').click();
    await expect.poll(() => layouts(page)).toEqual(['main', 'schedule']);
    // The schedule is recorded only once, so going back from the timetable shows the page kept
    // underneath. Opening the calendar document is not recorded either.
    expect((await demo.operations()).map((o) => o.method)).toEqual(['ScheduleController', 'TimeScheduleController']);
  });

  test('the restricted mode sees the lessons but no absence or transfer buttons', async ({ page }) => {
    await login(page, 'A1024', 'kids5678');
    await expect(topPage(page).locator('.kv-mode-line')).toHaveText('制限ありモードでログイン中です');
    await openSchedule(page);
    const detail = await openDay(page, nthOpenDay(todayJst(), SHOWCASE.open));
    // The lesson must be there first. Otherwise the missing buttons below could simply mean an
    // empty page.
    await expect(detail.locator('.kv-entry[data-kind="lesson"]')).toHaveCount(1);
    await expect(detail.locator('.kv-kesseki-button, .kv-furikae-0, .kv-furikae-1, .kv-furikae-2')).toHaveCount(0);
  });

  test('quick month taps: heading and grid always show the same month', async ({ page, demo }) => {
    await login(page, 'A1024', PASSWORD);
    const schedule = await openSchedule(page);
    const tabs = schedule.locator('.kv-month-tab');
    const first = await tabs.nth(0).getAttribute('data-key');
    const last = await tabs.nth(2).getAttribute('data-key');
    // The first tap's answer is held back, so it arrives after the second tap's.
    await demo.latency(1000);
    // The wait is set up before the tap that causes the request. The question mark closes the
    // month, so a key such as 2024-1 does not also match 2024-12.
    const slow = page.waitForRequest((r) => r.url().includes(`/kv/v1/schedules/1024/${first}?`));
    await tabs.nth(0).click();
    await slow;
    // Started while the answer is still held back, so that its arrival cannot be missed.
    const slowAnswer = page.waitForResponse((r) => r.url().includes(`/kv/v1/schedules/1024/${first}?`));
    // Gives the server time to take up the first request under the long delay before the delay is
    // switched off for the second.
    await page.waitForTimeout(150);
    await demo.latency(0);
    await tabs.nth(2).click();
    await expect(schedule.locator('.kv-calendar')).toBeVisible();
    await slowAnswer;
    // The late answer has now arrived, and this short pause lets the app act on it. Without the
    // pause the checks could pass before a wrong redraw.
    await page.waitForTimeout(100);
    // A tab key of 2024-5 splits into 2024 and 5, which gives the heading 2024年5月.
    const [y, m] = (last ?? '').split('-');
    await expect(schedule.locator('.kv-disp-month')).toHaveText(`${y}年${m}月`);
    await expect(schedule.locator('.kv-month-tab.marked')).toHaveAttribute('data-key', last ?? '');
    const firstDay = await schedule.locator('.kv-cal-day[data-date]').first().getAttribute('data-date');
    // The first dated cell stands for the grid, and monthOf() turns its day into the same form as
    // the tab key. Heading, marked tab and grid must then all agree on the month tapped last.
    expect(monthOf(firstDay ?? '')).toBe(last);
  });
});
