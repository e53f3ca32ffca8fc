/*
 * Tests three related controllers against a fake context: the monthly lesson record, the detail of
 * one month and the list of lessons waiting for a transfer. The record hands seat kind and month
 * to the detail through shared state, so the detail tests set these two values before open, or
 * leave them out to see that nothing is asked. Each controller logs its screen first, reads one
 * list and turns it into view objects whose flags decide which actions are possible.
 */
import { describe, expect, it } from 'vitest';
import { LessonController } from '@/controller/schedule/LessonController';
import { LessonDetailController } from '@/controller/schedule/LessonDetailController';
import { LessonFurikaeMachiController } from '@/controller/schedule/LessonFurikaeMachiController';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';
import { hold } from './held';

type Rec = Record<string, unknown>;

/**
 * One month as the server sends it, valid for a classroom block because the flag is true and
 * dispJisseki is not negative. The figures mostly differ, so rows in a wrong order would show.
 */
const month = (over: Rec = {}): Rec => ({
  dispDateLabel: '2024年5月',
  dispDate: '2024-5',
  zasekiKindId: 1,
  dispYotei: 8,
  dispYoteiSum: 40,
  dispJisseki: 6,
  dispJissekiSum: 36,
  dispShometsu: 1,
  dispShometsuSum: 2,
  dispKafusoku: 2,
  dispDate201409Flg: true,
  ...over,
});

const KINDS = [
  { id: 1, value: '個別指導' },
  { id: 2, value: '映像授業' },
];

function context(kyoshitsuId = 2, opts: { furikaeUseFlg?: boolean; loginMode?: string } = {}): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1024);
  // The classroom type is set in shared state as well as in the session, so both places agree
  // whichever one a controller reads.
  ctx.shared.setKyoshitsuId(kyoshitsuId);
  ctx.session.kyoshitsuId = kyoshitsuId;
  // The nullish default keeps an explicit false. The defaults, Parent with transfers in use, are
  // the combination in which transfer buttons can appear.
  ctx.session.furikaeUseFlg = opts.furikaeUseFlg ?? true;
  ctx.session.loginMode = opts.loginMode ?? 'Parent';
  return ctx;
}

async function lesson(kyoshitsuId = 2, answer: Rec = { zasekiKindList: KINDS, zasekiKindId: 1, lessonItems: [month()] }) {
  const ctx = context(kyoshitsuId);
  // The first request ends in seat kind 0, which is none of the listed kinds; the answer's
  // zasekiKindId then says which kind is shown.
  ctx.http.json(`GET /kv/v1/lessons/1024/${kyoshitsuId}/0`, answer);
  const c = new LessonController(ctx);
  await c.open();
  await settle();
  return { ctx, c };
}

/**
 * Looks at the first block alone, which suits tests that answer with a single month.
 */
const labels = (c: LessonController) => c.blocks[0].rows.map((r) => r.label);

describe('lesson record', () => {
  it('asks for seat kind 0 and marks the kind the server names', async () => {
    const { ctx, c } = await lesson(2, { zasekiKindList: KINDS, zasekiKindId: 2, lessonItems: [month({ zasekiKindId: 2 })] });
    expect(ctx.http.sent.map((r) => r.path)).toEqual(['/kv/v1/operations', '/kv/v1/lessons/1024/2/0']);
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'LessonController' });
    expect(c.state.kinds.map((k) => c.isMarked(k))).toEqual([false, true]);
    expect(c.showKindParts).toBe(true);
    expect(c.lapseNote).toBe('※翌月末までに振替が行われなかった場合、その授業は受講不可（消滅）となりますのでご了承ください。');
  });

  it('classroom rows: minutes for seat kind 2, counts for the others, by the shown tab', async () => {
    // The entry says kind 1 while the answer says kind 2. Minutes are expected, so the labels
    // follow the shown tab and not the entry's own kind.
    const { ctx, c } = await lesson(2, { zasekiKindList: KINDS, zasekiKindId: 2, lessonItems: [month({ zasekiKindId: 1 })] });
    expect(c.blocks[0].form).toBe('classroom');
    expect(labels(c)).toEqual(['予定分数', '予定分数(累計)', '実績分数', '実績分数(累計)', '消滅分数', '消滅分数(累計)', '残指導分数']);
    expect(c.blocks[0].rows.map((r) => r.value)).toEqual(['8', '40', '6', '36', '1', '2', '2']);
    // This answer brings an empty kind list. The tabs must survive it, since otherwise one tap
    // would remove the way back.
    ctx.http.json('GET /kv/v1/lessons/1024/2/1', { zasekiKindList: [], zasekiKindId: 1, lessonItems: [month()] });
    await c.selectKind(c.state.kinds[0]);
    expect(ctx.http.sent.at(-1)?.path).toBe('/kv/v1/lessons/1024/2/1');
    expect(labels(c)).toEqual(['予定回数', '予定回数(累計)', '実績回数', '実績回数(累計)', '消滅数', '消滅数(累計)', '残指導回数']);
    expect(c.state.kinds).toHaveLength(2); // the tabs stay as the first answer gave them
  });

  // The type picks the form: 1 gives kakyo, 2 and 5 give classroom, 3 and 4 give nothing. For a
  // classroom, zero attended lessons still count as data, but a negative or missing dispJisseki,
  // or a flag that is not true, hides the figures.
  it.each([
    // kyoshitsuId, entry, form
    [1, {}, 'kakyo'],
    [2, {}, 'classroom'],
    [5, { dispJisseki: 0 }, 'classroom'],
    [2, { dispJisseki: -1 }, 'none'],
    [2, { dispDate201409Flg: false }, 'none'],
    [2, { dispDate201409Flg: undefined }, 'none'],
    [2, { dispJisseki: undefined }, 'none'],
    [4, {}, 'none'],
    [3, {}, 'none'],
  ])('type %i with %j shows %s', async (k, over, form) => {
    const { c } = await lesson(k, { zasekiKindList: [], zasekiKindId: 1, lessonItems: [month(over)] });
    expect(c.blocks[0].form).toBe(form);
  });

  it('a home tutor sees minutes planned, attended and remaining, no note, no tabs', async () => {
    // Kinds are supplied, so it is the classroom type that suppresses tabs and note. Kind 9
    // matches none of them and has no effect on the three rows.
    const { c } = await lesson(1, { zasekiKindList: KINDS, zasekiKindId: 9, lessonItems: [month({ dispYotei: 360, dispJisseki: 240, dispKafusoku: 120 })] });
    expect(c.blocks[0].rows).toEqual([
      { label: '予定分数', value: '360' },
      { label: '実績分数', value: '240' },
      { label: '残指導分数', value: '120' },
    ]);
    expect([c.showKindParts, c.lapseNote]).toEqual([false, undefined]);
  });

  it('no seat kinds: no note and no tabs; no months: the empty line once answered', async () => {
    const { c } = await lesson(2, { zasekiKindList: [], zasekiKindId: 1, lessonItems: [] });
    // An empty list is reported only together with loaded. The failed read below leaves loaded
    // false, so a lost connection is not shown as having no lessons.
    expect([c.showKindParts, c.list.state.loaded, c.list.isEmpty]).toEqual([false, true, true]);
    const failed = context();
    failed.http.fail('GET /kv/v1/lessons/1024/2/0');
    const c2 = new LessonController(failed);
    await c2.open();
    expect(c2.list.state.loaded).toBe(false);
  });

  it('"実績詳細" hands the seat kind and month to the detail', async () => {
    // Only dispDate is changed to April while the label still says May, which shows that the
    // detail receives the month id and not the shown text.
    const { ctx, c } = await lesson(2, { zasekiKindList: KINDS, zasekiKindId: 2, lessonItems: [month({ zasekiKindId: 2, dispDate: '2024-4' })] });
    c.openDetail(c.blocks[0]);
    expect([ctx.shared.getZasekiKindId(), ctx.shared.getJissekiDate()]).toEqual([2, '2024-4']);
    expect(ctx.fakeNav.calls).toEqual(['push lessonDetail']);
  });

  it('quick tab taps: only the last tab\'s answer is shown', async () => {
    const { ctx, c } = await lesson();
    const one = hold(ctx, 'GET /kv/v1/lessons/1024/2/1');
    const two = hold(ctx, 'GET /kv/v1/lessons/1024/2/2');
    const tapOne = c.selectKind(c.state.kinds[0]);
    const tapTwo = c.selectKind(c.state.kinds[1]);
    await settle();
    // The second tap is answered first and the first tap last. The late answer must not touch the
    // shown kind, the headings or the unit, so the label remains in minutes as for kind 2.
    two[0]({ zasekiKindId: 2, lessonItems: [month({ dispDateLabel: '映像' })] });
    await tapTwo;
    one[0]({ zasekiKindId: 1, lessonItems: [month({ dispDateLabel: '個別' })] });
    await tapOne;
    expect(c.state.shownKind).toBe(2);
    expect(c.blocks.map((b) => b.heading)).toEqual(['映像']);
    expect(labels(c)[0]).toBe('予定分数');
  });
});

describe('lesson record detail', () => {
  // A complete lesson row, with a teacher picture and one report. Emptying the picture address or
  // setting the report count to 0 takes away the matching action.
  const lessonRow = (over: Rec = {}): Rec => ({
    jissekiDate: '2024年5月7日(火)',
    jigenName: '4講',
    kamokuKbn: '数学',
    teacherName: '田中 翔太',
    facePictUrl: 'https://img.test/t.png',
    teacherGroupId: 5101,
    shukketsuName: '出席',
    teacherKobetsuShidoHokokuCnt: 1,
    studentZasekiJissekiId: 880101,
    ...over,
  });

  it('reads the month of the seat kind and acts on the teacher and the report as the day detail does', async () => {
    const ctx = context();
    // Seat kind and month must be in place before open, because they form the last two segments of
    // the detail path.
    ctx.shared.setZasekiKindId(2);
    ctx.shared.setJissekiDate('2024-4');
    ctx.http.json('GET /kv/v1/lessons/detail/1024/2/2024-4', [lessonRow(), lessonRow({ facePictUrl: '', teacherKobetsuShidoHokokuCnt: 0 })]);
    const c = new LessonDetailController(ctx);
    await c.open();
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'LessonDetailController' });
    expect(c.views.map((v) => [v.heading, v.jigen, v.kamoku, v.shukketsu, v.teacherTappable, v.showReport])).toEqual([
      ['2024年5月7日(火)', '4講', '数学', '出席', true, true],
      ['2024年5月7日(火)', '4講', '数学', '出席', false, false],
    ]);
    // The second view is tried first and must do nothing. Its teacher group is the same, so the
    // navigation list, with one teacher screen, is what proves that the tap was ignored.
    c.openTeacher(c.views[1]);
    c.openTeacher(c.views[0]);
    c.openReport(c.views[0]);
    // The two target screens find their subject in the session: the profile by teacher group, the
    // report by the id of the attended seat.
    expect(ctx.session).toMatchObject({ profileTeacherGroupId: 5101, studentZasekiJissekiId: 880101 });
    expect(ctx.fakeNav.calls).toEqual(['push teacherProfileView', 'push shidoHokokuView']);
  });

  it('an empty answer shows the empty line; a failed one does not', async () => {
    const ctx = context();
    ctx.shared.setZasekiKindId(1);
    ctx.shared.setJissekiDate('2024-4');
    ctx.http.json('GET /kv/v1/lessons/detail/1024/1/2024-4', []);
    const c = new LessonDetailController(ctx);
    await c.open();
    expect([c.list.state.loaded, c.list.isEmpty]).toEqual([true, true]);
    const ctx2 = context();
    const c2 = new LessonDetailController(ctx2);
    await c2.open(); // no month handed on: nothing is asked
    expect(ctx2.http.sent.map((r) => r.path)).toEqual(['/kv/v1/operations']);
    expect(c2.list.state.loaded).toBe(false);
  });
});

describe('waiting transfers', () => {
  // A waiting lesson that can be transferred with the ordinary fee. The two flags are independent:
  // one allows the booking, the other concerns the no-fee note.
  const waiting = (over: Rec = {}): Rec => ({
    jissekiDate: '2024年5月2日(木)',
    jigenName: '3講',
    zasekiKindName: '個別指導(1:2)',
    kamokuName: '数学',
    furikaeUketsukeFlg: true,
    kyoushitsuTsugoFurikaeFlg: false,
    studentZasekiJissekiId: 770007,
    ...over,
  });

  // The default list holds one bookable lesson, one closed to booking and one moved for the
  // classroom's reasons, and the tests below address them by index.
  async function machi(opts: { furikaeUseFlg?: boolean; loginMode?: string } = {}, list: unknown[] = [waiting(), waiting({ furikaeUketsukeFlg: false }), waiting({ kyoushitsuTsugoFurikaeFlg: true })]) {
    const ctx = context(2, opts);
    ctx.http.json('GET /kv/v1/lessons/furikaemachi/1024', list);
    const c = new LessonFurikaeMachiController(ctx);
    await c.open();
    return { ctx, c };
  }

  // Three conditions must hold together for the buttons: a login that is not the student's,
  // transfers in use for the classroom, and the lesson's own flag. The middle lesson fails the
  // last one even for a parent.
  it.each([
    [{}, [true, false, true]],
    [{ loginMode: 'Student' }, [false, false, false]],
    [{ furikaeUseFlg: false }, [false, false, false]],
  ])('with %j the transfer buttons show %j', async (opts, shown) => {
    const { ctx, c } = await machi(opts);
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'LessonFurikaeMachiController' });
    expect(c.views.map((v) => v.showTransfer)).toEqual(shown);
    expect(c.views.map((v) => [v.heading, v.jigen, v.zasekiKindName, v.kamoku])[0]).toEqual(['2024年5月2日(木)', '3講', '個別指導(1:2)', '数学']);
  });

  it('the no-fee note, and the three transfers as on the day detail', async () => {
    const { ctx, c } = await machi();
    expect(c.views.map((v) => v.noFeeNote)).toEqual([undefined, undefined, 'この授業は教室都合でのお振替依頼のため、対面振替でも手数料はかかりません。']);
    // Kind 0 goes straight to the seat choice. The kind and the lesson's seat id are stored for
    // that screen, and no dialog is shown.
    await c.transfer(c.views[0], 0);
    expect([ctx.shared.getFurikaeKbn(), ctx.session.studentZasekiJissekiId]).toEqual([0, 770007]);
    await c.transfer(c.views[1], 2); // no buttons for it: nothing happens
    // The queued 1 accepts the next confirm. Kind 1 is arranged by chat, so accepting opens the
    // chat and not the seat choice.
    ctx.fakeDialogs.confirmAnswers = [1];
    await c.transfer(c.views[2], 1);
    expect(ctx.shared.getFurikaeKbn()).toBe(1);
    expect(ctx.fakeDialogs.shown.map((d) => d.message)).toEqual(['教室からのオンライン振替はチャットにて受付しております。<br>チャット画面に移動します。']);
    expect(ctx.fakeNav.calls).toEqual(['push furikaeUketsuke', 'push chat']);
  });

  it('45 waiting lessons page by 20; an empty list shows the empty line', async () => {
    // All 45 lessons arrive in one answer, so the paging happens in the view list: 20 are shown
    // and 25 remain, which is why more can be asked for.
    const { c } = await machi({}, Array.from({ length: 45 }, (_, i) => waiting({ studentZasekiJissekiId: i })));
    expect(c.views).toHaveLength(20);
    expect(c.list.canShowMore).toBe(true);
    const empty = await machi({}, []);
    expect([empty.c.list.state.loaded, empty.c.list.isEmpty]).toEqual([true, true]);
  });
});
