/**
 * Student profiles: the profile read, the upload address of the face photo
 * and the write. A write with a new photo takes it from storage under the
 * screen's key; an edit without one keeps the photo it had.
 */
import type { FastifyInstance } from 'fastify';
import { absolutize, defineStore, field, isObjectKey, objectUrl, presignedUrl, sendPadded, type DemoContext } from '../lib';

interface Profile {
  facePictUrl: string;
  bukatsuNarai: string;
  comment: string;
}

/** 佐藤 蓮 (A2051) has a profile; everyone else starts without one. */
function seedProfiles(): Record<number, Profile> {
  return {
    20240518: { facePictUrl: '/demo-images/photo/5.svg', bukatsuNarai: 'サッカー部、スイミング', comment: '数学が得意です。\n英語をもっと伸ばしたいです。' },
  };
}

const profilesStore = defineStore('profiles', () => seedProfiles());

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  const all = () => ctx.store(profilesStore);

  app.get('/kv/v1/studentProfiles/preSignedUrl', async (req, reply) => {
    const session = ctx.requireToken(req, reply);
    if (!session) return reply;
    const key = String((req.query as Record<string, unknown>).key ?? '');
    const m = /^(\d+)-.+-Profile\.jpg$/.exec(key);
    if (!m || !isObjectKey(key) || !ctx.canSee(session, Number(m[1]))) {
      return reply.code(400).send({ code: 'badRequest', message: 'キーが正しくありません。' });
    }
    return { preSignedUrl: presignedUrl(ctx, req, key) };
  });

  // The profile, or null while the student has none.
  app.get<{ Params: { studentId: string } }>('/kv/v1/studentProfiles/:studentId', async (req, reply) => {
    const who = ctx.paddedStudent(req, reply, req.params.studentId, { unseen: null });
    if (!who) return reply;
    const p = all()[who.student.id];
    return sendPadded(req, reply, p ? absolutize(req, p) : null);
  });

  app.post('/kv/v1/studentProfiles', async (req, reply) => {
    const session = ctx.requireParent(req, reply);
    if (!session) return reply;
    const id = Number(field(req.body, 'studentId'));
    if (!ctx.canSee(session, id)) return reply.code(403).send({ code: 'forbidden', message: 'この生徒のプロフィールは登録できません。' });
    const bukatsuNarai = field(req.body, 'bukatsuNarai');
    const comment = field(req.body, 'comment');
    const key = `${id}-${field(req.body, 'guid')}-Profile.jpg`;
    const photo = field(req.body, 'imgFlg') === 'true' && isObjectKey(key) ? objectUrl(ctx, req, key) : undefined;
    const existing = all()[id];
    if (!bukatsuNarai.trim() || !comment.trim() || (!existing && (!photo || field(req.body, 'riyoKiyaku') !== 'true'))) {
      return reply.code(400).send({ code: 'incomplete', message: '入力内容が不足しています。' });
    }
    all()[id] = { facePictUrl: photo ?? existing?.facePictUrl ?? '', bukatsuNarai, comment };
    return { code: 'ok' };
  });
}
