/**
 * What the schedule screens are answered: the month calendar, a day's
 * entries, the classroom names and their calendar documents.
 */
import { daysInMonth, jstTime, schoolYearOf, weekday, ymd } from '../dates';
import { eventsOf, periodOf, recorded, seatKindName, seatsOf, statusOf, STATUS_NAMES, type ScheduleState } from './seats';

/** The month's calendar: weeks of seven cells, Sunday first, date 0 outside the month. */
export function calendar(state: ScheduleState, studentId: number, y: number, m: number) {
  const seats = seatsOf(state, studentId);
  const events = eventsOf(state, studentId);
  // `lead` is the number of cells before day 1, with Sunday as 0. A month that starts on a
  // Wednesday gives 3: three blanks with dayOfWeek 1 to 3, then day 1 with dayOfWeek 4.
  const lead = weekday(ymd(y, m, 1));
  const count = daysInMonth(y, m);
  const weeks: unknown[][] = [];
  let week: unknown[] = [];
  for (let i = 0; i < lead; i++) week.push(blankCell(i));
  for (let d = 1; d <= count; d++) {
    const day = ymd(y, m, d);
    // Seats are not filtered by status, so a lesson moved elsewhere still marks its old day while
    // the transfer lesson marks the new one.
    const daySeats = seats.filter((s) => s.date === day);
    const dayEvents = events.filter((e) => e.date === day);
    // The count guards `jissekiFlg`: `every` is true on an empty list, so a day with no entries
    // would otherwise count as done. A seat passes with any status but 'yotei', whatever its date,
    // while an event passes only from the day after it.
    const items = daySeats.length + dayEvents.length;
    week.push({
      date: d,
      dayOfWeek: weekday(day) + 1,
      jugyoFlg: daySeats.length > 0,
      moshiFlg: dayEvents.length > 0,
      furikaeFlg: daySeats.some((s) => s.furikaeFlg),
      jissekiFlg: items > 0 && daySeats.every((s) => recorded(state, s)) && dayEvents.every((e) => e.date < state.today),
      monthDate: day,
    });
    if (week.length === 7) {
      weeks.push(week);
      week = [];
    }
  }
  // With 3 leading blanks and 30 days there are 33 cells: four full weeks and 5 left over, so two
  // blanks follow. A month ending on a Saturday leaves `week` empty and gets no extra row.
  if (week.length) {
    while (week.length < 7) week.push(blankCell(week.length));
    weeks.push(week);
  }
  return weeks;
}

/**
 * Takes the zero-based column and keeps the same keys as a real day.
 */
function blankCell(i: number) {
  return { date: 0, dayOfWeek: i + 1, jugyoFlg: false, moshiFlg: false, furikaeFlg: false, jissekiFlg: false, monthDate: '' };
}

/** The entries of one day: lessons and interviews, then exams and events, by start time. */
export function dayDetail(state: ScheduleState, studentId: number, day: string) {
  const lessons = seatsOf(state, studentId)
    .filter((s) => s.date === day)
    .map((s) => {
      // The seat's own times win over those of its period; with neither, the start is '' and the
      // entry sorts first.
      const p = periodOf(s);
      const status = statusOf(state, s);
      // The stored request flags are passed on only while the lesson is planned, so a seat in
      // 'machi' answers false to both.
      const open = status === 'yotei';
      return {
        sort: p.start,
        entry: {
          jugyoFlg: true,
          moshiFlg: false,
          studentZasekiJissekiId: s.id,
          jissekiDate: s.date,
          jigenName: p.jigenName,
          startTime: jstTime(s.date, p.start),
          endTime: jstTime(s.date, p.end),
          kamokuKbn: s.kamoku,
          koushuName: s.koushu,
          furikaeKbn: s.furikaeKbn,
          zasekiKindName: seatKindName(s),
          teacherName: s.teacher.teacherName,
          facePictUrl: s.teacher.facePictUrl,
          teacherGroupId: s.teacher.teacherGroupId,
          furikaeFlg: s.furikaeFlg,
          shukketsuName: STATUS_NAMES[status],
          teacherKobetsuShidoHokokuCnt: s.reportCnt,
          furikaeUketsukeFlg: open && s.furikaeUketsuke,
          kyoushitsuTsugoFurikaeFlg: s.tsugo,
          kessekiUketsukeFlg: open && s.kesseki,
          moshiFileUrl: '',
          fileUrl: '',
        },
      };
    });
  // Exams reuse lesson keys: `jigenName` carries the exam's name and `zasekiKindName` its venue.
  const exams = eventsOf(state, studentId)
    .filter((e) => e.date === day)
    .map((e) => ({
      sort: e.start,
      entry: {
        jugyoFlg: false,
        moshiFlg: true,
        studentZasekiJissekiId: e.id,
        jissekiDate: e.date,
        jigenName: e.name,
        startTime: jstTime(e.date, e.start),
        endTime: jstTime(e.date, e.end),
        kamokuKbn: e.kamoku,
        zasekiKindName: e.venue,
        moshiKaijoZip: e.zip,
        moshiKaijoAddress: e.address,
        moshiKaijoAddressUrl: e.addressUrl,
        moshiKaijoChushajo: e.parking,
        moshiKaijoAccess: e.access,
        moshiKaijoUketsukeBasho: e.uketsukeBasho,
        uketsukeTime: jstTime(e.date, e.uketsukeTime),
        chushokuFlg: e.lunch,
        moshiKaijoFukuso: e.dress,
        moshiKaijoJisambutsu: e.bring,
        moshiFileUrl: e.moshiFileUrl,
        fileUrl: e.fileUrl,
        furikaeUketsukeFlg: false,
        kessekiUketsukeFlg: false,
      },
    }));
  // Starts compare as strings, so they need one zero-padded form: '9:00' would land after '10:00'.
  // The sort is stable, so a lesson precedes an exam with the same start.
  return [...lessons, ...exams].sort((a, b) => (a.sort < b.sort ? -1 : a.sort > b.sort ? 1 : 0)).map((x) => x.entry);
}

export const KYOTEN_NAMES: Record<number, string> = {
  101: '武蔵小杉',
  102: '自由が丘',
  109: '元住吉',
  301: '家庭教師 東京南',
  302: '家庭教師 大阪北',
  501: 'オンライン',
};

/** The school calendar documents by classroom, one per school year; 自由が丘 has none this year. */
export function lumenaCalUrl(kyotenId: number, today: string): string | undefined {
  // 102 answers an empty string and 109 undefined, which `JSON.stringify` drops from an object;
  // any other id, even one not in `KYOTEN_NAMES`, gets the school year's path.
  if (kyotenId === 102) return '';
  if (kyotenId === 109) return undefined;
  return `/web/th/pdf/lumena_calendar_${schoolYearOf(today)}.pdf`;
}
