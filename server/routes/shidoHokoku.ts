/** The lesson report of one lesson, its read marking and the parent's rating of the lesson. */
import type { FastifyInstance } from 'fastify';
import { absolutize, field, sendPadded, stores, type DemoContext } from '../lib';
import { lessonReport } from '../data/reports';

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  const store = () => ctx.store(stores.reports);

  app.get<{ Params: { id: string } }>('/kv/v1/lessons/kobetsuShidoHokoku/:id', async (req, reply) => {
    const report = lessonReport(ctx.store(stores.schedule), store(), Number(req.params.id));
    if (!ctx.paddedStudent(req, reply, report?.seat.studentId) || !report) return reply;
    return sendPadded(req, reply, absolutize(req, report.answer));
  });

  // Marked on every opening, in either mode and for staff logins too.
  app.put('/kv/v1/lessons/kidoku', async (req, reply) => {
    const session = ctx.requireToken(req, reply);
    if (!session) return reply;
    const report = lessonReport(ctx.store(stores.schedule), store(), Number(field(req.body, 'studentZasekiId')));
    if (!report || !ctx.canSee(session, report.seat.studentId)) return reply.code(404).send({ code: 'notFound' });
    store().read.add(report.seat.id);
    return { code: 'ok' };
  });

  // The rating: the parent's login of a family that is not staff, 1 to 5.
  app.put('/kv/v1/lessons/hyoka', async (req, reply) => {
    const session = ctx.requireParent(req, reply);
    if (!session) return reply;
    if (ctx.store(stores.accounts).families[session.familyId]?.shainflg) return reply.code(403).send({ code: 'forbidden', message: '社員ログインでは評価できません。' });
    const report = lessonReport(ctx.store(stores.schedule), store(), Number(field(req.body, 'studentZasekiId')));
    if (!report || !ctx.canSee(session, report.seat.studentId)) return reply.code(404).send({ code: 'notFound' });
    const hyouka = Number(field(req.body, 'jugyouHyoukaId'));
    if (!Number.isInteger(hyouka) || hyouka < 1 || hyouka > 5) return reply.code(400).send({ code: 'badRequest', message: '評価を選択してください。' });
    store().ratings.set(report.seat.id, { studentHyouka: hyouka, studentComment: field(req.body, 'naiyo') });
    return { code: 'ok' };
  });
}
