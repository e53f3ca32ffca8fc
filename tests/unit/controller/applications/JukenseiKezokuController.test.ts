/*
 * Drives the campaign screen's controller against a scripted fake context and checks what it
 * exposes and what it sends. The helper fills in session, student and HTTP answers, then opens the
 * controller, so each case starts from a finished read. The display cases look at the blocks and
 * the flag-driven notices and button, while the apply cases follow confirm, POST, alert and
 * navigation through the records the fakes keep.
 */
import { describe, expect, it } from 'vitest';
import { JukenseiKezokuController } from '@/controller/applications/JukenseiKezokuController';
import { makeContext } from '../../../helpers/fakeContext';

type Rec = Record<string, unknown>;
/**
 * Overrides are spread last, so a case changes single fields and keeps the rest. The default has
 * reception on and no application yet, which gives a parent the apply button.
 */
const state = (over: Rec = {}): Rec => ({
  uketsukeFlg: true,
  jukenseiKezokuFlg: false,
  tokutenNaiyo: '入会金無料\n詳しくは https://web.test/campaign をご覧ください。',
  tekiyoJoken: '<b>高校1年</b>に進級<img src=x onerror="alert(1)">',
  riyoAttention: '<script>alert(1)</script>注意',
  moshikomiAttention: '3月末まで',
  keiyakushoRelation: '',
  ...over,
});

/**
 * The string 'fail' makes the read itself fail; every other value, null and an empty array
 * included, arrives as a JSON answer. The routes must be scripted before open() sends its
 * requests.
 */
async function open(answer: unknown, mode = 'Parent') {
  const ctx = makeContext();
  ctx.session.token = 't';
  ctx.session.loginMode = mode;
  ctx.shared.setStudentId(1024);
  ctx.http.status('POST /kv/v1/operations', 200);
  if (answer === 'fail') ctx.http.fail('GET /kv/v1/jukenseiKezokus/1024');
  else ctx.http.json('GET /kv/v1/jukenseiKezokus/1024', answer);
  const c = new JukenseiKezokuController(ctx);
  await c.open();
  return { ctx, c };
}

describe('the continuation campaign', () => {
  it('logs and shows the five texts through the sanitised filter, addresses as links', async () => {
    const { ctx, c } = await open(state());
    expect(ctx.http.to('/kv/v1/operations')[0].form).toEqual({ studentId: '1024', method: 'JukenseiKezokuController' });
    expect(c.blocks.map((b) => b.heading)).toEqual(['◇特典内容◇', '◇キャンペーン適用条件◇', '◇キャンペーンのご利用にあたって◇', '◇申込にあたって◇', '◇学習指導申込書との関係◇']);
    const [tokuten, joken, riyo] = c.blocks.map((b) => b.html);
    expect(tokuten).toContain('入会金無料<br>');
    expect(tokuten).toContain('<a href="https://web.test/campaign"');
    expect(joken).toContain('<b>高校1年</b>');
    expect(joken).not.toContain('onerror');
    // A script element disappears together with its content, whereas the b tag above survives and
    // the img merely has to lose its handler.
    expect(riyo).toBe('注意');
    expect(c.blocks[4].html).toBe('');
  });

  it.each([
    // uketsukeFlg, jukenseiKezokuFlg, mode -> closed notice, button, restricted note
    [true, false, 'Parent', false, 'apply', false],
    [true, true, 'Parent', false, 'applied', false],
    [false, false, 'Parent', true, undefined, false],
    [false, true, 'Parent', true, undefined, false],
    [true, false, 'Student', false, undefined, true],
    [false, false, 'Student', true, undefined, true],
  ])('uketsukeFlg %s, applied %s, mode %s: closed %s, button %s, restricted %s', async (uketsukeFlg, jukenseiKezokuFlg, mode, closed, button, restricted) => {
    const { c } = await open(state({ uketsukeFlg, jukenseiKezokuFlg }), mode);
    expect(c.showClosed).toBe(closed);
    expect(c.button).toBe(button);
    expect(c.showRestricted).toBe(restricted);
  });

  // Student mode would otherwise bring up the restricted note, so a false here shows that the note
  // also depends on a usable state. The row [[]] passes an empty array as the answer.
  it.each([['fail'], [null], [[]]])('shows neither notice nor button without a state (%j)', async (answer) => {
    const { c } = await open(answer, 'Student');
    expect(c.showClosed).toBe(false);
    expect(c.button).toBeUndefined();
    expect(c.showRestricted).toBe(false);
    expect(c.blocks.every((b) => b.html === '')).toBe(true);
  });

  it.each([
    [200, 'お申込を受付けました。ありがとうございます。'],
    [500, '申込に失敗しました。'],
  ])('applies after the confirm without a modal (status %i): %s, then pops', async (status, message) => {
    const { ctx, c } = await open(state());
    ctx.http.status('POST /kv/v1/jukenseiKezokus/moshikomi', status);
    await c.apply();
    expect(ctx.fakeDialogs.shown).toEqual([
      { kind: 'systemConfirm', message: '申込してもよろしいですか？', title: '新生活応援！キャンペーン申込' },
      { kind: 'alert', message, title: '新生活応援！キャンペーン申込', button: 'OK' },
    ]);
    expect(ctx.http.to('/kv/v1/jukenseiKezokus/moshikomi')[0].body).toBe('studentId=1024');
    // No loading entry is recorded at all, not even a closed one.
    expect(ctx.fakeDialogs.loadings).toEqual([]);
    // Both statuses leave the screen, so a failed application pops just as a successful one does.
    expect(ctx.fakeNav.calls).toEqual(['pop']);
  });

  it('"いいえ" sends nothing and stays', async () => {
    const { ctx, c } = await open(state());
    // Answer 2 stands for "いいえ"; with nothing queued, as in the cases above, the confirm is
    // accepted.
    ctx.fakeDialogs.systemConfirmAnswers = [2];
    await c.apply();
    expect(ctx.http.to('/kv/v1/jukenseiKezokus/moshikomi')).toEqual([]);
    expect(ctx.fakeNav.calls).toEqual([]);
  });
});
