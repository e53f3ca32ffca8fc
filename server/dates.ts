/**
 * Calendar days in Japan time, as yyyy-MM-dd text, and the demo server's one
 * clock. Every "today" and "now" of the demo data comes from `nowMs()`, so a
 * test (or the control API's reset) can pin the day the demo tells its story
 * on: `fixNow` freezes the clock at an instant, `pinToday` moves it to another
 * day while the time of day keeps running, `realClock` undoes either.
 */

export const JST_OFFSET_MS = 9 * 3_600_000;
export const DAY_MS = 86_400_000;

export const pad2 = (n: number): string => String(n).padStart(2, '0');

export const YOBI = ['日', '月', '火', '水', '木', '金', '土'] as const;

// ---- the clock ----

type Clock = { kind: 'real' } | { kind: 'fixed'; ms: number } | { kind: 'shifted'; offsetMs: number };

let clock: Clock = { kind: 'real' };

/** The demo's current instant in milliseconds since the epoch. */
export function nowMs(): number {
  if (clock.kind === 'fixed') return clock.ms;
  if (clock.kind === 'shifted') return Date.now() + clock.offsetMs;
  return Date.now();
}

/** The demo's current instant as a Date. */
export function now(): Date {
  return new Date(nowMs());
}

/** Freezes the clock at an instant (milliseconds, or ISO text such as 2026-03-31T10:00:00+09:00). */
export function fixNow(at: number | string): void {
  const ms = typeof at === 'number' ? at : Date.parse(at);
  if (!Number.isFinite(ms)) throw new Error(`not an instant: ${String(at)}`);
  clock = { kind: 'fixed', ms };
}

/** Freezes the clock on a day in Japan at a time of that day (10:00 unless given). */
export function fixToday(day: string, hhmm = '10:00'): void {
  const d = parseDay(day);
  if (!d) throw new Error(`not a day: ${day}`);
  fixNow(jstTime(d, hhmm));
}

/** Moves the clock to a day in Japan; the time of day goes on as the real one. */
export function pinToday(day: string): void {
  const d = parseDay(day);
  if (!d) throw new Error(`not a day: ${day}`);
  const realDay = toDay(Date.now() + JST_OFFSET_MS);
  clock = { kind: 'shifted', offsetMs: dayMs(d) - dayMs(realDay) };
}

/** Back to the machine's clock. */
export function realClock(): void {
  clock = { kind: 'real' };
}

// ---- days ----

/** The day in Japan of an instant. */
export function dayOfMs(ms: number): string {
  return toDay(ms + JST_OFFSET_MS);
}

function toDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** Midnight UTC of a day, for day arithmetic. */
export function dayMs(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d);
}

/** Today in Japan. */
export function todayJst(): string {
  return dayOfMs(nowMs());
}

export function addDays(day: string, n: number): string {
  return toDay(dayMs(day) + n * DAY_MS);
}

/** Whole days from `a` to `b` (negative when `b` is earlier). */
export function daysBetween(a: string, b: string): number {
  return Math.round((dayMs(b) - dayMs(a)) / DAY_MS);
}

/** 0 = Sunday. */
export function weekday(day: string): number {
  return new Date(dayMs(day)).getUTCDay();
}

export function yearMonth(day: string): { y: number; m: number } {
  const [y, m] = day.split('-').map(Number);
  return { y, m };
}

export function daysInMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** The day of a year, month and day of month, as yyyy-MM-dd. */
export function ymd(y: number, m: number, d: number): string {
  return `${y}-${pad2(m)}-${pad2(d)}`;
}

/** The last day of a month. */
export function monthEnd(y: number, m: number): string {
  return ymd(y, m, daysInMonth(y, m));
}

/** The month `n` months after the given one. */
export function addMonths(y: number, m: number, n: number): { y: number; m: number } {
  const i = y * 12 + (m - 1) + n;
  return { y: Math.floor(i / 12), m: (i % 12) + 1 };
}

/** The month identifier the app uses: year, hyphen, month without a leading zero. */
export function monthId(y: number, m: number): string {
  return `${y}-${m}`;
}

/** Reads a month identifier (2024-5 or 2024-05). */
export function parseMonthId(text: string): { y: number; m: number } | undefined {
  const r = /^(\d{4})-(\d{1,2})$/.exec(text);
  if (!r) return undefined;
  const y = Number(r[1]);
  const m = Number(r[2]);
  return m >= 1 && m <= 12 ? { y, m } : undefined;
}

/** Reads a day (2024-05-07 or 2024-5-7) as yyyy-MM-dd. */
export function parseDay(text: string): string | undefined {
  const r = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!r) return undefined;
  const y = Number(r[1]);
  const m = Number(r[2]);
  const d = Number(r[3]);
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return undefined;
  return ymd(y, m, d);
}

/** A time of a day in Japan as ISO 8601 text with +09:00. */
export function jstTime(day: string, hhmm: string): string {
  return `${day}T${hhmm}:00+09:00`;
}

/** The same instant as milliseconds since the epoch. */
export function jstTimeMs(day: string, hhmm: string): number {
  return Date.parse(jstTime(day, hhmm));
}

/** The day as the lists show it: 2024年5月7日(火). */
export function dayLabel(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${y}年${m}月${d}日(${YOBI[weekday(day)]})`;
}

/** The first day on or after `from` with the given weekday. */
export function nextWeekday(from: string, wd: number): string {
  let day = from;
  while (weekday(day) !== wd) day = addDays(day, 1);
  return day;
}

/** The n-th (1-based) given weekday of a month. */
export function nthWeekdayOf(y: number, m: number, wd: number, n: number): string {
  return addDays(nextWeekday(ymd(y, m, 1), wd), 7 * (n - 1));
}

/** The latest date with this month and day that is not after `today`. */
export function latestDateOf(today: string, m: number, d: number): string {
  const y = yearMonth(today).y;
  const thisYear = ymd(y, m, d);
  return thisYear <= today ? thisYear : ymd(y - 1, m, d);
}

// ---- the school year ----

/** The school year (April to March) a day belongs to, by the year it starts in. */
export function schoolYearOf(day: string): number {
  const { y, m } = yearMonth(day);
  return m >= 4 ? y : y - 1;
}

/** The first and last day of a school year. */
export function schoolYearSpan(year: number): { from: string; to: string } {
  return { from: ymd(year, 4, 1), to: ymd(year + 1, 3, 31) };
}
