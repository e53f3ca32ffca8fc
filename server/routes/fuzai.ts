/**
 * Absence notices and their reply: the latest notice of a student with the
 * reply choices, and the reply, which the home screen then shows under the
 * notice.
 */
import type { FastifyInstance } from 'fastify';
import { defineStore, field, sendPadded, stores, type DemoContext } from '../lib';
import { replyChoices, seedNotices } from '../data/fuzai';

/** The latest absence notice of each student, made from the home answers. */
const noticesStore = defineStore('fuzai', (ctx) => seedNotices(ctx.store(stores.home)));

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  // The notice and the choices (padded when a callback is asked for).
  app.get<{ Params: { studentId: string } }>('/kv/v1/furikaeReplies/:studentId', async (req, reply) => {
    const padded = (req.query as Record<string, unknown>).callback !== undefined;
    const id = Number(req.params.studentId);
    const answer = (seen: boolean) => {
      const notice = seen ? ctx.store(noticesStore)[id] : undefined;
      return { status: notice ? 200 : 404, body: notice ? { reply: { ...notice }, replyKbn: replyChoices(notice, ctx.store(stores.schedule).today) } : { code: 'notFound' } };
    };
    if (padded) {
      if (!ctx.paddedStudent(req, reply, id)) return reply;
      const a = answer(true);
      return sendPadded(req, reply, a.body, a.status);
    }
    const session = ctx.requireToken(req, reply);
    if (!session) return reply;
    const a = answer(ctx.canSee(session, id));
    return reply.code(a.status).send(a.body);
  });

  // The reply: one choice for the notice, once; the restricted mode cannot answer.
  app.post('/kv/v1/furikaeReplies/reply', async (req, reply) => {
    const session = ctx.requireParent(req, reply);
    if (!session) return reply;
    const studentId = Number(field(req.body, 'studentId'));
    if (!ctx.canSee(session, studentId)) {
      return reply.code(403).send({ code: 'forbidden', message: 'この通知には返信できません。' });
    }
    const notice = ctx.store(noticesStore)[studentId];
    if (!notice || String(notice.id) !== field(req.body, 'fuzaiNotificationId')) {
      return reply.code(404).send({ code: 'notFound', message: '通知が見つかりません。' });
    }
    const choice = replyChoices(notice, ctx.state.schedule.today).find((c) => String(c.id) === field(req.body, 'fuzaiNotificationKbnId'));
    if (!choice) return reply.code(400).send({ code: 'badRequest', message: '返信内容が正しくありません。' });
    if (notice.fuzaiReplyKbnId !== null) return reply.code(409).send({ code: 'answered', message: 'この通知には返信済みです。' });
    notice.fuzaiReplyKbnId = choice.id;
    notice.naiyo = choice.naiyo;
    const home = ctx.store(stores.home)[studentId];
    if (home?.fuzaiInfoItem) home.fuzaiInfoItem = { ...home.fuzaiInfoItem, fuzaiReplyKbnId: choice.id, naiyo: choice.naiyo };
    return { code: 'ok' };
  });
}
