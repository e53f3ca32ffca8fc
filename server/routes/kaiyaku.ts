/**
 * Cancellation requests: the reasons offered and the reason a parent chose.
 * Only a parent login may record one; nothing is cancelled.
 */
import type { FastifyInstance } from 'fastify';
import { defineStore, field, sendPadded, type DemoContext } from '../lib';
import { KAIYAKU_REASONS } from '../data/enquete';

/**
 * Offers a fixed list of reasons and appends the chosen one, with its student, to a store that
 * starts empty. Earlier requests are never replaced, so a student can have several.
 */
export interface KaiyakuRequest {
  studentId: number;
  kaiyakuKentouKbnId: number;
}

const kaiyakuStore = defineStore('kaiyaku', (): KaiyakuRequest[] => []);

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {

  app.get('/kv/v1/kaiyakus', async (req, reply) => {
    const session = ctx.requirePaddedToken(req, reply);
    if (!session) return reply;
    return sendPadded(req, reply, KAIYAKU_REASONS);
  });

  app.post('/kv/v1/kaiyakus/reply', async (req, reply) => {
    const session = ctx.requireParent(req, reply);
    if (!session) return reply;
    const studentId = Number(field(req.body, 'studentId'));
    if (!ctx.canSee(session, studentId)) return reply.code(403).send({ code: 'forbidden', message: 'この生徒の手続きはできません。' });
    // Looked up in the same list the GET sends, so only an offered reason is stored, with the id
    // from the list and not the sent text.
    const reason = KAIYAKU_REASONS.find((r) => String(r.id) === field(req.body, 'kaiyakuKentouKbnId'));
    if (!reason) return reply.code(400).send({ code: 'badRequest', message: '理由が正しくありません。' });
    const recorded = ctx.store(kaiyakuStore);
    recorded.push({ studentId, kaiyakuKentouKbnId: reason.id });
    // Counted after the push, so a student's first request returns 1 and a repeat returns 2.
    return { code: 'OK', count: recorded.filter((r) => r.studentId === studentId).length };
  });
}
