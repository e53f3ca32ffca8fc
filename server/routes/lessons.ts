/** The lesson record by seat kind, one month's lessons, and the lessons waiting for a transfer. */
import type { FastifyInstance } from 'fastify';
import { absolutize, sendPadded, stores, type DemoContext } from '../lib';
import {
  SEAT_KINDS,
  STATUS_NAMES,
  dayLabel,
  lessonMonths,
  parseMonthId,
  periodOf,
  seatKindName,
  seatKindsOf,
  seatsOf,
  statusOf,
  transferable,
} from '../data/schedule';

/**
 * Answers three padded GET routes from the shared schedule store: the months of one seat kind, the
 * lessons of one month, and the lessons waiting for a transfer. Each checks access to the student,
 * then reads the seats afresh, so changes to the schedule show on the next request. The helpers of
 * the schedule module supply names, labels and states, while the routes filter, order and shape
 * the rows.
 */
type Params = Record<string, string>;

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  const store = () => ctx.store(stores.schedule);

  // Kind 0 asks the server to choose: the student's first seat kind.
  app.get<{ Params: Params }>('/kv/v1/lessons/:studentId/:kyoshitsuId/:zasekiKindId', async (req, reply) => {
    if (!ctx.paddedStudent(req, reply, req.params.studentId)) return reply;
    const student = ctx.store(stores.accounts).students[Number(req.params.studentId)];
    const state = store();
    const kinds = seatKindsOf(state, student);
    const asked = Number(req.params.zasekiKindId);
    // A kind the student does not have, or text that is no number, also falls back to the first
    // kind, and to 0 when there are none. With kinds 2 and 5, asking for 5 gives 5, but 0 or 9
    // gives 2.
    const kind = asked === 0 || !kinds.includes(asked) ? (kinds[0] ?? 0) : asked;
    // These classroom types get an empty list of kinds, yet still the chosen kind and its months.
    const homeTutor = student.kyoshitsuId === 1 || student.kyoshitsuId === 3;
    return sendPadded(req, reply, {
      zasekiKindList: homeTutor ? [] : kinds.map((id) => ({ id, value: SEAT_KINDS[id]?.name ?? String(id) })),
      zasekiKindId: kind,
      lessonItems: lessonMonths(state, student.id, kind),
    });
  });

  app.get<{ Params: Params }>('/kv/v1/lessons/detail/:studentId/:zasekiKindId/:dispDate', async (req, reply) => {
    if (!ctx.paddedStudent(req, reply, req.params.studentId)) return reply;
    const month = parseMonthId(req.params.dispDate);
    if (!month) return sendPadded(req, reply, { code: 'badRequest' }, 400);
    // The month is padded to match the stored dates: year 2026 and month 7 give "2026-07-".
    const prefix = `${month.y}-${String(month.m).padStart(2, '0')}-`;
    const state = store();
    // There is no fallback here: the kind is matched as sent, so a client should pass the
    // zasekiKindId that the route above returned.
    const kind = Number(req.params.zasekiKindId);
    // Ordered by date, then by period within a day. The filter makes a new array, so the sort
    // cannot reorder the one seatsOf returned.
    const lessons = seatsOf(state, Number(req.params.studentId))
      .filter((s) => !s.interview && s.zasekiKindId === kind && s.date.startsWith(prefix))
      .sort((a, b) => (a.date === b.date ? a.jigenId - b.jigenId : a.date < b.date ? -1 : 1))
      .map((s) => ({
        jissekiDate: dayLabel(s.date),
        jigenName: periodOf(s).jigenName,
        kamokuKbn: s.kamoku,
        teacherName: s.teacher.teacherName,
        facePictUrl: s.teacher.facePictUrl,
        teacherGroupId: s.teacher.teacherGroupId,
        shukketsuName: STATUS_NAMES[statusOf(state, s)],
        teacherKobetsuShidoHokokuCnt: s.reportCnt,
        studentZasekiJissekiId: s.id,
      }));
    return sendPadded(req, reply, absolutize(req, lessons));
  });

  app.get<{ Params: Params }>('/kv/v1/lessons/furikaemachi/:studentId', async (req, reply) => {
    if (!ctx.paddedStudent(req, reply, req.params.studentId)) return reply;
    const state = store();
    // Chosen by the stored status alone. A lesson that cannot be transferred now is still listed,
    // with furikaeUketsukeFlg telling the client so.
    const waiting = seatsOf(state, Number(req.params.studentId))
      .filter((s) => s.status === 'machi')
      .sort((a, b) => (a.date < b.date ? -1 : 1))
      .map((s) => ({
        jissekiDate: dayLabel(s.date),
        jigenName: periodOf(s).jigenName,
        zasekiKindName: seatKindName(s),
        kamokuName: s.kamoku,
        furikaeUketsukeFlg: transferable(state, s),
        kyoushitsuTsugoFurikaeFlg: s.tsugo,
        studentZasekiJissekiId: s.id,
      }));
    return sendPadded(req, reply, waiting);
  });
}
