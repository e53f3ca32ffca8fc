// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compileHints, EAGER_HINT, lateChunks } from '../../../build/compileHints';

type Out = { type: 'chunk'; isEntry: boolean; imports: string[]; code: string } | { type: 'asset'; source: string };
const chunk = (imports: string[], isEntry = false): Out => ({ type: 'chunk', isEntry, imports, code: 'export const x = () => 1;\n' });

describe('eager compile hints', () => {
  it('marks only the chunks that the entry does not import statically, once', () => {
    const bundle: Record<string, Out> = {
      'index.js': chunk(['vue.js', 'login.js'], true),
      'vue.js': chunk([]),
      'login.js': chunk(['shared.js']),
      'shared.js': chunk([]),
      // A screen reached by a dynamic import only, and what it imports (shared with the start or not).
      'fee.js': chunk(['shared.js', 'table.js']),
      'table.js': chunk([]),
      'style.css': { type: 'asset', source: '' },
    };
    expect(lateChunks(Object.fromEntries(Object.entries(bundle).flatMap(([n, o]) => (o.type === 'chunk' ? [[n, o]] : []))))).toEqual(['fee.js', 'table.js']);
    const hook = compileHints().generateBundle as (o: unknown, b: Record<string, Out>) => void;
    hook({}, bundle);
    hook({}, bundle);
    const hinted = Object.entries(bundle).flatMap(([n, o]) => (o.type === 'chunk' && o.code.startsWith(EAGER_HINT) ? [n] : []));
    expect(hinted).toEqual(['fee.js', 'table.js']);
    expect((bundle['fee.js'] as { code: string }).code).toBe(`${EAGER_HINT}export const x = () => 1;\n`);
  });
});
