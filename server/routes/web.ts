/**
 * Stand-ins for the outside pages the app opens: the store pages, the carriers'
 * filter pages, the school's terms, FAQ and commercial-law notice, and any
 * other page or PDF document under /web/.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { stores, type DemoContext } from '../lib';

/**
 * Replaces each character by its numeric reference in a single pass, < becoming &#60;, so the & of
 * a reference just written is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here but bodyHtml goes in as it is, so a caller must escape any variable
 * text it puts there.
 */
function page(reply: FastifyReply, title: string, bodyHtml: string): FastifyReply {
  const html = `<!doctype html>
<html lang="ja"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;line-height:1.7;color:#222}h1{font-size:1.3em;border-bottom:3px solid #1e88e5;padding-bottom:4px}.demo{color:#777;font-size:.85em}th,td{border:1px solid #ccc;padding:4px 8px;text-align:left}table{border-collapse:collapse}</style>
</head><body><h1>${escapeHtml(title)}</h1>${bodyHtml}<p class="demo">このページはデモ用の代替ページです。</p></body></html>`;
  return reply.type('text/html; charset=utf-8').send(html);
}

/** A one-page PDF whose only line names the document asked for (ASCII, so no font embedding is needed). */
function pdf(label: string): Buffer {
  // Characters outside printable ASCII become ?, then brackets and backslashes get a backslash,
  // since a bare one would break the PDF string: a(1) turns into a\(1\).
  const text = `Kovaline demo document: ${label}`.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '\\$&');
  const content = `BT /F1 18 Tf 56 760 Td (${text}) Tj ET`;
  // An object's number is its index plus one, and references such as 3 0 R are written by hand, so
  // reordering or inserting entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  // String lengths serve as byte offsets below, which holds because the text is all ASCII. The
  // header takes 9 characters, so the first object is listed at 0000000009.
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // The count is 6 for five objects because the table starts with the free entry 0. Each entry
  // must be exactly 20 bytes, hence the space before the line break.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const carriers: Record<string, string> = {
  docomo: 'ドコモ あんしんフィルター',
  au: 'au あんしんフィルター',
  softbank: 'ソフトバンク あんしんフィルター',
};

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  /** Registers a page with and without its trailing slash. */
  const at = (path: string, handler: (reply: FastifyReply) => FastifyReply) => {
    // Without a trailing slash both forms are the same string; the Set then leaves one, as Fastify
    // throws when a route is registered twice.
    for (const p of new Set([path, path.replace(/\/$/, '')])) app.get(p, async (_req, reply) => handler(reply));
  };

  for (const store of ['ios', 'android'] as const) {
    // The version is read inside the handler, so the page shows the value current at the request.
    at(`/web/store/${store}`, (reply) =>
      page(reply, store === 'ios' ? 'App Store: Kovaline' : 'Google Play: Kovaline', `<p>Kovaline バージョン ${escapeHtml(ctx.store(stores.release).appVersion)}</p><p>最新版のアプリをインストールしてください。</p>`),
    );
  }

  for (const [id, name] of Object.entries(carriers)) {
    at(`/web/carrier/${id}`, (reply) =>
      page(reply, name, '<p>フィルタリングサービスの設定画面で、Kovaline を例外（利用を許可するアプリ）として登録してください。</p>'),
    );
  }

  at('/web/kiyaku/', (reply) =>
    page(reply, '利用規約', `<h2>第1条（適用）</h2><p>本規約は、本アプリの利用に関する条件を定めるものです。</p>
<h2>第2条（アカウント）</h2><p>ログインID及びパスワードは、ご家庭の責任で管理してください。</p>
<h2>第3条（禁止事項）</h2><p>本アプリの不正な利用を禁止します。</p>`),
  );

  at('/web/faqApp/', (reply) =>
    page(reply, 'よくある質問', `<h2>Q. ログインできません。</h2><p>A. 生徒NOとパスワードをご確認のうえ、「ログインID、パスワードの確認」からお問い合わせください。</p>
<h2>Q. 振替の申請はどこからできますか？</h2><p>A. 「受講日程」から授業を選び、「振替申請」を押してください。</p>`),
  );

  at('/web/tokuteishoTorihiki/', (reply) =>
    page(reply, '特定商取引法に基づく表示', `<table>
<tr><th>事業者</th><td>株式会社コヴァライン</td></tr>
<tr><th>所在地</th><td>東京都千代田区丸の内一丁目（デモ）</td></tr>
<tr><th>電話番号</th><td>0120-310-245</td></tr>
<tr><th>支払方法</th><td>口座振替</td></tr></table>`),
  );

  // Every other address under /web/: documents as PDF, pages naming their path.
  app.get('/web/*', async (req, reply) => {
    // The query is cut off before decoding, so an encoded %3F stays part of the path and a query
    // cannot hide the .pdf ending.
    const raw = req.url.split('?')[0];
    let path = raw;
    try {
      path = decodeURIComponent(raw);
    } catch {
      // A malformed escape: show the address as it came.
    }
    if (path.toLowerCase().endsWith('.pdf')) return reply.type('application/pdf').send(pdf(path));
    return page(reply, 'デモページ', `<p>このアドレスのページです:</p><p><code>${escapeHtml(path)}</code></p>`);
  });
}
