/*
 * Checks the lesson report screen, from opening it to sending a rating. Opening logs the screen,
 * marks the lesson as read and fetches the report, and the rows, scales and texts on show are then
 * derived from that report. The rating form starts from any earlier rating in the report and is
 * sent by a PUT, after which an alert and a pop follow. Login mode and staff flag from the session
 * decide whether the form and its send button appear.
 */
import { describe, expect, it } from 'vitest';
import { RATINGS, ShidoHokokuViewController, scaleView } from '@/controller/results/ShidoHokokuViewController';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';

/**
 * The second unit, material and range, the lesson comment and the board address are empty strings,
 * and hHyouka is absent. The optional rows therefore stay hidden unless a test overrides these
 * fields.
 */
const REPORT = {
  jissekiDate: '2024-05-07',
  jigenName: '4講',
  kamokuName: '数学',
  tangenName: '一次関数',
  tangenName2: '',
  kyozaiName: '新中問題集',
  kyozaiName2: '',
  kyozaiHani: 'p.10\np.12',
  kyozaiHani2: '',
  sHyouka: 3,
  tHyouka: 4,
  jugyoComment: '',
  shukudai: 'p.13 <b>全部</b>',
  nextPlans: '連立方程式',
  banshoUrl: '',
  teacherName: '田中 一郎',
};

function context(mode: 'Parent' | 'Student' = 'Parent', shainflg: unknown = false): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.session.loginMode = mode;
  // The word 'absent' stands for a missing flag because passing undefined would trigger the
  // parameter default and set the flag to false.
  if (shainflg === 'absent') delete ctx.session.shainflg;
  else ctx.session.shainflg = shainflg as boolean;
  ctx.session.studentZasekiJissekiId = 5501;
  ctx.session.appliFreecallKobetsuValue = '0120-310-245';
  ctx.shared.setStudentId(1024);
  ctx.shared.setName('佐藤 陽菜');
  ctx.http.status('PUT /kv/v1/lessons/kidoku', 200);
  return ctx;
}

/**
 * The default context is built anew on each call, so requests and dialogs recorded by one test do
 * not leak into another.
 */
async function opened(ctx = context(), report: unknown = REPORT) {
  ctx.http.json('GET /kv/v1/lessons/kobetsuShidoHokoku/5501', report);
  const c = new ShidoHokokuViewController(ctx);
  await c.open();
  // open() does not wait for the read marking, so pending work gets a chance to finish before a
  // test looks at the requests.
  await settle();
  return { ctx, c };
}

describe('the scales of a report', () => {
  // Values 1 to 5 fill that many marks and leave the rest of five empty, so rikai 2 gives 2 filled
  // and 3 empty. Zero means a dash with its own label for shukudai and home, but a blank scale for
  // rikai. Numbers outside the range, fractions and undefined also give a blank scale, with no
  // marks at all and not five empty ones.
  it.each([
    ['shukudai', 0, { dash: true, filled: 0, empty: 0, label: '(宿題なし)' }],
    ['home', 0, { dash: true, filled: 0, empty: 0, label: '(次回授業で確認)' }],
    ['rikai', 0, { dash: false, filled: 0, empty: 0, label: '' }],
    ['shukudai', 1, { dash: false, filled: 1, empty: 4, label: '(やっていない)' }],
    ['rikai', 2, { dash: false, filled: 2, empty: 3, label: '(3割程度理解できている)' }],
    ['shukudai', 5, { dash: false, filled: 5, empty: 0, label: '全てやっている' }],
    ['home', 5, { dash: false, filled: 5, empty: 0, label: '(全てやっている)' }],
    ['rikai', 5, { dash: false, filled: 5, empty: 0, label: '(9割方理解できている)' }],
    ['shukudai', 6, { dash: false, filled: 0, empty: 0, label: '' }],
    ['home', -1, { dash: false, filled: 0, empty: 0, label: '' }],
    ['rikai', 2.5, { dash: false, filled: 0, empty: 0, label: '' }],
    ['shukudai', undefined, { dash: false, filled: 0, empty: 0, label: '' }],
  ] as const)('%s %s', (kind, value, expected) => {
    expect(scaleView(kind, value)).toMatchObject(expected);
  });

  it('reads a value out with its label', () => {
    expect(scaleView('rikai', 3).spoken).toBe('5段階中3 (半分程度理解できている)');
    // Zero is not a rating on this scale, so nothing is read out instead of "0 of 5".
    expect(scaleView('rikai', 0).spoken).toBe('');
  });

  // Zero is a real answer for this row and must not be dropped by a truthiness test, while an
  // empty string counts as no value, just like a missing field.
  it.each([
    [{ hHyouka: 0 }, ['宿題の実施', 'HOMEスタディ', '今回理解度']],
    [{ hHyouka: '' }, ['宿題の実施', '今回理解度']],
    [{}, ['宿題の実施', '今回理解度']],
  ])('the HOMEスタディ row shows only when the report carries a value, 0 included (%j)', async (extra, labels) => {
    const { c } = await opened(context(), { ...REPORT, ...extra });
    expect(c.scaleRows.map((r) => r.label)).toEqual(labels);
  });
});

describe('opening', () => {
  it('logs, marks the report read with studentZasekiId and the name, then reads the report', async () => {
    const { ctx } = await opened();
    expect(ctx.http.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /kv/v1/operations',
      'PUT /kv/v1/lessons/kidoku',
      'GET /kv/v1/lessons/kobetsuShidoHokoku/5501',
    ]);
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'ShidoHokokuViewController' });
    // The lesson id goes out under the name studentZasekiId although the session keeps it as
    // studentZasekiJissekiId. The name is form-encoded, so its space becomes a plus sign.
    expect(ctx.http.sent[1].body).toBe('studentZasekiId=5501&studentName=%E4%BD%90%E8%97%A4+%E9%99%BD%E8%8F%9C');
  });

  // Neither a student nor a staff login is exempt from the marking, although both are kept from
  // sending a rating further down.
  it.each([['Student', false], ['Parent', true]] as const)('marks the report read in mode %s (staff %s) too', async (mode, staff) => {
    const { ctx } = await opened(context(mode, staff));
    expect(ctx.http.to('/kv/v1/lessons/kidoku')).toHaveLength(1);
  });

  it('does not wait for the read marking, and a failed marking changes nothing', async () => {
    const ctx = context();
    // The marking request gets no answer at all here, so opened() could not return if open()
    // waited for it.
    ctx.http.on('PUT /kv/v1/lessons/kidoku', 'hang');
    const { c } = await opened(ctx);
    expect(c.report?.teacherName).toBe('田中 一郎');
  });

  it('shows the content rows, hiding the empty second unit, material and ranges', async () => {
    const { c } = await opened();
    expect(c.contentRows.map((r) => r.label)).toEqual(['受講日', '科目', '単元', '使用教材', 'テキスト1の実施範囲']);
    // The date 2024-05-07 loses its leading zeros, and the lesson period from jigenName follows in
    // full-width brackets.
    expect(c.contentRows[0].html).toBe('2024年5月7日（4講）');
    // The line break in the range becomes a br tag, since the row is shown as HTML.
    expect(c.contentRows[4].html).toBe('p.10<br>p.12');
    expect(c.pointsHtml).toBe('');
    expect(c.boardImage).toBe('');
  });

  it('shows every optional row when the report has them, with markup sanitised', async () => {
    const { c } = await opened(context(), {
      ...REPORT,
      tangenName2: '比例',
      kyozaiName2: '教科書',
      kyozaiHani2: 'p.40',
      jugyoComment: '<img src=x onerror="alert(1)">よく頑張りました',
      banshoUrl: 'https://cdn.test/board.jpg',
    });
    expect(c.contentRows.map((r) => r.label)).toEqual(['受講日', '科目', '単元', '単元2', '使用教材', 'テキスト1の実施範囲', '使用教材2', 'テキスト2の実施範囲']);
    // The event handler must be gone while the text beside it stays, and harmless markup such as
    // the bold tag in the homework survives unchanged.
    expect(c.pointsHtml).not.toContain('onerror');
    expect(c.pointsHtml).toContain('よく頑張りました');
    expect(c.homeworkHtml).toBe('p.13 <b>全部</b>');
    expect(c.boardImage).toBe('https://cdn.test/board.jpg');
  });

  it('opens the board photo through the shared opener', async () => {
    const { ctx, c } = await opened(context(), { ...REPORT, banshoUrl: 'https://cdn.test/board.jpg' });
    c.openBoardImage();
    await settle();
    expect(ctx.opened).toEqual(['https://cdn.test/board.jpg']);
  });

  it('starts the form with the earlier rating and comment', async () => {
    const { c } = await opened(context(), { ...REPORT, studentHyouka: 2, studentComment: '分かりやすかったです' });
    // The report carries the number 2, but the form holds the rating as text, so it can match the
    // string ids in RATINGS.
    expect(c.state.rating).toBe('2');
    expect(RATINGS.find((r) => r.id === c.state.rating)?.label).toBe('★★(いまいち)');
    expect(c.state.comment).toBe('分かりやすかったです');
    expect(c.canSend).toBe(true);
  });

  // A null body is treated like a failed request: the report stays undefined, and the rows and the
  // rating form have nothing to show, even for a parent login.
  it.each([
    ['fails', (ctx: FakeContext) => ctx.http.fail('GET /kv/v1/lessons/kobetsuShidoHokoku/5501')],
    ['answers 500', (ctx: FakeContext) => ctx.http.status('GET /kv/v1/lessons/kobetsuShidoHokoku/5501', 500)],
    ['answers null', (ctx: FakeContext) => ctx.http.json('GET /kv/v1/lessons/kobetsuShidoHokoku/5501', null)],
  ])('a report read that %s leaves the screen empty', async (_n, setUp) => {
    const ctx = context();
    setUp(ctx);
    const c = new ShidoHokokuViewController(ctx);
    await c.open();
    expect(c.report).toBeUndefined();
    expect(c.contentRows).toEqual([]);
    expect(c.showRatingForm).toBe(false);
  });

  it('shows no read for a missing lesson in the Session', async () => {
    const ctx = context();
    // The lesson id is the last part of the report's path, so without it there is no address to
    // read from.
    delete ctx.session.studentZasekiJissekiId;
    const c = new ShidoHokokuViewController(ctx);
    await c.open();
    expect(ctx.http.to('/kv/v1/lessons/kobetsuShidoHokoku/')).toHaveLength(0);
    expect(c.report).toBeUndefined();
  });
});

describe('the rating form', () => {
  // The form depends on the mode alone, the send button on the flag as well. The string 'false'
  // counts as not staff, whereas a missing flag withholds the button just as true does.
  it.each([
    ['Parent', false, true, true],
    ['Parent', true, true, false],
    ['Parent', 'false', true, true],
    ['Parent', 'absent', true, false],
    ['Student', false, false, false],
  ] as const)('mode %s with shainflg %s: form %s, send %s', async (mode, shain, form, send) => {
    const { c } = await opened(context(mode, shain));
    expect(c.showRatingForm).toBe(form);
    expect(c.showSend).toBe(send);
  });

  // The comment may stay empty; the rating alone decides canSend, which is false at first because
  // REPORT holds no earlier rating.
  it('needs a rating before it can be sent', async () => {
    const { c } = await opened();
    expect(c.canSend).toBe(false);
    c.state.rating = '5';
    expect(c.canSend).toBe(true);
  });

  // Success and failure differ in the message only: either way the loading display is closed and
  // the screen pops, so the form is not left open after an error.
  it.each([
    [200, '登録完了しました。ありがとうございました。'],
    [500, '登録に失敗しました。もう一度やり直してください。'],
  ])('puts the rating (answer %s), alerts and pops', async (status, message) => {
    const { ctx, c } = await opened();
    ctx.http.status('PUT /kv/v1/lessons/hyoka', status);
    ctx.session.studentZasekiJissekiId = 5501;
    c.state.rating = '4';
    // The ampersand separates fields in a form body, so it must arrive as %26; left bare, it would
    // cut the comment short.
    c.state.comment = '丁寧でした & 助かります';
    await c.send();
    const [put] = ctx.http.to('/kv/v1/lessons/hyoka', 'PUT');
    expect(put.body).toBe('naiyo=%E4%B8%81%E5%AF%A7%E3%81%A7%E3%81%97%E3%81%9F+%26+%E5%8A%A9%E3%81%8B%E3%82%8A%E3%81%BE%E3%81%99&jugyouHyoukaId=4&studentZasekiId=5501&studentName=%E4%BD%90%E8%97%A4+%E9%99%BD%E8%8F%9C');
    expect(ctx.fakeDialogs.shown).toEqual([{ kind: 'alert', message, title: '評価登録', button: 'OK' }]);
    expect(ctx.fakeDialogs.loadings).toEqual([{ text: 'Please wait...', open: false }]);
    expect(ctx.fakeNav.calls).toEqual(['pop']);
  });

  it('sends an empty comment as an empty value', async () => {
    const { ctx, c } = await opened();
    ctx.http.status('PUT /kv/v1/lessons/hyoka', 200);
    c.state.rating = '1';
    await c.send();
    // The naiyo field is still present with an empty value, so the server receives the same four
    // fields whether or not a comment was written.
    expect(ctx.http.to('/kv/v1/lessons/hyoka')[0].form).toEqual({ naiyo: '', jugyouHyoukaId: '1', studentZasekiId: '5501', studentName: '佐藤 陽菜' });
  });

  it('sends nothing for a staff login', async () => {
    const { ctx, c } = await opened(context('Parent', true));
    // With a rating chosen, the staff flag is what remains to stop the request, so send() has to
    // check it itself and not rely on the hidden button.
    c.state.rating = '3';
    await c.send();
    expect(ctx.http.to('/kv/v1/lessons/hyoka')).toHaveLength(0);
  });
});
