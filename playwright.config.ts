import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './build/chromium.ts';

const APP_PORT = Number(process.env.E2E_APP_PORT ?? 8110);
const API_PORT = Number(process.env.E2E_API_PORT ?? 8797);
const DB_PORT = Number(process.env.E2E_DB_PORT ?? API_PORT + 1);
const DIST = `dist-e2e-${API_PORT}`;
// E2E_TODAY=yyyy-MM-dd runs the suite on that day in Japan (the demo server and every page); unset: the real day.
const TODAY = process.env.E2E_TODAY?.trim() ?? '';
if (TODAY && !/^\d{4}-\d{2}-\d{2}$/.test(TODAY)) throw new Error(`E2E_TODAY must be a day as yyyy-MM-dd, got "${TODAY}"`);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    trace: 'off',
    actionTimeout: 8_000,
    navigationTimeout: 15_000,
  },
  webServer: {
    // A production build pointed at this run's own demo server ports, then the demo server serving it.
    // It says what it does, so the build (about half a minute) is never a silent wait.
    command: `echo "Building the app into ${DIST}/ for the browser tests ..." && npx vite build --logLevel warn --outDir ${DIST} && echo "Starting the demo server ..." && npx tsx server/start.ts`,
    stdout: 'pipe',
    env: {
      VITE_API_BASE_URL: `http://127.0.0.1:${API_PORT}`,
      VITE_CONTENT_HOSTS: `http://127.0.0.1:${API_PORT}`,
      VITE_WEB_BASE_URL: `http://127.0.0.1:${API_PORT}/web`,
      VITE_CHAT_DATABASE_HOSTS: `127.0.0.1:${DB_PORT}`,
      // Requests the demo server never answers fail within a test's time.
      VITE_REQUEST_TIMEOUT_MS: '3000',
      // Exposes the app context to the tests that open screens directly.
      VITE_KV_TEST_HOOKS: '1',
      DEMO_API_PORT: String(API_PORT),
      DEMO_APP_PORT: String(APP_PORT),
      DEMO_DB_PORT: String(DB_PORT),
      DEMO_DIST: DIST,
      // Set even when empty, so a DEMO_TODAY of the calling shell never leaks into the tests' server.
      DEMO_TODAY: TODAY,
    },
    url: `http://127.0.0.1:${API_PORT}/kv/v1/systems/appVer`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
