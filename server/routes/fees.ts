/** The bills: the billing months of the selected student and the bill of one month. */
import type { FastifyInstance } from 'fastify';
import { sendPadded, type DemoContext } from '../lib';
import { feeBill, feeMonths } from '../data/account';

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  // The months of the student the token has selected (the path names none).
  app.get('/kv/v1/fees/monthList/', async (req, reply) => {
    const session = ctx.requirePaddedToken(req, reply);
    if (!session) return reply;
    const student = ctx.state.students[session.studentId];
    return sendPadded(req, reply.header('Cache-Control', 'no-store'), student ? feeMonths(student, ctx.state.schedule.today) : []);
  });

  app.get<{ Params: { studentId: string; month: string } }>('/kv/v1/fees/:studentId/:month', async (req, reply) => {
    const session = ctx.requirePaddedToken(req, reply);
    if (!session) return reply;
    const student = ctx.state.students[Number(req.params.studentId)];
    if (!student || !ctx.canSee(session, student.id) || session.loginMode !== 'Parent') return sendPadded(req, reply, { code: 'notFound' }, 404);
    const bill = feeBill(student, req.params.month, ctx.state.schedule);
    if (!bill) return sendPadded(req, reply, { code: 'notFound' }, 404);
    return sendPadded(req, reply.header('Cache-Control', 'no-store'), bill);
  });
}
