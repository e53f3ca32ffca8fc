import type { FastifyInstance } from 'fastify';
import { field, stores, type DemoContext } from '../lib';

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  // Screens post a record when they open; tests read them back through /__demo/operations.
  app.post('/kv/v1/operations', { config: { logRecords: true } }, async (req, reply) => {
    if (!ctx.requireToken(req, reply)) return reply;
    ctx.store(stores.operations).push({
      studentId: field(req.body, 'studentId'),
      method: field(req.body, 'method'),
      receivedAt: new Date().toISOString(),
    });
    return {};
  });
}
