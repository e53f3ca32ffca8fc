import { text } from './decode';

/**
 * Date-time values come as milliseconds since the epoch or as ISO 8601 text and
 * are shown in the device's time zone. Pattern letters: yyyy, MM, dd, M, d, HH,
 * mm, ss; every other character stands for itself. A value that is neither a
 * number nor ISO text is shown as it came.
 */

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATETIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;
const ISO_TIME = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The date a server value stands for, or undefined when it is neither form. */
export function parseDateValue(value: unknown): Date | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value);
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (/^-?\d{10,}$/.test(text)) return new Date(Number(text));
  const d = ISO_DATE.exec(text);
  // A bare date is a calendar day, not UTC midnight: read it in local time so
  // that it never shifts by a day west of Greenwich.
  if (d) return validDate(new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3])));
  if (ISO_DATETIME.test(text)) {
    const hasZone = /(Z|[+-]\d{2}:?\d{2})$/.test(text);
    return validDate(new Date(hasZone ? text : text.replace(' ', 'T')));
  }
  const t = ISO_TIME.exec(text);
  if (t) {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate(), Number(t[1]), Number(t[2]), Number(t[3] ?? 0));
  }
  return undefined;
}

function validDate(d: Date): Date | undefined {
  return Number.isNaN(d.getTime()) ? undefined : d;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

const TOKENS: [string, (d: Date) => string][] = [
  ['yyyy', (d) => String(d.getFullYear())],
  ['MM', (d) => pad2(d.getMonth() + 1)],
  ['dd', (d) => pad2(d.getDate())],
  ['HH', (d) => pad2(d.getHours())],
  ['mm', (d) => pad2(d.getMinutes())],
  ['ss', (d) => pad2(d.getSeconds())],
  ['M', (d) => String(d.getMonth() + 1)],
  ['d', (d) => String(d.getDate())],
];

export function formatDatePattern(d: Date, pattern: string): string {
  let out = '';
  let i = 0;
  outer: while (i < pattern.length) {
    for (const [tok, fn] of TOKENS) {
      if (pattern.startsWith(tok, i)) {
        out += fn(d);
        i += tok.length;
        continue outer;
      }
    }
    out += pattern[i];
    i += 1;
  }
  return out;
}

/** Formats a server date value with a pattern; absent gives '', unreadable text is returned as it came. */
export function formatDate(value: unknown, pattern: string): string {
  if (value === undefined || value === null || value === '') return '';
  const d = parseDateValue(value);
  if (!d) return String(value);
  return formatDatePattern(d, pattern);
}

/** The day-of-week letters, Sunday first. */
export const WEEKDAYS = ['日', '月', '火', '水', '木', '金', '土'] as const;

/** The month identifier of a date: four-digit year, hyphen, month without a leading zero (2024-5). */
export function monthIdOf(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}`;
}

/** The heading of a month identifier, its digits kept as they are: "2024-05" gives 2024年05月. */
export function monthHeading(monthId: unknown): string {
  const t = text(monthId);
  const at = t.indexOf('-');
  if (at < 0) return t;
  return `${t.slice(0, at)}年${t.slice(at + 1)}月`;
}

/**
 * A day written as year-month-day with or without leading zeros (2024-5-7 or
 * 2024-05-07) as month/day without them (5/7); any other text as it came.
 */
export function monthDay(day: string): string {
  const m = /^\s*\d{4}-(\d{1,2})-(\d{1,2})\s*$/.exec(day);
  return m ? `${Number(m[1])}/${Number(m[2])}` : day;
}

const SHORT_DATE: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric' };
/** Short-date formatters by locale ('' for the phone's own): making one is costly, so each is made once. */
const shortDates = new Map<string, Intl.DateTimeFormat>();

/**
 * A date as the phone's locale writes a short date (2024/5/7 in Japanese),
 * directly followed by its day of the week in brackets: 2024/5/7(火).
 * A value that is no date is shown as it came.
 */
export function shortDateWithDay(value: unknown, locale?: string): string {
  const d = parseDateValue(value);
  if (!d) return text(value);
  let f = shortDates.get(locale ?? '');
  if (!f) shortDates.set(locale ?? '', (f = new Intl.DateTimeFormat(locale, SHORT_DATE)));
  return `${f.format(d)}(${WEEKDAYS[d.getDay()]})`;
}

/** A time of a server date-time value as HH:mm. */
export function hhmm(value: unknown): string {
  return formatDate(value, 'HH:mm');
}

/** Start and end times joined by "～". */
export function timeRange(start: unknown, end: unknown): string {
  return `${hhmm(start)}～${hhmm(end)}`;
}
