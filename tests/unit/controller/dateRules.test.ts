/*
 * Runs four date-dependent screens against a table of fixed clock readings, so the month, exam
 * year, tabs and form dates can be checked around month, year and April boundaries. Each row
 * supplies a day and the values wanted on it; `at` turns the day into a fake context whose clock
 * stands still, and the test builds one controller on that context. Routes must be stubbed before
 * a controller opens. Where only the state set up at the start matters, the read is left hanging.
 */
import { describe, expect, it } from 'vitest';
import { ScheduleController } from '@/controller/schedule/ScheduleController';
import { ShibokoController } from '@/controller/results/ShibokoController';
import { TeacherKakyoHyokaController } from '@/controller/results/TeacherKakyoHyokaController';
import { TestPackController } from '@/controller/applications/TestPackController';
import { makeContext, settle, type FakeContext } from '../../helpers/fakeContext';

/**
 * The screens whose rules read the clock, over a table of fixed days (the
 * tests run in Asia/Tokyo): the calendar's opening month and today's cell,
 * the desired-school exam year, the home-tutor month tabs and the test-pack
 * form's first dates.
 */
const DAYS: [string, Date, { month: string; heading: string; examYear: string; tabs: string[]; field: string }][] = [
  ['a Saturday', new Date(2026, 5, 6, 10, 0), { month: '2026-6', heading: '2026年6月', examYear: '2027', tabs: ['2026-06', '2026-05', '2026-04', '2026-03'], field: '2026-06-06' }],
  ['a Sunday', new Date(2026, 5, 7, 10, 0), { month: '2026-6', heading: '2026年6月', examYear: '2027', tabs: ['2026-06', '2026-05', '2026-04', '2026-03'], field: '2026-06-07' }],
  ['the last day of a month, late', new Date(2026, 3, 30, 23, 59), { month: '2026-4', heading: '2026年4月', examYear: '2027', tabs: ['2026-04', '2026-03', '2026-02', '2026-01'], field: '2026-04-30' }],
  ['31 December', new Date(2026, 11, 31, 23, 59), { month: '2026-12', heading: '2026年12月', examYear: '2027', tabs: ['2026-12', '2026-11', '2026-10', '2026-09'], field: '2026-12-31' }],
  ['1 January', new Date(2027, 0, 1, 0, 0), { month: '2027-1', heading: '2027年1月', examYear: '2027', tabs: ['2027-01', '2026-12', '2026-11', '2026-10'], field: '2027-01-01' }],
  ['31 March', new Date(2027, 2, 31, 23, 59), { month: '2027-3', heading: '2027年3月', examYear: '2027', tabs: ['2027-03', '2027-02', '2027-01', '2026-12'], field: '2027-03-31' }],
  ['1 April', new Date(2027, 3, 1, 0, 0), { month: '2027-4', heading: '2027年4月', examYear: '2028', tabs: ['2027-04', '2027-03', '2027-02', '2027-01'], field: '2027-04-01' }],
  ['the day before a public holiday (Culture Day)', new Date(2026, 10, 2, 10, 0), { month: '2026-11', heading: '2026年11月', examYear: '2027', tabs: ['2026-11', '2026-10', '2026-09', '2026-08'], field: '2026-11-02' }],
];

function at(now: Date): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.session.loginMode = 'Parent';
  ctx.session.existTestPackFlg = true;
  ctx.shared.setStudentId(1024);
  ctx.shared.setKyoshitsuId(1);
  // Replaced before any controller is built, so a rule sees the fixed day whether it reads the
  // clock in a constructor or in `open`.
  ctx.ports.clock = { now: () => now };
  ctx.http.status('POST /kv/v1/operations', 200);
  return ctx;
}

describe.each(DAYS)('on %s', (_name, now, want) => {
  it('the schedule opens on this month and marks this date as today', async () => {
    const ctx = at(now);
    const date = now.getDate();
    ctx.http.json('GET /kv/v1/schedules/monthList/', []);
    // The second cell is a neighbour that must not be marked: the day before, or 2 when today is
    // the 1st, because 1 - 1 is 0 and falls through `||`. On 1 January the week holds 2 and 1.
    ctx.http.json(`GET /kv/v1/schedules/1024/${want.month}`, [[{ date: date - 1 || 2, monthDate: 'x' }, { date, monthDate: 'y' }]]);
    const c = new ScheduleController(ctx);
    await c.open();
    expect([c.state.monthId, c.state.dispMonth]).toEqual([want.month, want.heading]);
    expect(c.state.weeks.flat().filter((x) => x.today).map((x) => x.label)).toEqual([String(date)]);
  });

  it('the desired schools filter on this exam year', async () => {
    const ctx = at(now);
    ctx.http.json('GET /kv/v1/shibokos/1024', []);
    ctx.http.json('GET /kv/v1/shibokos/gohikbns', []);
    ctx.http.json('GET /kv/v1/shibokos/nendolist', [{ id: 2027, value: '2027年度' }]);
    const c = new ShibokoController(ctx);
    await c.open();
    await settle();
    // The list offers only 2027, yet the 1 April 2027 row wants 2028, so the year has to come from
    // the clock. 31 March 2027 still gives 2027.
    expect(c.state.nendo).toBe(want.examYear);
  });

  it('the home-tutor reports offer this month and the three before it', async () => {
    const ctx = at(now);
    ctx.http.on('GET /kv/v1/teacherKakyoHyokas/1024/1', 'hang');
    const c = new TeacherKakyoHyokaController(ctx);
    // Not awaited, because the hanging read would keep `open` from finishing. The tabs must
    // therefore be right before any answer.
    void c.open();
    expect(c.tabs.map((t) => t.key)).toEqual(want.tabs);
  });

  it('the test-pack form starts both dates on this day', async () => {
    const ctx = at(now);
    ctx.http.on('GET /kv/v1/testPacks/1024', 'hang');
    const c = new TestPackController(ctx);
    void c.open();
    // Checked in the same tick as `open`, so both dates must be filled in before its first wait.
    expect([c.state.kikanFrom, c.state.kikanTo]).toEqual([want.field, want.field]);
  });
});
