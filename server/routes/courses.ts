/** The courses of a student, one seat kind at a time (kind 0: the server chooses). */
import type { FastifyInstance } from 'fastify';
import { sendPadded, type DemoContext } from '../lib';
import { courses } from '../data/account';

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  app.get<{ Params: { studentId: string; kyoshitsuId: string; kind: string } }>('/kv/v1/courses/:studentId/:kyoshitsuId/:kind', async (req, reply) => {
    const session = ctx.requirePaddedToken(req, reply);
    if (!session) return reply;
    const student = ctx.state.students[Number(req.params.studentId)];
    if (!student || !ctx.canSee(session, student.id)) return sendPadded(req, reply, { code: 'notFound' }, 404);
    return sendPadded(req, reply, courses(student, Number(req.params.kind), ctx.state.schedule.today));
  });
}
