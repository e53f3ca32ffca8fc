import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Credential, StudentRecord } from '../data/accounts';
import { field, sendPadded, stores, type DemoContext, type TokenSession } from '../lib';

const FULL_USE_PASSWORD = /^[A-Za-z0-9]{8,32}$/;
const RESTRICTED_PASSWORD = /^[A-Za-z0-9]+$/;

/**
 * The two passwords of a family account: the full-use password change and the
 * restricted-mode password (read, check, change). Only a full-use ("Parent")
 * login of the student's own family may use them.
 */
export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  /** The student and its credential, when the token's parent login may manage them. */
  function managed(session: TokenSession, student: StudentRecord | undefined): { student: StudentRecord; cred: Credential } | undefined {
    if (!student || !ctx.canSee(session, student.id)) return undefined;
    const cred = ctx.store(stores.accounts).credentials[student.no];
    return cred ? { student, cred } : undefined;
  }

  const byNo = (no: string) => Object.values(ctx.store(stores.accounts).students).find((s) => s.no === no);
  const refuse = (reply: FastifyReply) => reply.code(403).send({ code: 'forbidden' });

  app.put('/kv/v1/students/password', async (req, reply) => {
    const session = ctx.requireParent(req, reply);
    if (!session) return reply;
    const m = managed(session, ctx.store(stores.accounts).students[Number(field(req.body, 'id'))]);
    if (!m) return refuse(reply);
    const next = field(req.body, 'newPassword');
    // The server keeps the rules too, and the two passwords of an account apart.
    if (!FULL_USE_PASSWORD.test(next) || next === m.student.no || next === m.cred.studentPassword) {
      return reply.code(400).send({ code: 'invalid' });
    }
    m.cred.password = next;
    return {};
  });

  app.get<{ Params: { studentId: string } }>('/kv/v1/students/studentPassword/:studentId', async (req, reply) => {
    // A parent's read only: the restricted mode must not learn the password it logged in with either.
    const who = ctx.paddedStudent(req, reply, req.params.studentId, { parent: true });
    if (!who) return reply;
    const cred = ctx.store(stores.accounts).credentials[who.student.no];
    if (!cred) return sendPadded(req, reply, { code: 'notFound' }, 404);
    return sendPadded(req, reply, { password: cred.studentPassword ?? '' });
  });

  // "ng" when the restricted-mode password would equal the full-use one.
  app.post('/kv/v1/students/CheckStudentPw', async (req, reply) => {
    const session = ctx.requireParent(req, reply);
    if (!session) return reply;
    const m = managed(session, byNo(field(req.body, 'studentNo')));
    if (!m) return refuse(reply);
    return { code: field(req.body, 'passwd') === m.cred.password ? 'ng' : 'ok' };
  });

  app.post('/kv/v1/students/ChangeStudentPw', async (req, reply) => {
    const session = ctx.requireParent(req, reply);
    if (!session) return reply;
    const m = managed(session, byNo(field(req.body, 'studentNo')));
    if (!m) return refuse(reply);
    const next = field(req.body, 'passwd');
    if (!RESTRICTED_PASSWORD.test(next) || next === m.cred.password) return reply.code(400).send({ code: 'invalid' });
    m.cred.studentPassword = next;
    return {};
  });
}
