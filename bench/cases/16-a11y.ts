import { snapshot } from 'lighthouse';
import { launch } from 'chrome-launcher';
import puppeteer, { type Page } from 'puppeteer-core';
import { chromiumPath, type BenchCase, type BenchRow } from '../lib';

/**
 * Lighthouse's accessibility score on six screens, each taken as a snapshot
 * of the page as a parent reaches it by tapping through the app in a
 * phone-sized window: the login form, home, schedule, a day's detail, the
 * chat and the menu.
 */
const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-extensions',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-quic',
  '--mute-audio',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

const shown = (layout: string) => `.kv-stack-page[data-layout="${layout}"]:not(.kv-stack-below)`;

/** The score and the audits that failed, by id. */
async function score(page: Page): Promise<[number, string]> {
  // The screen's slide and its opening reads settle first.
  await new Promise((r) => setTimeout(r, 900));
  const flow = await snapshot(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } } });
  const lhr = flow?.lhr;
  if (!lhr || lhr.runtimeError) throw new Error(`Lighthouse failed: ${lhr?.runtimeError?.message ?? 'no result'}`);
  const failed = lhr.categories.accessibility.auditRefs.filter((a) => lhr.audits[a.id]?.score === 0).map((a) => a.id);
  return [Math.round((lhr.categories.accessibility.score ?? 0) * 100), failed.join(' ')];
}

async function tap(page: Page, selector: string, then: string): Promise<void> {
  await page.waitForSelector(selector, { visible: true });
  await page.$eval(selector, (el) => (el as HTMLElement).click());
  await page.waitForSelector(then, { visible: true, timeout: 10_000 }).catch(async (e: unknown) => {
    const top = await page.$$eval('.kv-stack-page:not(.kv-stack-below)', (els) => els.map((el) => el.getAttribute('data-layout')));
    throw new Error(`after ${selector}, the screens shown are ${top.join(', ')}: ${String(e)}`);
  });
}

const a11yCase: BenchCase = {
  name: 'accessibility',
  async run(env) {
    const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: FLAGS, logLevel: 'silent' });
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const scores: [string, [number, string]][] = [];
    try {
      const page = await browser.newPage();
      await page.emulate({ viewport: { width: 412, height: 839, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true }, userAgent: await browser.userAgent() });
      await page.goto(env.appUrl);
      await page.waitForSelector('[data-field="loginId"] input', { visible: true });
      scores.push(['login', await score(page)]);
      await page.type('[data-field="loginId"] input', 'A1024');
      await page.type('[data-field="password"] input', 'demo1234');
      await tap(page, '.kv-login-button', shown('main'));
      scores.push(['home', await score(page)]);
      await tap(page, `${shown('main')} .kv-link-schedule`, `${shown('schedule')} .kv-calendar`);
      scores.push(['schedule', await score(page)]);
      await tap(page, `${shown('schedule')} .kv-cal-day[data-block="lesson"]`, shown('scheduleDetail'));
      scores.push(['day detail', await score(page)]);
      await tap(page, `${shown('scheduleDetail')} .kv-back`, shown('schedule'));
      await tap(page, `${shown('schedule')} .kv-back`, shown('main'));
      await tap(page, `${shown('main')} .kv-tab[data-target="chat"]`, shown('chat'));
      scores.push(['chat', await score(page)]);
      await tap(page, `${shown('chat')} .kv-back`, shown('main'));
      await tap(page, `${shown('main')} .kv-tab[data-target="menu"]`, shown('menu'));
      scores.push(['menu', await score(page)]);
    } finally {
      await browser.disconnect();
      await chrome.kill();
    }
    return scores.map(([screen, [value, failed]]): BenchRow => ({ metric: `${screen} accessibility score`, value, unit: '', atLeast: 100, note: failed }));
  },
};

export default a11yCase;
