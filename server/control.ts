/**
 * The control API that tests and benchmarks use to drive the demo server:
 * reset, faults, latency, the published version and the logged operations.
 * It answers only requests from the local machine.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoContext, FaultKind } from './lib';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const FAULTS: readonly string[] = ['500', 'broken-padded', 'no-answer', 'none'];

function body(req: { body?: unknown }): Record<string, unknown> {
  return req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
}

export async function registerControl(app: FastifyInstance, ctx: DemoContext): Promise<void> {
  app.addHook('onRequest', async (req, reply) => {
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return reply.code(404).send();
  });

  app.post('/__demo/reset', async () => {
    ctx.reset();
    return { ok: true };
  });

  app.post('/__demo/faults', async (req, reply) => {
    const { path, fault, times } = body(req);
    if (typeof path !== 'string' || !path.startsWith('/') || typeof fault !== 'string' || !FAULTS.includes(fault)) {
      return reply.code(400).send({ error: 'expected { path: "/...", fault: "500" | "broken-padded" | "no-answer" | "none", times?: number }' });
    }
    if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0)) {
      return reply.code(400).send({ error: 'times must be a positive whole number' });
    }
    // One fault per path: a new one replaces the old, "none" only clears it.
    ctx.faults = ctx.faults.filter((f) => f.path !== path);
    if (fault !== 'none') ctx.faults.push({ path, fault: fault as FaultKind, times: times as number | undefined });
    return { faults: ctx.faults };
  });

  app.post('/__demo/latency', async (req, reply) => {
    const { ms } = body(req);
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return reply.code(400).send({ error: 'expected { ms: number >= 0 }' });
    ctx.latencyMs = ms;
    return { ms };
  });

  app.post('/__demo/appVer', async (req, reply) => {
    const { version } = body(req);
    if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version)) return reply.code(400).send({ error: 'expected { version: "1.2.3" }' });
    ctx.state.appVersion = version;
    return { version };
  });

  app.get('/__demo/operations', async () => ({ operations: ctx.state.operations }));
}
