import { chromium } from '@playwright/test';
import { chromiumPath } from './lib';
import { writeFileSync } from 'node:fs';
const url = process.argv[2];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'] });
await page.goto(url);
await page.waitForSelector('.kv-login-button');
await page.waitForTimeout(1500);
const buf = await browser.stopTracing();
writeFileSync('/tmp/lh/trace.json', buf);
await browser.close();
const ev = JSON.parse(buf.toString()).traceEvents as any[];
const main = ev.find((e) => e.name === 'TracingStartedInBrowser')?.args?.data?.frames?.[0];
const tasks = ev.filter((e) => e.name === 'RunTask' && e.dur > 20000).sort((a, b) => a.ts - b.ts);
const t0 = ev.find((e) => e.name === 'navigationStart')?.ts ?? tasks[0]?.ts;
const fcp = ev.find((e) => e.name === 'firstContentfulPaint');
console.log('fcp', fcp ? (fcp.ts - t0) / 1000 : '?');
for (const t of tasks) {
  const inner = ev.filter((e) => e.tid === t.tid && e.ts >= t.ts && e.ts < t.ts + t.dur && e.dur > 3000 && ['FunctionCall', 'EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'UpdateLayoutTree', 'Layout', 'ParseHTML', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'v8.run', 'ParseAuthorStyleSheet', 'RecalculateStyles'].includes(e.name));
  console.log(`task @${((t.ts - t0) / 1000).toFixed(0)} ${(t.dur / 1000).toFixed(1)} ms tid ${t.tid}`);
  for (const i of inner) console.log(`   ${i.name} ${(i.dur / 1000).toFixed(1)} ${JSON.stringify(i.args?.data ?? {}).slice(0, 160)}`);
}
