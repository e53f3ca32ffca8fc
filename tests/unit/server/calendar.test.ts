// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closedReason, holidaysOf, hoursOn, nthOpenDay, periodTaught, testPackTimetable, PERIODS } from '../../../server/data/calendar';
import { dayOfMs, fixToday, nowMs, pinToday, realClock, schoolYearOf, todayJst } from '../../../server/dates';
import { useDemoServer } from '../../helpers/demoServer';
import { buildServer } from '../../../server/app';

// holidaysOf gives a map from a day to the holiday's name. The first table checks the complete set
// of days for a year, the second checks the names on chosen days where the rule is less direct.
describe('public holidays', () => {
  // Each year's list as the government publishes it: substitute holidays, the citizens' holiday and both equinoxes.
  it.each([
    [2025, ['01-01', '01-13', '02-11', '02-23', '02-24', '03-20', '04-29', '05-03', '05-04', '05-05', '05-06', '07-21', '08-11', '09-15', '09-23', '10-13', '11-03', '11-23', '11-24']],
    [2026, ['01-01', '01-12', '02-11', '02-23', '03-20', '04-29', '05-03', '05-04', '05-05', '05-06', '07-20', '08-11', '09-21', '09-22', '09-23', '10-12', '11-03', '11-23']],
    [2027, ['01-01', '01-11', '02-11', '02-23', '03-21', '03-22', '04-29', '05-03', '05-04', '05-05', '07-19', '08-11', '09-20', '09-23', '10-11', '11-03', '11-23']],
    [2021, ['01-01', '01-11', '02-11', '02-23', '03-20', '04-29', '05-03', '05-04', '05-05', '07-22', '07-23', '08-08', '08-09', '09-20', '09-23', '11-03', '11-23']],
  ])('%i', (year, days) => {
    // The days are fixed-width text, so a plain sort is date order. Comparing the whole list makes
    // an extra holiday fail just as a missing one does.
    expect([...holidaysOf(year).keys()].sort()).toEqual(days.map((d) => `${year}-${d}`));
  });

  it.each([
    ['2026-05-06', '振替休日'],
    ['2026-09-22', '国民の休日'],
    ['2024-09-22', '秋分の日'],
    ['2028-03-20', '春分の日'],
    ['2030-09-23', '秋分の日'],
  ])('%s is %s', (day, name) => {
    // The year to compute is cut from the day itself. In 2026, 3 May is a Sunday and 4 and 5 May
    // are holidays already, so the substitute falls on 6 May; 22 September lies between two
    // holidays and becomes one.
    expect(holidaysOf(Number(day.slice(0, 4))).get(day)).toBe(name);
  });
});

describe('closed days and school days', () => {
  it.each([
    ['2026-12-28', undefined],
    ['2026-12-29', '年末年始休校'],
    ['2027-01-03', '年末年始休校'],
    ['2027-01-04', undefined],
    ['2027-01-11', '成人の日'],
    ['2026-08-14', '夏季休校'],
    ['2026-06-14', '日曜日'],
    ['2026-06-13', undefined],
  ])('%s: %s', (day, reason) => {
    // Undefined means the day is open; a closed day gives its reason as text. The rows around the
    // new year hold both edges: 28 December and 4 January are open, 29 December and 3 January are
    // closed.
    expect(closedReason(day)).toBe(reason);
  });

  it.each([
    ['2026-12-26', 1, '2026-12-28'],
    ['2026-12-26', 2, '2027-01-04'],
    ['2027-01-09', 1, '2027-01-12'],
    ['2026-05-01', 1, '2026-05-02'],
    ['2026-05-02', 1, '2026-05-07'],
    ['2027-01-04', -1, '2026-12-28'],
  ])('the school day %i after %s … is %s', (from, k, day) => {
    // The count covers open days only and leaves out the starting day. From Saturday 2026-12-26,
    // step 1 skips Sunday and gives the 28th; step 2 skips the year-end break and gives 4 January.
    // A negative count walks backwards over the same break.
    expect(nthOpenDay(from, k)).toBe(day);
  });

  it('the online classroom opens on a public holiday, the others do not; every classroom closes at the year end', () => {
    // hoursOn gives opening hours or undefined, so Boolean turns the results into open or closed.
    // 501 is the online classroom.
    expect([hoursOn(101, '2026-11-03'), hoursOn(301, '2026-11-03'), hoursOn(501, '2026-11-03')].map(Boolean)).toEqual([false, false, true]);
    expect([101, 301, 501].map((k) => hoursOn(k, '2026-12-30'))).toEqual([undefined, undefined, undefined]);
  });

  it('the school year runs from April to March', () => {
    // January to March belong to the school year that began the April before, so 2027-03-31 is
    // still 2026.
    expect(['2027-03-31', '2027-04-01', '2026-12-31'].map(schoolYearOf)).toEqual([2026, 2027, 2026]);
  });
});

describe('one timetable', () => {
  it('the test-pack table is the classroom periods 1講 to 6講 with their times, marked where the classroom teaches them', () => {
    const table = testPackTimetable();
    // The pattern matches the whole name, so periods called anything other than 1講 to 6講 are left
    // out. Order counts too: the rows must follow PERIODS.
    expect(table.map((r) => [r.name, r.startTime, r.endTime])).toEqual(
      PERIODS.filter((p) => /^[1-6]講$/.test(p.jigenName)).map((p) => [p.jigenName, p.start, p.end]),
    );
    // Tuesday 2026-12-22 to Saturday 2026-12-26: the marks are the transfer grid's taught periods.
    const week = ['2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26'];
    // The marks kaikoKbn2 to kaikoKbn6 line up with week[0] to week[4], Tuesday to Saturday. A
    // shift of one column would compare the wrong weekdays.
    for (const row of table) {
      // The lookup cannot come back empty here, as the names were matched against PERIODS above.
      const jigenId = PERIODS.find((p) => p.jigenName === row.name)!.jigenId;
      const marks = [row.kaikoKbn2, row.kaikoKbn3, row.kaikoKbn4, row.kaikoKbn5, row.kaikoKbn6];
      expect(marks, row.name).toEqual(week.map((d) => (periodTaught(101, 0, d, jigenId) ? '○' : '×')));
    }
    // The app's own rule: 1講 and 2講 on Saturdays only, no 6講 on a Saturday.
    expect(table.filter((r) => r.kaikoKbn2 === '○').map((r) => r.name)).toEqual(['3講', '4講', '5講', '6講']);
    expect(table.filter((r) => r.kaikoKbn6 === '○').map((r) => r.name)).toEqual(['1講', '2講', '3講', '4講', '5講']);
  });
});

describe('the demo clock', () => {
  it('fixes, pins and releases the day in Japan', () => {
    try {
      // The clock is set one minute before midnight in Japan, so adding 60,000 ms must land on the
      // next day, which is also a new month.
      fixToday('2027-03-31', '23:59');
      expect([todayJst(), dayOfMs(nowMs() + 60_000)]).toEqual(['2027-03-31', '2027-04-01']);
      pinToday('2026-12-31');
      expect(todayJst()).toBe('2026-12-31');
    } finally {
      // The clock is shared state outside this test. Releasing it in finally keeps a failed
      // expectation from leaving later tests on the fixed day.
      realClock();
    }
    // The two clock readings are taken at slightly different moments, so a second of difference is
    // allowed.
    expect(Math.abs(nowMs() - Date.now())).toBeLessThan(1000);
  });
});

describe('a reset on a given day', () => {
  const demo = useDemoServer();
  // Without an argument this sends an empty object. The test below also posts with no body at all,
  // which is a separate case.
  const reset = (payload?: object) => demo.app.inject({ method: 'POST', url: '/__demo/reset', payload: payload ?? {} });

  it('moves the demo to that day and back to the machine clock on an empty day; a wrong day is refused', async () => {
    try {
      const pinned = await reset({ today: '2027-03-31' });
      expect(pinned.json()).toEqual({ ok: true, today: '2027-03-31' });
      // A reset without a day keeps the pinned one.
      expect((await demo.app.inject({ method: 'POST', url: '/__demo/reset' })).json().today).toBe('2027-03-31');
      // 30 February has the right form but does not exist. The next line sends the day as a number
      // instead of text; both are answered with 400.
      expect((await reset({ today: '2027-02-30' })).statusCode).toBe(400);
      expect((await reset({ today: 20270331 })).statusCode).toBe(400);
      // An empty day is not the same as a missing one: missing keeps the pinned day, empty goes
      // back to the machine's date.
      expect((await reset({ today: '' })).json().today).toBe(dayOfMs(Date.now()));
    } finally {
      realClock();
    }
  });

  it('a server started on a pinned day keeps it through resets and goes back to it on an empty day', async () => {
    // This test needs a start day, so it builds its own server instead of using the shared one,
    // and must close it itself.
    const app = await buildServer({ startDay: '2027-01-31' });
    const reset = async (payload: object) => (await app.inject({ method: 'POST', url: '/__demo/reset', payload })).json().today as string;
    try {
      pinToday('2027-01-31');
      expect(await reset({})).toBe('2027-01-31');
      expect(await reset({ today: '2027-03-31' })).toBe('2027-03-31');
      // After a move to 31 March, the empty day returns to the startDay given to buildServer and
      // not to the machine's date, unlike the server in the test above.
      expect(await reset({ today: '' })).toBe('2027-01-31');
    } finally {
      realClock();
      await app.close();
    }
  });
});
