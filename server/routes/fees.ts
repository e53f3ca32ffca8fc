/** The bills: the billing months of the selected student and the bill of one month. */
import type { FastifyInstance } from 'fastify';
import { sendPadded, stores, type DemoContext } from '../lib';
import { feeBill, feeMonths } from '../data/account';

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  // The months of the student the token has selected (the path names none).
  app.get('/kv/v1/fees/monthList/', async (req, reply) => {
    const session = ctx.requirePaddedToken(req, reply);
    if (!session) return reply;
    const student = ctx.store(stores.accounts).students[session.studentId];
    return sendPadded(req, reply.header('Cache-Control', 'no-store'), student ? feeMonths(student, ctx.store(stores.schedule).today) : []);
  });

  app.get<{ Params: { studentId: string; month: string } }>('/kv/v1/fees/:studentId/:month', async (req, reply) => {
    const who = ctx.paddedStudent(req, reply, req.params.studentId, { parent: true });
    if (!who) return reply;
    const { student } = who;
    const bill = feeBill(student, req.params.month, ctx.store(stores.schedule));
    if (!bill) return sendPadded(req, reply, { code: 'notFound' }, 404);
    return sendPadded(req, reply.header('Cache-Control', 'no-store'), bill);
  });
}
