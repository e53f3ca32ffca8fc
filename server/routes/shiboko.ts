/**
 * Desired schools: the student's list, the choices of the filters, the form
 * and the school search, the three in-place updates and the new record.
 * Both login modes may keep the list.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { defineStore, field, sendPadded, stores, type DemoContext } from '../lib';
import { GOHI_KBNS, JUKEN_WAYS, SCHOOLS, TODOFUKENS, examYearOfDay, nendoList, seedShiboko, shibokoAnswer, validDay } from '../data/shiboko';

type Params = Record<string, string>;

/**
 * Seeded from the schedule store's today, so the seeded records follow the same day as the
 * calendar.
 */
const shibokoStore = defineStore('shiboko', (ctx) => seedShiboko(ctx.store(stores.schedule).today));

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  const store = () => ctx.store(shibokoStore);

  // Registers a read that needs a token but no student. The data is passed as a function and
  // called for each request, so nendoList is worked out afresh rather than once at registration.
  const fixed = (path: string, data: () => unknown) =>
    app.get(path, async (req, reply) => {
      if (!ctx.requirePaddedToken(req, reply)) return reply;
      return sendPadded(req, reply, data());
    });
  fixed('/kv/v1/shibokos/nendolist', () => nendoList());
  fixed('/kv/v1/shibokos/gohikbns', () => GOHI_KBNS);
  fixed('/kv/v1/shibokos/jukenways', () => JUKEN_WAYS);
  fixed('/kv/v1/shibokos/todofukens', () => TODOFUKENS);

  app.get<{ Params: Params }>('/kv/v1/shibokos/schools/:studentId', async (req, reply) => {
    // The list is the same for each student; the id in the path only decides whether the caller
    // gets it.
    if (!ctx.paddedStudent(req, reply, req.params.studentId)) return reply;
    return sendPadded(req, reply, SCHOOLS);
  });

  app.get<{ Params: Params }>('/kv/v1/shibokos/:studentId', async (req, reply) => {
    if (!ctx.paddedStudent(req, reply, req.params.studentId)) return reply;
    const id = Number(req.params.studentId);
    // The guard has already accepted this id, so the filter only has to pick the rows that carry
    // it.
    return sendPadded(req, reply, store().rows.filter((r) => r.studentId === id).map(shibokoAnswer));
  });

  /** The record of a write when this login may change it; otherwise the answer is sent and undefined returned. */
  function ownRow(req: FastifyRequest, reply: FastifyReply) {
    const session = ctx.requireToken(req, reply);
    if (!session) return undefined;
    const row = store().rows.find((r) => String(r.shibokoId) === field(req.body, 'shibokoId'));
    // A record the session may not see gets the same 404 as one that does not exist. The three
    // updates rely on this check and make none of their own.
    if (!row || !ctx.canSee(session, row.studentId)) {
      reply.code(404).send({ code: 'notFound', message: '志望校が見つかりません。' });
      return undefined;
    }
    return row;
  }

  app.put('/kv/v1/shibokos/jukenDay', async (req, reply) => {
    const row = ownRow(req, reply);
    if (!row) return reply;
    const day = validDay(field(req.body, 'jukenDay'));
    if (!day) return reply.code(400).send({ code: 'badRequest', message: '受験日が正しくありません。' });
    row.jukenday = day;
    return { code: 'ok' };
  });

  app.put('/kv/v1/shibokos/happyoDay', async (req, reply) => {
    const row = ownRow(req, reply);
    if (!row) return reply;
    const raw = field(req.body, 'happyoDay');
    // An empty text is a valid value that clears the day, while a text validDay rejects gives
    // undefined. The test below must therefore compare with undefined; a plain falsy test would
    // refuse the clearing too. The exam day above has no such case and may not be empty.
    const day = raw === '' ? '' : validDay(raw);
    if (day === undefined) return reply.code(400).send({ code: 'badRequest', message: '発表日が正しくありません。' });
    row.happyoday = day;
    return { code: 'ok' };
  });

  app.put('/kv/v1/shibokos/gohi', async (req, reply) => {
    const row = ownRow(req, reply);
    if (!row) return reply;
    const gohi = GOHI_KBNS.find((g) => String(g.id) === field(req.body, 'gohiKbnId'));
    // The result must be one of the listed ones, and the row must have its flag set to accept a
    // result.
    if (!gohi || !row.gohiUketsukeFlg) return reply.code(400).send({ code: 'badRequest', message: '合否結果が正しくありません。' });
    // Stores the id from the list, not the text of the request, so the row keeps the list's own
    // type.
    row.gohiKbnId = gohi.id;
    return { code: 'ok' };
  });

  app.post('/kv/v1/shibokos/', async (req, reply) => {
    const session = ctx.requireToken(req, reply);
    if (!session) return reply;
    const body = req.body;
    const studentId = Number(field(body, 'studentId'));
    if (!ctx.canSee(session, studentId)) return reply.code(403).send({ code: 'forbidden', message: 'この生徒には登録できません。' });
    const school = SCHOOLS.find((s) => String(s.schoolId) === field(body, 'shiboko'));
    const way = JUKEN_WAYS.find((w) => String(w.id) === field(body, 'way'));
    const jukenday = validDay(field(body, 'jukenday'));
    const happyRaw = field(body, 'happyoday');
    const happyoday = happyRaw === '' ? '' : validDay(happyRaw);
    const gohi = GOHI_KBNS.find((g) => String(g.id) === field(body, 'gohiKbnId'));
    const nendo = Number(field(body, 'nendo'));
    // The fields must also agree with each other: schoolKbnId has to be that of the chosen school,
    // and nendo the year examYearOfDay gives for the exam day. A nendo that is not a number
    // becomes NaN, which equals nothing, so it is refused here as well.
    if (!school || !way || !jukenday || happyoday === undefined || !gohi || field(body, 'schoolKbnId') !== String(school.schoolKbnId) || nendo !== examYearOfDay(jukenday)) {
      return reply.code(400).send({ code: 'badRequest', message: '入力内容が正しくありません。' });
    }
    // Student, school, nendo and way together identify a record. The same school may be entered
    // again with another way, but a different exam day alone still counts as a duplicate.
    if (store().rows.some((r) => r.studentId === studentId && r.schoolId === school.schoolId && r.nendo === nendo && r.jukenwayId === way.id)) {
      return reply.code(409).send({ code: 'duplicate', message: 'すでにこの志望校は登録されています。' });
    }
    // The counter is raised before it is used: if it stands at 12, the new row gets 13 and the one
    // after it 14. Swapping the two steps could give a row an id already in use.
    store().nextId += 1;
    // School, way and result ids come from the matched list entries, not from the request. The new
    // row has gohiUketsukeFlg set, so the gohi update accepts it from the start.
    store().rows.push({
      shibokoId: store().nextId,
      studentId,
      schoolId: school.schoolId,
      nendo,
      jukenwayId: way.id,
      jukenday,
      happyoday,
      gohiKbnId: gohi.id,
      gohiUketsukeFlg: true,
      delflg: false,
      biko: field(body, 'biko'),
    });
    return { code: 'ok' };
  });
}
