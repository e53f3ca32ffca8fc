/**
 * News items, home-study mails and the entry/exit history, and a stand-in for
 * the messenger's share page that the referral screen opens.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { absolutize, defineStore, sendPadded, stores, type DemoContext } from '../lib';
import { newsDetail, seedNotices } from '../data/notices';

type IdParams = { Params: { id: string } };

/**
 * Each of the five characters that matter in HTML becomes a decimal character reference, so "<"
 * turns into "&#60;" and "&" into "&#38;". One pass over the text means the ampersand of a new
 * reference is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** News, home-study mails and the entry/exit history of each student. */
const noticesStore = defineStore('notices', (ctx) => seedNotices(ctx.store(stores.accounts).students, ctx.store(stores.schedule)));

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  // Asks the context for the store on each call, so no handler holds on to an object fetched at
  // registration.
  const data = () => ctx.store(noticesStore);

  app.get<IdParams>('/kv/v1/publicInfos/detail/:id', async (req, reply) => {
    if (!ctx.requirePaddedToken(req, reply)) return reply;
    // Text that is not a number becomes NaN here, and a lookup that finds nothing ends in the 404
    // below.
    const item = newsDetail(Number(req.params.id));
    if (!item) return sendPadded(req, reply, { code: 'notFound' }, 404);
    return sendPadded(req, reply, absolutize(req, item));
  });

  /** Answers for one of the token's own family's students, or the guard's answer. */
  function forStudent(req: FastifyRequest, reply: FastifyReply, id: string, answer: (studentId: number) => unknown): FastifyReply {
    // The callback runs only once the guard has returned a student, and it gets the id of that
    // record rather than the raw path text.
    const who = ctx.paddedStudent(req, reply, id);
    return who ? sendPadded(req, reply, answer(who.student.id)) : reply;
  }

  app.get<IdParams>('/kv/v1/haishinMailInfos/classInfo/:id', async (req, reply) =>
    forStudent(req, reply, req.params.id, (studentId) => data().classInfo[studentId] ?? {}),
  );

  app.get<IdParams>('/kv/v1/haishinMailInfos/:id', async (req, reply) =>
    forStudent(req, reply, req.params.id, (studentId) =>
      data().mails.filter((m) => m.studentId === studentId).map(({ id, haishinyoteiTime, subject }) => ({ id, haishinyoteiTime, subject })),
    ),
  );

  app.get<IdParams>('/kv/v1/haishinMailInfos/detail/:id', async (req, reply) => {
    // The path names a mail, not a student, so the mail is found first and its studentId is what
    // the guard checks. Testing the mail as well stops an unknown id before its subject is read.
    const mail = data().mails.find((m) => m.id === Number(req.params.id));
    if (!ctx.paddedStudent(req, reply, mail?.studentId) || !mail) return reply;
    return sendPadded(req, reply, { subject: mail.subject, content: mail.content });
  });

  app.get<IdParams>('/kv/v1/nyutaiMails/:id', async (req, reply) =>
    forStudent(req, reply, req.params.id, (studentId) => data().nyutai[studentId] ?? []),
  );

  // The messenger's share page: shows the text it was handed, exactly as it arrived.
  app.get<{ Querystring: { text?: string } }>('/web/share/line', async (req, reply) => {
    // A parameter given twice, as in text=a&text=b, arrives as an array; anything but a single
    // string is shown as empty text.
    const text = typeof req.query.text === 'string' ? req.query.text : '';
    const html = `<!doctype html>
<html lang="ja"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>LINEで送る</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;line-height:1.7;color:#222}h1{font-size:1.3em;border-bottom:3px solid #06c755;padding-bottom:4px}.demo{color:#777;font-size:.85em}pre{white-space:pre-wrap;background:#f4f4f4;padding:12px;border-radius:8px}</style>
</head><body><h1>LINEで送る</h1><p>送信するメッセージ:</p><pre class="kv-share-text">${escapeHtml(text)}</pre><p class="demo">このページはデモ用の代替ページです。</p></body></html>`;
    // The type is set by hand because Fastify sends a plain string as text/plain, and the browser
    // would then show the markup itself.
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
