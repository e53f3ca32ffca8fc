import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import qs from 'qs';
import { callbackName, defineStore, DemoContext, isLoopback } from './lib';
import { registerControl } from './control';

export interface ServerOptions {
  /** Fixed delay added to every /kv/ request (the control API can change it). */
  latencyMs?: number;
  /** Serve the control API under /__demo/ (tests and benchmarks drive the server through it). */
  demoMode?: boolean;
  /** Print requests whose handler failed (method and path only, never the query with its token). */
  logErrors?: boolean;
  /** The day (yyyy-MM-dd) the demo's clock was pinned to at start: a reset with an empty `today` goes back to it. */
  startDay?: string;
}

/** A route file: registers one domain's routes. */
export type RouteFile = (app: FastifyInstance, ctx: DemoContext) => Promise<void>;

const ROUTES_DIR = fileURLToPath(new URL('./routes/', import.meta.url));

/** Where the control API lives. */
const CONTROL_PREFIX = '/__demo/';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** How long a write's answer is kept to answer a repeat of it. */
export const REPEAT_WINDOW_MS = 5000;

/** What a write was answered with, to send again to its repeat. */
interface SentAnswer {
  status: number;
  headers: Record<string, string>;
  payload: unknown;
}

interface KeptWrite {
  at: number;
  /** The first request's answer once it is sent; undefined when it ended without one or was refused. */
  answer: Promise<SentAnswer | undefined>;
  settle: (answer: SentAnswer | undefined) => void;
}

/** The writes of the last few seconds, by method, address, token and body. */
const repeatsStore = defineStore('repeats', () => new Map<string, KeptWrite>());

const WRITES = new Set(['POST', 'PUT', 'DELETE']);

/**
 * The key a repeat of this write shares with it: undefined for reads, the
 * control API, log routes and writes without a bearer token.
 */
function repeatKey(req: FastifyRequest): string | undefined {
  if (!WRITES.has(req.method) || pathOf(req.url).startsWith(CONTROL_PREFIX) || req.routeOptions.config?.logRecords) return undefined;
  const token = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
  if (!token) return undefined;
  const body = Buffer.isBuffer(req.body) ? req.body : Buffer.from(JSON.stringify(req.body ?? null));
  return createHash('sha256').update(`${req.method} ${req.url}\n${token}\n`).update(body).digest('hex');
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const ctx = new DemoContext(opts.latencyMs ?? 0, opts.demoMode ?? true);
  const app = Fastify({ logger: false });

  // The app runs on another origin (the static server, capacitor://localhost, http://localhost).
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });
  // Form bodies carry nested keys (list[0][field], list[]), which qs turns into records and lists.
  await app.register(formbody, {
    parser: (body) => qs.parse(body, { arrayLimit: 1000, depth: 10, parameterLimit: 10000 }),
  });

  // The one guard of the control API (every route under /__demo/, whichever file registers it):
  // only callers on this machine reach it; anyone else finds nothing there. It goes by the route
  // the request was matched to, so an escaped spelling of the path (/%5F%5Fdemo/...) is caught too.
  app.addHook('onRequest', async (req, reply) => {
    const control = (req.routeOptions.url ?? pathOf(req.url)).startsWith(CONTROL_PREFIX);
    if (control && !isLoopback(req.socket.remoteAddress)) return reply.code(404).send();
  });

  // Latency and faults set through the control API, applied before any route runs.
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req.url);
    if (req.method === 'OPTIONS' || (req.routeOptions.url ?? path).startsWith(CONTROL_PREFIX)) return;
    if (ctx.latencyMs > 0 && path.startsWith('/kv/')) await sleep(ctx.latencyMs);
    const fault = ctx.takeFault(path);
    if (fault === '500') {
      return reply.code(500).send({ code: 'error', message: 'demo fault' });
    }
    if (fault === 'broken-padded') {
      const name = callbackName(req) ?? 'callback';
      return reply.type('application/javascript; charset=utf-8').send(`${name}({"broken":`);
    }
    if (fault === 'invalid-json') {
      // A success whose body no reader can parse: a padded read gets its wrapper around broken JSON.
      const name = callbackName(req);
      return reply.code(200).type(name ? 'application/javascript; charset=utf-8' : 'application/json; charset=utf-8').send(name ? `${name}({"code":"ok",})` : '<html>メンテナンス中</html>');
    }
    if (fault === 'closed-connection') {
      // The connection is dropped without any answer.
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    if (fault === 'no-answer') await ctx.hold(reply);
  });

  // A repeated write (the same method, address, token and body within a few seconds) is one write:
  // the repeat waits for the first one's answer and gets the same, and its handler never runs. Chromium
  // sends a POST again by itself when a kept-alive connection closes unanswered, and a screen offers
  // its resend while a write that passed the app's time limit may still be under way here.
  const firstOf = new WeakMap<FastifyRequest, KeptWrite>();
  app.addHook('preHandler', async (req, reply) => {
    const key = repeatKey(req);
    if (!key) return;
    const kept = ctx.store(repeatsStore);
    const now = Date.now();
    for (const [k, w] of kept) if (now - w.at > REPEAT_WINDOW_MS) kept.delete(k);
    const first = kept.get(key);
    const sent = first && (await first.answer);
    if (sent) return reply.code(sent.status).headers(sent.headers).send(sent.payload);
    let settle: KeptWrite['settle'] = () => {};
    const answer = new Promise<SentAnswer | undefined>((resolve) => (settle = resolve));
    const write = { at: now, answer, settle };
    kept.set(key, write);
    firstOf.set(req, write);
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const write = firstOf.get(req);
    if (write) {
      firstOf.delete(req);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.getHeaders())) if (name !== 'content-length' && value !== undefined) headers[name] = String(value);
      // A refused write stored nothing, so its repeat is tried afresh (the photo it lacked may be uploaded by now).
      write.settle(reply.statusCode < 300 ? { status: reply.statusCode, headers, payload } : undefined);
    }
    return payload;
  });
  // A first write that ended without an answer leaves its repeat free to go through.
  app.addHook('onResponse', async (req) => firstOf.get(req)?.settle(undefined));
  app.addHook('onRequestAbort', async (req) => firstOf.get(req)?.settle(undefined));

  if (opts.logErrors) {
    app.addHook('onError', async (req, _reply, err) => {
      console.error(`${req.method} ${pathOf(req.url)}: ${err.message}`);
    });
  }
  // Held requests would keep the server from closing.
  app.addHook('preClose', async () => ctx.releaseHeld());

  if (ctx.demoMode) await app.register(async (child) => registerControl(child, ctx, opts.startDay));

  // Each domain's routes live in their own file; adding a file adds its routes.
  const files = (await readdir(ROUTES_DIR))
    .filter((f) => /\.(ts|js)$/.test(f) && !/\.(d|test)\.ts$/.test(f))
    .sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(ROUTES_DIR, file)).href)) as { default?: RouteFile };
    if (typeof mod.default !== 'function') throw new Error(`server/routes/${file} has no default export`);
    const routes = mod.default;
    await app.register(async (child) => routes(child, ctx));
  }

  return app;
}
