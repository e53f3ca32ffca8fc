/*
 * Drives the password screen's controller through opening, editing and submitting against a fake
 * context, and checks its state, the requests sent, the dialogs and the navigation. Opening reads
 * the current password into the form, and the form's rule then decides whether submitting is
 * enabled. Submitting takes two requests in order: a check of the wanted password, then the
 * change, which is sent only after the check has answered ok. Each test builds its own context, so
 * no requests or answers carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { StudentPasswordController } from '@/controller/shell/StudentPasswordController';
import { makeContext, settle } from '../../../helpers/fakeContext';

/**
 * Puts the login values straight into the session, so no login request appears among those
 * recorded. The argument is the body that the read of the current password answers with. The check
 * and change requests get no answer here, so a test that submits has to register them itself
 * before pressing.
 */
function setup(current: unknown = { password: 'kids5678' }) {
  const ctx = makeContext();
  Object.assign(ctx.session, { token: 'tok', loginCode: 'ok', loginMode: 'Parent' });
  ctx.shared.setStudentId(1024);
  ctx.shared.setStudentNo('A1024');
  ctx.http.json('POST /kv/v1/operations', {}).json('GET /kv/v1/students/studentPassword/1024', current);
  return { ctx, c: new StudentPasswordController(ctx) };
}

describe('opening', () => {
  it('logs the screen and shows the current password, masked', async () => {
    const { ctx, c } = setup();
    await c.open();
    await settle();
    // The numeric id 1024 goes out as the text '1024', since form values are sent as strings.
    expect(ctx.http.to('/kv/v1/operations')[0].form).toEqual({ studentId: '1024', method: 'StudentPasswordController' });
    expect(ctx.http.to('/kv/v1/students/studentPassword/1024')[0].query.apiToken).toBe('tok');
    expect(c.form.values.password).toBe('kids5678');
    expect(c.state.showPassword).toBe(false);
    expect(c.form.shownError('password')).toBe('');
    expect(c.canSet).toBe(true);
  });

  it.each([['a failed read', 500], ['an answer without a password', {}], ['a malformed answer', 'x']])('%s leaves the field empty', async (_, how) => {
    // A number in the table stands for an HTTP status, anything else for the body of the answer.
    const { ctx, c } = setup(typeof how === 'number' ? {} : how);
    if (typeof how === 'number') ctx.http.status('GET /kv/v1/students/studentPassword/1024', how);
    await c.open();
    expect(c.form.values.password).toBe('');
    expect(c.canSet).toBe(false);
  });

  it('the toggle shows and masks the password again, keeping it', async () => {
    const { c } = setup();
    await c.open();
    // The label names what the next press will do, not the present state: while the password is
    // masked it offers to show it.
    expect(c.passwordToggleLabel).toBe('パスワードを表示する');
    c.togglePassword();
    expect([c.state.showPassword, c.passwordToggleLabel, c.form.values.password]).toEqual([true, 'パスワードを非表示にする', 'kids5678']);
    c.togglePassword();
    expect(c.state.showPassword).toBe(false);
  });
});

describe('field rule', () => {
  // Each row gives the typed value, the error shown and whether submitting is enabled. An empty
  // field has its own message, one symbol is enough to fail the letters-and-digits rule, and the
  // single letter 'k' passes, so this rule sets no minimum length.
  it.each([
    ['', '入力してください', false],
    ['kid$5678', '半角英数字のみです', false],
    ['キッズ', '半角英数字のみです', false],
    ['k', '', true],
    ['Kids5678', '', true],
  ])('%j: %j, "設定" enabled %s', async (value, message, enabled) => {
    const { c } = setup();
    await c.open();
    c.form.set('password', value);
    expect(c.form.shownError('password')).toBe(message);
    expect(c.canSet).toBe(enabled);
  });
});

describe('"設定"', () => {
  it('a password equal to the full-use one is refused and not changed', async () => {
    const { ctx, c } = setup();
    ctx.http.json('POST /kv/v1/students/CheckStudentPw', { code: 'ng' });
    await c.open();
    c.form.set('password', 'demo1234');
    await c.submit();
    expect(ctx.http.to('/kv/v1/students/CheckStudentPw')[0].form).toEqual({ studentNo: 'A1024', passwd: 'demo1234' });
    expect(c.state.message).toBe('制限なしモードと同じパスワードは設定できません');
    expect(ctx.http.to('/kv/v1/students/ChangeStudentPw')).toHaveLength(0);
    expect(ctx.fakeDialogs.shown).toEqual([]);
    // The early return on a refusal must still close the loading indicator, or the screen would
    // stay covered.
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
  });

  it.each([
    ['success', 200, 'パスワード変更が完了しました。'],
    ['failure', 500, '変更に失敗しました'],
  ])('%s: its alert, then a fresh copy of the screen', async (_, status, message) => {
    const { ctx, c } = setup();
    ctx.http.json('POST /kv/v1/students/CheckStudentPw', { code: 'ok' });
    if (status === 200) ctx.http.json('POST /kv/v1/students/ChangeStudentPw', {});
    else ctx.http.status('POST /kv/v1/students/ChangeStudentPw', status);
    await c.open();
    c.form.set('password', 'Kids9999');
    await c.submit();
    expect(ctx.http.to('/kv/v1/students/ChangeStudentPw')[0].form).toEqual({ studentNo: 'A1024', passwd: 'Kids9999' });
    expect(ctx.fakeDialogs.shown).toEqual([{ kind: 'alert', title: 'パスワード変更', message, button: 'OK' }]);
    // Success and failure both end by setting the same screen again, so the typed password does
    // not stay in the old form.
    expect(ctx.fakeNav.calls).toEqual(['setMain studentPassword']);
    expect(ctx.logs.join('\n')).not.toContain('Kids9999');
  });

  it('a failed check shows nothing and sends no change', async () => {
    const { ctx, c } = setup();
    ctx.http.fail('POST /kv/v1/students/CheckStudentPw');
    await c.open();
    c.form.set('password', 'Kids9999');
    await c.submit();
    // A failed check is silent, unlike a failed change, which has an alert of its own.
    expect([c.state.message, ctx.fakeDialogs.shown.length, ctx.fakeNav.calls.length]).toEqual(['', 0, 0]);
    expect(ctx.http.to('/kv/v1/students/ChangeStudentPw')).toHaveLength(0);
    expect(ctx.logs.join('\n')).not.toContain('Kids9999');
  });

  it('the message is cleared when "設定" is pressed again', async () => {
    const { ctx, c } = setup();
    // The two answers are used in order: the first press gets 'ng', the second 'ok'.
    ctx.http.json('POST /kv/v1/students/CheckStudentPw', { code: 'ng' }).json('POST /kv/v1/students/CheckStudentPw', { code: 'ok' });
    // The change never gets an answer, which holds the second press in its busy state. That is why
    // that submit is not awaited below.
    ctx.http.on('POST /kv/v1/students/ChangeStudentPw', 'hang');
    await c.open();
    c.form.set('password', 'demo1234');
    await c.submit();
    expect(c.state.message).toBe('制限なしモードと同じパスワードは設定できません');
    c.form.set('password', 'Kids9999');
    void c.submit();
    await settle();
    expect(c.state.message).toBe('');
    expect(c.canSet).toBe(false); // busy while the change is under way
  });
});
