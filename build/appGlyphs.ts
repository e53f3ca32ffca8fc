import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The module that holds the characters of the app's own texts. */
export const GLYPHS_MODULE = 'virtual:kv-glyphs';
const RESOLVED = `\0${GLYPHS_MODULE}`;

/** The app's source files under `dir` (screens and code, not their tests). */
function sources(dir: string): string[] {
  return (readdirSync(dir, { recursive: true }) as string[]).filter((f) => /\.(vue|ts)$/.test(f) && !/\.test\.ts$/.test(f)).map((f) => join(dir, f));
}

/**
 * The distinct characters beyond Latin-1 in the app's sources under `dir`
 * (the screens' Japanese texts and symbols), in code point order.
 */
export function appGlyphs(dir: string): string {
  const seen = new Set<string>();
  for (const file of sources(dir)) {
    for (const ch of readFileSync(file, 'utf8')) if (ch.codePointAt(0)! > 0xff) seen.add(ch);
  }
  return [...seen].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
}

/** Serves `virtual:kv-glyphs`: its default export is appGlyphs of the app's sources. */
export function appGlyphsPlugin(dir: string): Plugin {
  return {
    name: 'kv-app-glyphs',
    resolveId: (id) => (id === GLYPHS_MODULE ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(appGlyphs(dir))};` : undefined),
  };
}
