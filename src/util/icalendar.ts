/**
 * A small iCalendar (text/calendar) writer for the lesson export: one VEVENT
 * per entry, with local times in Asia/Tokyo described by their own
 * VTIMEZONE, so that a calendar app places them right wherever the phone is.
 * Lines end in CRLF and are folded at 75 octets without splitting a
 * character; text values are escaped.
 */

/** A wall-clock time in Asia/Tokyo. */
export interface TokyoTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export interface CalendarEvent {
  /** The same entry always gets the same UID, so adding it again updates it. */
  uid: string;
  start: Date;
  end: Date;
  summary: string;
  location?: string;
  description?: string;
}

export const TZID = 'Asia/Tokyo';
const JST_OFFSET_MS = 9 * 3_600_000;
const MAX_OCTETS = 75;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The Tokyo wall-clock time of an instant. Japan keeps no daylight saving time, so the offset is fixed. */
export function tokyoTime(d: Date): TokyoTime {
  const t = new Date(d.getTime() + JST_OFFSET_MS);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate(), hour: t.getUTCHours(), minute: t.getUTCMinutes() };
}

/** A local DATE-TIME value: 20240507T174000. */
export function localDateTime(t: TokyoTime): string {
  return `${pad(t.year, 4)}${pad(t.month)}${pad(t.day)}T${pad(t.hour)}${pad(t.minute)}00`;
}

/** A UTC DATE-TIME value: 20240507T084000Z. */
export function utcDateTime(d: Date): string {
  return `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`;
}

/** A TEXT value: backslash, semicolon and comma escaped, every line break written as \n. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/**
 * Folds one content line into lines of at most 75 octets (UTF-8), each
 * continuation starting with one space. A break never falls inside a
 * character (code point), so multi-byte text stays readable.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    if (octets + size > MAX_OCTETS) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

/** The time zone of the DTSTART/DTEND values: Japan Standard Time all year round. */
const VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${TZID}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0900',
  'TZOFFSETTO:+0900',
  'TZNAME:JST',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/**
 * The whole calendar file. `stamp` is the creation time (DTSTAMP); `prodId`
 * names the writing app. Property values other than TEXT are the writer's
 * own and need no escaping.
 */
export function buildCalendar(events: readonly CalendarEvent[], opts: { stamp: Date; prodId: string; name?: string }): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', `PRODID:${opts.prodId}`, 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  if (opts.name) lines.push(`X-WR-CALNAME:${escapeText(opts.name)}`);
  lines.push(...VTIMEZONE);
  const stamp = utcDateTime(opts.stamp);
  for (const e of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(e.uid)}`,
      `DTSTAMP:${stamp}`,
      `DTSTART;TZID=${TZID}:${localDateTime(tokyoTime(e.start))}`,
      `DTEND;TZID=${TZID}:${localDateTime(tokyoTime(e.end))}`,
      `SUMMARY:${escapeText(e.summary)}`,
    );
    if (e.location) lines.push(`LOCATION:${escapeText(e.location)}`);
    if (e.description) lines.push(`DESCRIPTION:${escapeText(e.description)}`);
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
