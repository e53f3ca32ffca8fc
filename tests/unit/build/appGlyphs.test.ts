// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appGlyphs, appGlyphsPlugin, GLYPHS_MODULE } from '../../../build/appGlyphs';

describe("the app's characters", () => {
  const dir = mkdtempSync(join(tmpdir(), 'kv-glyphs-'));
  mkdirSync(join(dir, 'pages'));
  writeFileSync(join(dir, 'pages', 'A.vue'), '<template><p>受講日程 Café</p><p>日程</p></template>');
  writeFileSync(join(dir, 'b.ts'), "export const t = '※お知らせ 😀';");
  writeFileSync(join(dir, 'b.test.ts'), "const skipped = '除外';");
  writeFileSync(join(dir, 'notes.md'), '対象外');
  afterAll(() => rmSync(dir, { recursive: true }));

  it("takes each character beyond Latin-1 of the app's sources once, in code point order, not the tests' or other files'", () => {
    expect(appGlyphs(dir)).toBe([...'※お受知日程講らせ😀'].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join(''));
  });

  it('serves them as the default export of its module', () => {
    const plugin = appGlyphsPlugin(dir) as unknown as { resolveId(id: string): string | undefined; load(id: string): string | undefined };
    const id = plugin.resolveId(GLYPHS_MODULE)!;
    expect(plugin.resolveId('./other')).toBeUndefined();
    expect(plugin.load(id)).toBe(`export default ${JSON.stringify(appGlyphs(dir))};`);
  });
});
