/** The deposits: a student's sales with what was paid, and the money held. */
import type { FastifyInstance } from 'fastify';
import { sendPadded, stores, type DemoContext } from '../lib';
import { custody } from '../data/account';

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  app.get<{ Params: { studentId: string } }>('/kv/v1/custodys/:studentId', async (req, reply) => {
    const who = ctx.paddedStudent(req, reply, req.params.studentId, { parent: true });
    if (!who) return reply;
    const { student } = who;
    return sendPadded(req, reply.header('Cache-Control', 'no-store'), custody(student, ctx.store(stores.schedule)));
  });
}
