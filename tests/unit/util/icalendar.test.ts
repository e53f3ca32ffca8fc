/*
 * Checks that calendar files are written correctly, from the text of one value up to a whole file.
 * The lower steps, escaping and folding, are tested alone first, then through buildCalendar, where
 * both apply to the same line. Files are compared line by line and also read back with ical.js, so
 * the writer is not judged by its own rules only. Times are expected as Tokyo wall-clock times and
 * the stamp as UTC, whatever offset the input had.
 */
import { describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { buildCalendar, escapeText, foldLine, type CalendarEvent } from '@/util/icalendar';

/**
 * Folding limits count UTF-8 octets, not string length: a kanji has length 1 but takes 3 octets.
 */
const octets = (s: string) => new TextEncoder().encode(s).length;

/** The physical lines of a file, without their CRLF. */
const physical = (text: string) => text.split('\r\n').slice(0, -1);

/** Undoes folding as a reader does: a CRLF followed by one space joins the lines. */
const unfold = (text: string) => text.replace(/\r\n /g, '');

/**
 * Overrides are spread last, so they replace the defaults.
 */
const event = (over: Partial<CalendarEvent> = {}): CalendarEvent => ({
  uid: 'seat-880201@kovaline',
  start: new Date('2024-05-07T17:40:00+09:00'),
  end: new Date('2024-05-07T19:00:00+09:00'),
  summary: '4講 数学',
  location: '武蔵小杉教室',
  ...over,
});

const STAMP = new Date('2024-05-01T03:04:05Z');

describe('escapeText', () => {
  // CRLF, CR and LF each become one written \n, so a Windows line end must not turn into two.
  it.each([
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['a\\b', 'a\\\\b'],
    ['a\nb', 'a\\nb'],
    ['a\r\nb', 'a\\nb'],
    ['a\rb', 'a\\nb'],
    // The backslash is escaped first, so the escapes added for the others are not doubled.
    ['\\,;\n', '\\\\\\,\\;\\n'],
    ['数学:英語', '数学:英語'],
  ])('%j → %j', (input, out) => {
    expect(escapeText(input)).toBe(out);
  });
});

describe('foldLine', () => {
  it('leaves a line of 75 octets alone and folds one of 76', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    // The limit is inclusive: 75 octets stay on one line, and the 76th moves to a continuation
    // line after the added space.
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
  });

  it('folds a long Japanese SUMMARY into lines of at most 75 octets without splitting a character', () => {
    // The line has 8 octets of ASCII, 104 characters of 3 octets and an emoji of 4, 324 in all.
    // The emoji is also a surrogate pair, so cutting by string index could split it.
    const line = `SUMMARY:${'全国統一中学生テスト（数学・英語・国語・理科・社会）'.repeat(4)}🎓`;
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(3);
    for (const [i, p] of parts.entries()) {
      // The leading space of a continuation line counts towards its 75 octets.
      expect(octets(p)).toBeLessThanOrEqual(75);
      if (i > 0) expect(p.startsWith(' ')).toBe(true);
      // A split character would be a lone surrogate or replacement on decoding.
      expect(new TextDecoder('utf-8', { fatal: true }).decode(new TextEncoder().encode(p))).toBe(p);
    }
    // The first line is filled as far as whole three-octet characters go.
    expect(octets(parts[0])).toBeGreaterThan(72);
    expect(unfold(folded)).toBe(line);
  });
});

describe('buildCalendar', () => {
  it('writes CRLF lines, the Tokyo time zone, local times with its TZID and a UTC DTSTAMP', () => {
    const text = buildCalendar([event()], { stamp: STAMP, prodId: '-//Test//JA' });
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed, a leftover CR or LF would be a bare line end.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = physical(text);
    expect(lines.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
    expect(lines).toContain('PRODID:-//Test//JA');
    // The + 1 keeps the END line in the slice. One STANDARD part with equal offsets describes a
    // zone without clock changes.
    const tz = lines.slice(lines.indexOf('BEGIN:VTIMEZONE'), lines.indexOf('END:VTIMEZONE') + 1);
    expect(tz).toEqual([
      'BEGIN:VTIMEZONE',
      'TZID:Asia/Tokyo',
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      'TZOFFSETFROM:+0900',
      'TZOFFSETTO:+0900',
      'TZNAME:JST',
      'END:STANDARD',
      'END:VTIMEZONE',
    ]);
    const ev = lines.slice(lines.indexOf('BEGIN:VEVENT'), lines.indexOf('END:VEVENT') + 1);
    // Event times carry a TZID and no Z: 17:40 at +09:00 stays 174000. The stamp keeps its UTC
    // time with a Z. An event without a description gets no DESCRIPTION line.
    expect(ev).toEqual([
      'BEGIN:VEVENT',
      'UID:seat-880201@kovaline',
      'DTSTAMP:20240501T030405Z',
      'DTSTART;TZID=Asia/Tokyo:20240507T174000',
      'DTEND;TZID=Asia/Tokyo:20240507T190000',
      'SUMMARY:4講 数学',
      'LOCATION:武蔵小杉教室',
      'END:VEVENT',
    ]);
    expect(lines.at(-1)).toBe('END:VCALENDAR');
  });

  it('writes Tokyo wall-clock times whatever zone the instant was given in, across a date line', () => {
    // 23:30 UTC on 7 May is 08:30 on 8 May in Tokyo.
    const text = buildCalendar([event({ start: new Date('2024-05-07T23:30:00Z'), end: new Date('2024-05-08T00:50:00Z') })], { stamp: STAMP, prodId: 'p' });
    expect(physical(text)).toEqual(expect.arrayContaining(['DTSTART;TZID=Asia/Tokyo:20240508T083000', 'DTEND;TZID=Asia/Tokyo:20240508T095000']));
  });

  it('is read back by a second parser with the same texts, instants and UIDs', () => {
    // The summary holds each escaped character and 80 more kanji and kana, so escapes and folds
    // meet in one property and the reader must undo both.
    const tricky = event({
      uid: 'event-77@kovaline',
      summary: `模試, 数学; 英語\\国語\n${'長い名前'.repeat(20)}`,
      location: '中原市民館 川崎市中原区, 3階',
      description: '持参物: 筆記用具\n受付場所: ホール',
    });
    const text = buildCalendar([event(), tricky], { stamp: STAMP, prodId: 'p' });
    const vcal = new ICAL.Component(ICAL.parse(text));
    // The file's own VTIMEZONE decides the instants, not the machine's zone.
    const zone = new ICAL.Timezone(vcal.getFirstSubcomponent('vtimezone')!);
    // Registered before the events are read, so that their TZID resolves to the zone defined in
    // the file.
    ICAL.TimezoneService.register(zone);
    const events = vcal.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c));
    expect(events.map((e) => e.uid)).toEqual(['seat-880201@kovaline', 'event-77@kovaline']);
    expect(events[1].summary).toBe(tricky.summary);
    expect(events[1].location).toBe(tricky.location);
    expect(events[1].description).toBe(tricky.description);
    // 17:40 in Tokyo less nine hours is 08:40 UTC.
    expect(events[0].startDate.toJSDate().toISOString()).toBe('2024-05-07T08:40:00.000Z');
    expect(events[0].endDate.toJSDate().toISOString()).toBe('2024-05-07T10:00:00.000Z');
    expect(events[0].startDate.zone?.tzid).toBe('Asia/Tokyo');
    expect(events[0].startDate.utcOffset()).toBe(9 * 3600);
    // The registry is shared by the whole module, so the zone is taken out again for later tests.
    ICAL.TimezoneService.remove('Asia/Tokyo');
  });

  it('gives the same event the same UID and lines each time, apart from DTSTAMP', () => {
    const a = buildCalendar([event()], { stamp: STAMP, prodId: 'p' });
    const b = buildCalendar([event()], { stamp: new Date('2024-06-01T00:00:00Z'), prodId: 'p' });
    // DTSTAMP is the one line allowed to differ between two exports; a stable UID lets a calendar
    // recognise the event again.
    const withoutStamp = (t: string) => physical(t).filter((l) => !l.startsWith('DTSTAMP:'));
    expect(withoutStamp(a)).toEqual(withoutStamp(b));
  });
});
