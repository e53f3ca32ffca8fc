// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../../helpers/demoServer';
import { SHOWCASE, nthOpenDay, todayJst, addDays, seasonalCourse, seedSchedule, transferMonths } from '../../../server/data/schedule';
import { mockExamDay } from '../../../server/data/exams';
import { nowMs } from '../../../server/dates';
import { FIXED_DAYS, useFixedDay } from '../../helpers/fixedDays';
import { seedAccounts } from '../../../server/data/accounts';
import { summerClosureNewsDay, summerCourseNewsDay } from '../../../server/data/home';

/**
 * Checks the lesson calendar, absence reports, transfers, lesson record and timetables, mostly
 * through the demo server's routes and partly straight on the seed functions. The calendar tests
 * are repeated for the days in FIXED_DAYS. They pick a lesson by its SHOWCASE entry, act on it
 * through its studentZasekiJissekiId, and read the calendar again to see the outcome. Several of
 * them write to the same open showcase lesson, so they count on starting from the seed and not
 * from what an earlier test left.
 */
const demo = useDemoServer();
const { login, read, write } = demo;

/**
 * Number drops the leading zero, so 2027-01-05 gives 2027-1, the form in which the schedule routes
 * name a month.
 */
const monthOf = (day: string) => `${Number(day.slice(0, 4))}-${Number(day.slice(5, 7))}`;

/**
 * Flattens the weeks of the month that holds the day and picks the cell by its date. A day that is
 * not found comes back as undefined despite the "!", and then fails in the caller's matcher.
 */
async function cell(token: string, day: string) {
  const { data } = await read(`/kv/v1/schedules/1024/${monthOf(day)}`, token);
  return (data as Record<string, unknown>[][]).flat().find((c) => c.monthDate === day)!;
}

/**
 * Takes the first entry of the day marked as a lesson, since a day's detail can hold other entries
 * too. The seat id that absences and transfers need comes from here.
 */
async function lessonOn(token: string, day: string) {
  const { data } = await read(`/kv/v1/schedules/detail/1024/${day}`, token);
  return (data as Record<string, unknown>[]).find((e) => e.jugyoFlg)!;
}

describe('the seasons', () => {
  // 19 and 20 May stand on either side of the course news. Seeded on 2026-05-19 the news must date
  // from 2025-05-20; one day later it is dated that same day.
  it.each(['2026-01-10', '2026-05-19', '2026-05-20', '2026-08-14', '2026-12-24'])('seeded on %s, the summer news is dated in its season and not after today', (today) => {
    const course = summerCourseNewsDay(today);
    const closure = summerClosureNewsDay(today);
    expect([course.slice(5), closure.slice(5)]).toEqual(['05-20', '07-25']);
    expect(course <= today && closure <= today).toBe(true);
    // The strict comparison with 366 days ago keeps both dates within the last 365 days, so they
    // are the latest occurrence and not one from an older season.
    expect(course > addDays(today, -366) && closure > addDays(today, -366)).toBe(true);
  });

  // The last two rows lie on either side of New Year and must give the same winter course.
  it.each([
    ['2026-03-25', '春期講習'],
    ['2026-07-28', '夏期講習'],
    ['2026-12-24', '冬期講習'],
    ['2027-01-05', '冬期講習'],
  ])('a course lesson on %s belongs to the %s', (day, course) => {
    expect(seasonalCourse(day)).toBe(course);
  });
});

describe.each(FIXED_DAYS)('seeded on %s', (fixed) => {
  // The tests nested here compare server answers with todayJst and nowMs, so the server and the
  // test have to agree on this day.
  useFixedDay(fixed);

  describe('one story on every screen', () => {
    type Entry = Record<string, unknown>;

    /** The first lesson of the calendar that has not started yet, found by walking its months and days. */
    async function firstFutureLesson(token: string, studentId: number): Promise<Entry | undefined> {
      const { data: months } = await read('/kv/v1/schedules/monthList/', token);
      const today = todayJst();
      for (const m of months as { id: string }[]) {
        const { data: weeks } = await read(`/kv/v1/schedules/${studentId}/${m.id}`, token);
        // Dates are year-month-day strings, so string order is calendar order. Today stays in
        // because a lesson may still start later in the day.
        const days = (weeks as Entry[][]).flat().filter((c) => c.jugyoFlg === true && String(c.monthDate) >= today);
        for (const c of days) {
          const { data: entries } = await read(`/kv/v1/schedules/detail/${studentId}/${c.monthDate}`, token);
          // A day marked with a lesson may hold one that has begun, was settled or is a parent
          // meeting (保護者面談). An entry counts if it is still planned (予定) and starts after the
          // present moment.
          const lesson = (entries as Entry[]).find(
            (e) => e.jugyoFlg === true && e.shukketsuName === '予定' && e.zasekiKindName !== '保護者面談' && Date.parse(String(e.startTime)) > nowMs(),
          );
          if (lesson) return lesson;
        }
      }
      return undefined;
    }

    it.each([
      ['佐藤 陽菜', 1024],
      ['佐藤 蓮', 20240518],
    ])("the home summary's next lesson of %s is the calendar's first lesson to come, and its opening hours are the day detail's", async (_name, id) => {
      const token = await login();
      const { data: home } = await read(`/kv/v1/infomations/${id}/2/ios`, token);
      const lesson = await firstFutureLesson(token, id);
      // Asserted before the "!" uses below, so a seed without a lesson to come fails here with a
      // clear cause and not on a property of undefined.
      expect(lesson).toBeDefined();
      const u = home.userviewInfo;
      expect({ date: u.jissekiDate, jigen: u.jigenName, start: u.startTime, end: u.endTime }).toEqual({
        date: lesson!.jissekiDate,
        jigen: lesson!.jigenName,
        start: lesson!.startTime,
        end: lesson!.endTime,
      });
      // the opening hours: the same instants, whichever form the home answer carries them in
      const { data: kaiko } = await read(`/kv/v1/schedules/kaikoJikan/101/${todayJst()}`, token);
      // Numbers are taken as epoch milliseconds, and anything else is parsed into them, so both
      // forms can be compared.
      const instant = (v: unknown) => (typeof v === 'number' ? v : Date.parse(String(v)));
      // On a closed day the day detail has no hours and the home summary none either.
      if (kaiko.kaikoTime === '') expect(home.kaikoJikanInfo).toBeUndefined();
      else expect([instant(home.kaikoJikanInfo.kaikoTime), instant(home.kaikoJikanInfo.heikoTime)]).toEqual([instant(kaiko.kaikoTime), instant(kaiko.heikoTime)]);
    });
  });

  describe('calendar', () => {
    it('months are weeks of seven cells with blanks outside the month and identifiers without leading zeros', async () => {
      const token = await login();
      const { data: months } = await read('/kv/v1/schedules/monthList/', token);
      expect(months).toHaveLength(3);
      // The current month is the middle one of three, which leaves one month listed on either
      // side.
      expect(months[1].id).toBe(monthOf(todayJst()));
      for (const m of months) {
        // The pattern accepts 2026-9 and 2026-10 but not 2026-09.
        expect(m.id).toMatch(/^\d{4}-[1-9]\d?$/);
        const { data: weeks } = await read(`/kv/v1/schedules/1024/${m.id}`, token);
        expect(weeks.every((w: unknown[]) => w.length === 7)).toBe(true);
        // Blank cells have no positive date. What remains must read 1, 2, 3 and so on, so a
        // missing, repeated or misplaced day fails.
        const days = weeks.flat().filter((c: { date: number }) => c.date > 0);
        expect(days.map((c: { date: number }) => c.date)).toEqual(days.map((_: unknown, i: number) => i + 1));
      }
    });

    it('another family\'s student and a missing token are refused', async () => {
      const token = await login('B3051');
      expect((await read('/kv/v1/schedules/1024/2024-5', token)).status).toBe(404);
      // The path is the same as above with the token taken away, so a missing token has to be told
      // apart from a student outside the family.
      expect((await read('/kv/v1/schedules/1024/2024-5', '')).status).toBe(401);
    });

    it('the showcase days carry their kinds', async () => {
      const token = await login();
      const today = todayJst();
      // SHOWCASE entries become dates relative to today through nthOpenDay, so the tests hold no
      // fixed dates for these lessons.
      const open = nthOpenDay(today, SHOWCASE.open);
      expect(await cell(token, open)).toMatchObject({ jugyoFlg: true, furikaeFlg: false, jissekiFlg: false });
      expect(await cell(token, nthOpenDay(today, SHOWCASE.remoteHome))).toMatchObject({ jugyoFlg: true, furikaeFlg: true });
      // The two flags vary independently: open allows transfer and absence, closed neither, and
      // absenceOnly just the absence. The noFee lesson can be moved and carries
      // kyoushitsuTsugoFurikaeFlg besides.
      expect(await lessonOn(token, open)).toMatchObject({ furikaeUketsukeFlg: true, kessekiUketsukeFlg: true });
      expect(await lessonOn(token, nthOpenDay(today, SHOWCASE.closed))).toMatchObject({ furikaeUketsukeFlg: false, kessekiUketsukeFlg: false });
      expect(await lessonOn(token, nthOpenDay(today, SHOWCASE.absenceOnly))).toMatchObject({ furikaeUketsukeFlg: false, kessekiUketsukeFlg: true });
      expect(await lessonOn(token, nthOpenDay(today, SHOWCASE.noFee))).toMatchObject({ furikaeUketsukeFlg: true, kyoushitsuTsugoFurikaeFlg: true });
      // The mock exam falls on a school Saturday, which may also hold a lesson.
      expect(await cell(token, mockExamDay(today))).toMatchObject({ moshiFlg: true, jissekiFlg: false });
    });
  });

  describe('absence', () => {
    it('an absence shows on the day afterwards and cannot be reported twice', async () => {
      const token = await login();
      const day = nthOpenDay(todayJst(), SHOWCASE.open);
      // Read before the write, because the same seat id is needed again for the second report.
      const seat = await lessonOn(token, day);
      const res = await write('PUT', '/kv/v1/schedules/kesseki', token, { studentZasekiJissekiId: seat.studentZasekiJissekiId as number });
      expect(res.statusCode).toBe(200);
      expect(await cell(token, day)).toMatchObject({ jugyoFlg: true, jissekiFlg: true });
      // Reporting the absence settles the seat: both flags turn false, so neither a second report
      // nor a transfer is offered.
      expect(await lessonOn(token, day)).toMatchObject({ shukketsuName: '欠席', kessekiUketsukeFlg: false, furikaeUketsukeFlg: false });
      // Tried again from a second login: the same write from the same token within seconds is one write.
      expect((await write('PUT', '/kv/v1/schedules/kesseki', await login(), { studentZasekiJissekiId: seat.studentZasekiJissekiId as number })).statusCode).toBe(409);
    });

    it.each([
      ['the restricted mode', 'kids5678', SHOWCASE.open, 403],
      ['a lesson the server refuses', 'demo1234', SHOWCASE.closed, 409],
    ])('%s is refused', async (_n, pw, k, status) => {
      const parent = await login();
      const seat = await lessonOn(parent, nthOpenDay(todayJst(), k));
      // The seat was looked up with the full-use login, so in the restricted case the lesson is an
      // open one and the 403 comes from the mode of the writing token.
      const token = await login('A1024', pw);
      expect((await write('PUT', '/kv/v1/schedules/kesseki', token, { studentZasekiJissekiId: seat.studentZasekiJissekiId as number })).statusCode).toBe(status);
    });
  });

  describe('transfer', () => {
    // Finds a period to move a lesson into: the first row and period from 1 to 8 where none of the
    // jigen, heikoJigen and ngJigen marks is set. The grid is returned as well, so that callers
    // can check what it says about the source lesson.
    async function freeSeat(token: string, seatId: unknown, mode: number) {
      const { data: months } = await read(`/kv/v1/schedules/furikaesaki/monthList/${seatId}`, token);
      // Takes the second month if there is one. With a single month the index is min(1, 0) = 0, so
      // the lookup stays inside the list.
      const id = months[Math.min(1, months.length - 1)].id;
      const { data: grid } = await read(`/kv/v1/schedules/furikaesaki/${seatId}/${id}/${mode}`, token);
      for (const row of grid.scheduleList) {
        for (let n = 1; n <= 8; n++) if (!row[`jigen${n}`] && !row[`heikoJigen${n}`] && !row[`ngJigen${n}`]) return { row, n, grid };
      }
      // Returning undefined would fail later, when the caller destructures the result, and hide
      // the cause.
      throw new Error('no free seat');
    }

    it('a booked transfer appears as a transfer lesson and settles the source seat', async () => {
      const token = await login();
      const day = nthOpenDay(todayJst(), SHOWCASE.open);
      const seat = await lessonOn(token, day);
      const { row, n, grid } = await freeSeat(token, seat.studentZasekiJissekiId, 0);
      // The grid names the lesson being moved. Period and subject are those the seed gives the
      // open showcase lesson, so this line has to follow a change there.
      expect(grid.furikaeZasekiInfo).toEqual({ jissekiDate: day, jigenName: '4講', kamokuName: '数学' });
      const res = await write('PUT', '/kv/v1/schedules/furikae', token, { jisekiDate: row.monthDate, jigenId: n, studentZasekiJissekiId: seat.studentZasekiJissekiId as number, furikaeKbn: 0 });
      expect(res.statusCode).toBe(200);
      expect(await cell(token, row.monthDate)).toMatchObject({ jugyoFlg: true, furikaeFlg: true });
      expect(await lessonOn(token, day)).toMatchObject({ shukketsuName: '振替済', furikaeUketsukeFlg: false });
      const { data: after } = await read(`/kv/v1/schedules/furikaesaki/${seat.studentZasekiJissekiId}/${monthOf(row.monthDate)}/0`, token);
      // A fresh grid shows the booked period as taken, and freeSeat would skip it from now on.
      expect(after.scheduleList.find((r: { monthDate: string }) => r.monthDate === row.monthDate)[`jigen${n}`]).toBe(true);
      // the same seat cannot be moved again
      expect((await write('PUT', '/kv/v1/schedules/furikae', token, { jisekiDate: row.monthDate, jigenId: n === 8 ? 7 : n + 1, studentZasekiJissekiId: seat.studentZasekiJissekiId as number, furikaeKbn: 0 })).statusCode).toBe(409);
    });

    it('a waiting transfer booked from home leaves the waiting list', async () => {
      const token = await login();
      const { data: waiting } = await read('/kv/v1/lessons/furikaemachi/1024', token);
      // One waiting lesson can be moved and the other cannot. Sorting makes the check independent
      // of the order in which they are listed.
      expect(waiting.map((w: { furikaeUketsukeFlg: boolean }) => w.furikaeUketsukeFlg).sort()).toEqual([false, true]);
      const open = waiting.find((w: { furikaeUketsukeFlg: boolean }) => w.furikaeUketsukeFlg);
      // The mode used to read the grid is sent again as furikaeKbn in the booking, so the free
      // period is looked up for the kind of transfer that is booked.
      const { row, n } = await freeSeat(token, open.studentZasekiJissekiId, 2);
      const res = await write('PUT', '/kv/v1/schedules/furikae', token, { jisekiDate: row.monthDate, jigenId: n, studentZasekiJissekiId: open.studentZasekiJissekiId, furikaeKbn: 2 });
      expect(res.statusCode).toBe(200);
      const { data: left } = await read('/kv/v1/lessons/furikaemachi/1024', token);
      expect(left).toHaveLength(1);
      const moved = (await read(`/kv/v1/schedules/detail/1024/${row.monthDate}`, token)).data.find((e: { furikaeFlg: boolean }) => e.furikaeFlg);
      // The booking sends furikaeKbn 2 but the calendar reports 5, so the codes written and read
      // are not the same set.
      expect(moved).toMatchObject({ furikaeKbn: 5, zasekiKindName: 'オンライン(自宅受講)' });
    });

    it('a closed, taken or refused period and a wrong kind are refused', async () => {
      const token = await login();
      const seat = await lessonOn(token, nthOpenDay(todayJst(), SHOWCASE.open));
      const { data: months } = await read(`/kv/v1/schedules/furikaesaki/monthList/${seat.studentZasekiJissekiId}`, token);
      const { data: grid } = await read(`/kv/v1/schedules/furikaesaki/${seat.studentZasekiJissekiId}/${months.at(-1).id}/0`, token);
      // dayOfWeek counts from 1 for Sunday, not from 0 as JavaScript's getDay does.
      const sunday = grid.scheduleList.find((r: { dayOfWeek: number }) => r.dayOfWeek === 1);
      // The seat itself can be moved, so the refusals below come from the day, period or kind
      // added to this body.
      const body = { studentZasekiJissekiId: seat.studentZasekiJissekiId as number, furikaeKbn: 0 };
      expect((await write('PUT', '/kv/v1/schedules/furikae', token, { ...body, jisekiDate: sunday.monthDate, jigenId: 4 })).statusCode).toBe(409);
      expect((await write('PUT', '/kv/v1/schedules/furikae', token, { ...body, jisekiDate: todayJst(), jigenId: 4 })).statusCode).toBe(409);
      expect((await write('PUT', '/kv/v1/schedules/furikae', token, { ...body, furikaeKbn: 1, jisekiDate: sunday.monthDate, jigenId: 4 })).statusCode).toBe(409);
      expect((await read(`/kv/v1/schedules/furikaesaki/${seat.studentZasekiJissekiId}/${months[0].id}/1`, token)).status).toBe(400);
    });

  });
});

describe('the transfer window', () => {
  it('the transfer window gives one or two months, and none for a seat that cannot move', () => {
    const students = seedAccounts().students;
    // Early in a month a lesson waiting since last month may move only within this month.
    const early = seedSchedule(students, '2026-12-02');
    const lastMonth = early.seats.find((s) => s.studentId === 1024 && s.status === 'machi' && s.furikaeUketsuke)!;
    expect(lastMonth.date < '2026-12-01').toBe(true);
    // The lesson dates from November and the seed day is 2 December: December is offered and
    // January is not.
    expect(transferMonths(early, lastMonth).map((m) => m.id)).toEqual(['2026-12']);
    const late = seedSchedule(students, '2026-12-24');
    const future = late.seats.find((s) => s.studentId === 1024 && s.status === 'yotei' && s.furikaeUketsuke && s.date < '2027-01-01')!;
    // The window crosses the turn of the year, and January is again written without a leading
    // zero.
    expect(transferMonths(late, future).map((m) => m.id)).toEqual(['2026-12', '2027-1']);
    const closed = late.seats.find((s) => s.studentId === 1024 && s.status === 'yotei' && !s.furikaeUketsuke)!;
    // A seat that cannot move gives an empty list and not an error, so callers can go by its
    // length.
    expect(transferMonths(late, closed)).toEqual([]);
  });
});

describe('lesson record and timetable', () => {
  it('kind 0 lets the server choose; kind 2 counts minutes; a month\'s lessons list that month', async () => {
    const token = await login();
    const { data } = await read('/kv/v1/lessons/1024/2/0', token);
    expect(data.zasekiKindList.map((k: { id: number }) => k.id)).toEqual([1, 2]);
    // Kind 0 was asked for and the answer names kind 1, so the reader learns from zasekiKindId
    // which kind it was given.
    expect(data.zasekiKindId).toBe(1);
    expect(data.lessonItems.length).toBeGreaterThan(20);
    const video = (await read('/kv/v1/lessons/1024/2/2', token)).data;
    const past = video.lessonItems[2];
    // Kind 2 counts 80 minutes a lesson: a month showing 240 must list three lessons in its
    // detail.
    expect(past.dispYotei % 80).toBe(0);
    const { data: lessons } = await read(`/kv/v1/lessons/detail/1024/2/${past.dispDate}`, token);
    expect(lessons.length * 80).toBe(past.dispYotei);
    const home = (await read('/kv/v1/lessons/1201/1/0', await login('H1201'))).data;
    // This student gets no kinds to choose from, and the minutes come in steps of 120 instead of
    // 80.
    expect(home.zasekiKindList).toEqual([]);
    expect(home.lessonItems[1].dispYotei % 120).toBe(0);
  });

  it('timetables name their classroom; a classroom without a calendar document answers an empty address', async () => {
    const token = await login();
    const { data } = await read('/kv/v1/timeSchedules/101', token);
    // The classroom name sits under the key 0 beside named lists. A JSON array could not carry
    // those names, so the answer is an object and should not be iterated as a list.
    expect(data[0]).toEqual({ kyotenName: '武蔵小杉' });
    expect(data.timeScheduleItems).toHaveLength(8);
    expect(typeof data.onlineTimeScheduleItems[0].startTime).toBe('number');
    expect((await read('/kv/v1/timeSchedules/lumenaCal/101', token)).data.lumenaCalUrl).toMatch(/^http:\/\/.+\.pdf$/);
    // The field stays present with an empty text, so a reader has to test the value and not
    // whether the key exists.
    expect((await read('/kv/v1/timeSchedules/lumenaCal/102', token)).data).toEqual({ lumenaCalUrl: '' });
  });
});
