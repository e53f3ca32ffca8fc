import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromiumPath, median, type BenchCase, type BenchRow } from '../lib';

/**
 * Lighthouse on the first screen (the login): its mobile preset, with
 * simulated throttling (a slow 4G network and a 4x slower CPU, as Lighthouse
 * models them), performance only. Each run gets a fresh Chromium profile.
 */
const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-quic',
  '--mute-audio',
  // A root user's Chromium refuses to start inside its sandbox.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** Lighthouse's measure of the host's own speed (unthrottled; higher is faster). */
  host: number;
}

async function once(url: string): Promise<Figures> {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: FLAGS, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', output: 'json', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (!lhr || lhr.runtimeError) throw new Error(`Lighthouse failed: ${lhr?.runtimeError?.message ?? 'no result'}`);
    const audit = (id: string) => {
      const v = lhr.audits[id]?.numericValue;
      if (typeof v !== 'number') throw new Error(`Lighthouse gave no ${id}`);
      return v;
    };
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      host: lhr.environment.benchmarkIndex,
    };
  } finally {
    await chrome.kill();
  }
}

const lighthouseCase: BenchCase = {
  name: 'lighthouse',
  async run(env) {
    const runs: Figures[] = [];
    for (let i = 0; i < env.runs; i++) runs.push(await once(env.appUrl));
    const of = (k: keyof Figures) => runs.map((r) => r[k]);
    const scores = of('score');
    const spread = (k: keyof Figures) => `${Math.round(Math.min(...of(k)))}–${Math.round(Math.max(...of(k)))} ms`;
    const rows: BenchRow[] = [
      { metric: 'login performance score', value: median(scores), unit: '', atLeast: 98, note: `runs ${scores.join(' ')}` },
      { metric: 'login performance score, lowest run', value: Math.min(...scores), unit: '', atLeast: 95 },
      { metric: 'login first contentful paint', value: median(of('fcp')), unit: 'ms', budget: 1600, note: spread('fcp') },
      { metric: 'login largest contentful paint', value: median(of('lcp')), unit: 'ms', budget: 1800, note: spread('lcp') },
      { metric: 'login total blocking time', value: median(of('tbt')), unit: 'ms', budget: 50, note: spread('tbt') },
      // Every "4x CPU" figure slows this host down, so it moves with the host's speed: this tells a slower
      // machine from a slower app when two runs are compared.
      { metric: 'host speed (Lighthouse benchmark index, unthrottled; higher is faster)', value: Math.round(median(of('host'))), unit: '', note: `runs ${of('host').map(Math.round).join(' ')}` },
    ];
    return rows;
  },
};

export default lighthouseCase;
