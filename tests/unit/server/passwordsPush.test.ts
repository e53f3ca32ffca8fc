// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../../helpers/demoServer';

const demo = useDemoServer();
/**
 * The shared read is renamed because this file also reads answers that are not padded, directly
 * with `inject` or `json()`.
 */
const { read: padded, write } = demo;
/**
 * Puts the token last so that it can be left out, as the push registration and the case without a
 * login do.
 */
const send = (method: 'POST' | 'PUT', url: string, fields: Record<string, string>, token?: string) => write(method, url, token, fields);
/**
 * Returns the whole login answer instead of just the token. A wrong password can then be asserted
 * by its code, `ng`, while the other tests take the token out of it.
 */
const login = (studentNo: string, passwd: string): Promise<{ code: string; token: string; id: number }> => demo.auth(studentNo, passwd);


describe('full-use password change', () => {
  it('changes the password: the old one stops working, the new one logs in', async () => {
    const { token } = await login('A1024', 'demo1234');
    const res = await send('PUT', '/kv/v1/students/password', { newPassword: 'newpass12', id: '1024', name: '佐藤 陽菜' }, token);
    expect(res.statusCode).toBe(200);
    expect((await login('A1024', 'demo1234')).code).toBe('ng');
    expect((await login('A1024', 'newpass12')).code).toBe('ok');
    // a reset brings the seed back
    await demo.app.inject({ method: 'POST', url: '/__demo/reset' });
    // The reset has to restore accounts as well, not only the records that tests write.
    expect((await login('A1024', 'demo1234')).code).toBe('ok');
  });

  // The first three rows vary who is asking, the last three what is asked for. `short12` has 7
  // characters and fails on length; `newpass!2` has 9 and fails on the symbol; `kids5678` is well
  // formed but already serves as the restricted password, and the two must differ, or a login
  // could not tell the modes apart.
  it.each([
    { case: 'no token', who: null, id: '1024', next: 'newpass12', status: 401 },
    { case: 'restricted login', who: ['A1024', 'kids5678'], id: '1024', next: 'newpass12', status: 403 },
    { case: 'another family', who: ['B3051', 'demo1234'], id: '1024', next: 'newpass12', status: 403 },
    { case: 'too short', who: ['A1024', 'demo1234'], id: '1024', next: 'short12', status: 400 },
    { case: 'a symbol', who: ['A1024', 'demo1234'], id: '1024', next: 'newpass!2', status: 400 },
    { case: 'the restricted one', who: ['A1024', 'demo1234'], id: '1024', next: 'kids5678', status: 400 },
  ])('refused: $case', async ({ who, id, next, status }) => {
    const token = who ? (await login(who[0], who[1])).token : undefined;
    const res = await send('PUT', '/kv/v1/students/password', { newPassword: next, id, name: '' }, token);
    expect(res.statusCode).toBe(status);
    // Whatever the reason for the refusal, the old password must still work: nothing may be stored
    // before all checks have passed.
    expect((await login('A1024', 'demo1234')).code).toBe('ok');
  });
});

describe('restricted-mode password', () => {
  it('reads, checks and sets it; the new one logs in restricted', async () => {
    const { token } = await login('A1024', 'demo1234');
    expect((await padded('/kv/v1/students/studentPassword/1024', token)).data).toEqual({ password: 'kids5678' });
    expect((await padded('/kv/v1/students/studentPassword/20240518', token)).data).toEqual({ password: '' });
    // The full-use password is turned down as a restricted one, the mirror image of the rule in
    // the table above.
    expect((await send('POST', '/kv/v1/students/CheckStudentPw', { studentNo: 'A1024', passwd: 'demo1234' }, token)).json()).toEqual({ code: 'ng' });
    // This call only checks. The password takes effect with the ChangeStudentPw call that follows.
    expect((await send('POST', '/kv/v1/students/CheckStudentPw', { studentNo: 'A1024', passwd: 'Kids9999' }, token)).json()).toEqual({ code: 'ok' });
    expect((await send('POST', '/kv/v1/students/ChangeStudentPw', { studentNo: 'A1024', passwd: 'Kids9999' }, token)).statusCode).toBe(200);
    expect((await padded('/kv/v1/students/studentPassword/1024', token)).data).toEqual({ password: 'Kids9999' });
    // Posts to the auth route itself because the test needs loginMode, which the typed result of
    // `login` does not declare.
    const child = (await send('POST', '/kv/v1/students/auth', { studentNo: 'A1024', passwd: 'Kids9999', did: '', dtype: '' })).json();
    expect(child.loginMode).toBe('Student');
  });

  it('is not given to a restricted login nor to another family', async () => {
    const child = await login('A1024', 'kids5678');
    // Reading is refused with 404 to both callers, while the attempt of the other family to set
    // the password gets 403.
    expect((await padded('/kv/v1/students/studentPassword/1024', child.token)).status).toBe(404);
    const other = await login('B3051', 'demo1234');
    expect((await padded('/kv/v1/students/studentPassword/1024', other.token)).status).toBe(404);
    expect((await send('POST', '/kv/v1/students/ChangeStudentPw', { studentNo: 'A1024', passwd: 'x1' }, other.token)).statusCode).toBe(403);
  });

  // The cases are the full-use password, a symbol and an empty text. `%j` prints the value as
  // JSON, so the empty one is still visible in the test title.
  it.each([['demo1234'], ['kid$'], ['']])('refuses to set %j', async (pw) => {
    const { token } = await login('A1024', 'demo1234');
    expect((await send('POST', '/kv/v1/students/ChangeStudentPw', { studentNo: 'A1024', passwd: pw }, token)).statusCode).toBe(400);
    // Reads the value back to show that the refused one did not replace the seeded password.
    expect((await padded('/kv/v1/students/studentPassword/1024', token)).data).toEqual({ password: 'kids5678' });
  });
});

describe('push device registry', () => {
  // Asks without a login whether the server knows a device token. The answer is a dbCode of `ok`
  // or `ng`.
  const installed = async (t: string) => (await demo.app.inject({ method: 'GET', url: `/kv/v1/systems/installation/${t}` })).json();

  it('knows a token only after its registration with a valid login', async () => {
    expect(await installed('dev-1')).toEqual({ dbCode: 'ng' });
    expect((await send('POST', '/kv/v1/students/fcm-token', { studentNo: 'A1024', passwd: 'wrong', did: 'dev-1', dtype: 'ios' })).json()).toEqual({ code: 'ng' });
    // Asked again after the failed login, since a wrong password must not register the device in
    // passing.
    expect(await installed('dev-1')).toEqual({ dbCode: 'ng' });
    // The restricted password counts as a valid login here, so a device in that mode can be
    // registered too.
    expect((await send('POST', '/kv/v1/students/fcm-token', { studentNo: 'A1024', passwd: 'kids5678', did: 'dev-1', dtype: 'ios' })).json()).toEqual({ code: 'ok' });
    expect(await installed('dev-1')).toEqual({ dbCode: 'ok' });
    const devices = (await demo.app.inject({ method: 'GET', url: '/__demo/push/devices' })).json().devices;
    // toMatchObject still requires arrays of equal length, so exactly one device may be listed;
    // further fields on it are allowed.
    expect(devices).toMatchObject([{ token: 'dev-1', studentNo: 'A1024', dtype: 'ios' }]);
  });

  it('an empty token or login is refused', async () => {
    // Each of the two requests lacks one thing: this one has a good login but no device token, the
    // next a device token but no login.
    expect((await send('POST', '/kv/v1/students/fcm-token', { studentNo: 'A1024', passwd: 'demo1234', did: '', dtype: 'ios' })).json()).toEqual({ code: 'ng' });
    expect((await send('POST', '/kv/v1/students/fcm-token', { studentNo: '', passwd: '', did: 'dev-2', dtype: 'ios' })).json()).toEqual({ code: 'ng' });
  });

  it('the student record carries what the settings menu shows', async () => {
    const { token } = await login('A1024', 'demo1234');
    const { data } = await padded('/kv/v1/students/1024', token);
    // Checks that the keys are there, in whatever order and among others, and says nothing about
    // their values.
    expect(Object.keys(data)).toEqual(expect.arrayContaining(['name', 'kyoshitsuId', 'schoolKbnId', 'schoolName', 'gakunenName', 'nyukaiDate', 'faqDisp']));
  });
});
