/**
 * npm run bench: builds the app against a demo server on its own ports, then
 * runs every case in bench/cases in a real Chromium and prints a table of
 * figures with their budgets. Exits non-zero when a budget is exceeded.
 */
import { readdirSync } from 'node:fs';
import { chromium, chromiumPath, ensureFree, makeEnv, startDemo, withinBudget, type BenchCase, type BenchRow } from './lib';

const API_PORT = Number(process.env.BENCH_API_PORT ?? 8907);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8910);
const LATENCY = Number(process.env.BENCH_LATENCY_MS ?? 50);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DIST = `dist-bench-${API_PORT}`;
const only = process.argv.slice(2);

async function main(): Promise<void> {
  const api = `http://127.0.0.1:${API_PORT}`;
  // A taken port stops the bench before anything is built.
  await ensureFree('BENCH_API_PORT', API_PORT);
  await ensureFree('BENCH_API_PORT + 1 (the chat database)', API_PORT + 1);
  await ensureFree('BENCH_APP_PORT', APP_PORT);
  const server = await startDemo(API_PORT, APP_PORT, DIST);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  const rows: (BenchRow & { case: string })[] = [];
  try {
    const env = makeEnv(browser, `http://127.0.0.1:${APP_PORT}`, api, LATENCY, RUNS);
    const files = readdirSync(new URL('./cases/', import.meta.url)).filter((f) => f.endsWith('.ts')).sort();
    for (const f of files) {
      const mod = (await import(`./cases/${f}`)) as { default: BenchCase };
      if (only.length && !only.some((o) => f.includes(o))) continue;
      await env.demo('reset', {});
      await env.demo('latency', { ms: LATENCY });
      for (const r of await mod.default.run(env)) rows.push({ ...r, case: mod.default.name });
    }
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
  const over = rows.filter((r) => !withinBudget(r));
  console.log(`\nKovaline benchmarks (Chromium, Pixel 7 viewport, demo latency ${LATENCY} ms, median of ${RUNS} runs)\n`);
  const table = rows.map((r) => ({
    case: r.case,
    metric: r.metric,
    value: `${Math.round(r.value * 10) / 10} ${r.unit}`.trim(),
    budget: [r.budget === undefined ? '' : `≤ ${r.budget} ${r.unit}`.trim(), r.atLeast === undefined ? '' : `≥ ${r.atLeast} ${r.unit}`.trim()].join(''),
    ok: r.budget === undefined && r.atLeast === undefined ? '' : withinBudget(r) ? 'yes' : 'NO',
    note: r.note ?? '',
  }));
  console.table(table);
  if (over.length) {
    console.error(`${over.length} figure(s) over budget`);
    process.exitCode = 1;
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
