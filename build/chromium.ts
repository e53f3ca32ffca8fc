import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

/** Debian's chromium (or CHROME_PATH): the browser tests and benchmarks download no browser of their own. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) if (existsSync(p)) return p;
  try {
    const found = execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    if (found) return found;
  } catch {
    // not on PATH either
  }
  return 'chromium';
}
