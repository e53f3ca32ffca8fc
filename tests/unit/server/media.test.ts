// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../../helpers/demoServer';

const demo = useDemoServer();

/** The XML parser of the test DOM (its package has no type declarations). */
const load = createRequire(import.meta.url);
const { JSDOM } = load('jsdom') as { JSDOM: new (text: string, opts: { contentType: string }) => { window: { document: Document } } };

/** A PNG decoded far enough to know it is one: chunks with good checksums, pixel rows that inflate and unfilter, and its colours. */
function decodePng(b: Buffer): { width: number; height: number; colours: number } {
  // These eight bytes are the fixed PNG signature; the first chunk starts right after them.
  expect(b.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  let at = 8;
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  let channels = 0;
  // The loop ends at IEND. In a file cut off before it, a read past the end of the buffer throws,
  // so the test fails rather than hangs.
  for (;;) {
    const len = b.readUInt32BE(at);
    const type = b.toString('ascii', at + 4, at + 8);
    const data = b.subarray(at + 8, at + 8 + len);
    // The checksum covers the type and the data but not the length field. Length, type and
    // checksum take four bytes each, which is the 12 added to reach the next chunk.
    expect(b.readUInt32BE(at + 8 + len)).toBe(crc32(b.subarray(at + 4, at + 8 + len)));
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect(data[8]).toBe(8);
      // Colour type 2 is RGB and 6 is RGBA. Other types give 0 and fail on the next line, since
      // the unfiltering below counts on one byte per channel.
      channels = { 2: 3, 6: 4 }[data[9]] ?? 0;
      expect(channels).toBeGreaterThan(0);
    }
    if (type === 'IDAT') idat.push(data);
    at += 12 + len;
    if (type === 'IEND') break;
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  // Each row carries one filter byte ahead of its pixels: an RGB row 100 pixels wide takes 301
  // bytes.
  expect(raw.length).toBe(height * (stride + 1));
  const rows: Buffer[] = [];
  const colours = new Set<string>();
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    if (filter > 4) throw new Error(`row ${y}: no filter ${filter}`);
    // A copy, because the row is unfiltered in place and raw should stay as it was inflated.
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    const up = rows[y - 1];
    for (let x = 0; x < stride; x++) {
      // The left neighbour is a whole pixel back, not one byte. Going left to right, it already
      // holds its restored value, which the filters need.
      const a = x >= channels ? line[x - channels] : 0;
      const u = up ? up[x] : 0;
      const c = up && x >= channels ? up[x - channels] : 0;
      const p = a + u - c;
      // Picks the neighbour closest to a + u - c, with ties going to left, then up. For a = 10, u
      // = 20, c = 12 the estimate is 18, the distances are 8, 2 and 6, and u wins.
      const paeth = Math.abs(p - a) <= Math.abs(p - u) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - u) <= Math.abs(p - c) ? u : c;
      const pred = filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? u : filter === 3 ? (a + u) >> 1 : paeth;
      // Filtered bytes wrap at 256: 250 plus a prediction of 10 gives 4.
      line[x] = (line[x] + pred) & 0xff;
    }
    rows.push(line);
    for (let x = 0; x < stride; x += channels) colours.add(line.subarray(x, x + channels).toString('hex'));
  }
  return { width, height, colours: colours.size };
}

/** An SVG that parses as XML, with a size and more than one thing drawn. */
function checkSvg(text: string): void {
  const doc = new JSDOM(text, { contentType: 'image/svg+xml' }).window.document;
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  const svg = doc.documentElement;
  expect(svg.tagName).toBe('svg');
  // A viewBox lists x, y, width and height, so the fallback puts two zeros in front to keep the
  // size at positions 2 and 3. A missing width or height turns into NaN and fails the check.
  const size = (svg.getAttribute('viewBox') ?? `0 0 ${svg.getAttribute('width')} ${svg.getAttribute('height')}`).split(/\s+/).map(Number);
  expect(size[2] > 0 && size[3] > 0).toBe(true);
  expect(svg.querySelectorAll('rect, circle, path, line, text, polygon, g').length).toBeGreaterThan(1);
}

async function get(url: string) {
  const res = await demo.app.inject({ method: 'GET', url });
  // The raw payload keeps the bytes as sent; decoding them as text would damage the video and the
  // sound.
  return { status: res.statusCode, type: String(res.headers['content-type']), body: res.rawPayload };
}

describe('every picture is a real picture', () => {
  it('the guide pictures of the application completion page are drawn screens, not plain boxes', () => {
    for (const name of ['menu', 'show']) {
      const png = decodePng(readFileSync(`src/pages/applications/other_moshikomi_comlete_${name}_202309.png`));
      // One decimal of closeness allows a difference below 0.05, so ratios from about 1.73 to 1.83
      // pass.
      expect(png.width / png.height).toBeCloseTo(16 / 9, 1);
      // Text and controls drawn on a screen give many colours; a filled box gives one or two.
      expect(png.colours).toBeGreaterThan(50);
    }
  });

  it('the pictures the sample data points at: banners, the referral banner, photos, codes, the app\'s own', async () => {
    const urls = [
      ...Array.from({ length: 10 }, (_, i) => `/demo-images/banner/${i + 1}.svg`),
      '/demo-images/line-banner.svg',
      ...[3, 5, 11, 12, 13, 14, 15].map((n) => `/demo-images/photo/${n}.svg`),
      '/demo-images/qr/nyutai/1024.svg',
    ];
    for (const url of urls) {
      const r = await get(url);
      // The url sits on both sides so that a failure names the picture it concerns.
      expect([url, r.status, r.type]).toEqual([url, 200, 'image/svg+xml; charset=utf-8']);
      checkSvg(r.body.toString('utf8'));
    }
    for (const file of ['src/assets/logo.svg', 'public/favicon.svg']) checkSvg(readFileSync(file, 'utf8'));
  });

  it('the exam\'s video question plays a WebM video, its listening question a WAV sound', async () => {
    const movie = await get('/demo-images/appliMoshi/movie.webm');
    expect([movie.status, movie.type]).toEqual([200, 'video/webm']);
    // An EBML header whose document type is "webm", then a video track of the VP8 codec.
    expect(movie.body.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    expect(movie.body.includes(Buffer.from('webm'))).toBe(true);
    expect(movie.body.includes(Buffer.from('V_VP8'))).toBe(true);
    expect(movie.body.length).toBeGreaterThan(5000);
    const sound = await get('/demo-images/appliMoshi/sound.wav');
    // Bytes 4 to 7 hold the RIFF size, which is why the second mark is read from byte 8.
    expect([sound.status, sound.type, sound.body.toString('ascii', 0, 4), sound.body.toString('ascii', 8, 12)]).toEqual([200, 'audio/wav', 'RIFF', 'WAVE']);
  });
});
