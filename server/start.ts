/**
 * Runs the demo: the API server on 127.0.0.1:8787 and, unless --no-static is
 * given, the built app from dist/ on 127.0.0.1:8100.
 *   DEMO_API_PORT, DEMO_APP_PORT  the two ports
 *   DEMO_LATENCY_MS               a fixed delay added to every /kv/ request
 *   DEMO_DIST                     the built app's folder (default dist)
 *   DEMO_DB_PORT                  the local chat database's port (default API port + 1)
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { buildServer } from './app';
import { startChatDatabase, stopChatDatabase } from './realtime';

const HOST = '127.0.0.1';
const DIST = fileURLToPath(new URL(`../${process.env.DEMO_DIST || 'dist'}/`, import.meta.url));

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  const n = raw ? Number(raw) : fallback;
  if (!Number.isInteger(n) || n <= 0 || n > 65535) throw new Error(`${name} must be a port number, got "${raw}"`);
  return n;
}

async function staticServer(): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  if (!existsSync(DIST)) {
    app.get('/*', async (_req, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('dist/ is missing: run "npm run build" first (or "npm start", which builds).'),
    );
    return app;
  }
  await app.register(fastifyStatic, {
    root: DIST,
    // The page must always be fresh; the hashed assets may be cached.
    setHeaders: (reply, path) => {
      if (path.endsWith('.html')) reply.header('Cache-Control', 'no-cache');
    },
  });
  // The app routes in the browser: any unknown path gets the page.
  app.setNotFoundHandler((_req, reply) => reply.header('Cache-Control', 'no-cache').sendFile('index.html'));
  return app;
}

async function main(): Promise<void> {
  const apiPort = port('DEMO_API_PORT', 8787);
  const appPort = port('DEMO_APP_PORT', 8100);
  const latencyMs = Number(process.env.DEMO_LATENCY_MS ?? 0) || 0;
  const withStatic = !process.argv.includes('--no-static');

  const servers: FastifyInstance[] = [];
  // The chat's realtime database, which the chat routes seed (the firebase answer names its port).
  await startChatDatabase(port('DEMO_DB_PORT', apiPort + 1), `http://${HOST}:${apiPort}`);
  const api = await buildServer({ latencyMs, demoMode: true, logErrors: true });
  await api.listen({ host: HOST, port: apiPort });
  servers.push(api);

  if (withStatic) {
    const web = await staticServer();
    await web.listen({ host: HOST, port: appPort });
    servers.push(web);
    console.log(`Kovaline demo: open http://${HOST}:${appPort}  (API on http://${HOST}:${apiPort})`);
    if (!existsSync(DIST)) console.log('dist/ is missing: run "npm run build" first.');
  } else {
    console.log(`Kovaline demo API on http://${HOST}:${apiPort}`);
  }
  if (latencyMs > 0) console.log(`Every /kv/ request is delayed by ${latencyMs} ms.`);

  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await Promise.all([...servers.map((s) => s.close()), stopChatDatabase()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
