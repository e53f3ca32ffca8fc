/**
 * The app's version for the phone builds. package.json holds it; Android's
 * Gradle build reads it from there, and iOS takes it from
 * ios/App/version.xcconfig, which this script writes (after every
 * `cap sync` and `npm version`). The build number grows with the version:
 * major * 10000 + minor * 100 + patch.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface NativeVersion {
  name: string;
  build: number;
}

export function nativeVersion(version: string): NativeVersion {
  const m = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!m) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (minor > 99 || patch > 99) throw new Error(`package.json version "${version}": minor and patch must stay below 100 for the build number`);
  return { name: `${major}.${minor}.${patch}`, build: major * 10000 + minor * 100 + patch };
}

export function xcconfigText(v: NativeVersion): string {
  return `// Written from package.json by build/nativeVersion.ts (npx cap sync, npm version): do not edit.\nMARKETING_VERSION = ${v.name}\nCURRENT_PROJECT_VERSION = ${v.build}\n`;
}

const ROOT = new URL('..', import.meta.url);
export const XCCONFIG = new URL('ios/App/version.xcconfig', ROOT);

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const pkg = JSON.parse(readFileSync(new URL('package.json', ROOT), 'utf8')) as { version: string };
  writeFileSync(XCCONFIG, xcconfigText(nativeVersion(pkg.version)));
}
