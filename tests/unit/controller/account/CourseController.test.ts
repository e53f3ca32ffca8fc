import { describe, expect, it } from 'vitest';
import { CourseController, kaisuLabel } from '@/controller/account/CourseController';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';
import { hold } from '../schedule/held';

type Rec = Record<string, unknown>;

const KINDS = [
  { id: 1, value: '個別指導' },
  { id: 2, value: '映像授業' },
  { id: 3, value: '自習室' },
];

const period = (over: Rec = {}): Rec => ({
  shidoFrom: '2026年4月',
  shidoTo: '2026年9月',
  name: '個別指導 1:2',
  unitTime: '80分',
  kaisuWeeklyFlg: 'true',
  kaisu: 2,
  tanka: '3,000',
  uneihi: 1200,
  waribiki: 0,
  ieStudy: 800,
  gokei: '25,000',
  ...over,
});

function context(kyoshitsuId: number = 2): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1024);
  ctx.shared.setKyoshitsuId(kyoshitsuId);
  ctx.session.kyoshitsuId = kyoshitsuId;
  return ctx;
}

async function open(answer: unknown, kyoshitsuId = 2) {
  const ctx = context(kyoshitsuId);
  ctx.http.json(`GET /kv/v1/courses/1024/${kyoshitsuId}/0`, answer);
  const c = new CourseController(ctx);
  await c.open();
  await settle();
  return { ctx, c };
}

describe('courses', () => {
  it('asks for kind 0, marks the kind the server names, and draws a period', async () => {
    const { ctx, c } = await open({ zasekiKindList: KINDS, zasekiKindId: 2, courseItems: [period()] });
    expect(ctx.http.sent.map((r) => r.path)).toEqual(['/kv/v1/operations', '/kv/v1/courses/1024/2/0']);
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'CourseController' });
    expect(c.state.kinds.map((k) => c.isMarked(k))).toEqual([false, true, false]);
    expect(c.list.visible).toEqual([
      {
        heading: '2026年4月～2026年9月 ご利用分',
        rows: [
          { label: 'コース', value: '個別指導 1:2' },
          { label: '単位時間', value: '80分' },
          { label: '週回数', value: '2' },
          { label: '単価', value: '3,000' },
          { label: 'システム料', value: '1200' },
          { label: '割引額', value: '0' },
          { label: 'ルメネット・ノルディア料', value: '800' },
          { label: '合計額', value: '25,000' },
        ],
      },
    ]);
  });

  it.each([
    ['true', '週回数'],
    ['false', '回数'],
    ['', ''],
    ['TRUE', ''],
    ['1', ''],
  ])('kaisuWeeklyFlg %j labels the count %j', (flg, label) => {
    expect(kaisuLabel(flg)).toBe(label);
  });

  it('a boolean kaisuWeeklyFlg is no text: the count has no label', async () => {
    const { c } = await open({ zasekiKindList: KINDS, zasekiKindId: 1, courseItems: [period({ kaisuWeeklyFlg: true })] });
    expect(c.list.visible[0].rows[2]).toEqual({ label: '', value: '2' });
  });

  it('a tab asks for its kind; only the latest answer shows, its kind marked; the tabs stay', async () => {
    const { ctx, c } = await open({ zasekiKindList: KINDS, zasekiKindId: 1, courseItems: [period()] });
    const second = hold(ctx, 'GET /kv/v1/courses/1024/2/2');
    ctx.http.json('GET /kv/v1/courses/1024/2/3', { zasekiKindList: [], zasekiKindId: 3, courseItems: [period({ name: '自習室' })] });
    const slow = c.selectKind(c.state.kinds[1]);
    expect(c.isMarked(c.state.kinds[1])).toBe(true);
    await c.selectKind(c.state.kinds[2]);
    second[0]({ zasekiKindList: [], zasekiKindId: 2, courseItems: [period({ name: '映像' })] });
    await slow;
    expect(c.list.visible.map((b) => b.rows[0].value)).toEqual(['自習室']);
    expect(c.state.kinds.map((k) => c.isMarked(k))).toEqual([false, false, true]);
    expect(c.state.kinds).toHaveLength(3);
  });

  it('the lesson-record button for individual classrooms only; it opens the lesson record', async () => {
    const { ctx, c } = await open({ zasekiKindList: [], zasekiKindId: 1, courseItems: [] });
    expect(c.showLessonButton).toBe(true);
    c.openLessons();
    expect(ctx.fakeNav.calls).toEqual(['push lesson']);
    expect(c.list.showsEmpty).toBe(true);
    for (const k of [1, 3, 4, 5]) expect((await open({ zasekiKindList: [], courseItems: [] }, k)).c.showLessonButton).toBe(false);
  });

  it('a failed or malformed answer leaves the list unanswered (no empty line)', async () => {
    for (const answer of [null, 'x']) {
      const { c } = await open(answer);
      expect(c.list.showsEmpty).toBe(false);
      expect(c.state.kinds).toEqual([]);
    }
  });

  it('more than 20 periods are paged', async () => {
    const { c } = await open({ zasekiKindList: KINDS, zasekiKindId: 1, courseItems: Array.from({ length: 21 }, () => period()) });
    expect(c.list.visible).toHaveLength(20);
    expect(c.list.canShowMore).toBe(true);
  });
});
