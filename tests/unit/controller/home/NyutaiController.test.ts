/*
 * Checks the entry/exit code by drawing it and reading it back. The main test puts a code text in
 * the session, opens the controller and paints the resulting modules into an RGBA image for jsQR,
 * so the drawing is judged by what a reader gets, not by a fixed pattern. Other cases look at the
 * display lines, the absence of requests and texts that yield no code.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { NyutaiController, qrModules, type QrModules } from '@/controller/home/NyutaiController';
import { makeContext } from '../../../helpers/fakeContext';

/** Paints the modules as a reader would see them (4 px a module, quiet zone of 4) and decodes them. */
function decode(code: QrModules): string | undefined {
  const unit = 4;
  const side = (code.size + 8) * unit;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let r = 0; r < code.size; r++) {
    for (let c = 0; c < code.size; c++) {
      if (!code.dark[r * code.size + c]) continue;
      for (let y = 0; y < unit; y++) {
        for (let x = 0; x < unit; x++) {
          // Row and column are shifted by the margin, scaled to pixels, then multiplied by 4 bytes
          // a pixel. With size 21 the side is 116, so the first module starts at (16 * 116 + 16) *
          // 4 = 7488. Alpha keeps its 255.
          const i = (((r + 4) * unit + y) * side + (c + 4) * unit + x) * 4;
          pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
        }
      }
    }
  }
  return jsQR(pixels, side, side)?.data;
}

function open(qrCodeStr: string | undefined) {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.session.qrCodeStr = qrCodeStr;
  ctx.shared.setStudentId(1024);
  ctx.shared.setStudentNo('A1024');
  ctx.shared.setName('佐藤 陽菜');
  ctx.shared.setKyotenName('武蔵小杉');
  const c = new NyutaiController(ctx);
  c.open();
  return { ctx, c };
}

describe('entry/exit code', () => {
  it.each([['A10240001024$$'], ['A205120240518$$'], ['staff010009001$$']])('draws a QR code that reads back exactly %s', (text) => {
    const { c } = open(text);
    expect(c.state.code).toBeDefined();
    expect(decode(c.state.code!)).toBe(text);
  });

  it('shows the classroom, the name and the student number, and sends nothing', () => {
    const { ctx, c } = open('A10240001024$$');
    expect([c.kyotenLine, c.name, c.studentNoLine]).toEqual(['武蔵小杉教室', '佐藤 陽菜', 'No.A1024']);
    expect(ctx.http.sent).toEqual([]);
    expect(ctx.opened).toEqual([]);
  });

  it.each([[undefined], ['']])('without a code text (%j) it draws no code', (text) => {
    expect(open(text).c.state.code).toBeUndefined();
  });

  it('a text too long for a QR code gives no code instead of an error', () => {
    // Digits pack tightest, yet the largest QR code holds 7089 of them, so 8000 cannot fit.
    expect(qrModules('9'.repeat(8000))).toBeUndefined();
  });
});
