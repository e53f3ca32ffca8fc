/*
 * Follows a password change from the field rules to the end of the login. The fields are checked
 * one by one, then compared with each other without any request; after that the old password is
 * checked by a login request, and only then is the new one sent. The tests stop the flow at each
 * of these stages and check what is shown, what was sent and what is left of the session.
 */
import { describe, expect, it } from 'vitest';
import { ChangePasswordController } from '@/controller/shell/ChangePasswordController';
import { makeContext, settle } from '../../../helpers/fakeContext';

function setup() {
  const ctx = makeContext();
  Object.assign(ctx.session, { token: 'tok', loginCode: 'ok', loginMode: 'Parent' });
  // These three values come back in the requests: the number in the check of the old password, the
  // id and the name in the change.
  ctx.shared.setStudentId(1024);
  ctx.shared.setStudentNo('A1024');
  ctx.shared.setName('佐藤 陽菜');
  ctx.http.json('POST /kv/v1/operations', {});
  return { ctx, c: new ChangePasswordController(ctx) };
}

/**
 * The confirmation repeats the new password unless a test passes another one. The fields go
 * through form.set, which counts as typing, so their errors may show.
 */
function fill(c: ChangePasswordController, oldPw: string, newPw: string, confirm = newPw) {
  c.form.set('oldPassword', oldPw);
  c.form.set('newPassword', newPw);
  c.form.set('confirmPassword', confirm);
}

describe('field rules', () => {
  it.each([
    // field, value, message
    ['oldPassword', '', '入力してください'],
    ['oldPassword', 'abc!', '半角英数字のみです'],
    ['oldPassword', 'a', ''],
    ['newPassword', '', '入力してください'],
    ['newPassword', 'abcd-1234', '半角英数字のみです'],
    ['newPassword', 'ｱｲｳｴｵ12345', '半角英数字のみです'],
    ['newPassword', 'abc1234', '長さが最小値(8)未満です。'],
    ['newPassword', 'abcd1234', ''],
    ['newPassword', 'a'.repeat(32), ''],
    ['newPassword', 'a'.repeat(33), '長さが最大値(32)を超えています。'],
    ['confirmPassword', 'abc1234', '長さが最小値(8)未満です。'],
    ['confirmPassword', 'abc 12345', '半角英数字のみです'],
  ] as const)('%s %j: %j', (field, value, message) => {
    // The rows sit on both sides of the limits: 7 characters fail and 8 pass, 32 pass and 33 fail.
    // The old password has no such minimum, as a single `a` is accepted.
    const { c } = setup();
    expect(c.form.shownError(field)).toBe(''); // nothing before the field is typed in
    c.form.set(field, value);
    expect(c.form.shownError(field)).toBe(message);
  });

  it.each([
    ['old1234', 'new12345', 'new12345', true],
    ['old1234', 'new1234', 'new1234', false], // 7 characters
    ['', 'new12345', 'new12345', false],
    ['old1234', 'new12345', 'new-2345', false],
  ])('old %j, new %j, confirm %j: "変更" enabled %s', (o, n, cf, enabled) => {
    const { c } = setup();
    // The button needs all three fields to be valid. The 7-character row breaks the new password
    // and its confirmation together, the next row only the old password, and the last only the
    // confirmation, through its hyphen.
    fill(c, o, n, cf);
    expect(c.canChange).toBe(enabled);
  });
});

describe('"変更"', () => {
  it.each([
    // The first failing check wins, in this order. The login id is long enough for the length rule.
    { case: 'confirmation differs in one character', old: 'oldpass1', next: 'newpass12', confirm: 'newpass13', message: '新パスワードと新パスワード確認が一致しません。' },
    { case: 'differs and equals the old one', old: 'newpass12', next: 'newpass12', confirm: 'newpass13', message: '新パスワードと新パスワード確認が一致しません。' },
    { case: 'new equals old', old: 'samepass1', next: 'samepass1', confirm: 'samepass1', message: '旧パスワードと新パスワードは同じものを設定できません。' },
    { case: 'new equals old and the login id', old: 'A10241024', next: 'A10241024', confirm: 'A10241024', message: '旧パスワードと新パスワードは同じものを設定できません。' },
    { case: 'new equals the login id', old: 'oldpass1', next: 'A10241024', confirm: 'A10241024', message: 'ログインIDと新パスワードは同じものを設定できません。' },
  ])('local check: $case', async ({ old, next, confirm, message }) => {
    const { ctx, c } = setup();
    ctx.shared.setStudentNo('A10241024');
    fill(c, old, next, confirm);
    await c.change();
    expect(c.state.message).toBe(message);
    // A local check has to stop the flow before the old password goes to the server, so apart from
    // the log nothing may be sent.
    expect(ctx.http.sent.filter((r) => r.path !== '/kv/v1/operations')).toEqual([]);
  });

  it('a wrong old password shows its message and changes nothing', async () => {
    const { ctx, c } = setup();
    // The stored device values go out with the check as `did` and `dtype`, as in an ordinary
    // login.
    await ctx.kv.set('kovaline.deviceId', 'dev-1');
    await ctx.kv.set('kovaline.deviceType', 'android');
    ctx.http.json('POST /kv/v1/students/auth', { code: 'ng', message: '生徒NOまたはパスワードが正しくありません。' });
    fill(c, 'wrong123', 'newpass12');
    await c.change();
    expect(ctx.http.to('/kv/v1/students/auth')[0].form).toEqual({ studentNo: 'A1024', passwd: 'wrong123', did: 'dev-1', dtype: 'android' });
    // The screen shows its own text, not the message in the server's answer, which speaks of a
    // student number that was not typed here.
    expect(c.state.message).toBe('旧パスワードが不正です。');
    expect(ctx.http.to('/kv/v1/students/password')).toHaveLength(0);
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
  });

  it.each([['transport failure'], ['status 500']])('a %s of the old-password check shows nothing', async (how) => {
    // Both kinds of failure must end the same way: no message, no dialog, no change sent, and the
    // button enabled for another try.
    const { ctx, c } = setup();
    if (how === 'status 500') ctx.http.status('POST /kv/v1/students/auth', 500);
    else ctx.http.fail('POST /kv/v1/students/auth');
    fill(c, 'oldpass1', 'newpass12');
    await c.change();
    expect(c.state.message).toBe('');
    expect(ctx.fakeDialogs.shown).toEqual([]);
    expect(ctx.http.to('/kv/v1/students/password')).toHaveLength(0);
    expect(c.canChange).toBe(true);
  });

  it('success: the change is sent, and closing the alert ends the login', async () => {
    const { ctx, c } = setup();
    // Stored credentials are put in place so that the test can see them removed; otherwise the
    // empty store at the end would prove nothing.
    await ctx.credentials.set('kovaline.userId', 'A1024');
    await ctx.credentials.set('kovaline.passwd', 'oldpass1');
    ctx.http.json('POST /kv/v1/students/auth', { code: 'ok', token: 'other' }).json('PUT /kv/v1/students/password', {});
    // Opening the screen writes the one operation log record checked at the end; change() must not
    // add another.
    c.open();
    fill(c, 'oldpass1', 'newpass12');
    await c.change();
    await settle();
    const [put] = ctx.http.to('/kv/v1/students/password');
    expect(put.method).toBe('PUT');
    // The body is form-encoded UTF-8: the space in the name becomes `+` and each character three
    // escaped bytes, so 佐 is %E4%BD%90.
    expect(put.body).toBe('newPassword=newpass12&id=1024&name=%E4%BD%90%E8%97%A4+%E9%99%BD%E8%8F%9C');
    expect(put.headers.Authorization).toBe('Bearer tok'); // the check's answer does not replace the token
    expect(ctx.fakeDialogs.shown).toEqual([{ kind: 'alert', title: 'パスワード変更', message: 'パスワード変更が完了しました。再度ログインしてください。', button: 'ログイン画面へ' }]);
    // Nothing but the failed login code may remain, so the token and the login mode are gone as
    // well.
    expect(ctx.session).toEqual({ loginCode: 'ng' });
    expect(ctx.credentials.values.size).toBe(0);
    expect(ctx.fakeNav.calls).toEqual(['resetToLogin']);
    expect(ctx.http.to('/kv/v1/operations').map((r) => r.form?.method)).toEqual(['ChangePasswordController']);
    // Neither password may appear in the app's log output, even though both were sent.
    expect(ctx.logs.join('\n')).not.toMatch(/newpass12|oldpass1/);
  });

  it('failure of the change: "変更失敗。", then a new home screen', async () => {
    const { ctx, c } = setup();
    await ctx.credentials.set('kovaline.userId', 'A1024');
    // The old password is accepted and only the change itself fails, which separates this case
    // from the failed checks above.
    ctx.http.json('POST /kv/v1/students/auth', { code: 'ok' }).status('PUT /kv/v1/students/password', 500);
    fill(c, 'oldpass1', 'newpass12');
    await c.change();
    expect(ctx.fakeDialogs.shown).toEqual([{ kind: 'alert', title: 'パスワード変更', message: '変更失敗。', button: 'OK' }]);
    expect(ctx.fakeNav.calls).toEqual(['setMain main']);
    // Unlike after a success, the login stays: the session and the stored user id are kept, and
    // the family returns to the main screen.
    expect(ctx.session.loginCode).toBe('ok');
    expect(ctx.credentials.values.get('kovaline.userId')).toBe('A1024');
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
  });
});
