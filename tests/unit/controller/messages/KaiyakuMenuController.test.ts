/*
 * Checks the two steps of a cancellation enquiry: picking a reason and reading the guidance that
 * follows. The reason screen loads its buttons from the server, posts the id of the chosen reason
 * and pushes the guidance screen once the post succeeds. The guidance screen does not read the
 * reasons; it offers a phone call, the chat and the way back to the main screen.
 */
import { describe, expect, it } from 'vitest';
import { KAIYAKU_GUIDANCE, KaiyakuGuidanceController, KaiyakuMenuController } from '@/controller/messages/KaiyakuMenuController';
import { makeContext } from '../../../helpers/fakeContext';

const REASONS = [
  { id: 1, naiyo: '成績が上がったため' },
  { id: 2, naiyo: '引っ越しのため' },
];

/**
 * The string 'fail' makes the request itself fail, and other values are served as the JSON answer.
 * The default list stands in for undefined alone, so passing null really serves null.
 */
async function load(reasons: unknown = REASONS) {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.session.appliFreecallKobetsuDial = '0120310245';
  ctx.shared.setStudentId(1024);
  if (reasons === 'fail') ctx.http.fail('GET /kv/v1/kaiyakus');
  else ctx.http.json('GET /kv/v1/kaiyakus', reasons);
  const c = new KaiyakuMenuController(ctx);
  await c.open();
  return { ctx, c };
}

describe('the reason screen', () => {
  it('logs the screen and reads the reasons padded, one button each', async () => {
    const { ctx, c } = await load();
    expect(ctx.http.to('/kv/v1/operations')[0].form).toEqual({ studentId: '1024', method: 'KaiyakuMenuController' });
    expect(ctx.http.to('/kv/v1/kaiyakus')[0].query).toMatchObject({ apiToken: 'T' });
    expect(c.state.buttons.map((b) => b.naiyo)).toEqual(['成績が上がったため', '引っ越しのため']);
  });

  // The cases are a request that fails, a null body and an object where a list is expected; all
  // three must end with an empty button list.
  it.each([['fail'], [null], [{ code: 'x' }]])('a failed or malformed read (%o) leaves no buttons and no dialog', async (answer) => {
    const { ctx, c } = await load(answer);
    expect(c.state.buttons).toEqual([]);
    expect(ctx.fakeDialogs.shown).toEqual([]);
  });

  it('every tap sends the reason and each success pushes a new guidance screen', async () => {
    const { ctx, c } = await load();
    ctx.http.json('POST /kv/v1/kaiyakus/reply', { code: 'OK' });
    // Tapping the second button first shows that the id sent belongs to the tapped reason, and
    // that a further choice still works after a success.
    await c.choose(c.state.buttons[1]);
    await c.choose(c.state.buttons[0]);
    expect(ctx.http.to('/kv/v1/kaiyakus/reply', 'POST').map((r) => r.body)).toEqual(['studentId=1024&kaiyakuKentouKbnId=2', 'studentId=1024&kaiyakuKentouKbnId=1']);
    expect(ctx.fakeNav.calls).toEqual(['push kaiyakuKentou', 'push kaiyakuKentou']);
  });

  it('a failed request alerts "通信に失敗しました。", pushes nothing and reads the reasons again', async () => {
    const { ctx, c } = await load();
    ctx.http.status('POST /kv/v1/kaiyakus/reply', 500);
    await c.choose(c.state.buttons[0]);
    expect(ctx.fakeDialogs.shown).toEqual([{ kind: 'alert', title: '解約検討', button: 'OK', message: '通信に失敗しました。' }]);
    expect(ctx.fakeNav.calls).toEqual([]);
    // One read comes from open() inside load(), the second from the failed choice.
    expect(ctx.http.to('/kv/v1/kaiyakus')).toHaveLength(2);
  });
});

describe('the guidance screen', () => {
  it('has the written lines in order, only the warning bold and underlined', () => {
    expect(KAIYAKU_GUIDANCE).toEqual([
      { text: '◆ご解約はコールセンターへのお電話もしくはチャットでのご連絡をお願い致します' },
      { text: '※まだご解約処理は完了していません※', strong: true },
      { text: 'ご相談いただければご不満を解消できる場合もございます。' },
      { text: 'ご相談もお電話もしくはチャットにてご連絡をお願い致します。' },
      { text: '尚、ご解約の場合、ご契約の際の規約通り、翌月分のお月謝等が違約金として必要となります。' },
      { text: 'ご解約の際はご解約日の前月末までのご連絡をお願い致します' },
    ]);
  });

  it('logs without reading, calls the individual classrooms number, opens the chat and returns to a new home', async () => {
    const ctx = makeContext();
    ctx.session.token = 'T';
    ctx.session.appliFreecallKobetsuDial = '0120310245';
    // The two numbers differ so that the dialled list can show which of them call() uses.
    ctx.session.appliFreecallKakyoDial = '0120999999';
    ctx.shared.setStudentId(1024);
    const c = new KaiyakuGuidanceController(ctx);
    c.open();
    // open() is called without await, so one turn of the microtask queue lets the log request be
    // recorded before it is looked up.
    await Promise.resolve();
    // The guidance screen logs under the name of the reason screen, so this field does not tell
    // the two apart.
    expect(ctx.http.to('/kv/v1/operations')[0].form).toEqual({ studentId: '1024', method: 'KaiyakuMenuController' });
    expect(ctx.http.to('/kv/v1/kaiyakus')).toEqual([]);
    c.call();
    c.openChat();
    c.top();
    expect(ctx.dialled).toEqual(['0120310245']);
    expect(ctx.fakeNav.calls).toEqual(['push chat', 'setMain main']);
  });
});
