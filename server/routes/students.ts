import type { FastifyInstance, FastifyRequest } from 'fastify';
import { companyInfo, type StudentRecord } from '../data/accounts';
import { baseUrl, field, referralLink, sendPadded, stores, type DemoContext } from '../lib';

const WRONG_LOGIN = '生徒NOまたはパスワードが正しくありません。';
const NO_LOGIN = 'ログインしてください。';

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  /** The fields that a login and a student switch both answer for the selected student. */
  function studentFields(req: FastifyRequest, s: StudentRecord) {
    const { students, families } = ctx.store(stores.accounts);
    const family = families[s.familyId];
    const base = baseUrl(req);
    return {
      // A single student's family gets no list, so the home screen shows the name instead of a selector.
      studentList: family.studentIds.length > 1 ? family.studentIds.map((id) => ({ id, name: students[id].name })) : undefined,
      shainflg: family.shainflg,
      qrcodeContentShokai: referralLink(req, s.no),
      qrcodeUrlShokai: `${base}/demo-images/qr/shokai/${s.id}.svg`,
      qrcodeUrlNyutai: `${base}/demo-images/qr/nyutai/${s.id}.svg`,
      webkozaUketsukemenuFlgValue: s.webkozaUketsukemenuFlgValue,
      studentWingnetInfoFlgValue: s.studentWingnetInfoFlgValue,
      id: s.id,
      no: s.no,
      groupId: s.groupId,
      name: s.name,
      kyotenId: s.kyotenId,
      kyoshitsuId: s.kyoshitsuId,
      schoolKbnId: s.schoolKbnId,
      jukenKbnId: s.jukenKbnId,
      gakunenId: s.gakunenId,
      todofukenId: s.todofukenId,
    };
  }

  app.post('/kv/v1/students/auth', async (req) => {
    const studentNo = field(req.body, 'studentNo');
    const passwd = field(req.body, 'passwd');
    const did = field(req.body, 'did');
    // A refused login ends the device's earlier login (after a logout the app starts with empty values).
    const refuse = (message: string) => {
      ctx.revokeDevice(did);
      return { code: 'ng', message };
    };
    // A fresh device's automatic login sends empty values.
    if (!studentNo || !passwd) return refuse(NO_LOGIN);

    const cred = ctx.store(stores.accounts).credentials[studentNo];
    const student = Object.values(ctx.store(stores.accounts).students).find((s) => s.no === studentNo);
    // The server decides the mode from which of the two passwords was given.
    const loginMode = cred?.password === passwd ? 'Parent' : cred?.studentPassword && cred.studentPassword === passwd ? 'Student' : undefined;
    if (!cred || !student || !loginMode) return refuse(WRONG_LOGIN);

    const family = ctx.store(stores.accounts).families[student.familyId];
    const token = ctx.issueToken({
      familyId: family.id,
      studentId: student.id,
      loginMode,
      loginNo: student.no,
      did,
      dtype: field(req.body, 'dtype'),
    });
    return {
      code: family.kari ? 'kari' : 'ok',
      message: '',
      token,
      seikyusakiId: family.seikyusakiId,
      ...companyInfo,
      ...studentFields(req, student),
      loginMode,
    };
  });

  // Switches the selected student within the token's family; the token and the mode stay.
  app.post('/kv/v1/students/changeAuth', async (req, reply) => {
    const session = ctx.requireToken(req, reply);
    if (!session) return reply;
    const target = ctx.store(stores.accounts).students[Number(field(req.body, 'studentId'))];
    if (!target || !ctx.canSee(session, target.id)) {
      return { code: 'ng', message: 'この生徒には切り替えできません。再度ログインしてください。' };
    }
    session.studentId = target.id;
    session.did = field(req.body, 'did');
    session.dtype = field(req.body, 'dtype');
    const family = ctx.store(stores.accounts).families[target.familyId];
    return { code: family.kari ? 'kari' : 'ok', message: '', ...studentFields(req, target) };
  });

  app.get<{ Params: { studentId: string } }>('/kv/v1/students/:studentId(^\\d+$)', async (req, reply) => {
    const who = ctx.paddedStudent(req, reply, req.params.studentId);
    if (!who) return reply;
    const { familyId: _family, ...record } = who.student;
    return sendPadded(req, reply, record);
  });

  // The account reminder: success only for a registered address (the mail itself is not sent).
  app.post('/kv/v1/students/noticeAccountInfo', async (req, reply) => {
    const mail = field(req.body, 'mail').trim().toLowerCase();
    const known = mail !== '' && Object.values(ctx.store(stores.accounts).families).some((f) => f.mail.toLowerCase() === mail);
    return known ? {} : reply.code(404).send({ code: 'notFound' });
  });
}
