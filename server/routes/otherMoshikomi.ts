/**
 * Contract items: the lists by tab, the mandatory list, the family's record of
 * an item, the upload address for a document photo and the application. An
 * application registers the item for the family's group, so it moves to the
 * history tab, leaves the mandatory list and lowers the home screen's count.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { absolutize, defineStore, field, isObjectKey, objectUrl, presignedUrl, sendPadded, stores, type DemoContext, type TokenSession } from '../lib';
import { seedOtherMoshikomi, type ContractItemSeed, type OtherMoshikomiState } from '../data/otherMoshikomi';

const itemsStore = defineStore('otherMoshikomi', (ctx) => seedOtherMoshikomi(ctx.store(stores.schedule).today));

function state(ctx: DemoContext): OtherMoshikomiState {
  return ctx.store(itemsStore);
}

function groupOf(ctx: DemoContext, studentId: number): number | undefined {
  return ctx.store(stores.accounts).students[studentId]?.groupId;
}

function visibleTo(item: ContractItemSeed, studentId: number): boolean {
  return !item.onlyFor || item.onlyFor.includes(studentId);
}

function registrationKey(item: ContractItemSeed | string | number, groupId: number | undefined): string {
  const id = typeof item === 'object' ? item.publicKeiyakushoId : item;
  return `${id}/${groupId}`;
}

/** An item as the lists send it, with the family's registration time. */
function listed(ctx: DemoContext, item: ContractItemSeed, studentId: number) {
  const { forcedFor: _f, onlyFor: _o, ...rest } = item;
  const reg = state(ctx).registrations[registrationKey(item, groupOf(ctx, studentId))];
  return { ...rest, tourokuTime: reg?.tourokuTime ?? null };
}

/** The mandatory items still open for a student. */
export function openForcedItems(ctx: DemoContext, studentId: number): ContractItemSeed[] {
  const s = state(ctx);
  const group = groupOf(ctx, studentId);
  return s.items.filter((i) => i.forcedFor?.includes(studentId) && !s.registrations[registrationKey(i, group)]);
}

/** The home screen's count follows the mandatory items still open. */
function updateHomeCount(ctx: DemoContext, studentId: number): void {
  const home = ctx.store(stores.home)[studentId];
  if (home) home.keiyakuHissuCnt = openForcedItems(ctx, studentId).length;
}

/** The student of a path or key when the token may see it. */
function seenStudent(ctx: DemoContext, session: TokenSession, raw: string): number | undefined {
  const id = Number(raw);
  return Number.isInteger(id) && ctx.canSee(session, id) ? id : undefined;
}

function query(req: FastifyRequest): Record<string, unknown> {
  return (req.query ?? {}) as Record<string, unknown>;
}

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  // The home answers are seeded apart from the items: their counts follow the items' registrations.
  ctx.onReset(() => {
    for (const id of Object.keys(ctx.store(stores.accounts).students)) updateHomeCount(ctx, Number(id));
  });

  // The items of a tab: 1 still open for the family, 2 registered (history).
  app.get<{ Params: { studentId: string; uketsukeKbnId: string } }>('/kv/v1/publicKeiyakus/student/:studentId/:uketsukeKbnId', async (req, reply) => {
    const who = ctx.paddedStudent(req, reply, req.params.studentId, { unseen: [] });
    if (!who) return reply;
    const id = who.student.id;
    if (who.student.kyoshitsuId !== 2) return sendPadded(req, reply, []);
    const history = req.params.uketsukeKbnId === '2';
    const group = groupOf(ctx, id);
    const items = state(ctx).items.filter((i) => visibleTo(i, id) && Boolean(state(ctx).registrations[registrationKey(i, group)]) === history);
    return sendPadded(req, reply, absolutize(req, items.map((i) => listed(ctx, i, id))));
  });

  app.get<{ Params: { studentId: string } }>('/kv/v1/publicKeiyakus/force/:studentId', async (req, reply) => {
    const who = ctx.paddedStudent(req, reply, req.params.studentId, { unseen: [] });
    if (!who) return reply;
    const id = who.student.id;
    const items = openForcedItems(ctx, id).map((i) => listed(ctx, i, id));
    return sendPadded(req, reply, absolutize(req, items));
  });

  // The upload address of a document photo: the key must name a student the token may see.
  app.get('/kv/v1/publicKeiyakus/preSignedUrl', async (req, reply) => {
    const session = ctx.requireToken(req, reply);
    if (!session) return reply;
    const key = String(query(req).key ?? '');
    const m = /^(\d+)-[^-]+-.+-Moshikomi\.jpg$/.exec(key);
    if (!m || !isObjectKey(key) || seenStudent(ctx, session, m[1]) === undefined) {
      return reply.code(400).send({ code: 'badRequest', message: 'キーが正しくありません。' });
    }
    return { preSignedUrl: presignedUrl(ctx, req, key) };
  });

  // The family's record of an item, or an empty record while it has not registered.
  app.get<{ Params: { id: string; groupId: string } }>('/kv/v1/publicKeiyakus/:id/:groupId', async (req, reply) => {
    const session = ctx.requirePaddedToken(req, reply);
    if (!session) return reply;
    const ownGroup = ctx.store(stores.accounts).families[session.familyId]?.studentIds.some((s) => String(groupOf(ctx, s)) === req.params.groupId);
    const reg = ownGroup ? state(ctx).registrations[registrationKey(req.params.id, Number(req.params.groupId))] : undefined;
    return sendPadded(req, reply, reg ? absolutize(req, { mimotoUrl: reg.mimotoUrl, teikyoInfo: reg.teikyoInfo }) : {});
  });

  // The application: the item's photo must be in storage under the screen's key, its text given.
  app.post('/kv/v1/publicKeiyakus/moshikomi', async (req, reply) => {
    const session = ctx.requireParent(req, reply);
    if (!session) return reply;
    const studentId = seenStudent(ctx, session, field(req.body, 'studentId'));
    const item = state(ctx).items.find((i) => String(i.publicKeiyakushoId) === field(req.body, 'publicKeiyakushoId'));
    if (studentId === undefined || !item || item.publicKeiyakushoId === '-' || !visibleTo(item, studentId)) {
      return reply.code(404).send({ code: 'notFound', message: '申込項目が見つかりません。' });
    }
    const guid = field(req.body, 'guid');
    const key = `${studentId}-${item.publicKeiyakushoId}-${guid}-Moshikomi.jpg`;
    const photo = guid && isObjectKey(key) ? objectUrl(ctx, req, key) : undefined;
    const teikyoInfo = field(req.body, 'teikyoInfo');
    if ((item.pictFlg && !photo) || (item.textFlg && !teikyoInfo.trim())) {
      return reply.code(400).send({ code: 'incomplete', message: '提出情報が不足しています。' });
    }
    const group = groupOf(ctx, studentId);
    state(ctx).registrations[registrationKey(item, group)] = {
      mimotoUrl: photo ?? field(req.body, 'mimotoUrl'),
      teikyoInfo,
      tourokuTime: new Date().toISOString(),
    };
    updateHomeCount(ctx, studentId);
    return { code: 'ok' };
  });
}
