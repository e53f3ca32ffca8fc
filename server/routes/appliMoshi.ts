/**
 * The in-app mock exam: the exams open to a student, an exam's question set
 * and the answers. An answer set is taken once per exam; the exam then shows
 * as answered (dispKbn 2). Every answer set received is kept for the tests
 * (GET /__demo/appliMoshi/answers).
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { absolutize, defineStore, field, sendPadded, type DemoContext } from '../lib';
import { listItem, seedAppliMoshi, silentWav } from '../data/appliMoshi';

const appliMoshiStore = defineStore('appliMoshi', () => seedAppliMoshi());

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  const state = () => ctx.store(appliMoshiStore);

  app.get<{ Params: { studentId: string } }>('/kv/v1/appliMoshis/:studentId(^\\d+$)', async (req, reply) => {
    if (!ctx.paddedStudent(req, reply, req.params.studentId)) return reply;
    const id = Number(req.params.studentId);
    return sendPadded(req, reply, absolutize(req, (state().exams[id] ?? []).map(listItem)));
  });

  app.get<{ Params: { appliMoshiId: string; studentId: string } }>('/kv/v1/appliMoshis/mondaiList/:appliMoshiId/:studentId', async (req, reply) => {
    if (!ctx.paddedStudent(req, reply, req.params.studentId)) return reply;
    const id = Number(req.params.studentId);
    const exam = (state().exams[id] ?? []).find((e) => String(e.id) === req.params.appliMoshiId);
    if (!exam) return sendPadded(req, reply, { code: 'notFound' }, 404);
    return sendPadded(req, reply, absolutize(req, { title: exam.title, info: exam.info, mondaiCnt: exam.questions.length, appliMoshiMondaiList: exam.questions }));
  });

  // The answers: the student (either mode) sends them once, one entry per question in order.
  app.post('/kv/v1/appliMoshis/kaito', async (req, reply) => {
    const session = ctx.requireToken(req, reply);
    if (!session) return reply;
    const studentId = field(req.body, 'studentId');
    if (!ctx.canSee(session, studentId)) return reply.code(403).send({ code: 'forbidden', message: 'この模試には回答できません。' });
    const exam = (state().exams[Number(studentId)] ?? []).find((e) => String(e.id) === field(req.body, 'appliMoshiId'));
    if (!exam) return reply.code(404).send({ code: 'notFound', message: '模試が見つかりません。' });
    const raw = (req.body as Record<string, unknown>).appliMoshiMondaiList;
    const entries = Array.isArray(raw) ? raw.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object') : [];
    const expected = exam.questions.map((q) => String(q.mondaiAppliMoshiId));
    if (entries.length !== expected.length || entries.some((e, i) => e.mondaiAppliMoshiId !== expected[i])) {
      return reply.code(400).send({ code: 'badRequest', message: '回答の内容が正しくありません。' });
    }
    state().answers.push({ studentId, studentName: field(req.body, 'studentName'), appliMoshiId: String(exam.id), entries, receivedAt: new Date().toISOString() });
    if (exam.dispKbn !== 1) return reply.code(409).send({ code: 'answered', message: 'この模試は回答済みです。' });
    exam.dispKbn = 2;
    return { code: 'ok' };
  });

  const wav = silentWav();
  app.get('/demo-images/appliMoshi/sound.wav', async (_req, reply) => reply.type('audio/wav').header('Cache-Control', 'public, max-age=3600').send(wav));
  // A three-second WebM (VP8) clip of a bouncing ball, which Chromium plays.
  const movie = readFileSync(new URL('../media/movie.webm', import.meta.url));
  app.get('/demo-images/appliMoshi/movie.webm', async (_req, reply) => reply.type('video/webm').header('Cache-Control', 'public, max-age=3600').send(movie));

  app.get('/__demo/appliMoshi/answers', async () => ({ answers: state().answers }));
}
