/*
 * Checks the work that lays out the app's characters before a screen needs them: reading the faces
 * from the style sheets, splitting the work into one follow-up per face, and measuring a text once
 * in a hidden element. The splitting test passes in its own faces and layout function, so it
 * depends on no style sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import glyphs from 'virtual:kv-glyphs';
import { FollowUps, glyphWarmUp, layOutOnce, textFaces, type TextFace } from '@/app/prefetch';

const key = (f: TextFace) => `${f.size}/${f.weight}`;

describe("laying out the app's characters ahead", () => {
  // textFaces reads the document's style sheets, so a sheet left behind would add its faces to a
  // later test.
  afterEach(() => document.head.querySelectorAll('style').forEach((s) => s.remove()));

  it('finds each size and weight the style sheets set, once however it is written', () => {
    const sheet = document.createElement('style');
    sheet.textContent = `
      .a { font-size: 0.875rem; }
      .b { font-size: 14px; font-weight: 600; }
      .c { font-weight: 500; }
      .d { font-weight: bold; }
      @media (min-width: 1px) { .e { font-size: 20px; } }
      .f { font-size: 1.2em; }
      .g { font-size: 75%; }
      .h { font-size: larger; }
    `;
    document.head.append(sheet);
    // 0.875rem is 14 px at a 16 px root, so .a and .b share a size. A size with no weight is
    // expected at 400 and 700, a weight with no size at 16; em, percent and keyword sizes add
    // nothing.
    expect(textFaces().map(key).sort()).toEqual(['14/400', '14/600', '14/700', '16/400', '16/500', '16/700', '20/400', '20/700'].sort());
  });

  it("lays out every character of the app's texts at each face, one face per follow-up", async () => {
    const lay = vi.fn();
    const faces: TextFace[] = [
      { size: 16, weight: 400 },
      { size: 13.6, weight: 700 },
    ];
    const answer = await glyphWarmUp(lay, () => faces)();
    expect(answer).toBeInstanceOf(FollowUps);
    expect(lay).not.toHaveBeenCalled();
    for (const [i, item] of answer.items.entries()) {
      expect(typeof item).toBe('function');
      await (item as () => Promise<unknown>)();
      expect(lay).toHaveBeenCalledTimes(i + 1);
    }
    expect(lay.mock.calls).toEqual(faces.map((f) => [glyphs, f]));
    // the screens' own texts are among them
    for (const ch of '受講日程請求情報') expect(glyphs).toContain(ch);
  });

  it('lays a text out in a hidden element at the face, and leaves nothing behind', () => {
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const before = document.body.innerHTML;
    layOutOnce('受講日程', { size: 13.6, weight: 600 });
    expect(measured).toHaveBeenCalledOnce();
    // The element is already off the page by now; the `this` recorded by the spy is the way back
    // to it.
    const box = measured.mock.contexts[0] as HTMLElement;
    expect(box.textContent).toBe('受講日程');
    expect(box.style.fontSize).toBe('13.6px');
    expect(box.style.fontWeight).toBe('600');
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    expect(document.body.innerHTML).toBe(before);
  });
});
