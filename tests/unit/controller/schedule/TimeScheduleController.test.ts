/*
 * Checks the timetable screen: open logs the visit, then reads the classroom's timetable and the
 * address of its calendar document, and the controller turns both into headings, rows and a
 * button. The helper registers the two answers before open runs, so each test varies only the
 * data.
 */
import { describe, expect, it } from 'vitest';
import { TimeScheduleController } from '@/controller/schedule/TimeScheduleController';
import { makeContext, settle } from '../../../helpers/fakeContext';

/**
 * The mixed shapes are deliberate: classroom times are ISO text and online times are epoch
 * milliseconds, and both must format alike. The classroom name sits under the key 0, beside the
 * lists.
 */
const TABLE = {
  timeScheduleItems: [
    { jigenName: 'A講', startTime: '2024-05-07T09:30:00+09:00', endTime: '2024-05-07T10:50:00+09:00' },
    { jigenName: '1講', startTime: '2024-05-07T13:10:00+09:00', endTime: '2024-05-07T14:30:00+09:00' },
  ],
  onlineTimeScheduleItems: [{ jigenName: '6講', startTime: Date.parse('2024-05-07T20:30:00+09:00'), endTime: Date.parse('2024-05-07T21:50:00+09:00') }],
  0: { kyotenName: '武蔵小杉' },
};

/**
 * The text 'fail' stands for a failed calendar read; other values, null included, are sent as the
 * answer.
 */
async function opened(cal: unknown, table: unknown = TABLE) {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1024);
  ctx.shared.setKyotenId(101);
  ctx.http.json('GET /kv/v1/timeSchedules/101', table);
  if (cal === 'fail') ctx.http.fail('GET /kv/v1/timeSchedules/lumenaCal/101');
  else ctx.http.json('GET /kv/v1/timeSchedules/lumenaCal/101', cal);
  const c = new TimeScheduleController(ctx);
  await c.open();
  await settle();
  return { ctx, c };
}

describe('timetable', () => {
  it('logs, reads both answers for the classroom and fills both sections', async () => {
    const { ctx, c } = await opened({ lumenaCalUrl: 'https://web.test/cal.pdf' });
    expect(ctx.http.sent.map((r) => r.path)).toEqual(['/kv/v1/operations', '/kv/v1/timeSchedules/101', '/kv/v1/timeSchedules/lumenaCal/101']);
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'TimeScheduleController' });
    expect(c.classroomHeading).toBe('武蔵小杉教室時間割');
    expect(c.state.classroom).toEqual([
      { name: 'A講', time: '09:30～10:50' },
      { name: '1講', time: '13:10～14:30' },
    ]);
    expect(c.state.online).toEqual([{ name: '6講', time: '20:30～21:50' }]);
    expect(c.showCalendarButton).toBe(true);
    c.openCalendar();
    c.back();
    expect(ctx.opened).toEqual(['https://web.test/cal.pdf']);
    expect(ctx.fakeNav.calls).toEqual(['pop']);
  });

  // A blank, missing or null address and a failed read all hide the button, and openCalendar
  // itself must open nothing.
  it.each([[{ lumenaCalUrl: '' }], [{}], [null], ['fail']])('calendar answer %j hides "ルメナカレンダー表示"', async (cal) => {
    const { ctx, c } = await opened(cal);
    expect(c.showCalendarButton).toBe(false);
    c.openCalendar();
    expect(ctx.opened).toEqual([]);
  });

  // A null list, an absent list and a null name entry must not throw; the heading merely loses the
  // name.
  it('a timetable without its lists leaves the sections empty', async () => {
    const { c } = await opened({}, { timeScheduleItems: null, 0: null });
    expect(c.state.classroom).toEqual([]);
    expect(c.state.online).toEqual([]);
    expect(c.classroomHeading).toBe('教室時間割');
  });
});
