/**
 * Test results: one kind of test at a time, the school tests awaiting
 * results, their subjects and scores, and the entry and correction of scores.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { field, sendPadded, stores, type DemoContext } from '../lib';
import { SHIKEN_KINDS, formValues, shikenAnswer, studentResults, type ResultsState } from '../data/results';

type Params = Record<string, string>;

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  const store = () => ctx.store(stores.results);

  /** The student's results when the padded read's token may see them; otherwise the answer is sent. */
  function paddedResults(req: FastifyRequest, reply: FastifyReply, studentId: string) {
    if (!ctx.paddedStudent(req, reply, studentId)) return undefined;
    return studentResults(store(), Number(studentId));
  }

  /** The tests (entered or awaiting) any student of the token's family has, by id. */
  function findTest(state: ResultsState, id: string) {
    for (const r of Object.values(state.students)) {
      const t = r.pendingTests.find((p) => String(p.id) === id) ?? r.shiken.find((s) => String(s.shikenId) === id);
      if (t) return t;
    }
    return undefined;
  }

  app.get<{ Params: Params }>('/kv/v1/shikenKekkas/mitoroku/:studentId', async (req, reply) => {
    const r = paddedResults(req, reply, req.params.studentId);
    if (!r) return reply;
    const shikenMitorokuList = r.pendingTests.map((t) => ({
      id: t.id, shikenFrom: t.shikenFrom, shikenTo: t.shikenTo, schoolName: t.schoolName, kiseiName: t.kiseiName, gakunenName: t.gakunenName, shikenName: t.name,
    }));
    return sendPadded(req, reply, { shikenMitorokuList });
  });

  app.get<{ Params: Params }>('/kv/v1/shikenKekkas/kamoku/:shikenId', async (req, reply) => {
    if (!ctx.requirePaddedToken(req, reply)) return reply;
    const t = findTest(store(), req.params.shikenId);
    if (!t) return sendPadded(req, reply, { code: 'notFound' }, 404);
    return sendPadded(req, reply, t.subjects.map((s) => ({ name: s.name, keyStr: s.keyStr })));
  });

  app.get<{ Params: Params }>('/kv/v1/shikenKekkas/tensu/:studentId/:shikenId', async (req, reply) => {
    const r = paddedResults(req, reply, req.params.studentId);
    if (!r) return reply;
    const s = r.shiken.find((x) => String(x.shikenId) === req.params.shikenId);
    if (!s) return sendPadded(req, reply, { code: 'notFound' }, 404);
    return sendPadded(req, reply, s.subjects.map((subject) => ({ name: subject.name, keyStr: subject.keyStr, tensu: s.scores.find((x) => x.keyStr === subject.keyStr)?.tensu ?? '' })));
  });

  app.get<{ Params: Params }>('/kv/v1/shikenKekkas/:studentId/:shikenKbnId', async (req, reply) => {
    const r = paddedResults(req, reply, req.params.studentId);
    if (!r) return reply;
    const kind = Number(req.params.shikenKbnId);
    if (!(SHIKEN_KINDS as readonly number[]).includes(kind)) return sendPadded(req, reply, { code: 'badRequest' }, 400);
    return sendPadded(req, reply, shikenAnswer(r, kind));
  });

  /** The student and the scores of a write, or the refusal sent. */
  function writeTarget(req: FastifyRequest, reply: FastifyReply) {
    const session = ctx.requireToken(req, reply);
    if (!session) return undefined;
    const studentId = field(req.body, 'studentId');
    if (!ctx.canSee(session, studentId)) {
      reply.code(403).send({ code: 'forbidden', message: 'この生徒の結果は登録できません。' });
      return undefined;
    }
    return { r: studentResults(store(), Number(studentId)), shikenId: field(req.body, 'shikenId'), list: (req.body as Record<string, unknown> | undefined)?.tensuInfo };
  }

  // A new result for a test awaiting one: it leaves the list of tests to enter and shows first among the term tests.
  app.post('/kv/v1/shikenKekkas', async (req, reply) => {
    const w = writeTarget(req, reply);
    if (!w) return reply;
    if (!w.r.registKinds.includes(1)) return reply.code(403).send({ code: 'forbidden', message: 'この生徒の結果は登録できません。' });
    const i = w.r.pendingTests.findIndex((t) => String(t.id) === w.shikenId);
    if (i < 0) return reply.code(404).send({ code: 'notFound', message: '試験が見つかりません。' });
    const test = w.r.pendingTests[i];
    const values = formValues(w.list, 'tensu', test.subjects);
    if (!values) return reply.code(400).send({ code: 'badRequest', message: '得点が正しくありません。' });
    w.r.pendingTests.splice(i, 1);
    w.r.shiken.unshift({
      shikenId: test.id, kind: 1, nendo: test.nendo, name: test.name, juni: '', ninzu: '', subjects: test.subjects,
      scores: test.subjects.map((s) => ({ keyStr: s.keyStr, tensu: values[s.keyStr] ?? '', hensachi: '' })),
    });
    return { code: 'ok' };
  });

  // A correction: the scores sent replace the ones entered (an empty score clears one).
  app.put('/kv/v1/shikenKekkas', async (req, reply) => {
    const w = writeTarget(req, reply);
    if (!w) return reply;
    const s = w.r.shiken.find((x) => String(x.shikenId) === w.shikenId);
    if (!s || !w.r.registKinds.includes(s.kind)) return reply.code(404).send({ code: 'notFound', message: '試験結果が見つかりません。' });
    const values = formValues(w.list, 'tensu', s.subjects);
    if (!values) return reply.code(400).send({ code: 'badRequest', message: '得点が正しくありません。' });
    s.scores = s.subjects.map((subject) => {
      const old = s.scores.find((x) => x.keyStr === subject.keyStr);
      const tensu = values[subject.keyStr] ?? old?.tensu ?? '';
      return { keyStr: subject.keyStr, tensu, hensachi: tensu === old?.tensu ? old.hensachi : '' };
    });
    return { code: 'ok' };
  });

}
