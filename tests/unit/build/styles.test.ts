// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import postcss, { type Rule } from 'postcss';
import { describe, expect, it } from 'vitest';

/**
 * The app's style sheets are written flat. A lost closing brace is no syntax
 * error to a browser that knows nested rules: every rule after it silently
 * applies only inside the rule left open (the result tables lost their
 * borders that way). Each sheet and each component's style block must parse
 * whole, with no rule inside another rule.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return files(p);
    return /\.(css|vue)$/.test(e.name) ? [p] : [];
  });
}

function sheets(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  if (file.endsWith('.css')) return [text];
  return [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
}

const all = files('src').flatMap((file) => sheets(file).map((css, i) => ({ name: `${file}#${i}`, css })));

describe('style sheets', () => {
  it('are found', () => {
    expect(all.length).toBeGreaterThan(20);
  });

  it.each(all)('$name parses whole, with no rule nested in another', ({ css }) => {
    const root = postcss.parse(css);
    const nested: string[] = [];
    root.walkRules((rule: Rule) => {
      if (rule.parent?.type === 'rule') nested.push(`${rule.selector} inside ${(rule.parent as Rule).selector}`);
    });
    expect(nested).toEqual([]);
  });
});
