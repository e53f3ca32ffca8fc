/**
 * Runs the demo: the API server on 127.0.0.1:8787 and, unless --no-static is
 * given, the built app on 127.0.0.1:8100.
 *   --build                       first builds the app into its own folder, pointed at
 *                                 these ports (npm start does this; the build is quiet)
 *   DEMO_API_PORT, DEMO_APP_PORT  the two ports
 *   DEMO_DB_PORT                  the local chat database's port (default API port + 1)
 *   DEMO_LATENCY_MS               a fixed delay added to every /kv/ request
 *   DEMO_TODAY                    yyyy-MM-dd: the demo tells its story on that day in Japan,
 *                                 the time of day running on (unset: the real day)
 *   DEMO_DIST                     the built app's folder (default dist-demo-<API port> with
 *                                 --build, otherwise dist)
 * A port that is already taken stops the start at once with a message naming it.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { createServer } from 'node:net';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { buildServer } from './app';
import { startChatDatabase, stopChatDatabase } from './realtime';
import { portCandidates } from './ports';
import { parseDay, pinToday, todayJst } from './dates';

const HOST = '127.0.0.1';
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The day DEMO_TODAY names, or undefined when it is unset or empty. */
function startDay(): string | undefined {
  const raw = process.env.DEMO_TODAY?.trim();
  if (!raw) return undefined;
  const day = parseDay(raw);
  if (!day || day !== raw) throw new Error(`DEMO_TODAY must be a day as yyyy-MM-dd, got "${raw}"`);
  return day;
}

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  const n = raw ? Number(raw) : fallback;
  if (!Number.isInteger(n) || n <= 0 || n > 65535) throw new Error(`${name} must be a port number, got "${raw}"`);
  return n;
}

/** Whether the port can be listened on now (undefined), or why not. */
async function probe(n: number): Promise<NodeJS.ErrnoException | undefined> {
  const server = createServer();
  return new Promise((done) => {
    server.once('error', done);
    server.listen(n, HOST, () => server.close(() => done(undefined)));
  });
}

/** Fails with the variable and the port when something already listens there, suggesting a free port no run uses by default. */
async function ensureFree(name: string, n: number): Promise<void> {
  const error = await probe(n);
  if (error?.code === 'EADDRINUSE') {
    let suggestion: number | undefined;
    for (const p of portCandidates(n)) {
      if (!(await probe(p))) {
        suggestion = p;
        break;
      }
    }
    const hint = suggestion ? `, e.g. ${name}=${suggestion} npm start` : '';
    throw new Error(`Port ${n} (${name}=${n}) is in use: stop what runs there, or choose another port${hint}`);
  }
  if (error) throw new Error(`Port ${n} (${name}=${n}) cannot be used: ${error.message}`);
}

/** A production build whose settings and Content-Security-Policy point at this demo server. */
async function buildApp(outDir: string, apiPort: number, dbPort: number): Promise<void> {
  const api = `http://${HOST}:${apiPort}`;
  const nodeEnv = process.env.NODE_ENV;
  Object.assign(process.env, {
    // A production build whatever the calling shell set (a test runner sets "test").
    NODE_ENV: 'production',
    VITE_API_BASE_URL: api,
    VITE_WEB_BASE_URL: `${api}/web`,
    VITE_CONTENT_HOSTS: api,
    VITE_CHAT_DATABASE_HOSTS: `${HOST}:${dbPort}`,
  });
  const { build } = await import('vite');
  await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  precompress(outDir);
}

/**
 * Brotli and gzip copies beside every page, script, style and image of the
 * build, which the static server sends to browsers that take them: the first
 * screen arrives in a fraction of its raw size, as from a real web server.
 */
function precompress(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(html|js|css|svg|json)$/.test(entry.name)) continue;
    const file = resolve(entry.parentPath, entry.name);
    const raw = readFileSync(file);
    writeFileSync(`${file}.br`, brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }));
  }
}

async function staticServer(dist: string): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  if (!existsSync(dist)) {
    app.get('/*', async (_req, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('The built app is missing: run "npm start", which builds it, or "npm run build".'),
    );
    return app;
  }
  await app.register(fastifyStatic, {
    root: dist,
    // The .br and .gz copies of a build, when it has them.
    preCompressed: true,
    // The page must always be fresh; the hashed assets may be cached.
    setHeaders: (reply, path) => {
      if (/\.html(\.br|\.gz)?$/.test(path)) reply.header('Cache-Control', 'no-cache');
    },
  });
  // The app routes in the browser: any unknown path gets the page.
  app.setNotFoundHandler((_req, reply) => reply.header('Cache-Control', 'no-cache').sendFile('index.html'));
  return app;
}

async function main(): Promise<void> {
  const apiPort = port('DEMO_API_PORT', 8787);
  const appPort = port('DEMO_APP_PORT', 8100);
  const dbPort = port('DEMO_DB_PORT', apiPort + 1);
  const latencyMs = Number(process.env.DEMO_LATENCY_MS ?? 0) || 0;
  const today = startDay();
  const withStatic = !process.argv.includes('--no-static');
  const withBuild = withStatic && process.argv.includes('--build');
  const folder = process.env.DEMO_DIST || (withBuild ? `dist-demo-${apiPort}` : 'dist');
  const dist = isAbsolute(folder) ? folder : resolve(ROOT, folder);

  // Every port is checked before the build, so a taken one stops the start at once.
  await ensureFree('DEMO_API_PORT', apiPort);
  await ensureFree('DEMO_DB_PORT', dbPort);
  if (withStatic) await ensureFree('DEMO_APP_PORT', appPort);
  if (withBuild) await buildApp(dist, apiPort, dbPort);

  // The clock is pinned before anything is seeded, so every store starts on that day.
  if (today) pinToday(today);
  const servers: FastifyInstance[] = [];
  // The chat's realtime database, which the chat routes seed (the firebase answer names its port).
  await startChatDatabase(dbPort, `http://${HOST}:${apiPort}`);
  const api = await buildServer({ latencyMs, demoMode: true, logErrors: true, startDay: today });
  await api.listen({ host: HOST, port: apiPort });
  servers.push(api);

  if (latencyMs > 0) console.log(`Every /kv/ request is delayed by ${latencyMs} ms.`);
  if (today) console.log(`The demo's day is ${todayJst()} (DEMO_TODAY), the time of day running on.`);
  if (withStatic) {
    const web = await staticServer(dist);
    await web.listen({ host: HOST, port: appPort });
    servers.push(web);
    if (!existsSync(dist)) console.log(`${folder}/ is missing: run "npm start", which builds it, or "npm run build".`);
    // The address is the last line, where it is seen.
    console.log(`Kovaline demo: open http://${HOST}:${appPort}  (API on http://${HOST}:${apiPort})`);
  } else {
    console.log(`Kovaline demo API on http://${HOST}:${apiPort}`);
  }

  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await Promise.all([...servers.map((s) => s.close()), stopChatDatabase()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
