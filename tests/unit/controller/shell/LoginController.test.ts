/*
 * Drives LoginController through a fake context whose HTTP answers are queued per route and whose
 * credentials, Session, navigation and push calls can be read back. Both the automatic login of
 * open() and the typed login of login() post to the auth route, and the answer's code ("ok",
 * "kari" or "ng") decides what is stored, fetched and shown. Each test therefore queues its
 * answers first, calls the controller, lets pending work run with settle() and then compares
 * requests and state. The last group checks the boundary between two logins: values, tokens and
 * late answers of one login must not reach the next.
 */
import { describe, expect, it } from 'vitest';
import { LoginController } from '@/controller/shell/LoginController';
import { endLogin } from '@/controller/shell/loginFlow';
import type { HttpResponse } from '@/platform/ports';
import { ignore } from '@/util/decode';
import { makeContext, settle } from '../../../helpers/fakeContext';

/**
 * A full "ok" answer. Its id 5678 is also the first of the two entries in studentList, so the
 * tests expect 5678 as the current student and a list of length 2 in the Session.
 */
const okAnswer = {
  code: 'ok', token: 'tok-1', id: 5678, no: 'A1234', name: '山田 花子', groupId: 3, kyotenId: 11, kyoshitsuId: 2,
  schoolKbnId: 2, jukenKbnId: 1, gakunenId: 3, todofukenId: 13, loginMode: 'Parent', shainflg: false,
  studentList: [{ id: 5678, name: '山田 花子' }, { id: 5679, name: '山田 太郎' }], seikyusakiId: 900,
  appliKaishaInfoValue: '運営会社', appliFreecallKobetsuDial: '0120000000',
};

/**
 * Queues just the two system reads that follow a login. The auth route gets no answer here, so a
 * test that logs in must queue one before it calls open() or login().
 */
function setup() {
  const ctx = makeContext();
  ctx.http.json('GET /kv/v1/systems/imgUrl', { imgUrl: 'https://img.test/' }).json('GET /kv/v1/systems/firebase', { databaseURL: 'https://db.test' });
  return { ctx, c: new LoginController(ctx) };
}

describe('automatic login', () => {
  // Nothing is stored on this device, so the automatic login still goes out, with four empty
  // fields. The refusal's own message has to reach the form.
  it('sends empty values on a fresh device and shows the refusal message', async () => {
    const { ctx, c } = setup();
    ctx.http.json('POST /kv/v1/students/auth', { code: 'ng', message: 'ログインしてください。' });
    await c.open();
    await settle();
    const [req] = ctx.http.to('/kv/v1/students/auth');
    // Comparing the raw body pins the field order, and that an absent value becomes empty text
    // rather than being left out or sent as "undefined".
    expect(req.body).toBe('studentNo=&passwd=&did=&dtype=');
    expect(req.headers.Authorization).toBeUndefined();
    expect(ctx.session.loginCode).toBe('ng');
    expect(c.state.message).toBe('ログインしてください。');
    expect(c.containerVisible).toBe(false);
  });

  it('logs in with the stored values and opens the home screen after the follow-up reads', async () => {
    const { ctx, c } = setup();
    await ctx.credentials.set('kovaline.userId', 'A1234');
    // The space and the "&" test the form encoding: unescaped, "pa ss&1" would end at the "&" and
    // the rest would be read as another field.
    await ctx.credentials.set('kovaline.passwd', 'pa ss&1');
    await ctx.kv.set('kovaline.deviceId', 'dev-token');
    await ctx.kv.set('kovaline.deviceType', 'android');
    ctx.http.json('POST /kv/v1/students/auth', okAnswer);
    await c.open();
    await settle();
    // Compares the decoded form, so the password must come back exactly as it was stored, next to
    // the two push values taken from the key-value store.
    expect(ctx.http.to('/kv/v1/students/auth')[0].form).toEqual({ studentNo: 'A1234', passwd: 'pa ss&1', did: 'dev-token', dtype: 'android' });
    expect(ctx.session.token).toBe('tok-1');
    expect(ctx.shared.getStudentId()).toBe(5678);
    expect(ctx.shared.getLoginMode()).toBe('Parent');
    expect(ctx.session.studentList).toHaveLength(2);
    expect(ctx.session.imgUrl).toBe('https://img.test/');
    expect(ctx.session.firebaseConfig).toEqual({ databaseURL: 'https://db.test' });
    // the follow-up reads carry the new token
    expect(ctx.http.to('/kv/v1/systems/imgUrl')[0].headers.Authorization).toBe('Bearer tok-1');
    expect(ctx.push.start).toHaveBeenCalledTimes(1);
    // The order counts: the main stack is reset first and the home screen set after it. The exact
    // list also rules out a second navigation.
    expect(ctx.fakeNav.calls).toEqual(['resetMain main', 'setMain main']);
    expect(c.containerVisible).toBe(true);
  });

  // "kari" from the automatic login ends at the provisional screen: no system read and no push
  // start. The typed login with the same code behaves differently, as a test further down shows.
  it('a provisional answer shows kariLogin and fetches nothing else', async () => {
    const { ctx, c } = setup();
    ctx.http.json('POST /kv/v1/students/auth', { code: 'kari' });
    await c.open();
    await settle();
    expect(ctx.session.loginCode).toBe('kari');
    expect(ctx.fakeNav.calls).toContain('setMain kariLogin');
    expect(ctx.http.to('/kv/v1/systems/imgUrl')).toHaveLength(0);
    expect(ctx.push.start).not.toHaveBeenCalled();
  });
});

describe('manual login', () => {
  // Columns: id, password, whether login is enabled, id message, password message. A hyphen or a
  // full-width letter makes the id invalid, while the password also takes symbols and spaces:
  // "p@ss word~" passes, kana do not.
  it.each([
    ['', 'x', false, '入力してください', ''],
    ['A-12', 'secret', false, '半角英数字のみです', ''],
    ['Ａ12', 'secret', false, '半角英数字のみです', ''],
    ['A12', 'パス', false, '', '半角英数字記号のみです'],
    ['A12', '', false, '', '入力してください'],
    ['A12', 'p@ss word~', true, '', ''],
  ])('id %j password %j: enabled %s', (id, pw, enabled, idErr, pwErr) => {
    const { c } = setup();
    // Setting a field counts as typing in it, even with empty text. That is why the rows with ''
    // expect the "required" message instead of no message.
    c.form.set('loginId', id);
    c.form.set('password', pw);
    expect(c.canLogin).toBe(enabled);
    expect(c.form.shownError('loginId')).toBe(idErr);
    expect(c.form.shownError('password')).toBe(pwErr);
  });

  // Login is already disabled here although no message shows, so canLogin cannot be derived from
  // the shown messages alone.
  it('shows no message before the fields are typed in', () => {
    const { c } = setup();
    expect([c.form.shownError('loginId'), c.form.shownError('password'), c.canLogin]).toEqual(['', '', false]);
  });

  // The label names what the next tap will do, so it starts with "show" while the password is
  // hidden and changes to "hide" after one toggle.
  it('the password toggle keeps the typed password', () => {
    const { c } = setup();
    c.form.set('password', 'abc123');
    expect(c.passwordToggleLabel).toBe('パスワードを表示する');
    c.togglePassword();
    expect(c.passwordToggleLabel).toBe('パスワードを非表示にする');
    expect(c.form.values.password).toBe('abc123');
  });

  it('stores the typed credentials on "ok" and on "kari", never on a refusal', async () => {
    // Pairs each answer with whether the credentials must be kept. A provisional login stores them
    // just like a full one.
    for (const [answer, stored] of [[okAnswer, true], [{ code: 'kari' }, true], [{ code: 'ng', message: '違います' }, false]] as const) {
      // A new context for each answer, because credentials stored by the "ok" round would
      // otherwise still be there when the refusal is checked.
      const { ctx, c } = setup();
      ctx.http.json('POST /kv/v1/students/auth', answer);
      c.form.set('loginId', 'A1234');
      c.form.set('password', 'secret1');
      await c.login();
      await settle();
      expect(ctx.credentials.values.get('kovaline.userId')).toBe(stored ? 'A1234' : undefined);
      expect(ctx.credentials.values.get('kovaline.passwd')).toBe(stored ? 'secret1' : undefined);
    }
  });

  // Unlike the automatic login, a typed login answered with "kari" does both system reads and
  // starts push before the provisional screen is all that has been navigated to.
  it('a manual "kari" login still reads the system values and starts push', async () => {
    const { ctx, c } = setup();
    ctx.http.json('POST /kv/v1/students/auth', { code: 'kari' });
    c.form.set('loginId', 'K1');
    c.form.set('password', 'pw');
    await c.login();
    await settle();
    expect(ctx.http.to('/kv/v1/systems/imgUrl')).toHaveLength(1);
    expect(ctx.http.to('/kv/v1/systems/firebase')).toHaveLength(1);
    expect(ctx.push.start).toHaveBeenCalled();
    // The exact list shows that no resetMain happens here, in contrast to the "ok" login, which
    // resets the main stack first.
    expect(ctx.fakeNav.calls).toEqual(['setMain kariLogin']);
  });

  // Covers a request that gets no answer and one answered with status 500. Both must be treated as
  // "no result", not as a refusal by the server.
  it.each([['transport failure', 'fail'], ['status 500', 500]] as const)('a %s leaves the form as it was', async (_, how) => {
    const { ctx, c } = setup();
    if (how === 'fail') ctx.http.fail('POST /kv/v1/students/auth');
    else ctx.http.status('POST /kv/v1/students/auth', how);
    c.form.set('loginId', 'A1');
    c.form.set('password', 'pw');
    await c.login();
    await settle();
    expect(c.state.message).toBe('');
    // Still undefined and not "ng": a code is set by an answer, and a failed request brings none.
    expect(ctx.session.loginCode).toBeUndefined();
    expect(ctx.fakeNav.calls).toEqual([]);
    expect(ctx.http.sent).toHaveLength(1); // no retry
    // The busy state has to be released after the failure, or the user could not tap login again
    // with the same values.
    expect(c.canLogin).toBe(true);
  });

  // login() has to check the form itself, since these cases call it directly without going through
  // a disabled button.
  it.each([
    ['an untouched form', '', ''],
    ['an invalid id', 'A-1', 'secret'],
    ['an invalid password', 'A1', 'パス'],
  ])('%s sends nothing', async (_, id, pw) => {
    const { ctx, c } = setup();
    // The first row must leave the fields untouched. Calling set() with '' would mark them as
    // typed in and test a different state.
    if (id || pw) {
      c.form.set('loginId', id);
      c.form.set('password', pw);
    }
    await c.login();
    await settle();
    expect(ctx.http.sent).toEqual([]);
    expect(ctx.fakeNav.calls).toEqual([]);
  });

  it('a second tap while the login is under way sends nothing', async () => {
    const { ctx, c } = setup();
    // "hang" leaves the request without an answer, which keeps the first login under way for the
    // rest of the test.
    ctx.http.on('POST /kv/v1/students/auth', 'hang');
    c.form.set('loginId', 'A1');
    c.form.set('password', 'pw');
    // Not awaited on purpose: this promise stays pending while the request hangs, so awaiting it
    // would block the test.
    void c.login();
    await settle();
    // Both guards are checked: the button is disabled during the request, and a direct second call
    // to login() adds no request to the one already sent.
    expect(c.canLogin).toBe(false);
    await c.login();
    await settle();
    expect(ctx.http.sent).toHaveLength(1);
  });

  // Uses a failing request, so that whatever the failure path writes to the log is searched for
  // the typed password too.
  it('never logs the password', async () => {
    const { ctx, c } = setup();
    ctx.http.fail('POST /kv/v1/students/auth');
    c.form.set('loginId', 'A1');
    c.form.set('password', 'TopSecret9');
    await c.login();
    expect(ctx.logs.join('\n')).not.toContain('TopSecret9');
  });
});

describe('the end of an earlier login', () => {
  it.each([
    ['a provisional', { code: 'kari' }],
    ['a refused', { code: 'ng', message: '違います' }],
  ])('%s login after an "ok" one leaves no trace of the first family in later requests', async (_, second) => {
    const { ctx, c } = setup();
    await ctx.credentials.set('kovaline.userId', 'A1234');
    // Two answers on one route are handed out in order: open() receives the "ok" answer, the typed
    // login after it receives the second one.
    ctx.http.json('POST /kv/v1/students/auth', okAnswer).json('POST /kv/v1/students/auth', second);
    ctx.http.json('POST /kv/v1/operations', {});
    await c.open();
    await settle();
    // Makes sure the first login really took hold. Without this the checks below could pass simply
    // because there was never a token to remove.
    expect(ctx.session.token).toBe('tok-1');
    c.form.set('loginId', 'K1');
    c.form.set('password', 'pw');
    await c.login();
    await settle();
    // Two probes that use different request paths, an operation log and a padded API call, to see
    // whether either still carries the first login's token.
    ctx.opLog('probe');
    await ctx.api.padded('/kv/v1/probe', ignore);
    await settle();
    // everything after the second login: the provisional login's system reads and the two probes
    const later = ctx.http.sent.slice(ctx.http.sent.indexOf(ctx.http.to('/kv/v1/students/auth')[1]) + 1);
    // The list starts right after the second auth request. For "kari" that gives four paths, the
    // two system reads and the two probes; for "ng" just the two probes.
    expect(later.map((r) => r.path)).toEqual([
      ...(second.code === 'kari' ? ['/kv/v1/systems/imgUrl', '/kv/v1/systems/firebase'] : []),
      '/kv/v1/operations',
      '/kv/v1/probe',
    ]);
    for (const r of later) {
      expect(r.headers.Authorization).toBeUndefined();
      // The fallback to '' accepts a request without the apiToken parameter as well as one that
      // sends it empty; an old token value fails.
      expect(r.query.apiToken ?? '').toBe('');
    }
    expect(ctx.session.token).toBeUndefined();
    expect(ctx.session.loginCode).toBe(second.code);
    // nothing of the first family's answer is left
    expect([ctx.session.studentList, ctx.session.seikyusakiId, ctx.session.appliKaishaInfoValue, ctx.session.shainflg]).toEqual([undefined, undefined, undefined, undefined]);
    expect(c.containerVisible).toBe(second.code === 'kari');
  });

  // The Session starts with values of an earlier "ok" login. open() has to drop them before it
  // builds the auth request, or the old token would go out in its header.
  it('a new login screen sends no token of the login before it and shows the form', async () => {
    const { ctx, c } = setup();
    Object.assign(ctx.session, { token: 'old', loginCode: 'ok', loginMode: 'Parent', imgUrl: 'https://img.test/' });
    ctx.http.json('POST /kv/v1/students/auth', { code: 'ng', message: 'ログインしてください。' });
    // The promise is kept and awaited later, so that the next check sees the screen before the
    // answer has arrived.
    const opening = c.open();
    expect(c.containerVisible).toBe(false);
    await opening;
    await settle();
    expect(ctx.http.to('/kv/v1/students/auth')[0].headers.Authorization).toBeUndefined();
    // Comparing the whole Session shows that the old token, login mode and image address are gone,
    // not merely unused.
    expect(ctx.session).toEqual({ loginCode: 'ng' });
  });

  // Two logins overlap: the automatic one is held open while the typed one completes. The late
  // "ng" belongs to a login that has been overtaken and must not undo the newer result.
  it('the automatic login answering after a typed one has logged in changes nothing', async () => {
    const { ctx, c } = setup();
    await ctx.credentials.set('kovaline.userId', 'A2051');
    // Filled in once the held request is sent. The "!" tells TypeScript that a value will be
    // there, which it cannot see through the callback.
    let autoAnswer!: (r: HttpResponse) => void;
    ctx.http.on('POST /kv/v1/students/auth', () => new Promise<HttpResponse>((r) => (autoAnswer = r)) as never);
    ctx.http.json('POST /kv/v1/students/auth', okAnswer);
    const opening = c.open();
    // The automatic request must be on its way before the typed login starts, because the held
    // answer is first in the queue and the "ok" answer second.
    await settle();
    c.form.set('loginId', 'A1234');
    c.form.set('password', 'demo1234');
    await c.login();
    await settle();
    autoAnswer({ status: 200, body: JSON.stringify({ code: 'ng', message: '違います' }) });
    await opening;
    // After the late refusal, token, code, student and the empty message are still those of the
    // typed login.
    expect([ctx.session.token, ctx.session.loginCode, ctx.shared.getStudentId(), c.state.message]).toEqual(['tok-1', 'ok', 5678, '']);
  });

  // Builds its own context instead of calling setup(), whose ready answers for the two system
  // reads would be used up before the held ones.
  it('the follow-up reads of a login that has ended leave nothing in the Session', async () => {
    const ctx = makeContext();
    const answers: ((r: HttpResponse) => void)[] = [];
    const held = () => new Promise<HttpResponse>((r) => answers.push(r)) as never;
    ctx.http.on('GET /kv/v1/systems/imgUrl', held).on('GET /kv/v1/systems/firebase', held);
    ctx.http.json('POST /kv/v1/students/auth', okAnswer);
    const c = new LoginController(ctx);
    c.form.set('loginId', 'A1234');
    c.form.set('password', 'demo1234');
    await c.login();
    await settle();
    // Both reads are waiting at this point. If one had not been sent yet, ending the login would
    // not be tested against it.
    expect(answers).toHaveLength(2);
    // The login ends between request and answer. Both answers then arrive with status 200 and
    // valid content, so only the ended login can be the reason to discard them.
    await endLogin(ctx);
    answers[0]({ status: 200, body: JSON.stringify({ imgUrl: 'https://img.test/' }) });
    answers[1]({ status: 200, body: JSON.stringify({ databaseURL: 'https://db.test' }) });
    await settle();
    expect(ctx.session).toEqual({ loginCode: 'ng' });
  });
});
