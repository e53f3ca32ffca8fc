/** The courses of a student, one seat kind at a time (kind 0: the server chooses). */
import type { FastifyInstance } from 'fastify';
import { sendPadded, stores, type DemoContext } from '../lib';
import { courses } from '../data/account';

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  app.get<{ Params: { studentId: string; kyoshitsuId: string; kind: string } }>('/kv/v1/courses/:studentId/:kyoshitsuId/:kind', async (req, reply) => {
    const who = ctx.paddedStudent(req, reply, req.params.studentId);
    if (!who) return reply;
    const { student } = who;
    return sendPadded(req, reply, courses(student, Number(req.params.kind), ctx.store(stores.schedule).today));
  });
}
