import { chromium } from '@playwright/test';
import { chromiumPath } from './lib';
const [url, out, scheme] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
const page = await browser.newPage({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 1, colorScheme: (scheme as 'dark') ?? 'light' });
await page.goto(url);
await page.waitForSelector('.kv-login-button');
await page.waitForTimeout(800);
if (process.argv[5]) { await page.locator('[data-field="loginId"] input').fill('a b'); await page.locator('[data-field="loginId"] input').blur(); await page.waitForTimeout(300); }
await page.screenshot({ path: out });
await browser.close();
