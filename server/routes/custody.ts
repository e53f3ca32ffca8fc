/** The deposits: a student's sales with what was paid, and the money held. */
import type { FastifyInstance } from 'fastify';
import { sendPadded, type DemoContext } from '../lib';
import { custody } from '../data/account';

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  app.get<{ Params: { studentId: string } }>('/kv/v1/custodys/:studentId', async (req, reply) => {
    const session = ctx.requirePaddedToken(req, reply);
    if (!session) return reply;
    const student = ctx.state.students[Number(req.params.studentId)];
    if (!student || !ctx.canSee(session, student.id) || session.loginMode !== 'Parent') return sendPadded(req, reply, { code: 'notFound' }, 404);
    return sendPadded(req, reply.header('Cache-Control', 'no-store'), custody(student, ctx.state.schedule));
  });
}
