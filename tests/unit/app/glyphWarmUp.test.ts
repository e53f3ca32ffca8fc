import { describe, expect, it, vi } from 'vitest';
import glyphs from 'virtual:kv-glyphs';
import { GLYPH_PIECES, glyphWarmUps, layOutOnce } from '@/app/prefetch';

describe("laying out the app's characters ahead", () => {
  it("lays out every character of the app's texts once, a piece in each loader", async () => {
    const lay = vi.fn();
    const loaders = glyphWarmUps(lay);
    expect(loaders).toHaveLength(GLYPH_PIECES);
    for (const load of loaders) await load();
    const pieces = lay.mock.calls.map(([t]) => t as string);
    expect(pieces.every((p) => p.length > 0)).toBe(true);
    expect(pieces.join('')).toBe(glyphs);
    // the screens' own texts are among them
    for (const ch of '受講日程請求情報') expect(glyphs).toContain(ch);
  });

  it('lays a text out in a hidden element, regular and bold, and leaves nothing behind', () => {
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const before = document.body.innerHTML;
    layOutOnce('受講日程');
    expect(measured).toHaveBeenCalledOnce();
    const box = measured.mock.contexts[0] as HTMLElement;
    expect(box.textContent).toBe('受講日程受講日程');
    expect(box.querySelector('b')?.textContent).toBe('受講日程');
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    expect(document.body.innerHTML).toBe(before);
  });
});
