/** The home tutors' visit reports, the family's monthly rating of a tutor, the rating history and the teachers' profiles. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { absolutize, field, sendPadded, stores, type DemoContext } from '../lib';
import { KOMOKU_TEXT, PROFILES, TUTORS, isRated, monthBefore, overall, visitsOf, type TutorRating } from '../data/reports';
import { YOBI, weekday } from '../data/schedule';

type Params = Record<string, string>;

/**
 * Slices by position, so it needs a zero-padded YYYY-MM-DD day; Number drops the padding, and
 * 2024-05-07 starts as 5月7日 before the weekday in brackets.
 */
const visitDate = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日(${YOBI[weekday(day)]})`;
const slashDate = (day: string) => day.replace(/-/g, '/');

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  // The store and the day are looked up anew on each call, inside the requests, so no handler
  // keeps a value from the time the routes were registered.
  const store = () => ctx.store(stores.reports);
  const today = () => ctx.store(stores.schedule).today;

  /** The student of a padded read when the token may see it; otherwise the guard's answer and undefined. */
  const student = (req: FastifyRequest, reply: FastifyReply, studentId: string) => ctx.paddedStudent(req, reply, studentId)?.student.id;

  // The visits of one tutor in one month, as rows for the app. Whether the month is rated is
  // looked up once for student, tutor and month together, so all rows carry the same jissekiFlg. A
  // tutor the student has no visits from gives an empty list, which the rating route below relies
  // on to refuse such a month.
  function visitList(studentId: number, tutorId: number, month: string) {
    const rated = isRated(store(), studentId, tutorId, month);
    const tutor = (TUTORS[studentId] ?? []).find((t) => t.id === tutorId);
    return visitsOf(studentId, today())
      .filter((v) => v.tutorId === tutorId && v.date.startsWith(`${month}-`))
      .map((v) => ({ shidoDate: visitDate(v.date), shidoNaiyo: v.naiyo, teacherName: tutor?.name ?? '', shidoTime: v.minutes, jissekiFlg: rated }));
  }

  const tutorList = (studentId: number) => (TUTORS[studentId] ?? []).map((t) => ({ id: t.id, value: t.name }));

  // The server's choice: the first tutor and last month.
  app.get<{ Params: Params }>('/kv/v1/teacherKakyoHyokas/:studentId/:kyoshitsuId', async (req, reply) => {
    // The result is compared with undefined because the guard has by then sent its own answer; the
    // handler must just return reply and send nothing more.
    const id = student(req, reply, req.params.studentId);
    if (id === undefined) return reply;
    // A student with no entry in TUTORS still gets a normal answer: an empty visit list, an empty
    // teacherId and an empty teacherList.
    const tutor = TUTORS[id]?.[0];
    const month = monthBefore(today(), 1);
    return sendPadded(req, reply, {
      teacherKakyoShidoHyokaList: tutor ? visitList(id, tutor.id, month) : [],
      teacherId: tutor?.id ?? '',
      teacherList: tutorList(id),
      month,
    });
  });

  app.get<{ Params: Params }>('/kv/v1/teacherKakyoHyokas/search/:studentId/:kyoshitsuId/:teacherId/:monthId', async (req, reply) => {
    const id = student(req, reply, req.params.studentId);
    if (id === undefined) return reply;
    // The month is used as a date prefix in visitList, so its shape matters: a bare 2024 would
    // become the prefix "2024-" and match the visits of the whole year.
    if (!/^\d{4}-\d{2}$/.test(req.params.monthId)) return sendPadded(req, reply, { code: 'badRequest' }, 400);
    // A teacherId that is not a number becomes NaN, which equals no tutorId, so the answer is an
    // empty list and not an error.
    return sendPadded(req, reply, visitList(id, Number(req.params.teacherId), req.params.monthId));
  });

  app.get<{ Params: Params }>('/kv/v1/teacherKakyoHyokas/teacher/:teacherId', async (req, reply) => {
    const session = ctx.requirePaddedToken(req, reply);
    if (!session) return reply;
    // The path names no student, so the search runs over the tutors of all students; a tutor
    // listed under several is found at the first one.
    const tutor = Object.values(TUTORS).flat().find((t) => String(t.id) === req.params.teacherId);
    if (!tutor) return sendPadded(req, reply, { code: 'notFound' }, 404);
    return sendPadded(req, reply, { name: tutor.name });
  });

  // A past month with visits, once per tutor and month; the restricted mode cannot rate.
  app.post('/kv/v1/teacherKakyoHyokas/hyoka', async (req, reply) => {
    const session = ctx.requireParent(req, reply);
    if (!session) return reply;
    const studentId = Number(field(req.body, 'studentId'));
    if (!ctx.canSee(session, studentId)) return reply.code(403).send({ code: 'forbidden' });
    const tutorId = Number(field(req.body, 'teacherId'));
    const month = field(req.body, 'month');
    // komoku1 to komoku5 land at indexes 0 to 4, the positions from which history reads them back.
    const komoku = [1, 2, 3, 4, 5].map((i) => field(req.body, `komoku${i}`));
    // Compared as exact strings before the conversion to numbers, so forms such as "+1" or "01"
    // are refused.
    if (!komoku.every((k) => k === '1' || k === '0' || k === '-1')) return reply.code(400).send({ code: 'badRequest', message: '評価項目が正しくありません。' });
    // The three months before the current one: in June 2024 these are 2024-05, 2024-04 and
    // 2024-03. The running month cannot be rated yet.
    const pastMonths = [1, 2, 3].map((b) => monthBefore(today(), b));
    // Membership in pastMonths is tested first, so visitList gets a well-formed month here without
    // the pattern test of the search route.
    if (!pastMonths.includes(month) || visitList(studentId, tutorId, month).length === 0) return reply.code(400).send({ code: 'badRequest', message: 'この月は評価できません。' });
    // No await stands between this check and the push below, so two requests sent at once cannot
    // both pass it. Keep it that way when adding steps.
    if (isRated(store(), studentId, tutorId, month)) return reply.code(409).send({ code: 'rated', message: '評価済みです。' });
    const rating: TutorRating = { studentId, tutorId, month, komoku: komoku.map(Number), yobo: field(req.body, 'yobo'), ratedOn: today() };
    store().tutorRatings.push(rating);
    return { code: 'ok' };
  });

  // The ratings of one student for one tutor, latest first. That order comes from the rating route
  // appending to tutorRatings, not from comparing ratedOn. The hours are not stored with a rating
  // but summed from the visits on each read: visits of 60 and 90 minutes in the rated month give
  // 150分, and none give 0分.
  function history(studentId: number, tutorId: number) {
    const tutor = (TUTORS[studentId] ?? []).find((t) => t.id === tutorId);
    // The filter already yields a new array, so reversing it leaves the stored order alone.
    return store()
      .tutorRatings.filter((r) => r.studentId === studentId && r.tutorId === tutorId)
      .slice()
      .reverse()
      .map((r) => ({
        hyokaDate: slashDate(r.ratedOn),
        teacherName: tutor?.name ?? '',
        gokeiShidoTime: `${visitsOf(studentId, today()).filter((v) => v.tutorId === tutorId && v.date.startsWith(`${r.month}-`)).reduce((n, v) => n + v.minutes, 0)}分`,
        hyokaKomoku1: KOMOKU_TEXT[r.komoku[0]],
        hyokaKomoku2: KOMOKU_TEXT[r.komoku[1]],
        hyokaKomoku3: KOMOKU_TEXT[r.komoku[2]],
        hyokaKomoku4: KOMOKU_TEXT[r.komoku[3]],
        hyokaKomoku5: KOMOKU_TEXT[r.komoku[4]],
        sogoHyoka: overall(r.komoku),
      }));
  }

  app.get<{ Params: Params }>('/kv/v1/hyokaRirekis/:studentId', async (req, reply) => {
    const id = student(req, reply, req.params.studentId);
    if (id === undefined) return reply;
    const tutor = TUTORS[id]?.[0];
    return sendPadded(req, reply, { hyokaRirekiList: tutor ? history(id, tutor.id) : [], teacherId: tutor?.id ?? '', teacherList: tutorList(id) });
  });

  app.get<{ Params: Params }>('/kv/v1/hyokaRirekis/search/:studentId/:teacherId', async (req, reply) => {
    const id = student(req, reply, req.params.studentId);
    if (id === undefined) return reply;
    return sendPadded(req, reply, history(id, Number(req.params.teacherId)));
  });

  app.get<{ Params: Params }>('/kv/v1/teacherProfiles/:teacherGroupId', async (req, reply) => {
    const session = ctx.requirePaddedToken(req, reply);
    if (!session) return reply;
    const profile = PROFILES[Number(req.params.teacherGroupId)];
    if (!profile) return sendPadded(req, reply, { code: 'notFound' }, 404);
    return sendPadded(req, reply, absolutize(req, profile));
  });
}
