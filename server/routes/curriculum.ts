/** The curriculum progress by week and the entry of this week's progress. */
import type { FastifyInstance } from 'fastify';
import { field, sendPadded, stores, type DemoContext } from '../lib';
import { curriculumWeek, enterProgress, mondayOf } from '../data/reports';
import { parseDay } from '../data/schedule';

/**
 * Reads and writes curriculum progress in the shared reports store. The padded GET turns the mode
 * and dates of the path into an offset in weeks from today and hands that to curriculumWeek; the
 * POST reduces the sent list to two fields per entry and records it for the session's student.
 * Both take today from the schedule store.
 */
type Params = { studentId: string; from: string; to: string; mode: string };

const DAY_MS = 86_400_000;
/**
 * Whole days since 1970-01-01, read as UTC so that the server's time zone cannot shift a date:
 * 1970-01-08 gives 7.
 */
const dayNumber = (day: string) => Date.parse(`${day}T00:00:00Z`) / DAY_MS;

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  const store = () => ctx.store(stores.reports);

  // Mode 3 asks for this week (dates 0/0); 0, 2 and 1 for the week before, after, or of the dates sent.
  app.get<{ Params: Params }>('/kv/v1/studentCurriculumKvReports/:studentId/:from/:to/:mode', async (req, reply) => {
    const who = ctx.paddedStudent(req, reply, req.params.studentId);
    if (!who) return reply;
    const { student } = who;
    const today = ctx.store(stores.schedule).today;
    const mode = Number(req.params.mode);
    let offset = 0;
    if (mode !== 3) {
      const from = parseDay(req.params.from);
      // Another number, or text that became NaN, finds no step and is answered with 400.
      const step = { 0: -1, 1: 0, 2: 1 }[mode];
      if (!from || step === undefined) return sendPadded(req, reply, { code: 'badRequest' }, 400);
      // Both dates go through mondayOf, so the difference counts calendar weeks: a date in last
      // week with mode 0 gives -7 / 7 - 1 = -2.
      offset = Math.round((dayNumber(mondayOf(from)) - dayNumber(mondayOf(today))) / 7) + step;
    }
    return sendPadded(req, reply, curriculumWeek(store(), student.id, student.name, today, offset));
  });

  app.post('/kv/v1/studentCurriculumKvReports/resultPage', async (req, reply) => {
    const session = ctx.requireToken(req, reply);
    if (!session) return reply;
    const raw = (req.body as Record<string, unknown> | undefined)?.resultPageList;
    const list = Array.isArray(raw) ? raw.map((e) => ({ studentCurriculumId: field(e, 'studentCurriculumId'), resultPageCnt: field(e, 'resultPageCnt') })) : [];
    // A body without a list has become an empty one and stops here, before enterProgress can touch
    // the store.
    if (list.length === 0 || !enterProgress(store(), session.studentId, ctx.store(stores.schedule).today, list)) {
      return reply.code(400).send({ code: 'badRequest', message: '進度が正しくありません。' });
    }
    return { code: 'ok' };
  });
}
