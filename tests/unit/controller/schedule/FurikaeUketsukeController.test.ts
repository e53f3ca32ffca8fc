/*
 * Exercises the controller that books a transfer seat for one source lesson, against a fake
 * context that records requests, dialogs and navigation. A test scripts its HTTP answers first and
 * then opens the controller, because opening reads the month list and then, with an id from that
 * list, the grid of one month. Month tabs replace the grid later, and a tapped seat runs through a
 * confirm, a PUT, an alert and navigation. Where the order of answers matters, held routes let the
 * test release each answer itself.
 */
import { describe, expect, it } from 'vitest';
import { FurikaeUketsukeController, seatCell } from '@/controller/schedule/FurikaeUketsukeController';
import { seatRow } from '@/factory/ScheduleService';
import { shortDateWithDay } from '@/util/dates';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';
import { hold } from './held';

type Rec = Record<string, unknown>;

/**
 * The ids carry no leading zero and go into the grid path as they are. Three months are answered
 * while the opening test expects two tabs, so July shows that the list is cut.
 */
const MONTHS = [
  { id: '2024-5', value: '5月', disp: '2024年5月' },
  { id: '2024-6', value: '6月', disp: '2024年6月(振替期限)' },
  { id: '2024-7', value: '7月', disp: '2024年7月' },
];

/**
 * Builds one raw day with eight periods. The date is padded into monthDate, so row(4) gives
 * 2024-06-04, and dayOfWeek counts from 1 for Sunday, which makes the default 3 a Tuesday.
 */
const row = (date: number, over: Rec = {}): Rec => {
  const r: Rec = { date, yobi: '火', dayOfWeek: 3, monthDate: `2024-06-${String(date).padStart(2, '0')}` };
  // With all 24 flags false the day is free, so a checked or disabled box in a test can come only
  // from its own overrides.
  for (let n = 1; n <= 8; n++) Object.assign(r, { [`jigen${n}`]: false, [`heikoJigen${n}`]: false, [`ngJigen${n}`]: false });
  return { ...r, ...over };
};

/**
 * The first day is free and the Sunday holds one flag of each sort: period 6 is taken, period 1
 * has the heiko flag and period 3 the ng flag. Tests on disabled boxes rely on exactly these
 * three.
 */
const grid = (over: Rec = {}): Rec => ({
  furikaeZasekiInfo: { jissekiDate: '2024-05-07', jigenName: '4講', kamokuName: '数学' },
  scheduleList: [row(4), row(9, { yobi: '日', dayOfWeek: 1, jigen6: true, heikoJigen1: true, ngJigen3: true })],
  kyoushitsuTsugoFurikaeFlg: false,
  ...over,
});

/**
 * Fills in what the earlier screens hand on, the source seat in the session and the transfer kind
 * in the shared state. It has to be done before open, which builds its request paths from both.
 */
function context(kind: number | string = 0, seat: number | null = 880201): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  // A test without a seat passes null, because undefined would select the default 880201. The null
  // is turned into undefined here, so the session looks as if no seat had been stored.
  ctx.session.studentZasekiJissekiId = seat ?? undefined;
  ctx.shared.setStudentId(1024);
  ctx.shared.setFurikaeKbn(kind);
  return ctx;
}

/**
 * Opens the screen in its usual state, with June shown as the second month of the list. The settle
 * after open lets work that is still pending finish before a test looks at the state.
 */
async function opened(opts: { kind?: number; months?: unknown; grid?: Rec } = {}) {
  const ctx = context(opts.kind ?? 0);
  ctx.http.json('GET /kv/v1/schedules/furikaesaki/monthList/880201', opts.months ?? MONTHS);
  // The kind is the last path segment, so the scripted answer is met only if the controller passes
  // on the stored kind; kind 2 needs the path ending in 2024-6/2.
  ctx.http.json(`GET /kv/v1/schedules/furikaesaki/880201/2024-6/${opts.kind ?? 0}`, opts.grid ?? grid());
  const c = new FurikaeUketsukeController(ctx);
  await c.open();
  await settle();
  return { ctx, c };
}

const paths = (ctx: FakeContext) => ctx.http.sent.map((r) => `${r.method} ${r.path}`);

describe('opening', () => {
  it('reads the months, then the grid of the second month for the kind, headed by its disp', async () => {
    const { ctx, c } = await opened({ kind: 2, grid: grid() });
    // The order is part of the check: the screen is logged first, and the grid can come only after
    // the month list because its path contains 2024-6 from there.
    expect(paths(ctx)).toEqual([
      'POST /kv/v1/operations',
      'GET /kv/v1/schedules/furikaesaki/monthList/880201',
      'GET /kv/v1/schedules/furikaesaki/880201/2024-6/2',
    ]);
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'FurikaeUketsukeController' });
    // On opening the heading is the disp text with its deadline suffix. A month chosen by tab gets
    // a heading built from its id instead, without the suffix.
    expect(c.state).toMatchObject({ dispMonth: '2024年6月(振替期限)', loading: false });
    expect(c.state.months.map((m) => m.label)).toEqual(['5月', '6月']);
    expect([c.isMarked(0), c.isMarked(1)]).toEqual([false, true]);
    expect(c.sourceText).toBe('※振替元座席：2024年5月7日(4講) 科目：数学');
    expect(c.state.rows.map((r) => c.rowLabel(r))).toEqual(['4(火)', '9(日)']);
    expect(c.state.rows.map((r) => c.isSunday(r))).toEqual([false, true]);
  });

  // The fee depends on both values. Kind 0 shows one of two texts by the flag and stays silent
  // when the flag is missing, so no fee is promised or waived on a guess; kind 2 shows none either
  // way.
  it.each([
    [0, true, 'この授業は教室都合でのお振替依頼のため、手数料はかかりません。'],
    [0, false, '振替手数料550円(税込)が発生します。'],
    [0, undefined, undefined],
    [2, true, undefined],
    [2, false, undefined],
  ])('kind %i with kyoushitsuTsugoFurikaeFlg %s shows the fee text %j', async (kind, flag, text) => {
    // The override is spread last, so even an undefined flag replaces the false of the default
    // grid.
    const { c } = await opened({ kind, grid: grid({ kyoushitsuTsugoFurikaeFlg: flag }) });
    expect(c.feeText).toBe(text);
    expect([c.isFaceToFace, c.isFromHome]).toEqual([kind === 0, kind === 2]);
  });

  it('no fee text before the first grid answer', async () => {
    const ctx = context();
    ctx.http.json('GET /kv/v1/schedules/furikaesaki/monthList/880201', MONTHS);
    ctx.http.on('GET /kv/v1/schedules/furikaesaki/880201/2024-6/0', 'hang');
    const c = new FurikaeUketsukeController(ctx);
    // Not awaited, since the grid request is left hanging and open would not finish. The settle
    // below is enough for the month list to be handled.
    void c.open();
    await settle();
    expect(c.feeText).toBeUndefined();
    expect(c.state.loading).toBe(true);
  });

  it.each([
    ['fails', (ctx: FakeContext) => ctx.http.fail('GET /kv/v1/schedules/furikaesaki/monthList/880201')],
    ['is no list', (ctx: FakeContext) => ctx.http.json('GET /kv/v1/schedules/furikaesaki/monthList/880201', { code: 'x' })],
  ])('a month list that %s keeps the spinner and asks for no grid', async (_n, setUp) => {
    const ctx = context();
    setUp(ctx);
    const c = new FurikaeUketsukeController(ctx);
    await c.open();
    expect(c.state.loading).toBe(true);
    // The prefix ends in the seat id directly after furikaesaki, so it matches grid requests and
    // not the month list, whose path has monthList in between.
    expect(ctx.http.sent.filter((r) => r.path.startsWith('/kv/v1/schedules/furikaesaki/880201'))).toEqual([]);
  });

  it('a failed grid keeps the spinner', async () => {
    const ctx = context();
    ctx.http.json('GET /kv/v1/schedules/furikaesaki/monthList/880201', MONTHS);
    ctx.http.status('GET /kv/v1/schedules/furikaesaki/880201/2024-6/0', 500);
    const c = new FurikaeUketsukeController(ctx);
    // The await also shows that open resolves after a 500 instead of throwing; the failure is
    // visible only as a spinner that stays.
    await c.open();
    expect(c.state.loading).toBe(true);
  });
});

describe('short month lists', () => {
  it('one month: it is the tab, shown first', async () => {
    const ctx = context();
    ctx.http.json('GET /kv/v1/schedules/furikaesaki/monthList/880201', [MONTHS[0]]);
    // With no second month to prefer, the first one is read, so the grid is scripted for 2024-5.
    ctx.http.json('GET /kv/v1/schedules/furikaesaki/880201/2024-5/0', grid());
    const c = new FurikaeUketsukeController(ctx);
    await c.open();
    expect(ctx.http.sent.at(-1)?.path).toBe('/kv/v1/schedules/furikaesaki/880201/2024-5/0');
    expect(c.state).toMatchObject({ dispMonth: '2024年5月', loading: false, noMonths: false });
    expect(c.state.months).toHaveLength(1);
    expect(c.isMarked(0)).toBe(true);
    await c.selectMonth(1); // no second tab: nothing happens
    expect(ctx.http.sent.filter((r) => r.path.includes('/furikaesaki/880201/'))).toHaveLength(1);
  });

  // Entries that are null, lack an id or have an empty one are dropped before a month is chosen. A
  // list with nothing left ends the spinner and sets noMonths, unlike a failed list, which keeps
  // the spinner.
  it.each([
    [[]],
    [[null, { value: '5月' }, { id: '', value: '6月' }]],
  ])('no usable month (%j): nothing to book, no request with an empty segment', async (months) => {
    const ctx = context();
    ctx.http.json('GET /kv/v1/schedules/furikaesaki/monthList/880201', months);
    const c = new FurikaeUketsukeController(ctx);
    await c.open();
    expect(c.state).toMatchObject({ noMonths: true, loading: false });
    expect(paths(ctx)).toEqual(['POST /kv/v1/operations', 'GET /kv/v1/schedules/furikaesaki/monthList/880201']);
  });

  // The screen is still logged, but no month list can be asked for because its path needs the seat
  // id.
  it('without a source seat nothing is asked', async () => {
    const ctx = context(0, null);
    const c = new FurikaeUketsukeController(ctx);
    await c.open();
    expect(paths(ctx)).toEqual(['POST /kv/v1/operations']);
    expect(c.state.loading).toBe(true);
  });
});

describe('month tabs', () => {
  it('a tab reads its month; the heading comes from its id and the fee flag stays from the first answer', async () => {
    const { ctx, c } = await opened({ grid: grid({ kyoushitsuTsugoFurikaeFlg: true }) });
    // The second answer says false on purpose: feeFree must stay true from the first grid, while
    // the rows do change to those of the new month.
    ctx.http.json('GET /kv/v1/schedules/furikaesaki/880201/2024-5/0', grid({ kyoushitsuTsugoFurikaeFlg: false, scheduleList: [row(30)] }));
    await c.selectMonth(0);
    expect(c.state).toMatchObject({ dispMonth: '2024年5月', feeFree: true, loading: false });
    expect(c.state.rows.map((r) => r.date)).toEqual([30]);
    expect([c.isMarked(0), c.isMarked(1)]).toEqual([true, false]);
  });

  it('quick taps: the older answer arriving last is not shown', async () => {
    const ctx = context();
    ctx.http.json('GET /kv/v1/schedules/furikaesaki/monthList/880201', MONTHS);
    const may = hold(ctx, 'GET /kv/v1/schedules/furikaesaki/880201/2024-5/0');
    // A held route keeps one answer function per request, in the order of arrival. June is asked
    // for twice here, so june[0] belongs to the opening and june[1] to the later tap.
    const june = hold(ctx, 'GET /kv/v1/schedules/furikaesaki/880201/2024-6/0');
    const c = new FurikaeUketsukeController(ctx);
    const opening = c.open();
    await settle();
    june[0](grid());
    await opening;
    const tapMay = c.selectMonth(0);
    const tapJune = c.selectMonth(1);
    // Both taps must have sent their requests before the answers are released; until then june[1]
    // and may[0] do not exist.
    await settle();
    june[1](grid({ scheduleList: [row(16)] }));
    await tapJune;
    // May answers after June although it was tapped first. Its row 31 must not replace row 16, nor
    // may it move the mark or the heading.
    may[0](grid({ scheduleList: [row(31)] }));
    await tapMay;
    expect(c.state).toMatchObject({ dispMonth: '2024年6月', loading: false });
    expect(c.state.rows.map((r) => r.date)).toEqual([16]);
    expect([c.isMarked(0), c.isMarked(1)]).toEqual([false, true]);
  });
});

describe('the grid', () => {
  // Checked follows the jigen flag alone, grey the heiko flag alone, and any of the three flags
  // disables the box. The text 'true' counts as set, while null and undefined count as not set.
  it.each([
    // flags of period N, checked, disabled, grey
    [{}, false, false, false],
    [{ jigen5: true }, true, true, false],
    [{ heikoJigen5: true }, false, true, true],
    [{ ngJigen5: true }, false, true, false],
    [{ jigen5: true, heikoJigen5: true }, true, true, true],
    [{ jigen5: 'true' }, true, true, false],
    [{ jigen5: null, ngJigen5: undefined }, false, false, false],
  ])('period flags %j: checked %s, disabled %s, grey %s', (flags, checked, disabled, grey) => {
    expect(seatCell(seatRow(row(1, flags)), 5)).toEqual({ n: 5, checked, disabled, grey });
  });

  // The period number sent to the server differs from the name shown: period 1 reads as A, period
  // 3 as 1 and period 8 as 6. The source seat's name is taken from the answer unchanged.
  it('the confirm names both seats, period 3 as "1講" and period 1 as "A講"', async () => {
    const { c } = await opened();
    const r = c.state.rows[0];
    expect(c.confirmMessage(r, 3)).toBe(
      `${shortDateWithDay('2024-05-07')} 4講<br>⇓<br>${shortDateWithDay('2024-06-04')} 1講<br><br>上記内容で振替します。<br>よろしいですか？`,
    );
    expect(c.confirmMessage(r, 1)).toContain(`${shortDateWithDay('2024-06-04')} A講<br>`);
    expect(c.confirmMessage(r, 8)).toContain(' 6講<br>');
    // each box is named by its day and period in the same words
    expect([1, 3, 8].map((n) => c.seatName(r, n))).toEqual([`${shortDateWithDay('2024-06-04')} A講`, `${shortDateWithDay('2024-06-04')} 1講`, `${shortDateWithDay('2024-06-04')} 6講`]);
  });

  it('the box shows checked while the confirm is open; cancel leaves the grid as it was drawn and sends nothing', async () => {
    const { ctx, c } = await opened();
    const r = c.state.rows[0];
    // Kept as text rather than as objects, so a later change to the same cells could not slip into
    // the value it is compared with.
    const before = JSON.stringify(c.cells(r));
    let during = '';
    ctx.fakeDialogs.confirm = async () => {
      // The temporary check mark exists only while the dialog is open, so it has to be read inside
      // the fake confirm. Index 3 is period 4, and the returned 0 means cancel.
      during = JSON.stringify(c.cells(r)[3]);
      return 0;
    };
    await c.tapSeat(r, 4);
    expect(JSON.parse(during)).toMatchObject({ n: 4, checked: true });
    expect(JSON.stringify(c.cells(r))).toBe(before);
    expect(ctx.http.sent.filter((x) => x.method === 'PUT')).toEqual([]);
    expect(ctx.fakeNav.calls).toEqual([]);
  });

  it('the lines drawn: label, date, Sunday, each box\'s state and name; a tap\'s box shows checked only while its confirm is open', async () => {
    const { ctx, c } = await opened();
    const lines = c.lines();
    expect(lines.map((l) => [l.label, l.date, l.sunday])).toEqual([
      ['4(火)', '2024-06-04', false],
      ['9(日)', '2024-06-09', true],
    ]);
    expect(lines[1].cells.filter((x) => x.checked || x.disabled || x.grey).map((x) => x.n)).toEqual([1, 3, 6]);
    expect(lines[1].names[2]).toBe(`${shortDateWithDay('2024-06-09')} 1講`);
    let during: boolean[] = [];
    ctx.fakeDialogs.confirm = async () => {
      // Arguments are row index and period. Period 4 of the first day is the one being confirmed,
      // its neighbour stays unchecked, and period 6 of the Sunday is checked because it is already
      // taken.
      during = [c.seatChecked(0, 4), c.seatChecked(0, 5), c.seatChecked(1, 6)];
      return 0;
    };
    await c.tapSeat(c.state.rows[0], 4);
    expect(during).toEqual([true, false, true]);
    // After the cancel only the seat taken in the data stays checked. Row index 5 lies beyond the
    // two rows and gives false instead of an error.
    expect([c.seatChecked(0, 4), c.seatChecked(1, 6), c.seatChecked(5, 1)]).toEqual([false, true, false]);
  });

  it('a disabled box does nothing', async () => {
    const { ctx, c } = await opened();
    const sunday = c.state.rows[1];
    // The three periods are disabled for different reasons, heiko, ng and taken, and each must
    // stop the tap before a confirm appears.
    for (const n of [1, 3, 6]) await c.tapSeat(sunday, n);
    expect(ctx.fakeDialogs.shown).toEqual([]);
  });

  it('a tap found by its row index and period books that seat; an index or period outside the grid does nothing', async () => {
    const { ctx, c } = await opened();
    ctx.http.json('PUT /kv/v1/schedules/furikae', { code: 'ok' });
    // Covers an index below, beyond and between the rows, one that is not a number, and periods on
    // both sides of 1 to 8. The valid tap afterwards shows that the PUT does follow when row and
    // period exist.
    for (const [i, n] of [[-1, 7], [c.state.rows.length, 7], [Number.NaN, 7], [0.5, 7], [0, 0], [0, 9], [0, Number.NaN]]) await c.tapSeatAt(i, n);
    expect(ctx.fakeDialogs.shown).toEqual([]);
    await c.tapSeatAt(0, 7);
    expect(ctx.http.to('/kv/v1/schedules/furikae', 'PUT').map((p) => p.body)).toEqual([expect.stringContaining('jisekiDate=2024-06-04&jigenId=7&')]);
  });

  it.each([0, 2])('OK books kind %i: the body, "振替を受け付けました。" and a fresh schedule in place of this screen', async (kind) => {
    const { ctx, c } = await opened({ kind });
    ctx.http.json('PUT /kv/v1/schedules/furikae', { code: 'ok' });
    await c.tapSeat(c.state.rows[0], 7);
    const put = ctx.http.to('/kv/v1/schedules/furikae', 'PUT');
    // The body is form text with its fields in this order. It carries the raw period number 7, not
    // the shown name, and the kind from the shared state.
    expect(put.map((p) => p.body)).toEqual([`jisekiDate=2024-06-04&jigenId=7&studentZasekiJissekiId=880201&furikaeKbn=${kind}`]);
    expect(ctx.fakeDialogs.shown.map((d) => [d.kind, d.title, d.kind === 'alert' ? d.message : ''])).toEqual([
      ['confirm', 'Kovaline', ''],
      ['alert', 'Kovaline', '振替を受け付けました。'],
    ]);
    // The pop comes first, so the schedule replaces the screen beneath this one and is read afresh
    // with the new booking.
    expect(ctx.fakeNav.calls).toEqual(['pop', 'replaceTop schedule']);
  });

  // A lost connection and an error status end alike, with one message and a single pop. The
  // schedule below is not replaced, as nothing was booked.
  it.each([['fail'], [409]])('a booking that %s reports "受付に失敗しました。" and pops', async (how) => {
    const { ctx, c } = await opened();
    if (how === 'fail') ctx.http.fail('PUT /kv/v1/schedules/furikae');
    else ctx.http.status('PUT /kv/v1/schedules/furikae', 409);
    await c.tapSeat(c.state.rows[0], 7);
    expect(ctx.fakeDialogs.alerts).toEqual(['受付に失敗しました。']);
    expect(ctx.fakeNav.calls).toEqual(['pop']);
  });

  it('the tabs "時間割" and "振替制度について"', async () => {
    const { ctx, c } = await opened();
    c.openTimeSchedule();
    c.openRules();
    // The rules page goes out through the context's open call with the address from the settings,
    // so it leaves no entry among the navigation calls.
    expect(ctx.fakeNav.calls).toEqual(['push timeSchedule']);
    expect(ctx.opened).toEqual([ctx.settings.furikaeRulesPageUrl]);
  });
});
