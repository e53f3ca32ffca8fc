/**
 * Personal data and the payment method. The payment data is the parent's
 * only: a restricted-mode token is refused. Neither is cached, and neither is
 * ever written to the server's log.
 */
import type { FastifyInstance } from 'fastify';
import { defineStore, field, sendPadded, stores, type DemoContext } from '../lib';
import { INVOICE_REFUSED, INVOICE_REFUSED_MESSAGE, personal, seedPayments } from '../data/account';

/** The payment data of each student. */
const paymentsStore = defineStore('payments', (ctx) => seedPayments(ctx.store(stores.accounts).students));

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  const payments = () => ctx.store(paymentsStore);

  app.get<{ Params: { studentId: string } }>('/kv/v1/privates/:studentId', async (req, reply) => {
    const who = ctx.paddedStudent(req, reply, req.params.studentId);
    if (!who) return reply;
    const { student } = who;
    // header() returns the reply, so it can be passed straight on to sendPadded with the header
    // already set.
    return sendPadded(req, reply.header('Cache-Control', 'no-store'), personal(student));
  });

  app.get<{ Params: { studentId: string } }>('/kv/v1/privates/payment/:studentId', async (req, reply) => {
    // Set before any check, so the 403 and 404 answers below carry the header as well as the
    // payment data.
    reply.header('Cache-Control', 'no-store');
    const who = ctx.paddedStudent(req, reply, req.params.studentId);
    if (!who) return reply;
    // The guard above accepts a session without regard to its login mode here, so the mode is
    // checked before the payment is looked up.
    if (who.session.loginMode !== 'Parent') return sendPadded(req, reply, { code: 'forbidden', message: '保護者モードでログインしてください。' }, 403);
    const payment = payments()[who.student.id];
    if (!payment) return sendPadded(req, reply, { code: 'notFound' }, 404);
    return sendPadded(req, reply, payment);
  });

  // The paper-invoice choice; the next payment read shows it.
  app.put('/kv/v1/privates/seikyushoUmu', async (req, reply) => {
    const session = ctx.requireParent(req, reply);
    if (!session) return reply;
    const id = Number(field(req.body, 'studentId'));
    // The access check comes before the lookup, and a student the session may not see gets the
    // same 404 as one without payment data.
    const payment = ctx.canSee(session, id) ? payments()[id] : undefined;
    if (!payment) return reply.code(404).send({ code: 'notFound', message: '生徒が見つかりません。' });
    const choice = field(req.body, 'seikyushoUmuFlg');
    // The choice arrives as text, and the text "false" is truthy, so both words are compared
    // exactly. Without this test a value such as "1" would be stored as false by the comparison
    // further down.
    if (choice !== 'true' && choice !== 'false') return reply.code(400).send({ code: 'badRequest', message: '選択が正しくありません。' });
    // A null flag marks a student who has no choice to make. It must be caught before the write,
    // which would turn null into a boolean. This refusal and the next go out with status 200, so
    // the caller has to read the code.
    if (payment.seikyushoUmuFlg === null) return reply.send({ code: 'NG', message: '請求書の発行方法は選択できません。' });
    if (id === INVOICE_REFUSED) return reply.send({ code: 'NG', message: INVOICE_REFUSED_MESSAGE });
    // Changes the stored object in place; the payment route reads the same store.
    payment.seikyushoUmuFlg = choice === 'true';
    return reply.header('Cache-Control', 'no-store').send({ code: 'OK', message: '' });
  });
}
