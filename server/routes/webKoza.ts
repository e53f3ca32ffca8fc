/**
 * The billing information for the bank-account registration and the WingNet
 * login. Both carry data that no cache may keep: every answer is no-store.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { baseUrl, sendPadded, stores, type DemoContext } from '../lib';

/** The WingNet logins of the students whose entry shows. */
const WINGNET: Record<number, { wingnetId: string; wingnetPassword: string }> = {
  1024: { wingnetId: 'wn-a1024', wingnetPassword: 'Hina#2026' },
  3051: { wingnetId: 'wn-b3051', wingnetPassword: 'Hiroto!77' },
};

const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  app.get<{ Params: { seikyusakiId: string; studentId: string } }>('/kv/v1/students/seikyu/:seikyusakiId/:studentId', async (req, reply) => {
    // Set before the student lookup, which also receives reply, so a refusal sent from there
    // carries the headers too.
    noStore(reply);
    const who = ctx.paddedStudent(req, reply, req.params.studentId, { parent: true });
    // Returning reply tells Fastify the answer goes out through it, so no payload is added here.
    if (!who) return reply;
    const { student } = who;
    const family = ctx.store(stores.accounts).families[student.familyId];
    // Path parameters are text, so the stored id is turned into text first; a number would never
    // strictly equal one.
    if (String(family?.seikyusakiId) !== req.params.seikyusakiId) return sendPadded(req, reply, { code: 'forbidden' }, 403);
    // The number joins the billing id and the student's 1-based place in the family's list: id 500
    // and the second student give "500-02".
    return sendPadded(req, reply, {
      no: `${family.seikyusakiId}-${String(family.studentIds.indexOf(student.id) + 1).padStart(2, '0')}`,
      webKozaUketsukeInfo: '月謝のお支払いは口座振替となります。\nお手続きはインターネットで完了します（約5分）。',
      webKozaUketsukeProcUrl: `${baseUrl(req)}/web/kozafurikae/start`,
    });
  });

  app.get<{ Params: { studentId: string } }>('/kv/v1/students/wingnet/:studentId', async (req, reply) => {
    noStore(reply);
    const who = ctx.paddedStudent(req, reply, req.params.studentId);
    if (!who) return reply;
    const login = WINGNET[who.student.id];
    // Needs both a WINGNET row and the student's flag; lacking either gives the same 404.
    if (!login || !who.student.studentWingnetInfoFlgValue) return sendPadded(req, reply, { code: 'notFound' }, 404);
    // The mask keeps the password's length: nine characters become nine asterisks.
    return sendPadded(req, reply, {
      ...login,
      wingnetPasswordMasked: '*'.repeat(login.wingnetPassword.length),
      studentWingnetInfoJukohoho: `${baseUrl(req)}/web/wingnet/jukohoho`,
    });
  });
}
