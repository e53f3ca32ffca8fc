/**
 * The chat: read marks, the classroom state behind the automatic notice, the
 * send and result logs of texts, the photo upload and the photos themselves.
 * The conversations live in the local realtime database (server/realtime);
 * this file seeds them on every reset and plays the classroom's side: a
 * while after a family writes, the classroom reads its messages and answers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { defineStore, field, sendPadded, stores, type DemoContext, type TokenSession } from '../lib';
import { chatDatabase, onChatDatabase, type ClientWrite } from '../realtime';
import {
  MAX_FILES,
  chatPath,
  classroomAnswer,
  kyotenSenderName,
  parseChatPath,
  recordDateTime,
  seedChatState,
  seedConversations,
  unreadChats,
  unreadEntry,
  type ChatDemoState,
  type ChatLog,
  type ChatRecord,
} from '../data/chat';
import { boundaryOf, parseMultipart } from '../data/multipart';
import { receptionText } from '../data/schedule';
import { nowMs } from '../dates';

/** The logs, files and classroom states of the chat; a reset stops the classroom's pending answers. */
const chatStore = defineStore('chat', (): ChatDemoState => seedChatState(), (old) => {
  for (const t of old.timers) clearTimeout(t);
});

const SEND_LOG_FIELDS = ['remark', 'student', 'kyoten', 'messageUrl', 'message', 'date', 'time', 'registName'];
const RESULT_LOG_FIELDS = [...SEND_LOG_FIELDS, 'succeed', 'log'];
/** guid3 identifier, hyphen, student id, ".jpg". */
const UPLOAD_NAME = /^([A-Za-z0-9_]+)-(\d+)\.jpg$/;
const SAMPLE_NAME = /^(th-)?demo-(\d+)\.jpg$/;
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

type Rec = Record<string, unknown>;

function asRec(v: unknown): Rec {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {};
}

/** A sample photo: a worksheet or a blackboard, tinted by its number. */
function samplePhotoSvg(n: number, thumb: boolean): string {
  const hue = (n * 47) % 360;
  const [w, h] = thumb ? [240, 180] : [960, 720];
  const board = n % 2 === 0;
  const lines = [0.3, 0.45, 0.6, 0.75]
    .map((y, i) => `<line x1="${w * 0.14}" y1="${h * y}" x2="${w * (0.86 - i * 0.08)}" y2="${h * y}"/>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="100%" height="100%" fill="hsl(${hue},30%,${board ? 30 : 88}%)"/>
<rect x="${w * 0.08}" y="${h * 0.1}" width="${w * 0.84}" height="${h * 0.8}" rx="${w * 0.02}" fill="${board ? 'hsl(150,35%,25%)' : '#fff'}"/>
<g stroke="${board ? '#f5f5f5' : `hsl(${hue},45%,50%)`}" stroke-width="${w * 0.012}" stroke-linecap="round">${lines}</g>
</svg>`;
}

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  /** Refills the database with the sample conversations. */
  const seed = () => {
    const h = chatDatabase();
    if (h) h.db.set('', seedConversations(ctx.store(stores.accounts).students, ctx.store(stores.schedule), h.imageBase));
  };

  const chatState = () => ctx.store(chatStore);

  ctx.onReset(() => {
    seed();
    // The home screens list the same classroom messages as unread.
    for (const [id, list] of Object.entries(unreadChats(ctx.store(stores.accounts).students, ctx.store(stores.schedule)))) {
      const home = ctx.store(stores.home)[Number(id)];
      if (home) home.midokuChatInfoList = list;
    }
  });

  const schedule = (ms: number, fn: () => void) => {
    const st = chatState();
    const t = setTimeout(() => {
      st.timers.delete(t);
      fn();
    }, ms);
    t.unref();
    st.timers.add(t);
  };

  /** The classroom reads the family's messages: their read flags turn true. */
  const markFamilyRead = async (path: string) => {
    const h = chatDatabase();
    if (!h) return;
    const conv = asRec(await h.db.value(path));
    const updates: Rec = {};
    for (const [key, rec] of Object.entries(conv)) {
      const r = asRec(rec);
      if (Number(r.remark) === 2 && r.kidoku !== true) updates[`${key}/kidoku`] = true;
    }
    if (Object.keys(updates).length) h.db.update(path, updates);
  };

  /** The classroom adds a message to a conversation; it shows as unread chat on the home screen. */
  const classroomSays = (path: string, message: { type: string; body: string; thumb?: string }): string | undefined => {
    const h = chatDatabase();
    const ids = parseChatPath(path);
    const student = ids && ctx.store(stores.accounts).students[ids.studentId];
    if (!h || !ids || !student) return undefined;
    const now = nowMs();
    const record: ChatRecord = {
      ...recordDateTime(now),
      name: kyotenSenderName(student),
      body: message.body,
      thumb: message.thumb ?? '',
      type: message.type,
      remark: 1,
      kidoku: false,
      from: ids.kyotenId,
      to: ids.studentId,
    };
    const key = h.db.push(path, record);
    const home = ctx.store(stores.home)[ids.studentId];
    if (home) {
      const img = message.type === 'img';
      home.midokuChatInfoList.unshift(unreadEntry(now, img ? 'img' : 'text', img ? message.thumb || message.body : message.body));
    }
    return key;
  };

  /** A family wrote a message: after a while the classroom reads it, and a little later answers once. */
  const familyWrote = (w: ClientWrite) => {
    const [path, key, ...deeper] = w.path.split('/');
    const rec = asRec(w.value);
    if (!key || deeper.length || !parseChatPath(path) || Number(rec.remark) !== 2) return;
    const st = chatState();
    if (!st.play.enabled) return;
    schedule(st.play.readAfterMs, () => void markFamilyRead(path));
    if (st.answering.has(path)) return;
    st.answering.add(path);
    const n = st.sendLogs.length + st.readMarks.length;
    schedule(st.play.replyAfterMs, () => {
      st.answering.delete(path);
      classroomSays(path, { type: 'text', body: classroomAnswer(String(rec.type), n) });
    });
  };

  let stopWrites: (() => void) | undefined;
  const stopStart = onChatDatabase((h) => {
    seed();
    stopWrites?.();
    stopWrites = h.db.onClientWrite(familyWrote);
  });
  app.addHook('onClose', async () => {
    stopStart();
    stopWrites?.();
    for (const t of chatState().timers) clearTimeout(t);
  });

  /** The full-use token's session when it may act for the student in the body, else an answer (401 or 403). */
  const forStudent = (req: FastifyRequest, reply: FastifyReply, studentId: string): TokenSession | undefined => {
    const session = ctx.requireParent(req, reply);
    if (!session) return undefined;
    if (!ctx.canSee(session, studentId)) {
      reply.code(403).send({ code: 'forbidden', message: 'この生徒の情報は扱えません。' });
      return undefined;
    }
    return session;
  };

  // Read mark: the family has opened the chat, so nothing of it is unread on the home screen any more.
  app.put('/kv/v1/chats/kidoku', async (req, reply) => {
    const studentId = field(req.body, 'studentId');
    if (!forStudent(req, reply, studentId)) return reply;
    const st = chatState();
    st.readMarks.push(`${studentId}-${field(req.body, 'kyotenId')}`);
    const home = ctx.store(stores.home)[Number(studentId)];
    if (home) home.midokuChatInfoList = [];
    return {};
  });

  // The classroom's state for the automatic notice (padded when a callback is asked for).
  app.get<{ Params: { kyotenId: string } }>('/kv/v1/chats/kyotenState/:kyotenId', async (req, reply) => {
    const padded = (req.query as Rec).callback !== undefined;
    const session = padded ? ctx.requirePaddedToken(req, reply) : ctx.requireToken(req, reply);
    if (!session) return reply;
    const st = chatState().kyotenStates[Number(req.params.kyotenId)] ?? { code: 0, chat_uketsuke_time: receptionText(Number(req.params.kyotenId)) };
    return padded ? sendPadded(req, reply, st) : st;
  });

  const logRoute = (path: string, fields: string[], list: (st: ChatDemoState) => ChatLog[]) => {
    app.post(path, { config: { logRecords: true } }, async (req, reply) => {
      const studentId = field(req.body, 'student');
      if (!forStudent(req, reply, studentId)) return reply;
      const entry: ChatLog = {};
      for (const f of fields) entry[f] = field(req.body, f);
      list(chatState()).push(entry);
      return {};
    });
  };
  // Every text sent is logged before it is added, so that one whose addition fails can be taken over.
  logRoute('/kv/v1/chats/chatSendLog', SEND_LOG_FIELDS, (st) => st.sendLogs);
  logRoute('/kv/v1/chats/chatResultLog', RESULT_LOG_FIELDS, (st) => st.resultLogs);

  // The photo upload: one part "file", named <id>-<studentId>.jpg; its thumbnail is served as "th-" + name.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) => done(null, body));
  app.post('/kv/v1/chats/uploadFile', async (req, reply) => {
    const session = ctx.requireParent(req, reply);
    if (!session) return reply;
    const boundary = boundaryOf(req.headers['content-type']);
    if (!boundary || !Buffer.isBuffer(req.body)) return reply.code(400).send({ code: 'badRequest', message: 'multipart/form-data expected' });
    const file = parseMultipart(req.body, boundary).find((p) => p.name === 'file');
    const name = file?.filename ?? '';
    const m = UPLOAD_NAME.exec(name);
    if (!file || !m || file.data.length === 0) return reply.code(400).send({ code: 'badRequest', message: 'a file part named <id>-<studentId>.jpg expected' });
    if (!ctx.canSee(session, m[2])) return reply.code(403).send({ code: 'forbidden', message: 'この生徒の写真は送信できません。' });
    const type = file.contentType?.toLowerCase() ?? '';
    if (!/^image\/(jpeg|png|gif|webp)$/.test(type)) return reply.code(415).send({ code: 'unsupported', message: 'image expected' });
    const files = chatState().files;
    files.set(name, { type, data: Buffer.from(file.data) });
    files.set(`th-${name}`, { type, data: Buffer.from(file.data) });
    while (files.size > MAX_FILES) files.delete(files.keys().next().value as string);
    return { code: 'ok' };
  });

  // Photos: uploaded ones as sent, sample ones drawn. Served without a token, as image tags ask for them.
  app.get<{ Params: { name: string } }>('/chat-images/:name', async (req, reply) => {
    const { name } = req.params;
    const file = chatState().files.get(name);
    if (file) return reply.type(file.type).header('Cache-Control', 'no-cache').send(file.data);
    const sample = SAMPLE_NAME.exec(name);
    // A photo asked for before its upload has arrived must be asked for again later, not remembered as missing.
    if (!sample) return reply.code(404).header('Cache-Control', 'no-store').send();
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(samplePhotoSvg(Number(sample[2]), sample[1] !== undefined));
  });

  if (!ctx.demoMode) return;

  // ---- control API for tests and benchmarks (the server's guard keeps it to local callers) ----

  // How the demo's classroom answers: { enabled?, readAfterMs?, replyAfterMs? }.
  app.post('/__demo/chat/classroom', async (req, reply) => {
    const b = asRec(req.body);
    const play = chatState().play;
    for (const k of ['readAfterMs', 'replyAfterMs'] as const) {
      if (b[k] === undefined) continue;
      if (typeof b[k] !== 'number' || !Number.isFinite(b[k]) || (b[k] as number) < 0) return reply.code(400).send({ error: `${k} must be a number >= 0` });
      play[k] = b[k] as number;
    }
    if (b.enabled !== undefined) play.enabled = b.enabled === true;
    return play;
  });

  // The classroom writes now: { studentId, type?: "text" | "img", body?, photo? (sample number) }.
  app.post('/__demo/chat/say', async (req, reply) => {
    const b = asRec(req.body);
    const student = ctx.store(stores.accounts).students[Number(b.studentId)];
    const h = chatDatabase();
    if (!student) return reply.code(400).send({ error: 'unknown studentId' });
    if (!h) return reply.code(503).send({ error: 'the chat database is not running' });
    const path = chatPath(student.id, student.kyotenId);
    if (b.type === 'img') {
      const n = Number(b.photo ?? 1);
      const key = classroomSays(path, { type: 'img', body: `${h.imageBase}demo-${n}.jpg`, thumb: `${h.imageBase}th-demo-${n}.jpg` });
      return { key };
    }
    return { key: classroomSays(path, { type: typeof b.type === 'string' ? b.type : 'text', body: String(b.body ?? '') }) };
  });

  // The automatic notice's classroom state: { kyotenId, code, chat_uketsuke_time? }.
  app.post('/__demo/chat/kyotenState', async (req, reply) => {
    const b = asRec(req.body);
    const kyotenId = Number(b.kyotenId);
    if (!Number.isInteger(kyotenId)) return reply.code(400).send({ error: 'kyotenId expected' });
    const states = chatState().kyotenStates;
    states[kyotenId] = {
      code: b.code as number,
      chat_uketsuke_time: typeof b.chat_uketsuke_time === 'string' ? b.chat_uketsuke_time : states[kyotenId]?.chat_uketsuke_time ?? '',
    };
    return states[kyotenId];
  });

  app.get('/__demo/chat/logs', async () => {
    const st = chatState();
    return { sendLogs: st.sendLogs, resultLogs: st.resultLogs, readMarks: st.readMarks, files: [...st.files.keys()] };
  });

  // A conversation's records in key order: { records: [{ key, ...record }] }.
  app.get<{ Params: { studentId: string } }>('/__demo/chat/conversation/:studentId', async (req, reply) => {
    const student = ctx.store(stores.accounts).students[Number(req.params.studentId)];
    const h = chatDatabase();
    if (!student || !h) return reply.code(404).send({ error: 'no such conversation' });
    const conv = asRec(await h.db.value(chatPath(student.id, student.kyotenId)));
    return { records: Object.keys(conv).sort().map((key) => ({ key, ...asRec(conv[key]) })) };
  });
}
