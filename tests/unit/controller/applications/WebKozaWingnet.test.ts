/*
 * Drives two screen controllers against a fake context and checks what they log, show, open and
 * forget. Two helpers build a signed-in context, stub the read the screen makes and await open(),
 * so the tests begin with a finished opening. They then call the controller and compare its text
 * lines, or what the fakes recorded: requests in ctx.http, addresses in ctx.opened, dialogs in
 * ctx.fakeDialogs. A helper call makes its own context, so no recorded state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { WebKozaUketsukeController } from '@/controller/applications/WebKozaUketsukeController';
import { WingnetProcController } from '@/controller/applications/WingnetProcController';
import { makeContext } from '../../../helpers/fakeContext';

const SEIKYU = { no: '700101-01', webKozaUketsukeInfo: '口座振替のお手続きは\nこちらから', webKozaUketsukeProcUrl: 'https://koza.test/start?c=1' };
/**
 * The log test searches for the fragment "Secr3t", so a different password here needs a different
 * fragment there, or that test would pass without checking anything.
 */
const WINGNET = { wingnetId: 'wn1024', wingnetPassword: 'Secr3t!pw', wingnetPasswordMasked: '*********', studentWingnetInfoJukohoho: 'https://wingnet.test/howto' };

function context() {
  const ctx = makeContext({ settings: { wingnetAppUrl: 'wingnet://open/' } });
  ctx.session.token = 'T';
  // These ids are repeated in the stubbed paths: 700101 and 1024 give
  // /kv/v1/students/seikyu/700101/1024. Change them together, or the reads miss their stubs.
  ctx.session.seikyusakiId = 700101;
  ctx.shared.setStudentId(1024);
  return ctx;
}

async function webKoza(answer: unknown) {
  const ctx = context();
  // Undefined registers no answer for the path, which is how a failed read is staged.
  if (answer !== undefined) ctx.http.json('GET /kv/v1/students/seikyu/700101/1024', answer);
  const c = new WebKozaUketsukeController(ctx);
  await c.open();
  return { ctx, c };
}

async function wingnet(answer: unknown = WINGNET) {
  const ctx = context();
  // Null stands for "no answer" here, because passing undefined would select the default WINGNET.
  if (answer !== null) ctx.http.json('GET /kv/v1/students/wingnet/1024', answer);
  const c = new WingnetProcController(ctx);
  await c.open();
  return { ctx, c };
}

describe('bank-account registration', () => {
  it('logs the screen, reads the billing data by billing contact and student, and shows the number', async () => {
    const { ctx, c } = await webKoza(SEIKYU);
    expect(ctx.http.to('/kv/v1/operations')[0].form).toEqual({ studentId: '1024', method: 'WebKozaUketsukeController' });
    expect(ctx.http.to('/kv/v1/students/seikyu/700101/1024')).toHaveLength(1);
    expect([c.guidance, c.customerLine]).toEqual(['口座振替のお手続きは\nこちらから', '【お客様番号：700101-01】']);
  });

  it('copies the customer number and confirms with "コピーしました。" each time; a refusing clipboard is not reported as a copy', async () => {
    const { ctx, c } = await webKoza(SEIKYU);
    await c.copy();
    await c.copy();
    // The port is replaced after two good copies, so ctx.copied must stay at two entries while the
    // third dialog changes its wording.
    ctx.ports.clipboard.write = async () => {
      throw new Error('denied');
    };
    await c.copy();
    expect(ctx.copied).toEqual(['700101-01', '700101-01']);
    expect(ctx.fakeDialogs.shown).toEqual([
      { kind: 'alert', title: 'Kovaline', message: 'コピーしました。', button: 'OK' },
      { kind: 'alert', title: 'Kovaline', message: 'コピーしました。', button: 'OK' },
      { kind: 'alert', title: 'Kovaline', message: 'コピーできませんでした。お客様番号をお控えください。', button: 'OK' },
    ]);
  });

  it.each([
    { url: 'https://koza.test/start?c=1', opened: ['https://koza.test/start?c=1'] },
    { url: 'javascript:alert(1)', opened: [] },
    { url: 'intent://koza#Intent;end', opened: [] },
    { url: null, opened: [] },
  ])('the registration start $url opens $opened', async ({ url, opened }) => {
    const { ctx, c } = await webKoza({ ...SEIKYU, webKozaUketsukeProcUrl: url });
    c.startRegistration();
    expect(ctx.opened).toEqual(opened);
  });

  // The array ['x'] arrives as a successful answer of the wrong shape and has to end like a failed
  // read: the label stays, the number is blank.
  it.each([
    { case: 'a failed read', answer: undefined },
    { case: 'a malformed answer', answer: ['x'] },
  ])('$case leaves the number empty; the buttons open nothing', async ({ answer }) => {
    const { ctx, c } = await webKoza(answer);
    expect(c.customerLine).toBe('【お客様番号：】');
    c.startRegistration();
    expect(ctx.opened).toEqual([]);
  });

  it('drops the billing data when the screen is left', async () => {
    const { c } = await webKoza(SEIKYU);
    c.life.end();
    c.dispose();
    expect(c.customerLine).toBe('【お客様番号：】');
  });
});

describe('WingNet', () => {
  it('logs the screen and shows the id and the masked password until the eye is tapped', async () => {
    const { ctx, c } = await wingnet();
    expect(ctx.http.to('/kv/v1/operations')[0].form).toEqual({ studentId: '1024', method: 'WingnetProcController' });
    expect(c.idLine).toBe('ID：wn1024');
    expect([c.passwordLine, c.toggleLabel]).toEqual(['パスワード：*********', 'パスワードを表示']);
    c.toggle();
    expect([c.passwordLine, c.toggleLabel]).toEqual(['パスワード：Secr3t!pw', 'パスワードを隠す']);
    c.toggle();
    expect(c.passwordLine).toBe('パスワード：*********');
  });

  it('forgets the password when left, and the next opening shows it masked', async () => {
    const { ctx, c } = await wingnet();
    c.toggle();
    c.life.end();
    c.dispose();
    expect(c.passwordLine).toBe('パスワード：');
    // The same context is used again, so its stub also answers the second read. The new controller
    // must start masked although the first one was left unmasked.
    const again = new WingnetProcController(ctx);
    await again.open();
    expect(again.passwordLine).toBe('パスワード：*********');
  });

  it('never writes the password to the log, also when the read fails', async () => {
    const { ctx, c } = await wingnet();
    // Unmasking first brings the clear password into the displayed line, so the log check covers
    // that state too.
    c.toggle();
    const failing = context();
    failing.http.status('GET /kv/v1/students/wingnet/1024', 500);
    await new WingnetProcController(failing).open();
    expect([...ctx.logs, ...failing.logs].join('\n')).not.toContain('Secr3t');
  });

  it('opens the course guide only for a web address, and the app by its setting', async () => {
    const { ctx, c } = await wingnet({ ...WINGNET, studentWingnetInfoJukohoho: 'wingnet://steal' });
    c.openJukohoho();
    c.openApp();
    // The guide's address comes from the answer and is refused for its wingnet: scheme; the app's
    // address has the same scheme but comes from the settings, so it is the one entry.
    expect(ctx.opened).toEqual(['wingnet://open/']);
    const ok = await wingnet();
    ok.c.openJukohoho();
    expect(ok.ctx.opened).toEqual(['https://wingnet.test/howto']);
  });

  it('a failed read leaves the login empty', async () => {
    const { c } = await wingnet(null);
    expect([c.idLine, c.passwordLine]).toEqual(['ID：', 'パスワード：']);
  });
});
