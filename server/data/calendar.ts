/**
 * The demo school's one calendar: its public holidays, its closed days (the
 * year-end closure, Sundays, public holidays), the classrooms' opening hours
 * and the one timetable of periods. The schedule, the transfer grid, the
 * test-pack timetable, the chat's hours, the entry/exit records and the
 * applications all take their days and times from here.
 */
import { addDays, nthWeekdayOf, weekday, yearMonth, ymd, jstTime } from '../dates';

// ---- public holidays ----

/** The equinox days by the usual formula (valid from 1980 to 2099). */
function equinoxDay(y: number, base: number): number {
  return Math.floor(base + 0.242194 * (y - 1980) - Math.floor((y - 1980) / 4));
}

/** The fixed and rule-based public holidays of a year, before substitute days. */
function baseHolidays(y: number): Map<string, string> {
  const h = new Map<string, string>();
  const put = (day: string, name: string) => h.set(day, name);
  put(ymd(y, 1, 1), '元日');
  put(nthWeekdayOf(y, 1, 1, 2), '成人の日');
  put(ymd(y, 2, 11), '建国記念の日');
  put(ymd(y, 2, 23), '天皇誕生日');
  put(ymd(y, 3, equinoxDay(y, 20.8431)), '春分の日');
  put(ymd(y, 4, 29), '昭和の日');
  put(ymd(y, 5, 3), '憲法記念日');
  put(ymd(y, 5, 4), 'みどりの日');
  put(ymd(y, 5, 5), 'こどもの日');
  // The summer of the 2020 games (held in 2021) moved three holidays.
  if (y === 2020) {
    put('2020-07-23', '海の日');
    put('2020-07-24', 'スポーツの日');
    put('2020-08-10', '山の日');
  } else if (y === 2021) {
    put('2021-07-22', '海の日');
    put('2021-07-23', 'スポーツの日');
    put('2021-08-08', '山の日');
  } else {
    put(nthWeekdayOf(y, 7, 1, 3), '海の日');
    put(ymd(y, 8, 11), '山の日');
    put(nthWeekdayOf(y, 10, 1, 2), 'スポーツの日');
  }
  put(nthWeekdayOf(y, 9, 1, 3), '敬老の日');
  put(ymd(y, 9, equinoxDay(y, 23.2488)), '秋分の日');
  put(ymd(y, 11, 3), '文化の日');
  put(ymd(y, 11, 23), '勤労感謝の日');
  return h;
}

const holidayCache = new Map<number, Map<string, string>>();

/**
 * The public holidays of a year with their names: the days above, a
 * substitute holiday on the first following day that is no holiday when one
 * falls on a Sunday, and a citizens' holiday on a day between two holidays.
 */
export function holidaysOf(y: number): Map<string, string> {
  const cached = holidayCache.get(y);
  if (cached) return cached;
  const base = baseHolidays(y);
  const out = new Map(base);
  for (const day of [...base.keys()].sort()) {
    if (weekday(day) !== 0) continue;
    let next = addDays(day, 1);
    while (out.has(next)) next = addDays(next, 1);
    if (yearMonth(next).y === y) out.set(next, '振替休日');
  }
  for (const day of [...base.keys()]) {
    const between = addDays(day, 1);
    if (!out.has(between) && base.has(addDays(day, 2)) && weekday(between) !== 0) out.set(between, '国民の休日');
  }
  holidayCache.set(y, out);
  return out;
}

/** The public holiday's name on a day, or undefined. */
export function holidayName(day: string): string | undefined {
  return holidaysOf(yearMonth(day).y).get(day);
}

// ---- closed days ----

/** The year-end closure of every classroom: 29 December to 3 January. */
export function inYearEndClosure(day: string): boolean {
  const md = day.slice(5);
  return md >= '12-29' || md <= '01-03';
}

/** The summer closure of every classroom, as the news announces it: 13 to 16 August. */
export function inSummerClosure(day: string): boolean {
  const md = day.slice(5);
  return md >= '08-13' && md <= '08-16';
}

/** A closure of every classroom, the online one included. */
function allClosed(day: string): boolean {
  return inYearEndClosure(day) || inSummerClosure(day);
}

/** Why the school is closed on a day (its classrooms that keep Sundays and holidays), or undefined on a school day. */
export function closedReason(day: string): string | undefined {
  if (inYearEndClosure(day)) return '年末年始休校';
  if (inSummerClosure(day)) return '夏季休校';
  const holiday = holidayName(day);
  if (holiday) return holiday;
  if (weekday(day) === 0) return '日曜日';
  return undefined;
}

/** A day the school's classrooms are closed: Sundays, public holidays, the summer and the year-end closures. */
export function isClosedDay(day: string): boolean {
  return closedReason(day) !== undefined;
}

/** The k-th school day after `from` (k > 0) or before it (k < 0); `from` itself when k is 0. */
export function nthOpenDay(from: string, k: number): string {
  const step = k > 0 ? 1 : -1;
  let day = from;
  let left = Math.abs(k);
  while (left > 0) {
    day = addDays(day, step);
    if (!isClosedDay(day)) left -= 1;
  }
  return day;
}

/** The first school day on or after `from` with the given weekday. */
export function nextOpenWeekday(from: string, wd: number): string {
  let day = from;
  while (weekday(day) !== wd || isClosedDay(day)) day = addDays(day, 1);
  return day;
}

// ---- periods ----

export interface Period {
  jigenId: number;
  jigenName: string;
  start: string;
  end: string;
}

/** The classrooms' one timetable; jigenId is the column number of the transfer grid. */
export const PERIODS: Period[] = [
  { jigenId: 1, jigenName: 'A講', start: '09:30', end: '10:50' },
  { jigenId: 2, jigenName: 'B講', start: '11:00', end: '12:20' },
  { jigenId: 3, jigenName: '1講', start: '13:10', end: '14:30' },
  { jigenId: 4, jigenName: '2講', start: '14:40', end: '16:00' },
  { jigenId: 5, jigenName: '3講', start: '16:10', end: '17:30' },
  { jigenId: 6, jigenName: '4講', start: '17:40', end: '19:00' },
  { jigenId: 7, jigenName: '5講', start: '19:10', end: '20:30' },
  { jigenId: 8, jigenName: '6講', start: '20:40', end: '22:00' },
];

/** The online classroom keeps its own times under the same names. */
export const ONLINE_PERIODS: Period[] = [
  { jigenId: 1, jigenName: 'A講', start: '09:00', end: '10:20' },
  { jigenId: 2, jigenName: 'B講', start: '10:30', end: '11:50' },
  { jigenId: 3, jigenName: '1講', start: '13:00', end: '14:20' },
  { jigenId: 4, jigenName: '2講', start: '14:30', end: '15:50' },
  { jigenId: 5, jigenName: '3講', start: '16:00', end: '17:20' },
  { jigenId: 6, jigenName: '4講', start: '17:30', end: '18:50' },
  { jigenId: 7, jigenName: '5講', start: '19:00', end: '20:20' },
  { jigenId: 8, jigenName: '6講', start: '20:30', end: '21:50' },
];

export function periodById(jigenId: number): Period | undefined {
  return PERIODS.find((p) => p.jigenId === jigenId);
}

/** The classroom period of a name such as "4講". */
export function periodByName(name: string): Period | undefined {
  return PERIODS.find((p) => p.jigenName === name);
}

/**
 * Whether a classroom teaches a period on a weekday (0 = Sunday): on weekdays
 * from 3講 on (children are at school before), on Saturdays from A講 to 5講.
 * A closed day teaches nothing; that is decided by `periodTaught`.
 */
function classroomTeaches(wd: number, jigenId: number): boolean {
  if (wd === 0) return false;
  if (wd === 6) return jigenId <= 7;
  return jigenId >= 5;
}

/** The online lessons: weekdays from 1講, Saturdays all day, Sundays 1講 to 4講. */
function onlineTeaches(wd: number, jigenId: number): boolean {
  if (wd === 0) return jigenId >= 3 && jigenId <= 6;
  if (wd === 6) return true;
  return jigenId >= 3;
}

/** Whether a period is taught on a day, in a classroom (mode 0) or online (mode 2). */
export function periodTaught(kyotenId: number, mode: number, day: string, jigenId: number): boolean {
  if (kyotenId === 109) return false; // the classroom has closed
  if (!isOpenDay(mode === 2 ? 501 : kyotenId, day)) return false;
  return mode === 2 ? onlineTeaches(weekday(day), jigenId) : classroomTeaches(weekday(day), jigenId);
}

/** The test-pack timetable: 1講 to 6講 with the classroom's times and a mark for Tuesday to Saturday. */
export function testPackTimetable(): { name: string; startTime: string; endTime: string; kaikoKbn2: string; kaikoKbn3: string; kaikoKbn4: string; kaikoKbn5: string; kaikoKbn6: string }[] {
  const mark = (wd: number, jigenId: number) => (classroomTeaches(wd, jigenId) ? '○' : '×');
  return PERIODS.filter((p) => /^[1-6]講$/.test(p.jigenName)).map((p) => ({
    name: p.jigenName,
    startTime: p.start,
    endTime: p.end,
    kaikoKbn2: mark(2, p.jigenId),
    kaikoKbn3: mark(3, p.jigenId),
    kaikoKbn4: mark(4, p.jigenId),
    kaikoKbn5: mark(5, p.jigenId),
    kaikoKbn6: mark(6, p.jigenId),
  }));
}

// ---- opening hours ----

/** One day's hours, or undefined for a closed day. */
export type Hours = { open: string; close: string } | undefined;

/** A week of hours, Sunday first. */
type Week = [Hours, Hours, Hours, Hours, Hours, Hours, Hours];

const WEEKDAY_HOURS = { open: '13:00', close: '22:00' };
const SATURDAY_HOURS = { open: '09:00', close: '22:00' };
const CLASSROOM_WEEK: Week = [undefined, WEEKDAY_HOURS, WEEKDAY_HOURS, WEEKDAY_HOURS, WEEKDAY_HOURS, WEEKDAY_HOURS, SATURDAY_HOURS];
const KAKYO_DAY = { open: '10:00', close: '21:00' };
const KAKYO_WEEK: Week = [undefined, KAKYO_DAY, KAKYO_DAY, KAKYO_DAY, KAKYO_DAY, KAKYO_DAY, { open: '10:00', close: '19:00' }];
const ONLINE_DAY = { open: '09:00', close: '22:00' };
const ONLINE_WEEK: Week = [ONLINE_DAY, ONLINE_DAY, ONLINE_DAY, ONLINE_DAY, ONLINE_DAY, ONLINE_DAY, ONLINE_DAY];
const CLOSED_WEEK: Week = [undefined, undefined, undefined, undefined, undefined, undefined, undefined];

function weekOf(kyotenId: number): Week {
  if (kyotenId === 109) return CLOSED_WEEK; // the classroom has closed
  if (kyotenId >= 300 && kyotenId < 400) return KAKYO_WEEK;
  if (kyotenId >= 500 && kyotenId < 600) return ONLINE_WEEK;
  return CLASSROOM_WEEK;
}

/** Whether a classroom keeps the public holidays (all but the online one, which opens every day but the closures). */
function keepsHolidays(kyotenId: number): boolean {
  return !(kyotenId >= 500 && kyotenId < 600);
}

/** A classroom's hours on a day (undefined when it is closed). */
export function hoursOn(kyotenId: number, day: string): Hours {
  if (allClosed(day)) return undefined;
  if (keepsHolidays(kyotenId) && holidayName(day)) return undefined;
  return weekOf(kyotenId)[weekday(day)];
}

/** Whether the classroom opens on the day. */
export function isOpenDay(kyotenId: number, day: string): boolean {
  return hoursOn(kyotenId, day) !== undefined;
}

/** The k-th day before `from` on which the classroom is open (k > 0); `from` itself when k is 0. */
export function openDayBefore(kyotenId: number, from: string, k: number): string {
  let day = from;
  for (let left = k; left > 0; ) {
    day = addDays(day, -1);
    if (isOpenDay(kyotenId, day)) left -= 1;
  }
  return day;
}

/** The opening-hours answer of a day: empty times when the classroom is closed. */
export function openingHours(kyotenId: number, day: string): { kaikoDate: string; kaikoTime: string; heikoTime: string } {
  const h = hoursOn(kyotenId, day);
  return { kaikoDate: day, kaikoTime: h ? jstTime(day, h.open) : '', heikoTime: h ? jstTime(day, h.close) : '' };
}

/** The chat's reception hours as the classroom posts them, made from the same table. */
export function receptionText(kyotenId: number): string {
  const w = weekOf(kyotenId);
  const text = (h: Hours) => (h ? `${h.open}～${h.close}` : '');
  if (w.every((h) => text(h) === text(w[0])) && w[0]) return `毎日 ${text(w[0])}`;
  const parts = [`平日 ${text(w[1])}`];
  if (w[6]) parts.push(`土曜 ${text(w[6])}`);
  if (w[0]) parts.push(`日曜 ${text(w[0])}`);
  return parts.join('／') + (w[0] ? '' : '（日曜・祝日を除く）');
}

// ---- seasons ----

/** The seasonal course a date belongs to (or prepares for): spring from February, summer from May, winter from September. */
export function seasonalCourse(day: string): string {
  const m = yearMonth(day).m;
  if (m >= 2 && m <= 4) return '春期講習';
  if (m >= 5 && m <= 8) return '夏期講習';
  return '冬期講習';
}
