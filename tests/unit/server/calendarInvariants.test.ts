// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../../helpers/demoServer';
import { FIXED_DAYS, useFixedDay } from '../../helpers/fixedDays';
import { seedAccounts } from '../../../server/data/accounts';
import {
  PERIODS,
  SHOWCASE,
  bookable,
  closedReason,
  gridCell,
  isOpenDay,
  lessonDay,
  nthOpenDay,
  periodOf,
  periodTaught,
  seedSchedule,
  transferMonths,
  transferable,
  type ScheduleState,
} from '../../../server/data/schedule';
import { seedEvents, seedMoshikomi } from '../../../server/data/moshikomi';
import { seedAppliMoshi } from '../../../server/data/appliMoshi';
import { seedNotices } from '../../../server/data/notices';
import { seedHome, trialModeLine } from '../../../server/data/home';
import { replyChoices, seedNotices as seedFuzai } from '../../../server/data/fuzai';
import { addDays, addMonths, dayOfMs, daysInMonth, parseMonthId, todayJst, yearMonth, ymd } from '../../../server/dates';

/**
 * The tests look at the demo data from two sides: they call the seed functions directly, and they
 * read the same data from this server over HTTP. Both sides must stand on the same day for the
 * comparisons to hold, which is why the clock is fixed for the block below.
 */
const demo = useDemoServer();

/**
 * Logs in with a form-encoded post, as opposed to JSON, and returns only the token. The password
 * is the same for whichever student number is passed.
 */
async function login(studentNo = 'A1024'): Promise<string> {
  const res = await demo.app.inject({
    method: 'POST',
    url: '/kv/v1/students/auth',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ studentNo, passwd: 'demo1234', did: '', dtype: '' }).toString(),
  });
  return res.json().token;
}

/**
 * Reads an endpoint that wraps its JSON in a callback and unwraps it. The path must not carry a
 * query of its own, as one is appended here. An answer without the wrapper gives undefined, so a
 * test that goes on to use it fails at once.
 */
async function read(path: string, token: string) {
  const res = await demo.app.inject({ method: 'GET', url: `${path}?callback=cb&apiToken=${token}` });
  const m = /^cb\((.*)\)$/s.exec(res.body);
  return m ? JSON.parse(m[1]) : undefined;
}

/**
 * Turns '2026/12/24' into '2026-12-24', the form of today, so that the two compare as text. An
 * empty string stays empty, which the exam check further down relies on.
 */
const slashless = (day: string) => day.replace(/\//g, '-');
/**
 * Records hold their moment either as milliseconds or as date text; both become the day through
 * dayOfMs.
 */
const instantDay = (v: string | number) => dayOfMs(typeof v === 'number' ? v : Date.parse(v));

// The whole block runs once for each day in FIXED_DAYS, so an expectation here may not depend on
// one particular date.
describe.each(FIXED_DAYS)('seeded on %s', (today) => {
  useFixedDay(today, '10:00');
  // seedSchedule gets no day here and takes it from the clock; the first test checks that
  // schedule.today is the fixed day. Each call builds the data anew for its test.
  const seed = () => {
    const { students } = seedAccounts();
    return { students, schedule: seedSchedule(students) };
  };

  it('no lesson, interview or exam on a day its classroom is closed, and every lesson in a period taught that day', () => {
    const { students, schedule } = seed();
    expect(schedule.today).toBe(today);
    for (const seat of schedule.seats) {
      const s = students[seat.studentId];
      expect(lessonDay(s.kyotenId, seat.date), `${s.name} ${seat.date} ${closedReason(seat.date)}`).toBe(true);
      // A seat with its own start time, or with a jigenId that is not positive, is not tied to a
      // timetable period, so only its day is checked.
      if (seat.jigenId > 0 && !seat.start) {
        // Classroom 109 is checked against the timetable of 101; other classrooms use their own.
        expect(periodTaught(s.kyotenId === 109 ? 101 : s.kyotenId, 0, seat.date, seat.jigenId), `${s.name} ${seat.date} ${periodOf(seat).jigenName}`).toBe(true);
      }
    }
    // closedReason takes no classroom, so events and exam days are held to the general closed
    // days. The lessons above go through lessonDay, which does take the classroom.
    for (const e of schedule.events) expect(closedReason(e.date), `${e.name} ${e.date}`).toBeUndefined();
    for (const e of seedEvents()) {
      for (const n of e.moshiNitteiList) expect(closedReason(n.jukenDate), `${e.name} ${n.jukenDate}`).toBeUndefined();
    }
  });

  it("an event a student applied for keeps clear of that student's lessons", () => {
    const { schedule } = seed();
    const { events, applied } = seedMoshikomi();
    // Object.entries gives the student id as text, hence Number(id) where it is compared with a
    // seat.
    for (const [id, ids] of Object.entries(applied)) {
      for (const e of events.filter((x) => ids.includes(x.id))) {
        for (const n of e.moshiNitteiList) {
          // Characters 11 to 15 of a date-time text are its hours and minutes:
          // '2026-12-24T13:00:00' gives '13:00'.
          const [from, to] = [n.kaishiTime.slice(11, 16), n.shuryoTime.slice(11, 16)];
          // Two spans overlap when each starts before the other ends. With strict comparison, a
          // lesson that ends at 14:30 does not clash with an exam that starts at 14:30.
          // Zero-padded times compare correctly as text.
          const clash = schedule.seats.filter((x) => x.studentId === Number(id) && x.date === n.jukenDate && periodOf(x).start < to && from < periodOf(x).end);
          expect(clash.map((x) => `${x.date} ${periodOf(x).jigenName}`), `${id} ${e.name}`).toEqual([]);
        }
      }
    }
  });

  it('no bookable seat on a closed day or at a time the student is already busy (the interview evening)', () => {
    const { students, schedule } = seed();
    // A seat with status kesseki, zumi or machi does not take up the student's time and is
    // skipped. Events of the student count as busy whatever they are, with the same overlap rule.
    const busy = (st: ScheduleState, studentId: number, day: string, start: string, end: string) =>
      st.seats.some((x) => x.studentId === studentId && x.date === day && !['kesseki', 'zumi', 'machi'].includes(x.status) && periodOf(x).start < end && start < periodOf(x).end) ||
      st.events.some((e) => e.studentId === studentId && e.date === day && e.start < end && start < e.end);
    const movable = schedule.seats.filter((x) => x.studentId === 1024 && transferable(schedule, x));
    // Without at least one movable lesson the loops below would run zero times and the test would
    // pass without checking anything.
    expect(movable.length).toBeGreaterThan(0);
    const interview = schedule.seats.find((x) => x.studentId === 1024 && x.interview && x.date >= today)!;
    // Only the first three lessons are walked, because each one is multiplied by its months, days,
    // two modes and the periods.
    for (const seat of movable.slice(0, 3)) {
      for (const month of transferMonths(schedule, seat)) {
        const { y, m } = parseMonthId(month.id)!;
        for (let d = 1; d <= daysInMonth(y, m); d++) {
          const day = ymd(y, m, d);
          // Mode 2 is checked against the opening days of classroom 501, mode 0 against those of
          // 101.
          for (const mode of [0, 2]) {
            for (const p of PERIODS) {
              const cell = gridCell(schedule, seat, students[1024].kyotenId, mode, day, p.jigenId);
              // Cells that are not bookable are skipped: the loop says what an offered seat must
              // satisfy, not that one must be offered. The closing check of the test covers a cell
              // that has to be refused.
              if (!bookable(cell)) continue;
              expect(isOpenDay(mode === 2 ? 501 : 101, day), `${day} ${closedReason(day)}`).toBe(true);
              expect(busy(schedule, 1024, day, p.start, p.end), `${day} ${p.jigenName}`).toBe(false);
            }
          }
        }
      }
    }
    // The parent interview (19:30-20:00) lies in the open lesson's window: the 5講 of that evening is not offered.
    const open = movable.find((x) => x.date === nthOpenDay(today, SHOWCASE.open))!;
    // The interview has to lie within 62 days after the open lesson; further out, the refused cell
    // below would no longer show that the interview blocks it.
    expect(interview.date <= addDays(open.date, 62)).toBe(true);
    const evening = gridCell(schedule, open, 101, 0, interview.date, PERIODS.find((p) => p.jigenName === '5講')!.jigenId);
    expect(evening.ng).toBe(true);
  });

  it('the too-close lesson takes no request, the open one takes both', () => {
    const { schedule } = seed();
    // Finds A1024's lesson on the k-th school day from today. Interviews are left out so that one
    // on the same day is not taken for the lesson.
    const on = (k: number) => schedule.seats.find((x) => x.studentId === 1024 && x.date === nthOpenDay(today, k) && !x.interview)!;
    expect([on(SHOWCASE.closed).kesseki, on(SHOWCASE.closed).furikaeUketsuke]).toEqual([false, false]);
    expect([on(SHOWCASE.open).kesseki, on(SHOWCASE.open).furikaeUketsuke]).toEqual([true, true]);
  });

  it('the mock exam is the same in the calendar and in the application list, ahead and open for applications', async () => {
    const token = await login();
    const { schedule } = seed();
    // The exam is taken from the directly seeded schedule, and its date then forms the path for
    // the server's day detail. The strict comparison with today skips an earlier exam of the same
    // name.
    const exam = schedule.events.find((e) => e.studentId === 1024 && e.name === '全国統一中学生テスト' && e.date > today)!;
    const entry = (await read(`/kv/v1/schedules/detail/1024/${exam.date}`, token)).find((e: { moshiFlg: boolean }) => e.moshiFlg);
    const offer = await read('/kv/v1/moshis/1024/3101', token);
    // The offer keeps its subjects in five numbered fields. Unused ones are dropped, and the rest
    // joined with ・ must equal the single text in the calendar.
    const subjects = [1, 2, 3, 4, 5].map((i) => offer[`kamoku${i}`]).filter(Boolean);
    // The two answers name their fields differently, so both are brought to the same keys first.
    // One comparison then shows all the differences together.
    expect({ name: entry.jigenName, date: entry.jissekiDate, kamoku: entry.kamokuKbn, start: entry.startTime, end: entry.endTime, uketsuke: entry.uketsukeTime, venue: entry.zasekiKindName }).toEqual({
      name: offer.name,
      date: offer.jisshiDate,
      kamoku: subjects.join('・'),
      start: offer.moshiNitteiList[0].kaishiTime,
      end: offer.moshiNitteiList[0].shuryoTime,
      uketsuke: offer.moshiNitteiList[0].uketsukeTime,
      venue: offer.moshiKaijoName,
    });
    expect(offer.moshiNitteiList[0].jukenDate).toBe(exam.date);
    // kamokuFrom1 is a bare time while kaishiTime carries a date, so the time is cut out first.
    // The first subject may start with the exam but not before it.
    expect(offer.kamokuFrom1 >= offer.moshiNitteiList[0].kaishiTime.slice(11, 16)).toBe(true);
  });

  it('periods mean one time everywhere: the timetable, the test-pack table and the day detail', async () => {
    const token = await login();
    const table = await read('/kv/v1/timeSchedules/101', token);
    // The timetable becomes a map from period name to text such as '16:00-17:20', the reference
    // for both comparisons below.
    const times = new Map<string, string>(table.timeScheduleItems.map((p: { jigenName: string; startTime: string; endTime: string }) => [p.jigenName, `${p.startTime.slice(11, 16)}-${p.endTime.slice(11, 16)}`]));
    const pack = await read('/kv/v1/testPacks/1024', token);
    // The test-pack times are bare times already. A period name the timetable does not know gives
    // undefined from the map and fails here.
    for (const p of pack.kaikoJikanInfoList) expect(`${p.startTime}-${p.endTime}`, p.name).toBe(times.get(p.name));
    const { schedule } = seed();
    // The set removes repeats, since a student can have several lessons on one day and the day
    // detail is needed once. The window runs from 7 days back to 21 days ahead.
    const days = [...new Set(schedule.seats.filter((x) => x.studentId === 1024 && x.date >= addDays(today, -7) && x.date <= addDays(today, 21)).map((x) => x.date))];
    for (const day of days) {
      for (const e of await read(`/kv/v1/schedules/detail/1024/${day}`, token)) {
        // Entries that are no lesson, the parent interview and names outside the timetable are
        // passed over, because the timetable gives them no reference time.
        if (!e.jugyoFlg || e.zasekiKindName === '保護者面談' || !times.has(e.jigenName)) continue;
        expect(`${e.startTime.slice(11, 16)}-${e.endTime.slice(11, 16)}`, `${day} ${e.jigenName}`).toBe(times.get(e.jigenName));
      }
    }
  });

  it('entry and exit only on attended lesson days, the entry before the first lesson and the exit after the last', () => {
    const { students, schedule } = seed();
    // The notices and the home data are built from the same students and schedule, so an entry
    // record can be matched to a lesson and to an absence notice.
    const { nyutai } = seedNotices(students, schedule);
    const home = seedHome(students, schedule);
    expect(nyutai[1024].length).toBeGreaterThan(0);
    for (const [id, records] of Object.entries(nyutai)) {
      // Records come newest first in pairs: the exit at i and its entry at i + 1. A list of odd
      // length would fail on the missing partner.
      for (let i = 0; i < records.length; i += 2) {
        const [exit, entry] = [records[i], records[i + 1]];
        expect([exit.nyutai, entry.nyutai]).toEqual(['退室', '入室']);
        const day = instantDay(exit.uketsukeTime);
        expect(instantDay(entry.uketsukeTime)).toBe(day);
        // Records reach back at most 31 days and end yesterday; today must have none.
        expect(day >= addDays(today, -31) && day < today, day).toBe(true);
        // Only seats marked 'shusseki' count as attended. A day with records but without such a
        // seat fails on the next line.
        const lessons = schedule.seats.filter((x) => x.studentId === Number(id) && x.date === day && x.status === 'shusseki' && !x.interview);
        expect(lessons.length, `${id} ${day}`).toBeGreaterThan(0);
        const ms = (v: string | number) => (typeof v === 'number' ? v : Date.parse(v));
        // The +09:00 ties the times to Japan, so the machine's time zone does not matter. With
        // several lessons in a day, the earliest start and the latest end are the bounds.
        const startMs = Math.min(...lessons.map((x) => Date.parse(`${day}T${periodOf(x).start}:00+09:00`)));
        const endMs = Math.max(...lessons.map((x) => Date.parse(`${day}T${periodOf(x).end}:00+09:00`)));
        // A student came in late only on the day of an absence notice, and after it was raised.
        const notice = home[Number(id)]?.fuzaiInfoItem;
        // The notice matters only when it was raised on the day being checked. For any other day
        // noticeMs is undefined and the ordinary rule holds.
        const noticeMs = notice && instantDay(notice.registTime) === day ? ms(notice.registTime) : undefined;
        // On an ordinary day the entry lies before the first lesson starts. On the day of a notice
        // the rule turns round: the entry must come after the moment the notice was registered.
        expect(noticeMs === undefined ? ms(entry.uketsukeTime) < startMs : ms(entry.uketsukeTime) > noticeMs, `${id} ${day} entry`).toBe(true);
        expect(ms(exit.uketsukeTime) > endMs, `${id} ${day} exit`).toBe(true);
      }
    }
  });

  it('nothing is open for applications past its end, and nothing taken shows as still open', () => {
    for (const e of seedEvents()) {
      const deadline = slashless(e.moshikomiKigen);
      // Both comparisons are strict: the deadline is tomorrow at the earliest and lies before the
      // day of the event.
      expect(deadline > today && deadline < e.jisshiDate, `${e.name} ${deadline}`).toBe(true);
    }
    const exams = seedAppliMoshi().exams[1024];
    for (const e of exams) {
      const from = slashless(e.koukaiDateFrom);
      const to = slashless(e.koukaiDateTo);
      // States 1, 2 and 5 must be inside their publication period, and the remaining states must
      // be past it. An empty end date means no end and needs its own test, because '' sorts before
      // any day.
      if ([1, 2, 5].includes(e.dispKbn)) expect(from <= today && (to === '' || to >= today), `${e.title}`).toBe(true);
      else expect(to < today, `${e.title}`).toBe(true);
    }
  });

  it('"本日は…" is offered only for a notice of today, and the trial line names a month end still ahead', () => {
    const { students, schedule } = seed();
    const home = seedHome(students, schedule);
    for (const n of Object.values(seedFuzai(home))) {
      const offered = replyChoices(n, todayJst()).some((c) => c.naiyo.startsWith('本日は'));
      // The comparison works both ways: a notice of today must offer the wording, and an older one
      // must not.
      expect(offered).toBe(instantDay(n.registTime) === today);
    }
    // A notice made by hand for today covers the positive case even when none of the seeded ones
    // is from today.
    expect(replyChoices({ registTime: `${today}T17:10:00+09:00` }, today).map((c) => c.naiyo)).toContain('本日は欠席します。');
    const month = Number(/（(\d+)月末まで）/.exec(trialModeLine(today))![1]);
    const { y, m } = yearMonth(today);
    // Only the month number is compared: the line must name the month after the current one, whose
    // end cannot have passed.
    expect(month).toBe(addMonths(y, m, 1).m);
  });
});
