/**
 * Test packs: the prices per course and number of lessons with the
 * classroom's timetable, and the order, which the server keeps.
 */
import type { FastifyInstance } from 'fastify';
import { field, sendPadded, stores, type DemoContext } from '../lib';
import { testPackInfo, type TestPackOrder } from '../data/moshikomi';

/**
 * Checks the shape only, with one or two digits for month and day: 2024-4-1 passes, and so does
 * 2024-2-31.
 */
const DAY = /^\d{4}-\d{1,2}-\d{1,2}$/;

/**
 * Accepts a list sent either as an array or as an object with keys, so {"0": {…}, "1": {…}} gives
 * two rows. Entries that are null or not objects are dropped, and any other value gives no rows.
 */
function rows(v: unknown): Record<string, unknown>[] {
  if (Array.isArray(v)) return v.filter((x) => x && typeof x === 'object');
  if (v && typeof v === 'object') return Object.values(v as Record<string, unknown>).filter((x) => x && typeof x === 'object') as Record<string, unknown>[];
  return [];
}

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  app.get<{ Params: { studentId: string } }>('/kv/v1/testPacks/:studentId', async (req, reply) => {
    const who = ctx.paddedStudent(req, reply, req.params.studentId);
    if (!who) return reply;
    return sendPadded(req, reply, testPackInfo(who.student));
  });

  app.post('/kv/v1/testPacks/moshikomi', async (req, reply) => {
    const who = ctx.parentFor(req, reply);
    if (!who) return reply;
    const body = req.body as Record<string, unknown>;
    const order: TestPackOrder = {
      studentId: who.studentId,
      kikanFrom: field(body, 'kikanFrom'),
      kikanTo: field(body, 'kikanTo'),
      moshikomiList: rows(body.moshikomiList).map((r) => ({ kaisu: field(r, 'kaisu'), fukuKaisu: field(r, 'fukuKaisu'), zasekiKindId: field(r, 'zasekiKindId') })),
      kamokuList: rows(body.kamokuList).map((r) => ({ kamokuName: field(r, 'kamokuName'), date: field(r, 'date'), jigenName: field(r, 'jigenName') })),
    };
    // The count of ten is taken after rows has dropped unusable entries, so ten entries with one
    // null among them are refused. A moshikomiList row may have an empty kaisu as long as one row
    // has it filled.
    if (!DAY.test(order.kikanFrom) || !DAY.test(order.kikanTo) || order.kamokuList.length !== 10 || !order.moshikomiList.some((m) => m.kaisu !== '')) {
      return reply.code(400).send({ code: 'badRequest', message: 'お申込み内容が正しくありません。' });
    }
    // Reached only after the checks, so a refused order leaves no trace in the store.
    ctx.store(stores.moshikomi).testPackOrders.push(order);
    return { code: 'ok' };
  });
}
