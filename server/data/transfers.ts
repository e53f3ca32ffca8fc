/**
 * Transfers: which seats may move, the months and the seat grid they may
 * move to, and the booking. A cell is closed when the classroom does not
 * teach that period on that day (closed days included), and not bookable
 * outside the window, when others have taken it, or when the student is
 * already busy then (a lesson, the parent interview, an exam).
 */
import { addMonths, daysInMonth, monthEnd, monthId, weekday, yearMonth, ymd, YOBI } from '../dates';
import { ONLINE_PERIODS, PERIODS, periodTaught } from './calendar';
import { eventsOf, holdsItsTime, periodOf, requestDeadline, seatsOf, statusOf, type ScheduleState, type Seat } from './seats';

/** Whether a seat may be moved now: a planned lesson the server allows, or a waiting one. */
export function transferable(state: ScheduleState, seat: Seat): boolean {
  const status = statusOf(state, seat);
  return seat.furikaeUketsuke && (status === 'yotei' || status === 'machi');
}

/** The last day a seat may be moved to: the end of the month after its own. */
export function transferWindowEnd(seat: Seat): string {
  const { y, m } = yearMonth(seat.date);
  const n = addMonths(y, m, 1);
  return monthEnd(n.y, n.m);
}

export function transferWindowStart(state: ScheduleState): string {
  return requestDeadline(state.today);
}

/** The months a seat may be moved to (possibly fewer than two, or none). */
export function transferMonths(state: ScheduleState, seat: Seat) {
  if (!transferable(state, seat)) return [];
  const start = transferWindowStart(state);
  const end = transferWindowEnd(seat);
  const out: { id: string; value: string; disp: string }[] = [];
  let { y, m } = yearMonth(start);
  while (ymd(y, m, 1) <= end) {
    out.push({ id: monthId(y, m), value: `${m}月`, disp: `${y}年${m}月` });
    ({ y, m } = addMonths(y, m, 1));
  }
  return out;
}

/** Some seats are already taken by others: a fixed pattern so the grid looks lived in. */
function fullPeriod(day: string, jigenId: number): boolean {
  const d = Number(day.slice(8));
  return (d * 7 + jigenId * 3) % 10 === 0;
}

/** The times of a period in a classroom (mode 0) or online (mode 2). */
function periodTimes(mode: number, jigenId: number): { start: string; end: string } | undefined {
  return (mode === 2 ? ONLINE_PERIODS : PERIODS).find((p) => p.jigenId === jigenId);
}

/** Whether the student already has something else at that time: another seat that holds its time, or an exam. */
function busyAt(state: ScheduleState, seat: Seat, day: string, start: string, end: string): boolean {
  const overlaps = (a: string, b: string) => a < end && start < b;
  const seats = seatsOf(state, seat.studentId).filter((s) => s.date === day && s.id !== seat.id && holdsItsTime(s));
  if (seats.some((s) => overlaps(periodOf(s).start, periodOf(s).end))) return true;
  return eventsOf(state, seat.studentId).some((e) => e.date === day && overlaps(e.start, e.end));
}

export interface GridCell {
  jigen: boolean;
  heiko: boolean;
  ng: boolean;
}

export function gridCell(state: ScheduleState, seat: Seat, kyotenId: number, mode: number, day: string, jigenId: number): GridCell {
  const sits = seatsOf(state, seat.studentId).some((s) => s.date === day && s.jigenId === jigenId && holdsItsTime(s));
  const heiko = !periodTaught(kyotenId, mode, day, jigenId);
  const times = periodTimes(mode, jigenId);
  const busy = !times || busyAt(state, seat, day, times.start, times.end);
  const ng = day < transferWindowStart(state) || day > transferWindowEnd(seat) || fullPeriod(day, jigenId) || busy;
  return { jigen: sits, heiko, ng };
}

/** Whether a cell may be booked. */
export function bookable(c: GridCell): boolean {
  return !c.jigen && !c.heiko && !c.ng;
}

export function transferGrid(state: ScheduleState, seat: Seat, kyotenId: number, y: number, m: number, mode: number) {
  const scheduleList = [];
  for (let d = 1; d <= daysInMonth(y, m); d++) {
    const day = ymd(y, m, d);
    const row: Record<string, unknown> = { date: d, yobi: YOBI[weekday(day)], dayOfWeek: weekday(day) + 1, monthDate: day };
    for (let n = 1; n <= 8; n++) {
      const c = gridCell(state, seat, kyotenId, mode, day, n);
      row[`jigen${n}`] = c.jigen;
      row[`heikoJigen${n}`] = c.heiko;
      row[`ngJigen${n}`] = c.ng;
    }
    scheduleList.push(row);
  }
  return {
    furikaeZasekiInfo: { jissekiDate: seat.date, jigenName: periodOf(seat).jigenName, kamokuName: seat.kamoku },
    scheduleList,
    kyoushitsuTsugoFurikaeFlg: seat.tsugo,
  };
}

/** Books the transfer: the source seat is settled and a transfer lesson takes the chosen day and period. */
export function bookTransfer(state: ScheduleState, seat: Seat, day: string, jigenId: number, mode: number): Seat {
  state.nextSeatId += 1;
  const online = mode === 2 ? ONLINE_PERIODS.find((p) => p.jigenId === jigenId) : undefined;
  const moved: Seat = {
    ...seat,
    id: state.nextSeatId,
    date: day,
    jigenId,
    status: 'yotei',
    furikaeFlg: true,
    furikaeKbn: mode === 2 ? 5 : 1,
    furikaeUketsuke: false,
    kesseki: day >= transferWindowStart(state),
    tsugo: false,
    reportCnt: 0,
    zasekiKindName: mode === 2 ? 'オンライン(自宅受講)' : undefined,
    // A lesson taken from home keeps the online classroom's times.
    start: online?.start,
    end: online?.end,
    jigenName: undefined,
  };
  Object.assign(seat, { status: 'zumi', furikaeUketsuke: false, kesseki: false });
  state.seats.push(moved);
  return moved;
}

