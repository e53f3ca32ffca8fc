/**
 * The schedule: month tabs, the month calendar, a day's entries and opening
 * hours, the transfer months and seat grid, the absence and transfer
 * requests, and the classroom timetables.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { absolutize, field, sendPadded, stores, type DemoContext, type TokenSession } from '../lib';
import {
  KYOTEN_NAMES,
  ONLINE_PERIODS,
  PERIODS,
  addMonths,
  calendar,
  dayDetail,
  gridCell,
  bookTransfer,
  jstTime,
  lumenaCalUrl,
  monthId,
  openingHours,
  parseDay,
  parseMonthId,
  statusOf,
  transferGrid,
  transferMonths,
  transferable,
  yearMonth,
  type Seat,
} from '../data/schedule';

type Params = Record<string, string>;

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  // Read through a function so each request works on the store's current state, including today's
  // date.
  const store = () => ctx.store(stores.schedule);

  /** The padded read's session when it may see the student; otherwise the answer is sent and undefined returned. */
  const seatById = (id: unknown): Seat | undefined => store().seats.find((s) => String(s.id) === String(id));

  // An unknown seat and a seat of a student the session may not see both give undefined, so
  // writableSeat answers them alike.
  function seatOf(session: TokenSession, id: unknown): Seat | undefined {
    const seat = seatById(id);
    return seat && ctx.canSee(session, seat.studentId) ? seat : undefined;
  }

  // The months offered as tabs: last month, this month and next month.
  const monthList = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!ctx.requirePaddedToken(req, reply)) return reply;
    const { y, m } = yearMonth(store().today);
    // Each tab takes its year from the result of addMonths, not from today's, because last month
    // or next month can fall in another year.
    const months = [-1, 0, 1].map((n) => addMonths(y, m, n)).map((x) => ({ id: monthId(x.y, x.m), value: `${x.m}月` }));
    return sendPadded(req, reply, months);
  };
  // Fastify treats a path with a closing slash as a different route by default, so the one handler
  // is registered under both forms.
  app.get('/kv/v1/schedules/monthList/', monthList);
  app.get('/kv/v1/schedules/monthList', monthList);

  app.get<{ Params: Params }>('/kv/v1/schedules/:studentId/:monthId', async (req, reply) => {
    // The student is checked before the month is parsed, so only a caller who may see the student
    // gets as far as the 400 for a bad month.
    if (!ctx.paddedStudent(req, reply, req.params.studentId)) return reply;
    const month = parseMonthId(req.params.monthId);
    if (!month) return sendPadded(req, reply, { code: 'badRequest' }, 400);
    return sendPadded(req, reply, calendar(store(), Number(req.params.studentId), month.y, month.m));
  });

  app.get<{ Params: Params }>('/kv/v1/schedules/detail/:studentId/:dispDate', async (req, reply) => {
    if (!ctx.paddedStudent(req, reply, req.params.studentId)) return reply;
    const day = parseDay(req.params.dispDate);
    if (!day) return sendPadded(req, reply, { code: 'badRequest' }, 400);
    return sendPadded(req, reply, absolutize(req, dayDetail(store(), Number(req.params.studentId), day)));
  });

  app.get<{ Params: Params }>('/kv/v1/schedules/kaikoJikan/:kyotenId/:dispDate', async (req, reply) => {
    if (!ctx.requirePaddedToken(req, reply)) return reply;
    const day = parseDay(req.params.dispDate);
    const kyotenId = Number(req.params.kyotenId);
    // KYOTEN_NAMES also serves as the list of known ids. Text that is not a number becomes NaN,
    // finds no name and is refused with the same 400 as a bad day.
    if (!day || !KYOTEN_NAMES[kyotenId]) return sendPadded(req, reply, { code: 'badRequest' }, 400);
    return sendPadded(req, reply, openingHours(kyotenId, day));
  });

  app.get<{ Params: Params }>('/kv/v1/schedules/furikaesaki/monthList/:seatId', async (req, reply) => {
    // The path holds only a seat id, so the student to check comes from the seat. An unknown seat
    // passes undefined to the guard, and the second test keeps the code below from running without
    // a seat.
    const seat = seatById(req.params.seatId);
    if (!ctx.paddedStudent(req, reply, seat?.studentId) || !seat) return reply;
    return sendPadded(req, reply, transferMonths(store(), seat));
  });

  app.get<{ Params: Params }>('/kv/v1/schedules/furikaesaki/:seatId/:monthId/:mode', async (req, reply) => {
    const seat = seatById(req.params.seatId);
    if (!ctx.paddedStudent(req, reply, seat?.studentId) || !seat) return reply;
    const month = parseMonthId(req.params.monthId);
    const mode = Number(req.params.mode);
    // Only 0 and 2 are accepted as modes; 1, 3 or NaN gives a 400. The furikae write applies the
    // same rule.
    if (!month || (mode !== 0 && mode !== 2)) return sendPadded(req, reply, { code: 'badRequest' }, 400);
    // Taken from the student's record, not from the request, so the caller cannot ask for the grid
    // of another kyotenId.
    const kyotenId = ctx.store(stores.accounts).students[seat.studentId].kyotenId;
    return sendPadded(req, reply, transferGrid(store(), seat, kyotenId, month.y, month.m, mode));
  });

  /** For the two writes: the parent's token (the restricted mode makes no requests) and a seat it may see. */
  function writableSeat(req: FastifyRequest, reply: FastifyReply): Seat | undefined {
    const session = ctx.requireParent(req, reply);
    if (!session) return undefined;
    const seat = seatOf(session, field(req.body, 'studentZasekiJissekiId'));
    // The answer is sent here and the undefined seat is still returned; callers then just return
    // the reply and must not send a second answer.
    if (!seat) reply.code(404).send({ code: 'notFound', message: '授業が見つかりません。' });
    return seat;
  }

  const refuse = (reply: FastifyReply, message: string) => reply.code(409).send({ code: 'ng', message });

  app.put('/kv/v1/schedules/kesseki', async (req, reply) => {
    const seat = writableSeat(req, reply);
    if (!seat) return reply;
    const state = store();
    // Both must hold: the seat's own flag, and the status that statusOf works out from the whole
    // state.
    if (!seat.kesseki || statusOf(state, seat) !== 'yotei') return refuse(reply, 'この授業は欠席受付できません。');
    // Changes the stored seat in place. With kesseki now false, a repeat of the same request is
    // refused with 409.
    Object.assign(seat, { status: 'kesseki', kesseki: false, furikaeUketsuke: false });
    return { code: 'ok' };
  });

  app.put('/kv/v1/schedules/furikae', async (req, reply) => {
    const seat = writableSeat(req, reply);
    if (!seat) return reply;
    const state = store();
    const day = parseDay(field(req.body, 'jisekiDate'));
    const jigenId = Number(field(req.body, 'jigenId'));
    const mode = Number(field(req.body, 'furikaeKbn'));
    // Checks the form of the target before any lookup. The jigenId must be a whole number from 1
    // to 8, so 8 passes while 0, 9 and 2.5 are refused. Like the other refusals here it answers
    // 409, not 400.
    if (!day || !Number.isInteger(jigenId) || jigenId < 1 || jigenId > 8 || (mode !== 0 && mode !== 2)) return refuse(reply, '振替先が正しくありません。');
    if (!transferable(state, seat)) return refuse(reply, 'この授業は振替受付できません。');
    // The target cell is worked out again at the time of the write, since the grid the screen
    // showed may be out of date. Any one of the three marks tested below rules the cell out.
    const cell = gridCell(state, seat, ctx.store(stores.accounts).students[seat.studentId].kyotenId, mode, day, jigenId);
    if (cell.jigen || cell.heiko || cell.ng) return refuse(reply, 'この時限には振替できません。');
    // Booking comes last, so a refused request leaves the state unchanged. Nothing is awaited
    // between the cell check and this call, so no other request can take the cell in between; an
    // await added there would break that.
    bookTransfer(state, seat, day, jigenId, mode);
    return { code: 'ok' };
  });

  // ---- timetables ----

  app.get<{ Params: Params }>('/kv/v1/timeSchedules/:kyotenId', async (req, reply) => {
    if (!ctx.requirePaddedToken(req, reply)) return reply;
    const kyotenId = Number(req.params.kyotenId);
    const name = KYOTEN_NAMES[kyotenId];
    if (!name) return sendPadded(req, reply, { code: 'notFound' }, 404);
    // Read once so that both lists put their times on the same day.
    const today = store().today;
    return sendPadded(req, reply, {
      // The classroom's times as ISO text, the online ones as epoch milliseconds: the app reads both.
      timeScheduleItems: PERIODS.map((p) => ({ jigenName: p.jigenName, startTime: jstTime(today, p.start), endTime: jstTime(today, p.end) })),
      onlineTimeScheduleItems: ONLINE_PERIODS.map((p) => ({ jigenName: p.jigenName, startTime: Date.parse(jstTime(today, p.start)), endTime: Date.parse(jstTime(today, p.end)) })),
      0: { kyotenName: name },
    });
  });

  app.get<{ Params: Params }>('/kv/v1/timeSchedules/lumenaCal/:kyotenId', async (req, reply) => {
    if (!ctx.requirePaddedToken(req, reply)) return reply;
    const kyotenId = Number(req.params.kyotenId);
    if (!KYOTEN_NAMES[kyotenId]) return sendPadded(req, reply, { code: 'notFound' }, 404);
    const url = lumenaCalUrl(kyotenId, store().today);
    // A known kyotenId without an address gets an empty object, with the key left out; the 404 is
    // for unknown ids only.
    return sendPadded(req, reply, absolutize(req, url === undefined ? {} : { lumenaCalUrl: url }));
  });
}
