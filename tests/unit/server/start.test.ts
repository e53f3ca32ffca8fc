// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PORTS, portCandidates } from '../../../server/ports';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));

/**
 * A port nobody listens on right now, picked below the range the system hands out to
 * outgoing connections and to `listen(0)` (32768 and up on Linux). `npm start` listens
 * only after its build, seconds later; a port from that range can meanwhile become the
 * local end of another test's connection, and the start then fails with EADDRINUSE.
 */
const picked = new Set<number>();
async function freePort(): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    // A run's database port is its API port's neighbour in some tests: keep picks apart.
    if (picked.has(port) || picked.has(port - 1) || picked.has(port + 1) || DEFAULT_PORTS.includes(port)) continue;
    const s = createServer();
    const ok = await new Promise<boolean>((r) => {
      s.once('error', () => r(false));
      s.listen(port, '127.0.0.1', () => r(true));
    });
    if (!ok) continue;
    await new Promise((r) => s.close(r));
    picked.add(port);
    return port;
  }
}

interface Run {
  child: ChildProcess;
  out: () => string;
  exited: Promise<number | null>;
}

/** `npm start` as a person types it, with the given environment. */
function npmStart(env: Record<string, string>): Run {
  let out = '';
  const child = spawn('npm', ['start', '--silent'], { cwd: ROOT, env: { ...process.env, ...env }, detached: true });
  child.stdout?.on('data', (d: Buffer) => (out += String(d)));
  child.stderr?.on('data', (d: Buffer) => (out += String(d)));
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  return { child, out: () => out, exited };
}

async function waitFor(run: Run, text: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (!run.out().includes(text)) {
    if (Date.now() > until) throw new Error(`no "${text}" in:\n${run.out()}`);
    if (run.child.exitCode !== null) throw new Error(`npm start exited with ${run.child.exitCode}:\n${run.out()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function stop(run: Run): Promise<number | null> {
  // npm, its shell and the server share the group the child leads.
  if (run.child.exitCode === null && run.child.pid) process.kill(-run.child.pid, 'SIGTERM');
  return run.exited;
}

const cleanup: (() => unknown)[] = [];
afterAll(async () => {
  for (const f of cleanup.reverse()) await f();
});

describe('npm start on ports of its own', () => {
  it('serves an app that calls the API it started, and prints the address last', async () => {
    const [apiPort, appPort, dbPort] = [await freePort(), await freePort(), await freePort()];
    const run = npmStart({ DEMO_API_PORT: String(apiPort), DEMO_APP_PORT: String(appPort), DEMO_DB_PORT: String(dbPort) });
    cleanup.push(() => rmSync(`${ROOT}dist-demo-${apiPort}`, { recursive: true, force: true }));
    cleanup.push(() => stop(run));
    await waitFor(run, 'open http', 60_000);

    const api = `http://127.0.0.1:${apiPort}`;
    const page = await (await fetch(`http://127.0.0.1:${appPort}/`)).text();
    expect(page).toContain(`connect-src 'self' ${api} http://127.0.0.1:${dbPort} ws://127.0.0.1:${dbPort}`);
    const scripts = [...page.matchAll(/src="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    expect(scripts.length).toBeGreaterThan(0);
    const code = (await Promise.all(scripts.map(async (s) => (await fetch(`http://127.0.0.1:${appPort}${s}`)).text()))).join('\n');
    // The settings are in the entry's import graph; the whole bundle is searched by fetching every chunk the entry names.
    const chunks = [...new Set([...code.matchAll(/"(?:\.\/|\/assets\/)([\w.-]+\.js)"/g)].map((m) => m[1]))];
    const all = code + (await Promise.all(chunks.map(async (c) => (await fetch(`http://127.0.0.1:${appPort}/assets/${c}`)).text()))).join('\n');
    // (The demo default, 8787, stays in the code as the base the other defaults are mapped from.)
    expect(all.includes(`"${api}"`) || all.includes(`\`${api}\``), `the bundle names ${api}`).toBe(true);
    expect((await fetch(`${api}/kv/v1/systems/appVer`)).ok).toBe(true);

    // A quiet build: the address is the last line, after no more than a few others.
    const lines = run.out().trim().split('\n');
    expect(lines.at(-1)).toBe(`Kovaline demo: open http://127.0.0.1:${appPort}  (API on ${api})`);
    expect(lines.length).toBeLessThanOrEqual(5);
    // Its own build: a dist/ that `npm run build` made is not replaced.
    expect(existsSync(`${ROOT}dist-demo-${apiPort}/index.html`)).toBe(true);
  }, 90_000);

  it('stops at once, naming the port, when one of its ports is taken', async () => {
    const holder: Server = createServer();
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r));
    cleanup.push(() => new Promise((r) => holder.close(r)));
    const taken = (holder.address() as { port: number }).port;
    const free = await freePort();
    for (const [name, env] of [
      ['DEMO_APP_PORT', { DEMO_API_PORT: String(free), DEMO_APP_PORT: String(taken), DEMO_DB_PORT: String(free + 1) }],
      ['DEMO_DB_PORT', { DEMO_API_PORT: String(free), DEMO_APP_PORT: String(free + 2), DEMO_DB_PORT: String(taken) }],
    ] as const) {
      const started = Date.now();
      const run = npmStart(env);
      cleanup.push(() => stop(run));
      expect(await run.exited).not.toBe(0);
      expect(run.out()).toContain(`${name}=${taken}`);
      expect(run.out()).toContain('in use');
      // The suggested port is free and taken by no run by default.
      const suggested = Number(/e\.g\. \w+=(\d+) npm start/.exec(run.out())?.[1]);
      expect(suggested).toBeGreaterThan(0);
      expect(DEFAULT_PORTS).not.toContain(suggested);
      expect(Date.now() - started).toBeLessThan(10_000);
      expect(existsSync(`${ROOT}dist-demo-${free}`)).toBe(false);
    }
  }, 60_000);
});

describe('the demo on a given day', () => {
  /** The demo API alone (no build), as the browser tests start it. */
  function apiOnly(env: Record<string, string>): Run {
    let out = '';
    const child = spawn(`${ROOT}node_modules/.bin/tsx`, ['server/start.ts', '--no-static'], { cwd: ROOT, env: { ...process.env, ...env }, detached: true });
    child.stdout?.on('data', (d: Buffer) => (out += String(d)));
    child.stderr?.on('data', (d: Buffer) => (out += String(d)));
    const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
    return { child, out: () => out, exited };
  }

  it('DEMO_TODAY pins the day the server starts on, and a reset keeps it', async () => {
    const [apiPort, dbPort] = [await freePort(), await freePort()];
    const run = apiOnly({ DEMO_TODAY: '2027-03-31', DEMO_API_PORT: String(apiPort), DEMO_DB_PORT: String(dbPort) });
    cleanup.push(() => stop(run));
    await waitFor(run, 'demo API on', 30_000);
    expect(run.out()).toContain("The demo's day is 2027-03-31 (DEMO_TODAY)");
    const reset = async (body: object) =>
      ((await (await fetch(`http://127.0.0.1:${apiPort}/__demo/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as { today: string }).today;
    expect([await reset({}), await reset({ today: '2027-01-09' }), await reset({ today: '' })]).toEqual(['2027-03-31', '2027-01-09', '2027-03-31']);
  }, 40_000);

  it.each(['2027-02-30', '2027-3-31', 'tomorrow'])('a DEMO_TODAY of "%s" stops the start with a message', async (day) => {
    const run = apiOnly({ DEMO_TODAY: day, DEMO_API_PORT: String(await freePort()) });
    cleanup.push(() => stop(run));
    expect(await run.exited).not.toBe(0);
    expect(run.out()).toContain(`DEMO_TODAY must be a day as yyyy-MM-dd, got "${day}"`);
  }, 30_000);
});

describe('the port a busy-port message suggests', () => {
  it('the default table is the defaults the three runs use', () => {
    const read = (f: string) => readFileSync(`${ROOT}${f}`, 'utf8');
    const literals = [
      ...[...read('playwright.config.ts').matchAll(/E2E_\w+_PORT \?\? (\d+)/g)],
      ...[...read('bench/run.ts').matchAll(/BENCH_\w+_PORT \?\? (\d+)/g)],
      ...[...read('server/start.ts').matchAll(/port\('DEMO_\w+', (\d+)\)/g)],
    ].map((m) => Number(m[1]));
    expect(literals).toHaveLength(6);
    for (const n of literals) expect(DEFAULT_PORTS).toContain(n);
  });

  it.each([...DEFAULT_PORTS, 1500, 65000])('for %i it offers only ports that no run takes by default, nor their database neighbour', (n) => {
    const offered = portCandidates(n);
    expect(offered.length).toBeGreaterThan(0);
    for (const p of offered) expect([DEFAULT_PORTS.includes(p), DEFAULT_PORTS.includes(p + 1), p >= 1024 && p <= 65534]).toEqual([false, false, true]);
  });
});
