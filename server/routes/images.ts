/**
 * Generated pictures the sample data points at: banners, the referral banner,
 * classroom photos for the unread chat list, and the QR codes of the login
 * answer (entry/exit and referral).
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { bannerTitle } from '../data/home';
import { referralLink, stores, type DemoContext } from '../lib';

const BANNER_COLOURS = ['#1e88e5', '#43a047', '#fb8c00', '#8e24aa', '#e53935', '#00897b', '#3949ab', '#6d4c41', '#546e7a', '#d81b60', '#9e9e9e'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(svg);
}

/** The width of a line of text in font sizes: a Japanese character takes one, a Latin letter, digit or space about 0.6. */
function textEms(text: string): number {
  let ems = 0;
  for (const ch of text) ems += ch.charCodeAt(0) < 0x2e80 ? 0.6 : 1;
  return ems;
}

const BANNER_TEXT_X = 32;

/**
 * A banner picture: its title in white on the colour, shrunk to end before
 * the round decoration on the right so that nothing covers it.
 */
export function banner(title: string, colour: string, width = 640, height = 160): string {
  const circleLeft = width - 70 - 46;
  const room = circleLeft - 16 - BANNER_TEXT_X;
  const size = Math.min(30, Math.floor(room / Math.max(1, textEms(title))));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="100%" height="100%" rx="12" fill="${colour}"/>
<circle cx="${width - 70}" cy="${height / 2}" r="46" fill="#ffffff" fill-opacity="0.25"/>
<text x="${BANNER_TEXT_X}" y="${height / 2 + size / 3}" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="#ffffff">${escapeXml(title)}</text>
</svg>`;
}

function photo(n: number): string {
  const hue = (n * 67) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
<rect width="480" height="360" fill="hsl(${hue},45%,85%)"/>
<rect x="60" y="50" width="360" height="260" rx="8" fill="#ffffff"/>
<g stroke="hsl(${hue},40%,55%)" stroke-width="6">
<line x1="90" y1="100" x2="390" y2="100"/><line x1="90" y1="150" x2="360" y2="150"/>
<line x1="90" y1="200" x2="380" y2="200"/><line x1="90" y1="250" x2="300" y2="250"/>
</g>
</svg>`;
}

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  app.get<{ Params: { kind: string } }>('/demo-images/banner/:kind(^\\d+).svg', async (req, reply) => {
    const kind = Number(req.params.kind);
    const title = bannerTitle(kind);
    if (!title) return reply.code(404).send();
    return sendSvg(reply, banner(title, BANNER_COLOURS[(kind - 1) % BANNER_COLOURS.length]));
  });

  app.get('/demo-images/line-banner.svg', async (_req, reply) =>
    sendSvg(reply, banner('お友達紹介でプレゼント！ LINEで送る', '#06c755')),
  );

  app.get<{ Params: { n: string } }>('/demo-images/photo/:n(^\\d+).svg', async (req, reply) =>
    sendSvg(reply, photo(Number(req.params.n))),
  );

  // Entry/exit code: the student number, the id filled to at least 7 digits, then "$$".
  app.get<{ Params: { kind: string; id: string } }>('/demo-images/qr/:kind/:id(^\\d+).svg', async (req, reply) => {
    const s = ctx.store(stores.accounts).students[Number(req.params.id)];
    const { kind } = req.params;
    if (!s || (kind !== 'nyutai' && kind !== 'shokai')) return reply.code(404).send();
    const text = kind === 'nyutai' ? `${s.no}${String(s.id).padStart(7, '0')}$$` : referralLink(req, s.no);
    return sendSvg(reply, await QRCode.toString(text, { type: 'svg', margin: 2, width: 240 }));
  });
}
