/**
 * School-report grades: all reports of a student, the reports awaiting
 * grades, their subjects and grades, and the entry and correction of grades.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { field, sendPadded, type DemoContext } from '../lib';
import { formValues, naishinAnswer, seedResults, studentResults, type ResultsState } from '../data/results';

/**
 * Keeps the grades in one results state per server context. A student's reports lie in two lists:
 * pendingReports without grades and naishin with them; the POST moves a report from the first to
 * the second, and the PUT changes it there. Reads by student go through paddedResults and writes
 * through writeTarget, which send any refusal themselves and return undefined, so the handler then
 * just returns the reply.
 */
type Params = Record<string, string>;

/**
 * Keyed by context so that two servers in one process do not share grades; the weak key lets a
 * state go with its context.
 */
const states = new WeakMap<DemoContext, ResultsState>();

/**
 * The results and grades of one demo server, shared by the two route files
 * and seeded again on every reset.
 */
export function resultsStore(ctx: DemoContext): () => ResultsState {
  // Once the state is seeded, a further call finds it and registers no second reset hook.
  if (!states.has(ctx)) ctx.onReset(() => states.set(ctx, seedResults(ctx.state.schedule.today)));
  // Returns a getter because a reset puts a new object in the map; a state kept across requests
  // would go stale.
  return () => states.get(ctx)!;
}

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  const store = resultsStore(ctx);

  // A student the session may not see gets the same 404 as a missing report.
  function paddedResults(req: FastifyRequest, reply: FastifyReply, studentId: string) {
    const session = ctx.requirePaddedToken(req, reply);
    if (!session) return undefined;
    if (!ctx.canSee(session, studentId)) {
      sendPadded(req, reply, { code: 'notFound' }, 404);
      return undefined;
    }
    return studentResults(store(), Number(studentId));
  }

  // Searches the reports of all students, since the path carries only the report id. Both lists
  // are needed because subjects are asked for before grades exist as well as after.
  function findReport(state: ResultsState, id: string) {
    for (const r of Object.values(state.students)) {
      const n = r.pendingReports.find((p) => String(p.naishinId) === id) ?? r.naishin.find((x) => String(x.naishinId) === id);
      if (n) return n;
    }
    return undefined;
  }

  app.get<{ Params: Params }>('/kv/v1/naishinKekkas/mitoroku/:studentId', async (req, reply) => {
    const r = paddedResults(req, reply, req.params.studentId);
    if (!r) return reply;
    const mitorokuNaishinList = r.pendingReports.map((p) => ({ naishinId: p.naishinId, nendo: p.nendo, schoolName: p.schoolName, kiseiName: p.kiseiName, gakunenName: p.gakunenName }));
    return sendPadded(req, reply, { mitorokuNaishinList });
  });

  app.get<{ Params: Params }>('/kv/v1/naishinKekkas/kamoku/:naishinId', async (req, reply) => {
    if (!ctx.requirePaddedToken(req, reply)) return reply;
    const n = findReport(store(), req.params.naishinId);
    if (!n) return sendPadded(req, reply, { code: 'notFound' }, 404);
    return sendPadded(req, reply, n.subjects.map((s) => ({ name: s.name, keyStr: s.keyStr })));
  });

  app.get<{ Params: Params }>('/kv/v1/naishinKekkas/hyotei/:studentId/:naishinId', async (req, reply) => {
    const r = paddedResults(req, reply, req.params.studentId);
    if (!r) return reply;
    // Only reports with grades are searched, so a pending one gives 404.
    const n = r.naishin.find((x) => String(x.naishinId) === req.params.naishinId);
    if (!n) return sendPadded(req, reply, { code: 'notFound' }, 404);
    // A subject without a grade is sent as an empty string, so the row is still there.
    return sendPadded(req, reply, n.subjects.map((s) => ({ kamokuName: s.name, keyStr: s.keyStr, hyotei: n.hyotei[s.keyStr] ?? '' })));
  });

  app.get<{ Params: Params }>('/kv/v1/naishinKekkas/:studentId', async (req, reply) => {
    const r = paddedResults(req, reply, req.params.studentId);
    if (!r) return reply;
    return sendPadded(req, reply, naishinAnswer(r));
  });

  // Returns the student's results, the report id as text, and the sent list unchecked; formValues
  // judges that list later against the report's subjects.
  function writeTarget(req: FastifyRequest, reply: FastifyReply) {
    const session = ctx.requireToken(req, reply);
    if (!session) return undefined;
    const studentId = field(req.body, 'studentId');
    if (!ctx.canSee(session, studentId)) {
      reply.code(403).send({ code: 'forbidden', message: 'この生徒の内申点は登録できません。' });
      return undefined;
    }
    return { r: studentResults(store(), Number(studentId)), naishinId: field(req.body, 'naishinId'), list: (req.body as Record<string, unknown> | undefined)?.hyoteiInfo };
  }

  // Grades for a report awaiting them: it leaves the list to enter and shows first among the reports.
  app.post('/kv/v1/naishinKekkas', async (req, reply) => {
    const w = writeTarget(req, reply);
    // Covers two cases: without w the refusal has already been sent and must not be sent twice,
    // while a student whose naishinRegist is off is refused here.
    if (!w || !w.r.naishinRegist) return w ? reply.code(403).send({ code: 'forbidden' }) : reply;
    const i = w.r.pendingReports.findIndex((p) => String(p.naishinId) === w.naishinId);
    if (i < 0) return reply.code(404).send({ code: 'notFound', message: '内申情報が見つかりません。' });
    const p = w.r.pendingReports[i];
    // Checked before the lists change, so a report with refused grades stays pending.
    const values = formValues(w.list, 'hyotei', p.subjects);
    if (!values) return reply.code(400).send({ code: 'badRequest', message: '評定が正しくありません。' });
    // No await separates the search from this move, so the index still points at the same report,
    // which ends up in one list only.
    w.r.pendingReports.splice(i, 1);
    w.r.naishin.unshift({ naishinId: p.naishinId, name: `${p.nendo}年度 ${p.gakunenName} ${p.kiseiName}`, subjects: p.subjects, hyotei: values });
    return { code: 'ok' };
  });

  // A correction: the grades sent replace the ones entered.
  app.put('/kv/v1/naishinKekkas', async (req, reply) => {
    const w = writeTarget(req, reply);
    if (!w || !w.r.naishinRegist) return w ? reply.code(403).send({ code: 'forbidden' }) : reply;
    // A pending report is not found here; its first grades have to come through the POST.
    const n = w.r.naishin.find((x) => String(x.naishinId) === w.naishinId);
    if (!n) return reply.code(404).send({ code: 'notFound', message: '内申情報が見つかりません。' });
    const values = formValues(w.list, 'hyotei', n.subjects);
    if (!values) return reply.code(400).send({ code: 'badRequest', message: '評定が正しくありません。' });
    // The new values are spread last and win, while subjects missing from them keep their grade: a
    // 3 and b 4, corrected with b 5, become a 3 and b 5.
    n.hyotei = { ...n.hyotei, ...values };
    return { code: 'ok' };
  });
}
