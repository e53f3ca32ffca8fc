/**
 * Seasonal-course plans with their application (the plan then shows as
 * applied, with today as its contract date) and the continuation campaign
 * with its application.
 */
import type { FastifyInstance } from 'fastify';
import { absolutize, field, sendPadded, stores, type DemoContext } from '../lib';
import { todayJst } from '../data/schedule';

/**
 * Serves plans and campaigns from the shared moshikomi store. An application sets its mark on the
 * same object the GET routes read, so the next read shows it without a separate record. Reads
 * check access with paddedStudent; applications take the student from parentFor.
 */
export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  const store = () => ctx.store(stores.moshikomi);

  app.get<{ Params: { studentId: string } }>('/kv/v1/kisetsuKoshus/:studentId', async (req, reply) => {
    if (!ctx.paddedStudent(req, reply, req.params.studentId)) return reply;
    return sendPadded(req, reply, absolutize(req, store().plans[Number(req.params.studentId)] ?? []));
  });

  app.get<{ Params: { id: string } }>('/kv/v1/kisetsuKoshus/detail/:id', async (req, reply) => {
    // The path names only the plan, so the owner is found by searching the plans of all students;
    // the first match counts.
    const found = Object.entries(store().plans)
      .map(([studentId, plans]) => ({ studentId, plan: plans.find((p) => String(p.ryokinSimulatorKoshuId) === req.params.id) }))
      .find((x) => x.plan);
    // Access is checked against the owner just found, before the plan is sent.
    if (!ctx.paddedStudent(req, reply, found?.studentId) || !found?.plan) return reply;
    return sendPadded(req, reply, absolutize(req, found.plan));
  });

  app.post('/kv/v1/kisetsuKoshus/moshikomi', async (req, reply) => {
    const who = ctx.parentFor(req, reply);
    if (!who) return reply;
    // Only the student's own plans are searched, so the id of another student's plan ends in 404.
    const plan = (store().plans[who.studentId] ?? []).find((p) => String(p.ryokinSimulatorKoshuId) === field(req.body, 'ryokinSimulatorKoshuId'));
    if (!plan) return reply.code(404).send({ code: 'notFound', message: '対象の季節講習が見つかりません。' });
    // Refusing a repeat here also keeps the contract date of the first application from being
    // overwritten.
    if (plan.shoninFlg) return reply.code(409).send({ code: 'applied', message: 'お申込み済みです。' });
    plan.shoninFlg = true;
    plan.moshikomiDate = todayJst();
    return { code: 'ok' };
  });

  app.get<{ Params: { studentId: string } }>('/kv/v1/jukenseiKezokus/:studentId', async (req, reply) => {
    if (!ctx.paddedStudent(req, reply, req.params.studentId)) return reply;
    const campaign = store().campaigns[Number(req.params.studentId)];
    if (!campaign) return sendPadded(req, reply, { code: 'notFound' }, 404);
    return sendPadded(req, reply, campaign);
  });

  app.post('/kv/v1/jukenseiKezokus/moshikomi', async (req, reply) => {
    const who = ctx.parentFor(req, reply);
    if (!who) return reply;
    const campaign = store().campaigns[who.studentId];
    // A missing campaign and one that takes no applications get the same answer. This comes before
    // the test for a repeat, so a student who has applied is told "closed" once uketsukeFlg is
    // off.
    if (!campaign || !campaign.uketsukeFlg) return reply.code(409).send({ code: 'closed', message: 'ただいまお申込みを受け付けておりません。' });
    if (campaign.jukenseiKezokuFlg) return reply.code(409).send({ code: 'applied', message: 'お申込み済みです。' });
    campaign.jukenseiKezokuFlg = true;
    return { code: 'ok' };
  });
}
