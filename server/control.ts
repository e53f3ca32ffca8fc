/**
 * The control API that tests and benchmarks use to drive the demo server:
 * reset, faults, latency, the published version and the logged operations.
 * The server's one guard in app.ts keeps it to callers on the local machine.
 */
import type { FastifyInstance } from 'fastify';
import { FAULT_KINDS, stores, type DemoContext, type FaultKind } from './lib';
import { parseDay, pinToday, realClock, todayJst } from './dates';

const FAULTS: readonly string[] = [...FAULT_KINDS, 'none'];

function body(req: { body?: unknown }): Record<string, unknown> {
  return req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
}

export async function registerControl(app: FastifyInstance, ctx: DemoContext, startDay?: string): Promise<void> {
  // Back to the seed. `today` (yyyy-MM-dd) first moves the demo's clock to that day in Japan, the time
  // of day running on; an empty `today` goes back to the day the server was started on (its pinned
  // day, or the machine's clock when none was pinned); without it the clock stays.
  app.post('/__demo/reset', async (req, reply) => {
    const { today } = body(req);
    if (today !== undefined) {
      if (today === '') {
        if (startDay) pinToday(startDay);
        else realClock();
      }
      else if (typeof today === 'string' && parseDay(today)) pinToday(today);
      else return reply.code(400).send({ error: 'expected { today?: "yyyy-MM-dd" | "" }' });
    }
    ctx.reset();
    return { ok: true, today: todayJst() };
  });

  app.post('/__demo/faults', async (req, reply) => {
    const { path, fault, times } = body(req);
    if (typeof path !== 'string' || !path.startsWith('/') || typeof fault !== 'string' || !FAULTS.includes(fault)) {
      return reply.code(400).send({ error: `expected { path: "/...", fault: ${FAULTS.map((f) => `"${f}"`).join(' | ')}, times?: number }` });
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
    ctx.store(stores.release).appVersion = version;
    return { version };
  });

  app.get('/__demo/operations', async () => ({ operations: ctx.store(stores.operations) }));
}
