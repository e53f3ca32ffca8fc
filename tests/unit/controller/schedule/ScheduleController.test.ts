/*
 * Tests the monthly calendar at two levels. Raw day objects go through dayCell and cellView to
 * check colour, tapping and spoken text without a controller, and the controller itself runs on a
 * fake context with a fixed clock. The clock decides which month is opened and which day is marked
 * as today; the month list supplies just the tabs. A chosen month changes the heading at once, but
 * the grid and the marked tab wait for the answer to the latest choice.
 */
import { describe, expect, it } from 'vitest';
import { LEGEND, ScheduleController, cellView } from '@/controller/schedule/ScheduleController';
import { dayCell } from '@/factory/ScheduleService';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';
import { hold } from './held';

type Rec = Record<string, unknown>;

/**
 * These ids have no leading zero, like the id the controller builds from the clock, so the opened
 * month finds its tab.
 */
const MONTHS = [
  { id: '2024-4', value: '4月' },
  { id: '2024-5', value: '5月' },
  { id: '2024-6', value: '6月' },
];

/**
 * A plain day of May 2024. Date 0 stands for a cell outside the month and gets no monthDate; the
 * default dayOfWeek 4 is a Wednesday, which has no colour of its own.
 */
const day = (date: number, over: Rec = {}): Rec => ({
  date,
  dayOfWeek: 4,
  jugyoFlg: false,
  moshiFlg: false,
  furikaeFlg: false,
  jissekiFlg: false,
  monthDate: date ? `2024-05-${String(date).padStart(2, '0')}` : '',
  ...over,
});
/**
 * Fills the row up to seven cells with blanks at the end, so two given days are followed by five
 * cells of date 0.
 */
const week = (...cells: Rec[]) => [...cells, ...Array.from({ length: 7 - cells.length }, () => day(0))];

/**
 * Months of a Date count from 0, so the default clock stands at 7 May 2024, 10:00.
 */
function context(now = new Date(2024, 4, 7, 10, 0)): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1024);
  // The clock is replaced before any controller is built, which keeps the results independent of
  // the day the tests run.
  ctx.ports.clock = { now: () => now };
  return ctx;
}

/**
 * The calendar is scripted for 2024-5, so a context passed in needs a clock within that month.
 */
async function opened(ctx = context(), calendar: unknown = [week(day(1), day(2, { jugyoFlg: true }))]) {
  ctx.http.json('GET /kv/v1/schedules/monthList/', MONTHS);
  ctx.http.json('GET /kv/v1/schedules/1024/2024-5', calendar);
  const c = new ScheduleController(ctx);
  await c.open();
  await settle();
  return { ctx, c };
}

describe('opening', () => {
  // The id is the month plus one, without padding: January gives 2024-1 and October 2024-10. The
  // last minute of a month and the first of another would expose a shift between local time and
  // UTC.
  it.each([
    [new Date(2024, 4, 7), '2024-5', '2024年5月'],
    [new Date(2024, 0, 31, 23, 59), '2024-1', '2024年1月'],
    [new Date(2024, 9, 1, 0, 0), '2024-10', '2024年10月'],
    [new Date(2026, 11, 24), '2026-12', '2026年12月'],
  ])('on %s asks for month %s under the heading %s', async (now, id, heading) => {
    const ctx = context(now);
    ctx.http.json('GET /kv/v1/schedules/monthList/', MONTHS);
    // Leaving the calendar unanswered shows that heading, month id and spinner are set before any
    // answer. For the same reason open is not awaited.
    ctx.http.on(`GET /kv/v1/schedules/1024/${id}`, 'hang');
    const c = new ScheduleController(ctx);
    void c.open();
    await settle();
    expect(ctx.http.to(`/kv/v1/schedules/1024/${id}`)).toHaveLength(1);
    expect(c.state).toMatchObject({ dispMonth: heading, monthId: id, loading: true });
  });

  it('logs the screen, reads the month list (with its closing slash) and the calendar, then shows both', async () => {
    const { ctx, c } = await opened();
    // The log comes first and the month list keeps its closing slash. The calendar's id does not
    // come from that list but from the clock.
    expect(ctx.http.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /kv/v1/operations',
      'GET /kv/v1/schedules/monthList/',
      'GET /kv/v1/schedules/1024/2024-5',
    ]);
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'ScheduleController' });
    expect(c.state.loading).toBe(false);
    expect(c.state.months.map((m) => m.label)).toEqual(['4月', '5月', '6月']);
    expect(c.state.months.map((m) => c.isMarked(m))).toEqual([false, true, false]);
    expect(c.state.weeks[0].map((x) => x.label)).toEqual(['1', '2', '', '', '', '', '']);
  });

  // A body that is no list is treated like a failed request. Ending the spinner would show an
  // empty calendar as if the month had no lessons.
  it.each([
    ['fails', (ctx: FakeContext) => ctx.http.fail('GET /kv/v1/schedules/1024/2024-5')],
    ['answers 500', (ctx: FakeContext) => ctx.http.status('GET /kv/v1/schedules/1024/2024-5', 500)],
    ['answers no list', (ctx: FakeContext) => ctx.http.json('GET /kv/v1/schedules/1024/2024-5', { code: 'x' })],
  ])('a calendar read that %s keeps the spinner and the calendar hidden', async (_name, setUp) => {
    const ctx = context();
    setUp(ctx);
    ctx.http.json('GET /kv/v1/schedules/monthList/', MONTHS);
    const c = new ScheduleController(ctx);
    await c.open();
    await settle();
    expect(c.state.loading).toBe(true);
    // The month list is handled apart from the calendar, so the tabs are there and another month
    // can still be chosen.
    expect(c.state.months).toHaveLength(3);
  });

  it('a failed month list leaves no month tabs; entries without an id are left out', async () => {
    const failed = context();
    failed.http.fail('GET /kv/v1/schedules/monthList/');
    // An empty list is a valid calendar, unlike a failed one, so the spinner ends here even though
    // the month list was lost.
    failed.http.json('GET /kv/v1/schedules/1024/2024-5', []);
    const c = new ScheduleController(failed);
    await c.open();
    expect(c.state.months).toEqual([]);
    expect(c.state.loading).toBe(false);

    const odd = context();
    odd.http.json('GET /kv/v1/schedules/monthList/', [null, { value: 'no id' }, { id: '', value: 'empty' }, { id: '2024-5', value: '5月' }]);
    odd.http.json('GET /kv/v1/schedules/1024/2024-5', []);
    const c2 = new ScheduleController(odd);
    await c2.open();
    expect(c2.state.months).toEqual([{ id: '2024-5', label: '5月' }]);
  });
});

describe('day cells', () => {
  // A recorded result wins over the other colours on a day with a lesson or an exam. Next comes
  // the transfer, which needs a lesson, then the lesson, then the exam; so lesson, exam and
  // transfer give furikae, while exam and transfer stay moshi. Sunday's red shows only where no
  // block is drawn.
  it.each([
    // over, block, red, tappable
    [{ date: 0 }, 'none', false, false],
    [{}, 'none', false, true],
    [{ dayOfWeek: 1 }, 'none', true, true],
    [{ dayOfWeek: 7 }, 'none', false, true],
    [{ jugyoFlg: true }, 'lesson', false, true],
    [{ jugyoFlg: true, dayOfWeek: 1 }, 'lesson', false, true],
    [{ jugyoFlg: true, moshiFlg: true }, 'lesson', false, true],
    [{ jugyoFlg: true, furikaeFlg: true }, 'furikae', false, true],
    [{ jugyoFlg: true, furikaeFlg: true, jissekiFlg: true }, 'jisseki', false, true],
    [{ jugyoFlg: true, moshiFlg: true, furikaeFlg: true }, 'furikae', false, true],
    [{ jugyoFlg: true, jissekiFlg: true }, 'jisseki', false, true],
    [{ moshiFlg: true }, 'moshi', false, true],
    [{ moshiFlg: true, jissekiFlg: true }, 'jisseki', false, true],
    [{ moshiFlg: true, furikaeFlg: true }, 'moshi', false, true],
    [{ jugyoFlg: 'true', furikaeFlg: 'true' }, 'furikae', false, true],
    // no usable flags: a plain day
    [{ jugyoFlg: undefined, moshiFlg: undefined, dayOfWeek: 1 }, 'none', true, true],
    // without the date text the detail cannot be asked for
    [{ monthDate: '' }, 'none', false, false],
  ])('%j is drawn %s (red %s, tappable %s)', (over: Rec, block, red, tappable) => {
    const v = cellView(dayCell(day(5, over)));
    // Blank and not tappable are different things: date 0 is blank, while a day without its date
    // text keeps its number and merely cannot be tapped.
    expect({ block: v.block, red: v.red, tappable: v.tappable, blank: v.blank }).toEqual({ block, red, tappable, blank: over.date === 0 });
    expect(v.label).toBe(over.date === 0 ? '' : '5');
  });

  // Saturday is 7 and may arrive as text. Like Sunday's red, the blue gives way as soon as a block
  // colours the day.
  it.each([
    // over, blue, red
    [{ dayOfWeek: 7 }, true, false],
    [{ dayOfWeek: '7' }, true, false],
    [{ dayOfWeek: 1 }, false, true],
    [{ dayOfWeek: 6 }, false, false],
    [{ dayOfWeek: 7, jugyoFlg: true }, false, false],
    [{ dayOfWeek: 7, moshiFlg: true }, false, false],
  ])('%j: the number is blue %s, red %s', (over: Rec, blue, red) => {
    expect(cellView(dayCell(day(5, over)))).toMatchObject({ blue, red });
  });

  it('the legend names every colour a day can be drawn in, the grey of recorded days last', () => {
    expect(LEGEND).toEqual([
      { block: 'lesson', label: '授業・面談' },
      { block: 'furikae', label: '振替授業有' },
      { block: 'moshi', label: '模試・検定・演習会' },
      { block: 'jisseki', label: '実績登録済' },
    ]);
    // The set holds what these five flag combinations draw, so a new block colour needs a
    // combination here as well as a legend entry. Both sides are sorted because order is checked
    // separately above.
    const drawn = new Set(
      [{ jugyoFlg: true }, { jugyoFlg: true, furikaeFlg: true }, { jugyoFlg: true, jissekiFlg: true }, { moshiFlg: true }, { moshiFlg: true, jissekiFlg: true }].map(
        (over) => cellView(dayCell(day(5, over))).block,
      ),
    );
    expect([...drawn].sort()).toEqual(LEGEND.map((l) => l.block).sort());
  });

  // Today changes at local midnight: 23:59 still marks the 7th and one minute later it is the 8th.
  // The 9th is not in the grid, so nothing is marked, not even the blank cell.
  it.each([
    // clock, days marked today
    [new Date(2024, 4, 7, 10, 0), ['7']],
    [new Date(2024, 4, 7, 23, 59), ['7']],
    [new Date(2024, 4, 8, 0, 0), ['8']],
    [new Date(2024, 4, 9), []],
  ])('with the clock at %s the calendar marks %j as today', async (now, marked) => {
    const { c } = await opened(context(now), [week(day(0), day(6), day(7), day(8))]);
    expect(c.state.weeks.flat().filter((x) => x.today).map((x) => x.label)).toEqual(marked);
  });

  it('today is marked only in its own month and year, whether or not the tab writes a leading zero', async () => {
    const { ctx, c } = await opened(context(new Date(2024, 4, 7)), [week(day(7))]);
    // The day's own date text still says 2024-05-07 under each of these tabs. The mark therefore
    // depends on the year and month of the chosen id, compared as numbers, so that 05 equals 5.
    ctx.http.json('GET /kv/v1/schedules/1024/2023-5', [week(day(7))]);
    await c.selectMonth({ id: '2023-5', label: '5月' });
    expect(c.state.weeks[0][0].today).toBe(false);
    ctx.http.json('GET /kv/v1/schedules/1024/2024-6', [week(day(7))]);
    await c.selectMonth({ id: '2024-6', label: '6月' });
    expect(c.state.weeks[0][0].today).toBe(false);
    ctx.http.json('GET /kv/v1/schedules/1024/2024-05', [week(day(7))]);
    await c.selectMonth({ id: '2024-05', label: '5月' });
    expect(c.state.weeks[0][0].today).toBe(true);
  });

  // The spoken text is built in a fixed order: date, weekday, today, then the flags. Unlike the
  // colour it names several at once, such as lesson, exam and recorded, but a transfer is
  // mentioned only along with a lesson.
  it.each([
    // over, today, month, spoken
    [{ jugyoFlg: true, furikaeFlg: true }, false, '2025-12', '12月26日 金曜日 授業・面談 振替授業有'],
    [{}, true, '2025-12', '12月26日 金曜日 今日'],
    [{ jugyoFlg: true }, false, '2025-12', '12月26日 金曜日 授業・面談'],
    [{ jugyoFlg: true, moshiFlg: true, jissekiFlg: true }, false, '2025-12', '12月26日 金曜日 授業・面談 模試・検定・演習会 実績登録済'],
    [{ moshiFlg: true, furikaeFlg: true }, false, '2025-12', '12月26日 金曜日 模試・検定・演習会'],
    // the weekday comes from the month, not from a wrong day of week in the answer
    [{ dayOfWeek: 1 }, false, '2025-12', '12月26日 金曜日'],
    // no month known: the answer's day of week (1 = Sunday), or none at all
    [{ dayOfWeek: 1 }, false, undefined, '26日 日曜日'],
    [{ dayOfWeek: 'x' }, false, undefined, '26日'],
  ])('%j (today %s, month %s) reads as %s', (over: Rec, today, month, spoken) => {
    // The cell's date text says May 2024 in each case, yet December or no month is spoken, so the
    // month comes from the argument alone. The fixture's Wednesday is likewise overruled by the
    // Friday worked out for 26 December 2025.
    expect(cellView(dayCell(day(26, over)), today, month).spoken).toBe(spoken);
  });

  it('the calendar reads each day with its month, today included', async () => {
    const { c } = await opened(context(new Date(2024, 4, 7)), [week(day(0), day(7, { jugyoFlg: true }))]);
    // Blank cells have no spoken text and are filtered out. The weekday is Tuesday, computed for 7
    // May 2024, although the fixture says Wednesday.
    expect(c.state.weeks.flat().map((x) => x.spoken).filter(Boolean)).toEqual(['5月7日 火曜日 今日 授業・面談']);
  });

  // Values that are no objects, and an object without a date, end as blank cells, so one bad entry
  // does not spoil the rest of the calendar.
  it.each([null, 'x', 12, {}])('a malformed cell %j is blank', (cell) => {
    expect(cellView(dayCell(cell))).toMatchObject({ blank: true, tappable: false });
  });

  it('tapping a day stores its date and opens the detail; a blank cell does nothing', async () => {
    const { ctx, c } = await opened(context(), [week(day(0), day(2), day(3, { jugyoFlg: true }))]);
    const [blank, plain, lesson] = c.state.weeks[0];
    c.tapCell(blank);
    expect(ctx.fakeNav.calls).toEqual([]);
    c.tapCell(plain);
    // The detail screen gets its day through the shared state, as the server's own date text. A
    // day without a lesson opens it as well.
    expect(ctx.shared.getJukoDate()).toBe('2024-05-02');
    c.tapCell(lesson);
    expect(ctx.shared.getJukoDate()).toBe('2024-05-03');
    expect(ctx.fakeNav.calls).toEqual(['push scheduleDetail', 'push scheduleDetail']);
  });

  it('short weeks and rows that are no lists do not break the grid', async () => {
    const { c } = await opened(context(), [[day(1)], 'x', null, [day(2), day(3)]]);
    // Rows that are no lists are dropped, whereas short weeks stay as short as they came and are
    // not filled up to seven.
    expect(c.state.weeks.map((w) => w.map((x) => x.label))).toEqual([['1'], ['2', '3']]);
  });
});

describe('month tabs', () => {
  it('the heading follows the tab at once, digits as the identifier holds them; the grid and mark follow the answer', async () => {
    const { ctx, c } = await opened();
    // Holding the answer makes the state between tap and answer visible: the heading already says
    // June while monthId still belongs to the grid on show.
    const june = hold(ctx, 'GET /kv/v1/schedules/1024/2024-06');
    const done = c.selectMonth({ id: '2024-06', label: '6月' });
    await settle();
    expect(c.state).toMatchObject({ dispMonth: '2024年06月', loading: true, monthId: '2024-5' });
    june[0]([week(day(9))]);
    await done;
    // The month id changes together with the weeks, so the marked tab and the today mark fit the
    // days that are drawn. The heading keeps the zero of 06 because it is cut from the id.
    expect(c.state).toMatchObject({ dispMonth: '2024年06月', loading: false, monthId: '2024-06' });
    expect(c.state.weeks[0][0].label).toBe('9');
  });

  it('after quick taps only the answer to the last tap is shown, whatever order the answers come in', async () => {
    const { ctx, c } = await opened();
    const april = hold(ctx, 'GET /kv/v1/schedules/1024/2024-4');
    const june = hold(ctx, 'GET /kv/v1/schedules/1024/2024-6');
    const tapApril = c.selectMonth(MONTH(0));
    const tapJune = c.selectMonth(MONTH(2));
    // Both requests have to be sent before either is answered, otherwise the held answers would
    // not exist yet.
    await settle();
    june[0]([week(day(6))]);
    await tapJune;
    april[0]([week(day(4))]); // the older answer arrives last
    await tapApril;
    expect(c.state).toMatchObject({ dispMonth: '2024年6月', monthId: '2024-6', loading: false });
    expect(c.state.weeks[0][0].label).toBe('6');
    expect(c.state.months.filter((m) => c.isMarked(m)).map((m) => m.id)).toEqual(['2024-6']);
  });

  it('a tap before the first calendar answers wins over it', async () => {
    const ctx = context();
    ctx.http.json('GET /kv/v1/schedules/monthList/', MONTHS);
    // The opening read obeys the same rule as a tap. Its answer with day 5 comes after June has
    // been shown and is dropped, yet open still finishes.
    const first = hold(ctx, 'GET /kv/v1/schedules/1024/2024-5');
    ctx.http.json('GET /kv/v1/schedules/1024/2024-6', [week(day(6))]);
    const c = new ScheduleController(ctx);
    const opening = c.open();
    await settle();
    await c.selectMonth(MONTH(2));
    first[0]([week(day(5))]);
    await opening;
    expect(c.state).toMatchObject({ dispMonth: '2024年6月', monthId: '2024-6', loading: false });
    expect(c.state.weeks[0][0].label).toBe('6');
  });

  it('"受講実績" and "時間割" push their screens', async () => {
    const { ctx, c } = await opened();
    c.openLessons();
    c.openTimeSchedule();
    expect(ctx.fakeNav.calls).toEqual(['push lesson', 'push timeSchedule']);
  });
});

/**
 * Turns a raw month into the shape of a tab. It makes a new object on each call, so the marking in
 * the tests above works by id and not by object identity.
 */
function MONTH(i: number) {
  return { id: MONTHS[i].id, label: MONTHS[i].value };
}

