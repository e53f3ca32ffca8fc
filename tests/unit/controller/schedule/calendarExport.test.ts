/*
 * Tests the calendar export from the single entry up to the shared file. First the conversion of a
 * day entry to an event is checked directly, then the "add to calendar" action of the day detail,
 * then the month export of the schedule, which gathers the entries of several days. For the two
 * screens the file handed to the fake share sheet is parsed again, so the checks see what a
 * calendar application would read.
 */
import { describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { calendarEvent, calendarEvents } from '@/controller/schedule/calendarExport';
import { ScheduleController } from '@/controller/schedule/ScheduleController';
import { ScheduleDetailController } from '@/controller/schedule/ScheduleDetailController';
import { dayEntry } from '@/factory/ScheduleService';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';

type Rec = Record<string, unknown>;

const lesson = (over: Rec = {}): Rec => ({
  jugyoFlg: true,
  moshiFlg: false,
  studentZasekiJissekiId: 880201,
  jissekiDate: '2024-05-07',
  jigenName: '4講',
  startTime: '2024-05-07T17:40:00+09:00',
  endTime: '2024-05-07T19:00:00+09:00',
  kamokuKbn: '数学',
  koushuName: '通常授業',
  zasekiKindName: '個別指導(1:2)',
  teacherName: '田中 翔太',
  shukketsuName: '予定',
  ...over,
});

const exam = (over: Rec = {}): Rec => ({
  jugyoFlg: false,
  moshiFlg: true,
  studentZasekiJissekiId: 9001,
  jissekiDate: '2024-05-12',
  jigenName: '全国統一中学生テスト',
  kamokuKbn: '5教科',
  zasekiKindName: '中原市民館',
  moshiKaijoAddress: '川崎市中原区',
  uketsukeTime: '2024-05-12T08:40:00+09:00',
  startTime: '2024-05-12T09:00:00+09:00',
  endTime: '2024-05-12T15:30:00+09:00',
  moshiKaijoJisambutsu: '筆記用具',
  ...over,
});

/**
 * The classroom name becomes a lesson's location; the student id matters only for the UID of an
 * entry without an id.
 */
const OPTS = { studentId: '1024', classroom: '武蔵小杉教室' };

describe('the event of a day entry', () => {
  it('a lesson: period and subject as SUMMARY, the classroom as LOCATION, its times, a UID from the seat id', () => {
    // Times are compared as instants: 17:40 at +09:00 is 08:40 UTC, and 19:00 is 10:00 UTC.
    expect(calendarEvent(dayEntry(lesson()), OPTS)).toEqual({
      uid: 'seat-880201@kovaline',
      start: new Date('2024-05-07T08:40:00Z'),
      end: new Date('2024-05-07T10:00:00Z'),
      summary: '4講 数学',
      location: '武蔵小杉教室',
      description: '講習区分: 通常授業\n授業形態: 個別指導(1:2)\n指導講師: 田中 翔太',
    });
  });

  it('a mock exam: its name and subjects, the venue and address as LOCATION, a UID from the event id', () => {
    expect(calendarEvent(dayEntry(exam()), OPTS)).toMatchObject({
      uid: 'event-9001@kovaline',
      summary: '全国統一中学生テスト 5教科',
      location: '中原市民館 川崎市中原区',
      description: expect.stringContaining('持参物: 筆記用具'),
    });
  });

  // Both kinds carry their number in the same field, so the prefixes seat- and event- are what
  // keep 5 and 5 apart.
  it('a seat id and an event id of the same number are different events', () => {
    const a = calendarEvent(dayEntry(lesson({ studentZasekiJissekiId: 5 })), OPTS);
    const b = calendarEvent(dayEntry(exam({ studentZasekiJissekiId: 5 })), OPTS);
    expect(a?.uid).not.toBe(b?.uid);
  });

  // Calendar applications match events by UID, so one that moved with the teacher or the
  // attendance would give a second event on the next import instead of an update.
  it('the UID does not change with what may change about the seat (attendance, teacher, subject)', () => {
    const before = calendarEvent(dayEntry(lesson()), OPTS);
    const after = calendarEvent(dayEntry(lesson({ shukketsuName: '出席', teacherName: '林 健一', kamokuKbn: '英語' })), OPTS);
    expect(after?.uid).toBe(before?.uid);
  });

  // The fallback must be repeatable and still tell entries apart. Changing the belongings keeps
  // the UID, while a new title or a start at 10:00 instead of 09:00 gives another.
  it('without an id the UID comes from the student, start and title: the same each time, different for another entry', () => {
    const uid = (over: Rec) => calendarEvent(dayEntry(exam({ studentZasekiJissekiId: undefined, ...over })), OPTS)?.uid;
    expect(uid({})).toMatch(/^event-1024-\d+-[0-9a-f]{8}@kovaline$/);
    expect(uid({})).toBe(uid({ moshiKaijoJisambutsu: '電卓' }));
    expect(uid({ jigenName: '英語検定' })).not.toBe(uid({}));
    expect(uid({ startTime: '2024-05-12T10:00:00+09:00' })).not.toBe(uid({}));
  });

  // An event needs a known kind and two readable times in order. In the last row the end, 17:00,
  // lies before the fixture's 17:40 start. The result is undefined rather than an exception, so
  // callers can skip the entry.
  it.each([
    ['an entry that is neither lesson nor exam', { jugyoFlg: true, moshiFlg: true }],
    ['no start', { startTime: undefined }],
    ['an unreadable end', { endTime: 'soon' }],
    ['an end before the start', { endTime: '2024-05-07T17:00:00+09:00' }],
  ])('none for %s', (_, over) => {
    expect(calendarEvent(dayEntry(lesson(over)), OPTS)).toBeUndefined();
  });

  // Three entries give two events, because the repeated lesson has the same UID; the first-seen
  // order is kept.
  it('a lesson read twice is one event', () => {
    expect(calendarEvents([dayEntry(lesson()), dayEntry(lesson()), dayEntry(exam())], OPTS).map((e) => e.uid)).toEqual(['seat-880201@kovaline', 'event-9001@kovaline']);
  });
});

/** The events of a shared calendar file, read back by a second parser. */
function shared(ctx: FakeContext, i = 0) {
  const file = ctx.shareFile.files[i];
  const vcal = new ICAL.Component(ICAL.parse(file.text));
  return { file, events: vcal.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c)) };
}

/**
 * The default day holds one entry of each sort: a lesson, an exam, and one whose flag is
 * unreadable and which therefore gets no calendar event.
 */
function detailContext(loginMode = 'Parent', entries: unknown = [lesson(), exam({ jissekiDate: '2024-05-07' }), { jugyoFlg: 'x' }]): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.session.loginMode = loginMode;
  ctx.shared.setStudentId(1024);
  ctx.shared.setKyotenId(101);
  ctx.shared.setKyotenName('武蔵小杉教室');
  ctx.shared.setJukoDate('2024-05-07');
  ctx.http.json('GET /kv/v1/schedules/detail/1024/2024-05-07', entries);
  ctx.http.json('GET /kv/v1/schedules/kaikoJikan/101/2024-05-07', {});
  return ctx;
}

describe('"カレンダーに追加" on the day detail', () => {
  // Unlike transfer and absence, this action does not depend on a Parent login.
  it.each(['Parent', 'Student'])('(%s login) offers it for lessons and exams and shares one entry as a file', async (mode) => {
    const ctx = detailContext(mode);
    const c = new ScheduleDetailController(ctx);
    await c.open();
    await settle();
    expect(c.views.map((v) => v.calendar !== undefined)).toEqual([true, true, false]);
    const sentBefore = ctx.http.sent.length;
    await c.addToCalendar(c.views[0]);
    // Nothing is sent to the server: the file is made from the entry shown.
    expect(ctx.http.sent).toHaveLength(sentBefore);
    const { file, events } = shared(ctx);
    expect(file).toMatchObject({ name: 'kovaline-2024-05-07.ics', mimeType: 'text/calendar', title: 'カレンダーに追加' });
    expect(events.map((e) => [e.uid, e.summary, e.location])).toEqual([['seat-880201@kovaline', '4講 数学', '武蔵小杉教室']]);
    expect(ctx.fakeDialogs.alerts).toEqual([]);
  });

  // Closing the share sheet is the user's choice and needs no message; a failure does. The busy
  // flag must be released afterwards, or the action would stay blocked.
  it('a closed share sheet is quiet; a failed share is told', async () => {
    const ctx = detailContext();
    const c = new ScheduleDetailController(ctx);
    await c.open();
    await settle();
    ctx.shareFile.answer = 'cancelled';
    await c.addToCalendar(c.views[1]);
    expect(ctx.fakeDialogs.alerts).toEqual([]);
    ctx.shareFile.answer = 'fail';
    await c.addToCalendar(c.views[1]);
    expect(ctx.fakeDialogs.alerts).toEqual(['カレンダーに追加できませんでした。']);
    expect(c.write.busy).toBe(false);
  });
});

/**
 * A calendar cell as the server sends it. Day 7 becomes "2024-05-07", and date 0 marks a filler
 * cell with a blank monthDate.
 */
const cell = (date: number, over: Rec = {}): Rec => ({
  date,
  dayOfWeek: 1,
  jugyoFlg: false,
  moshiFlg: false,
  furikaeFlg: false,
  jissekiFlg: false,
  monthDate: date ? `2024-05-${String(date).padStart(2, '0')}` : '',
  ...over,
});
const blank = () => cell(0);

/** May 2024 with lessons on the 7th, 8th, 9th, 10th and 14th; an exam only on the 12th. */
const MAY = [
  [blank(), blank(), blank(), cell(1), cell(2), cell(3), cell(4)],
  [cell(5), cell(6), cell(7, { jugyoFlg: true }), cell(8, { jugyoFlg: true }), cell(9, { jugyoFlg: true, jissekiFlg: true }), cell(10, { jugyoFlg: true, furikaeFlg: true }), cell(11)],
  [cell(12, { moshiFlg: true }), cell(13), cell(14, { jugyoFlg: true, moshiFlg: true }), cell(15), cell(16), cell(17), cell(18)],
];
/**
 * The days the export should read, in calendar order. The 12th is left out because it has only an
 * exam.
 */
const LESSON_DAYS = ['07', '08', '09', '10', '14'].map((d) => `2024-05-${d}`);

function scheduleContext(opts: { calendar?: unknown; failDay?: string } = {}): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1024);
  ctx.shared.setKyotenName('武蔵小杉教室');
  // The month argument counts from 0, so 4 is May; this keeps "today" inside the month served
  // below.
  ctx.ports.clock = { now: () => new Date(2024, 4, 7, 10, 0) };
  // The month id is "2024-5" without a leading zero, unlike the day strings, and it reappears in
  // the request path and the file name.
  ctx.http.json('GET /kv/v1/schedules/monthList/', [{ id: '2024-5', value: '5月' }]);
  ctx.http.json('GET /kv/v1/schedules/1024/2024-5', opts.calendar ?? MAY);
  // The loop below also registers a normal answer for this day, so the failure has to be the one
  // served when failDay is set.
  if (opts.failDay) ctx.http.status(`GET /kv/v1/schedules/detail/1024/${opts.failDay}`, 500);
  for (const [i, d] of LESSON_DAYS.entries()) {
    // Seat ids run from 100 to 104 by position, which lets a test tell from the UIDs that each day
    // arrived, once and in order.
    const entries = [lesson({ studentZasekiJissekiId: 100 + i, jissekiDate: d, startTime: `${d}T17:40:00+09:00`, endTime: `${d}T19:00:00+09:00` })];
    // The 14th also has a mock exam, which is no lesson.
    if (d === '2024-05-14') entries.push(exam({ jissekiDate: d, startTime: `${d}T09:00:00+09:00`, endTime: `${d}T12:00:00+09:00` }));
    ctx.http.json(`GET /kv/v1/schedules/detail/1024/${d}`, entries);
  }
  return ctx;
}

async function openedSchedule(ctx = scheduleContext()) {
  const c = new ScheduleController(ctx);
  await c.open();
  await settle();
  return c;
}

describe('the month export on the schedule', () => {
  it('reads each lesson day of the calendar once and shares the month\'s lessons in one file', async () => {
    const ctx = scheduleContext();
    const c = await openedSchedule(ctx);
    expect(c.exportLabel).toBe('5月の授業をカレンダーに追加');
    await c.exportMonth();
    // Five detail reads, none for the exam-only 12th and none repeated.
    expect(ctx.http.sent.filter((r) => r.path.startsWith('/kv/v1/schedules/detail/')).map((r) => r.path)).toEqual(LESSON_DAYS.map((d) => `/kv/v1/schedules/detail/1024/${d}`));
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
    const { file, events } = shared(ctx);
    expect(file.name).toBe('kovaline-2024-5.ics');
    // Five events and not six: the exam on the 14th was in that day's answer but is filtered out.
    expect(events.map((e) => [e.uid, e.summary])).toEqual(LESSON_DAYS.map((_, i) => [`seat-${100 + i}@kovaline`, '4講 数学']));
  });

  // The 10th is the fourth of five days, so other days can be read. No partial file may be shared,
  // since the user could not tell that a day is missing from it.
  it('exports nothing, and says so, when a day cannot be read', async () => {
    const ctx = scheduleContext({ failDay: '2024-05-10' });
    const c = await openedSchedule(ctx);
    await c.exportMonth();
    expect(ctx.shareFile.files).toEqual([]);
    expect(ctx.fakeDialogs.alerts).toEqual(['授業の予定を読み込めませんでした。']);
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
    expect(c.write.busy).toBe(false);
  });

  it('offers no export for a month without lessons, or while the month is loading', async () => {
    const ctx = scheduleContext({ calendar: [[cell(1, { moshiFlg: true }), cell(2)]] });
    const c = await openedSchedule(ctx);
    expect(c.exportLabel).toBeUndefined();
    // Called although no label is offered, to show that the method itself refuses as well.
    await c.exportMonth();
    expect(ctx.shareFile.files).toEqual([]);

    const other = scheduleContext();
    // The June read never completes, which holds the controller in its loading state.
    other.http.on('GET /kv/v1/schedules/1024/2024-6', 'hang');
    const withLessons = await openedSchedule(other);
    expect(withLessons.exportLabel).toBeDefined();
    // Not awaited, because the promise would not settle; the label must already be gone when
    // selectMonth returns control.
    void withLessons.selectMonth({ id: '2024-6', label: '6月' });
    expect(withLessons.exportLabel).toBeUndefined();
  });
});
