/**
 * Parent surveys: the list of a student's surveys with their answered marks,
 * one survey's questions, and the answers, after which the list shows the
 * survey as answered.
 */
import type { FastifyInstance } from 'fastify';
import { defineStore, field, sendPadded, stores, type DemoContext } from '../lib';
import { enqueteList, seedEnquete } from '../data/enquete';

/**
 * Holds the surveys, the answered marks and the submitted answers in one store, seeded from the
 * schedule's today. The list and the questions are read from it; the POST checks login, student,
 * survey, repetition and content in that order, and changes the store only after the last check
 * has passed.
 */
const enqueteStore = defineStore('enquete', (ctx) => seedEnquete(ctx.store(stores.schedule).today));

/**
 * The fields are unknown because they come straight from the request body; str turns them into
 * text before use.
 */
interface SentAnswer {
  mondaiEnqueteId?: unknown;
  selectProject?: unknown;
  textProject?: unknown;
  rangeProject?: unknown;
}

/**
 * A value that is not a string counts as blank, so a question id sent as a number matches no
 * question.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  const state = () => ctx.store(enqueteStore);

  app.get<{ Params: { studentId: string } }>('/kv/v1/hogoshaEnquetes/:studentId', async (req, reply) => {
    if (!ctx.paddedStudent(req, reply, req.params.studentId)) return reply;
    const id = Number(req.params.studentId);
    return sendPadded(req, reply, enqueteList(state(), id));
  });

  app.get<{ Params: { id: string } }>('/kv/v1/hogoshaEnquetes/mondaiList/:id', async (req, reply) => {
    const session = ctx.requirePaddedToken(req, reply);
    if (!session) return reply;
    const survey = state().surveys.find((s) => String(s.id) === req.params.id);
    if (!survey) return sendPadded(req, reply, { code: 'notFound' }, 404);
    return sendPadded(req, reply, {
      title: survey.title,
      info: survey.info,
      mondaiCnt: survey.questions.length,
      hogoshaEnqueteMondaiList: survey.questions,
    });
  });

  // The answers: every question of the survey, a choice for each choice question; once per student.
  app.post('/kv/v1/hogoshaEnquetes/kaito', async (req, reply) => {
    const session = ctx.requireToken(req, reply);
    if (!session) return reply;
    const studentId = Number(field(req.body, 'studentId'));
    if (!ctx.canSee(session, studentId)) return reply.code(403).send({ code: 'forbidden', message: 'このアンケートには回答できません。' });
    // A survey that is not addressed to this student gets the same 404 as an unknown id.
    const survey = state().surveys.find((s) => String(s.id) === field(req.body, 'hogoshaEnqueteId') && s.studentIds.includes(studentId));
    if (!survey) return reply.code(404).send({ code: 'notFound', message: 'アンケートが見つかりません。' });
    if (state().answered.has(`${studentId}:${survey.id}`)) return reply.code(409).send({ code: 'answered', message: '回答済みのアンケートです。' });
    const body = req.body as Record<string, unknown>;
    const sent: SentAnswer[] = Array.isArray(body.hogoshaEnqueteMondaiList) ? (body.hogoshaEnqueteMondaiList as SentAnswer[]) : [];
    // Built from the survey's questions, not from the sent list: unknown questions are dropped,
    // the survey's order is kept, and of repeated ids the first counts.
    const answers = survey.questions.map((q) => {
      const a = sent.find((x) => str(x?.mondaiEnqueteId) === String(q.mondaiEnqueteId));
      return { q, a: { mondaiEnqueteId: String(q.mondaiEnqueteId), selectProject: str(a?.selectProject), textProject: str(a?.textProject), rangeProject: str(a?.rangeProject) } };
    });
    const bad = answers.some(({ q, a }) => {
      // The mapping above fills a missing answer with blanks, so absence has to be looked up in
      // the sent list again.
      if (!sent.some((x) => str(x?.mondaiEnqueteId) === a.mondaiEnqueteId)) return true;
      // A blank choice becomes 0 and fails. With a selectCount of 4, "1" to "4" pass, while "5"
      // and "2.5" do not.
      const choice = Number(a.selectProject);
      if (q.selectFlg && !(Number.isInteger(choice) && choice >= 1 && choice <= q.selectCount)) return true;
      const rating = Number(a.rangeProject);
      // The blank test is needed because Number('') is 0, which would pass when minTensu is 0 or
      // less. Other text gives NaN and fails both comparisons.
      return q.rangeFlg && !(a.rangeProject !== '' && rating >= q.minTensu && rating <= q.maxTensu);
    });
    if (bad) return reply.code(400).send({ code: 'badRequest', message: '回答内容が正しくありません。' });
    // No await lies between the check for this key and its entry here, so two simultaneous posts
    // cannot both be recorded.
    state().answered.add(`${studentId}:${survey.id}`);
    state().kaito.push({ hogoshaEnqueteId: survey.id, studentId, studentName: field(req.body, 'studentName'), answers: answers.map(({ a }) => a) });
    return { code: 'OK' };
  });
}
