import { readFile } from 'node:fs/promises';
import type { Download, Locator, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { test, expect, login, topPage } from './fixtures';
import { SHOWCASE, nthOpenDay, todayJst } from '../../server/data/schedule';

const PASSWORD = 'demo1234';

interface ReadEvent {
  uid: string;
  summary: string;
  location: string;
  /** yyyy-MM-dd in Tokyo. */
  day: string;
  /** "17:40～19:00" as the day detail writes it. */
  times: string;
}

const tokyo = (d: Date, opts: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tokyo', ...opts }).format(d);
const dayOf = (d: Date) => tokyo(d, { year: 'numeric', month: '2-digit', day: '2-digit' });
const timeOf = (d: Date) => tokyo(d, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** Reads a downloaded calendar file with a second parser, its own time zone decoding the times. */
async function readCalendar(download: Download): Promise<ReadEvent[]> {
  const text = await readFile(await download.path(), 'utf8');
  expect(text).toContain('\r\n');
  const vcal = new ICAL.Component(ICAL.parse(text));
  const zone = vcal.getFirstSubcomponent('vtimezone');
  expect(zone?.getFirstPropertyValue('tzid')).toBe('Asia/Tokyo');
  ICAL.TimezoneService.register(new ICAL.Timezone(zone!));
  try {
    return vcal.getAllSubcomponents('vevent').map((c) => {
      const e = new ICAL.Event(c);
      expect(e.startDate.zone?.tzid).toBe('Asia/Tokyo');
      const start = e.startDate.toJSDate();
      const end = e.endDate.toJSDate();
      return { uid: e.uid, summary: e.summary, location: e.location, day: dayOf(start), times: `${timeOf(start)}～${timeOf(end)}` };
    });
  } finally {
    ICAL.TimezoneService.remove('Asia/Tokyo');
  }
}

async function openSchedule(page: Page): Promise<Locator> {
  await topPage(page).locator('.kv-link-schedule').click();
  const schedule = topPage(page);
  await expect(schedule.locator('.kv-title')).toHaveText('受講日程');
  await expect(schedule.locator('.kv-calendar')).toBeVisible();
  return schedule;
}

/** Opens a day of the calendar shown and reads its lessons as "period subject" and "start～end". */
async function lessonsOfDay(page: Page, day: string): Promise<{ summary: string; times: string }[]> {
  await topPage(page).locator(`.kv-cal-day[data-date="${day}"]`).click();
  const detail = topPage(page);
  await expect(detail.locator('.kv-kaiko-heading')).toHaveText(`${day} の開校予定`);
  const lessons = detail.locator('.kv-entry[data-kind="lesson"]');
  await expect(lessons.first()).toBeVisible();
  const rows = await lessons.evaluateAll((els) =>
    els.map((el) => {
      const cells = [...el.querySelectorAll('.kv-lesson-table tr td')].map((td) => td.textContent?.trim() ?? '');
      return { jigen: cells[0], kamoku: cells[1] };
    }),
  );
  await detail.locator('.kv-back').click();
  await expect(topPage(page).locator('.kv-title')).toHaveText('受講日程');
  return rows.map(({ jigen, kamoku }) => {
    const m = /^(.*)\((\d\d:\d\d～\d\d:\d\d)\)$/.exec(jigen);
    return { summary: `${m?.[1]} ${kamoku}`, times: m?.[2] ?? jigen };
  });
}

test.describe('lessons in the phone\'s calendar', () => {
  test('the month\'s lessons download as one calendar file that matches the calendar and the days shown', async ({ page }) => {
    await login(page, 'A1024', PASSWORD);
    const schedule = await openSchedule(page);
    const month = Number(todayJst().slice(5, 7));
    const button = schedule.locator('.kv-month-calendar');
    await expect(button).toHaveText(`${month}月の授業をカレンダーに追加`);

    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    expect(download.suggestedFilename()).toBe(`kovaline-${todayJst().slice(0, 4)}-${month}.ics`);
    const events = await readCalendar(download);
    expect(events.length).toBeGreaterThan(0);
    expect(new Set(events.map((e) => e.uid)).size).toBe(events.length);
    for (const e of events) expect(e.location).not.toBe('');

    // Every day drawn as a lesson day has events, and every event lies on a lesson-coloured day of the month shown.
    const cells = await schedule.locator('.kv-cal-day[data-date]').evaluateAll((els) =>
      els.map((el) => ({ day: el.getAttribute('data-date') ?? '', block: el.getAttribute('data-block') ?? '' })),
    );
    const eventDays = [...new Set(events.map((e) => e.day))].sort();
    const blockOf = new Map(cells.map((c) => [c.day, c.block]));
    for (const d of eventDays) expect(['lesson', 'furikae', 'jisseki'], d).toContain(blockOf.get(d));
    const lessonCells = cells.filter((c) => c.block === 'lesson' || c.block === 'furikae').map((c) => c.day);
    for (const d of lessonCells) expect(eventDays, d).toContain(d);

    // Each day's events are exactly the lessons its detail shows: the same summaries and times.
    for (const d of eventDays) {
      const shown = await lessonsOfDay(page, d);
      const inFile = events.filter((e) => e.day === d).map(({ summary, times }) => ({ summary, times }));
      expect(inFile, d).toEqual(shown);
    }
  });

  test('one lesson from the day detail downloads as a calendar file of that lesson; adding it again keeps its UID', async ({ page }) => {
    const day = nthOpenDay(todayJst(), SHOWCASE.open);
    await login(page, 'A1024', 'kids5678');
    await openSchedule(page);
    if (Number(day.slice(5, 7)) !== Number(todayJst().slice(5, 7))) {
      await topPage(page).locator(`.kv-month-tab[data-key="${Number(day.slice(0, 4))}-${Number(day.slice(5, 7))}"]`).click();
    }
    await topPage(page).locator(`.kv-cal-day[data-date="${day}"]`).click();
    const detail = topPage(page);
    await expect(detail.locator('.kv-kaiko-heading')).toHaveText(`${day} の開校予定`);
    const entry = detail.locator('.kv-entry[data-kind="lesson"]').first();
    // The restricted mode has no request buttons, but may add the lesson to its calendar.
    await expect(entry.locator('.kv-kesseki-button')).toHaveCount(0);
    const jigen = (await entry.locator('.kv-jigen').textContent())?.trim() ?? '';
    const kamoku = (await entry.locator('.kv-lesson-table tr').nth(1).locator('td').textContent())?.trim() ?? '';
    const add = entry.getByRole('button', { name: 'カレンダーに追加' });

    const [first] = await Promise.all([page.waitForEvent('download'), add.click()]);
    expect(first.suggestedFilename()).toBe(`kovaline-${day}.ics`);
    const events = await readCalendar(first);
    expect(events).toHaveLength(1);
    const m = /^(.*)\((\d\d:\d\d～\d\d:\d\d)\)$/.exec(jigen);
    expect(events[0]).toMatchObject({ day, summary: `${m?.[1]} ${kamoku}`, times: m?.[2] });

    const [again] = await Promise.all([page.waitForEvent('download'), add.click()]);
    expect((await readCalendar(again)).map((e) => e.uid)).toEqual([events[0].uid]);
  });
});
