/**
 * Mock exams, certification exams and workshops: the list by classification
 * (with whether the student may still apply), one event's detail, and the
 * application, after which the list shows the event as applied for.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { absolutize, field, sendPadded, stores, type DemoContext, type TokenSession } from '../lib';

type Params = Record<string, string>;

/** A padded read's session when it may see the student; otherwise the answer is sent and undefined returned. */
export function paddedStudent(ctx: DemoContext, req: FastifyRequest, reply: FastifyReply, studentId: string): TokenSession | undefined {
  const session = ctx.requirePaddedToken(req, reply);
  if (!session) return undefined;
  if (!ctx.canSee(session, studentId)) {
    sendPadded(req, reply, { code: 'notFound' }, 404);
    return undefined;
  }
  return session;
}

/** A parent-only write's session when it may act for the student of the body; otherwise the answer is sent. */
export function parentFor(ctx: DemoContext, req: FastifyRequest, reply: FastifyReply): { session: TokenSession; studentId: number } | undefined {
  const session = ctx.requireParent(req, reply);
  if (!session) return undefined;
  const studentId = Number(field(req.body, 'studentId'));
  if (!ctx.canSee(session, studentId)) {
    reply.code(403).send({ code: 'forbidden', message: 'この生徒のお申込みはできません。' });
    return undefined;
  }
  return { session, studentId };
}

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  const store = () => ctx.store(stores.moshikomi);

  app.get<{ Params: Params }>('/kv/v1/moshis/student/:studentId/:moshiKbnId', async (req, reply) => {
    if (!paddedStudent(ctx, req, reply, req.params.studentId)) return reply;
    const applied = store().applied[Number(req.params.studentId)] ?? [];
    const kbn = Number(req.params.moshiKbnId);
    const list = store()
      .events.filter((e) => e.moshiKbnId === kbn)
      .map((e) => ({ id: e.id, name: e.name, canMoshikomiFlg: !applied.includes(e.id) }));
    return sendPadded(req, reply, list);
  });

  app.get<{ Params: Params }>('/kv/v1/moshis/:studentId/:moshiId', async (req, reply) => {
    if (!paddedStudent(ctx, req, reply, req.params.studentId)) return reply;
    const event = store().events.find((e) => String(e.id) === req.params.moshiId);
    if (!event) return sendPadded(req, reply, { code: 'notFound' }, 404);
    return sendPadded(req, reply, absolutize(req, event));
  });

  app.post('/kv/v1/moshis/moshikomi', async (req, reply) => {
    const who = parentFor(ctx, req, reply);
    if (!who) return reply;
    const event = store().events.find((e) => String(e.id) === field(req.body, 'moshiId'));
    if (!event) return reply.code(404).send({ code: 'notFound', message: '対象の模試が見つかりません。' });
    const applied = (store().applied[who.studentId] ??= []);
    if (applied.includes(event.id)) return reply.code(409).send({ code: 'applied', message: 'お申込み済みです。' });
    const number = /^[A-Za-z0-9-]*$/;
    if (!number.test(field(req.body, 'sugakuKenteiNo')) || !number.test(field(req.body, 'sugakuKenteiNo2'))) {
      return reply.code(400).send({ code: 'badRequest', message: '証書番号が正しくありません。' });
    }
    const names = ['scheduleShubesu', 'kiboDate', 'moshiId', 'moshiKaijoId', 'studentId', 'kenteiShubetsuKbnId', 'sugakuKenteiNo', 'sugakuKenteiNo2', 'sugakuKenteiType'];
    applied.push(event.id);
    store().applications.push({ studentId: who.studentId, moshiId: event.id, body: Object.fromEntries(names.map((n) => [n, field(req.body, n)])) });
    return { code: 'ok' };
  });
}
