/**
 * Mock exams, certification exams and workshops: the list by classification
 * (with whether the student may still apply), one event's detail, and the
 * application, after which the list shows the event as applied for.
 */
import type { FastifyInstance } from 'fastify';
import { absolutize, field, sendPadded, stores, type DemoContext } from '../lib';

/**
 * Works on three parts of the shared moshikomi store: the events, common to all students, the
 * event ids each student has applied for, and the submitted forms. The applied ids decide both the
 * mark in the list and the refusal of a second application, and the POST adds to them and to the
 * forms together.
 */
type Params = Record<string, string>;

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  const store = () => ctx.store(stores.moshikomi);

  app.get<{ Params: Params }>('/kv/v1/moshis/student/:studentId/:moshiKbnId', async (req, reply) => {
    if (!ctx.paddedStudent(req, reply, req.params.studentId)) return reply;
    // A student without applications is read as an empty list, and nothing is stored for it.
    const applied = store().applied[Number(req.params.studentId)] ?? [];
    const kbn = Number(req.params.moshiKbnId);
    const list = store()
      .events.filter((e) => e.moshiKbnId === kbn)
      .map((e) => ({ id: e.id, name: e.name, canMoshikomiFlg: !applied.includes(e.id) }));
    return sendPadded(req, reply, list);
  });

  app.get<{ Params: Params }>('/kv/v1/moshis/:studentId/:moshiId', async (req, reply) => {
    if (!ctx.paddedStudent(req, reply, req.params.studentId)) return reply;
    const event = store().events.find((e) => String(e.id) === req.params.moshiId);
    if (!event) return sendPadded(req, reply, { code: 'notFound' }, 404);
    return sendPadded(req, reply, absolutize(req, event));
  });

  app.post('/kv/v1/moshis/moshikomi', async (req, reply) => {
    const who = ctx.parentFor(req, reply);
    if (!who) return reply;
    const event = store().events.find((e) => String(e.id) === field(req.body, 'moshiId'));
    if (!event) return reply.code(404).send({ code: 'notFound', message: '対象の模試が見つかりません。' });
    // The new list is put into the store by the assignment; with a plain fallback the push below
    // would be lost.
    const applied = (store().applied[who.studentId] ??= []);
    if (applied.includes(event.id)) return reply.code(409).send({ code: 'applied', message: 'お申込み済みです。' });
    // Empty text passes, so a certificate number may be left blank. "AB-12" passes too; spaces and
    // full-width digits do not.
    const number = /^[A-Za-z0-9-]*$/;
    if (!number.test(field(req.body, 'sugakuKenteiNo')) || !number.test(field(req.body, 'sugakuKenteiNo2'))) {
      return reply.code(400).send({ code: 'badRequest', message: '証書番号が正しくありません。' });
    }
    const names = ['scheduleShubesu', 'kiboDate', 'moshiId', 'moshiKaijoId', 'studentId', 'kenteiShubetsuKbnId', 'sugakuKenteiNo', 'sugakuKenteiNo2', 'sugakuKenteiType'];
    // Marked only after the numbers are checked, so a refused form can be sent again.
    applied.push(event.id);
    // Only the named fields are kept from the body. The outer ids come from the access check and
    // the event found, the inner ones are the text as sent.
    store().applications.push({ studentId: who.studentId, moshiId: event.id, body: Object.fromEntries(names.map((n) => [n, field(req.body, n)])) });
    return { code: 'ok' };
  });
}
