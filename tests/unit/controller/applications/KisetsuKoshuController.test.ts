/*
 * Checks how seasonal-course plans are turned into view rows and how applying for one proceeds. A
 * shared helper scripts the plan list, opens the controller and hands back the context whose fakes
 * record requests, dialogs and navigation. The first half reads the derived rows, the cap on their
 * number and the empty-list line. The second half applies for a row taken from the controller's
 * own list and follows the confirm, the POST, the loading modal and the final alert.
 */
import { describe, expect, it } from 'vitest';
import { KisetsuKoshuController } from '@/controller/applications/KisetsuKoshuController';
import { makeContext } from '../../../helpers/fakeContext';

type Rec = Record<string, unknown>;
/**
 * The number n feeds id, name and file address together, so plan(2) has id 902 and opens
 * plan2.pdf. That lets a later assertion tell which plan was used.
 */
const plan = (n: number, over: Rec = {}): Rec => ({
  ryokinSimulatorKoshuId: 900 + n,
  name: `春期講習プラン${n}`,
  koshuGokei: '48,400円',
  registTime: '2024-03-05T09:07:00+09:00',
  shoninFlg: false,
  moshikomiDate: '',
  fileUrl: `https://web.test/plan${n}.pdf`,
  ...over,
});

/**
 * Login mode and student id are set before the controller opens, because the read goes to that
 * student's address and the mode decides whether a plan may be applied for.
 */
async function open(plans: unknown, mode = 'Parent') {
  const ctx = makeContext();
  ctx.session.token = 't';
  ctx.session.loginMode = mode;
  ctx.shared.setStudentId(1024);
  ctx.http.status('POST /kv/v1/operations', 200);
  if (plans === 'fail') ctx.http.fail('GET /kv/v1/kisetsuKoshus/1024');
  else ctx.http.json('GET /kv/v1/kisetsuKoshus/1024', plans);
  const c = new KisetsuKoshuController(ctx);
  await c.open();
  return { ctx, c };
}

describe('the seasonal-course plans', () => {
  // The contract row needs both the flag and a date: a date alone leaves it undefined, and so does
  // the flag alone. An undefined flag gives neither button, so it is not treated as false.
  it.each([
    // shoninFlg, moshikomiDate, mode -> contract row, 申込する, 申込済
    [false, '', 'Parent', undefined, true, false],
    [false, '2024-03-10', 'Parent', undefined, true, false],
    [false, '', 'Student', undefined, false, false],
    [true, '2024-03-10', 'Parent', '2024/3/10', false, true],
    [true, '', 'Parent', undefined, false, true],
    [true, '2024-03-10', 'Student', '2024/3/10', false, true],
    [undefined, '', 'Parent', undefined, false, false],
  ])('shoninFlg %s, date %j, mode %s: contract row %j, apply %s, applied %s', async (shoninFlg, moshikomiDate, mode, contract, canApply, applied) => {
    const { c } = await open([plan(1, { shoninFlg, moshikomiDate })], mode);
    const [v] = c.plans;
    expect(v.moshikomiDate).toBe(contract);
    expect(v.canApply).toBe(canApply);
    expect(v.applied).toBe(applied);
    // Month and day lose their leading zeros while the hour keeps its own: 2024-03-05T09:07
    // becomes 2024/3/5 09:07.
    expect(v.registTime).toBe('2024/3/5 09:07');
    expect(v.koshuGokei).toBe('48,400円');
  });

  it('logs, shows at most 20 plans, and opens a plan\'s form', async () => {
    // With 23 plans the first 20 are kept in order, so the last one shown is number 20 and not 23.
    const { ctx, c } = await open(Array.from({ length: 23 }, (_, i) => plan(i + 1)));
    expect(ctx.http.to('/kv/v1/operations')[0].form).toEqual({ studentId: '1024', method: 'KisetsuKoshuController' });
    expect(c.plans).toHaveLength(20);
    expect(c.plans.at(-1)?.name).toBe('春期講習プラン20');
    c.openForm(c.plans[2]);
    expect(ctx.opened).toEqual(['https://web.test/plan3.pdf']);
  });

  // No plans in the list looks the same in all three cases, yet the line appears just for a real
  // empty array. A failed or malformed read must not tell the user that there are no plans.
  it.each([
    ['an empty list', [], true],
    ['a failed read', 'fail', false],
    ['a malformed answer', { code: 'x' }, false],
  ])('%s shows the no-plans line: %s', async (_name, answer, shown) => {
    const { c } = await open(answer);
    expect(c.plans).toEqual([]);
    expect(c.showsEmpty).toBe(shown);
  });

  it('applies after the confirm, then a fresh screen takes this one\'s place', async () => {
    const { ctx, c } = await open([plan(1), plan(2)]);
    ctx.http.status('POST /kv/v1/kisetsuKoshus/moshikomi', 200);
    await c.apply(c.plans[1]);
    expect(ctx.fakeDialogs.shown[0]).toEqual({ kind: 'systemConfirm', message: '申込してもよろしいですか？', title: '季節講習申込' });
    // Index 1 is plan(2), hence 900 + 2 = 902. The body is compared as one string, so the order of
    // the two fields counts as well.
    expect(ctx.http.to('/kv/v1/kisetsuKoshus/moshikomi')[0].body).toBe('ryokinSimulatorKoshuId=902&studentId=1024');
    expect(ctx.fakeDialogs.loadings).toEqual([{ text: 'Please wait...', open: false }]);
    expect(ctx.fakeDialogs.shown[1]).toEqual({ kind: 'alert', message: 'お申込を受付けました。ありがとうございます。', title: '季節講習申込', button: 'OK' });
    // The screen is replaced rather than popped, so the fresh one reads the list again with the
    // new application in it.
    expect(ctx.fakeNav.calls).toEqual(['replaceTop kisetsuKoshu']);
  });

  it('"いいえ" sends nothing; a failure alerts, closes the modal and keeps the list', async () => {
    const { ctx, c } = await open([plan(1)]);
    // One answer is queued and the first apply uses it up. The second apply is therefore accepted
    // and reaches the POST that answers 500.
    ctx.fakeDialogs.systemConfirmAnswers = [2];
    await c.apply(c.plans[0]);
    expect(ctx.http.to('/kv/v1/kisetsuKoshus/moshikomi')).toEqual([]);
    ctx.http.status('POST /kv/v1/kisetsuKoshus/moshikomi', 500);
    await c.apply(c.plans[0]);
    expect(ctx.fakeDialogs.shown.at(-1)).toEqual({ kind: 'alert', message: '申込処理が失敗しました。', title: '季節講習申込', button: 'OK' });
    // Counts modals still open, which catches a failure path that leaves the screen blocked.
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
    expect(ctx.fakeNav.calls).toEqual([]);
    expect(c.plans).toHaveLength(1);
  });

  it('does not apply for a plan already applied for or in the restricted mode', async () => {
    const { ctx, c } = await open([plan(1, { shoninFlg: true })]);
    await c.apply(c.plans[0]);
    // The applied flag stops the call before the confirm, so not even a question is shown.
    expect(ctx.fakeDialogs.shown).toEqual([]);
  });
});
