import type { FastifyInstance } from 'fastify';
import { absolutize, sendPadded, stores, type DemoContext } from '../lib';
import { scheduleSummary } from '../data/home';

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  // The home answer of the selected student; the classroom type and the platform in the path do not change it.
  app.get<{ Params: { studentId: string; kyoshitsuId: string; os: string } }>(
    '/kv/v1/infomations/:studentId/:kyoshitsuId/:os',
    async (req, reply) => {
      if (!ctx.paddedStudent(req, reply, req.params.studentId)) return reply;
      const id = Number(req.params.studentId);
      const home = ctx.store(stores.home)[id];
      if (!home) return sendPadded(req, reply, { code: 'notFound' }, 404);
      // The summary follows the schedule as it is now: an absence or a transfer shows at once.
      const summary = scheduleSummary(ctx.store(stores.schedule), ctx.store(stores.accounts).students[id]);
      const answer = { ...home, ...summary, userviewInfo: { ...home.userviewInfo, ...summary.userviewInfo } };
      return sendPadded(req, reply, absolutize(req, answer));
    },
  );
}
