// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildServer } from '../../../server/app';
import { useDemoServer } from '../../helpers/demoServer';
import { demoLogins } from '../../../server/data/accounts';

/**
 * Tests logins and the tokens they give, reads wrapped in a callback, form writes, and the control
 * routes under /__demo. A token travels in the query of a read and in the bearer header of a
 * write, and the tests check which students, modes and devices it still serves. The control routes
 * inject faults, publish a version, list logged operations and reset the server. Those settings
 * live in the shared demo.app, so the tests count on starting from the seed.
 */
const demo = useDemoServer();
const { read: padded, write } = demo;
/**
 * The token comes last and is optional, because login, the account reminder and the refusal tests
 * send none.
 */
const post = (url: string, fields: Record<string, string>, token?: string) => write('POST', url, token, fields);
/**
 * Gives the whole answer, refusals included, where the helper's own login gives a token to pass
 * on.
 */
const login = (studentNo: string, passwd: string) => demo.auth(studentNo, passwd);

/**
 * Encodes fields for requests that are built by hand with inject instead of going through write.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** A padded read, unwrapped: the status, the callback it came in, and the JSON inside. */
const LOGIN_FIELDS = [
  'code', 'message', 'token', 'shainflg', 'seikyusakiId', 'qrcodeContentShokai', 'qrcodeUrlShokai', 'qrcodeUrlNyutai',
  'appliKaishaInfoValue', 'appliFreecallKobetsuValue', 'appliFreecallKakyoValue', 'appliFreecallKobetsuDial', 'appliFreecallKakyoDial',
  'webkozaUketsukemenuFlgValue', 'studentWingnetInfoFlgValue', 'id', 'no', 'groupId', 'name', 'kyotenId', 'kyoshitsuId',
  'schoolKbnId', 'jukenKbnId', 'gakunenId', 'todofukenId', 'loginMode',
];
/**
 * These are all login fields too. A switch leaves out the token because the caller goes on using
 * the one it has.
 */
const NOT_IN_SWITCH = ['token', 'seikyusakiId', 'appliFreecallKobetsuValue', 'appliFreecallKakyoValue', 'appliFreecallKobetsuDial', 'appliFreecallKakyoDial', 'appliKaishaInfoValue', 'loginMode'];

describe('login', () => {
  it.each([
    { case: 'parent of two', no: 'A1024', pw: 'demo1234', code: 'ok', loginMode: 'Parent', students: 2 },
    { case: 'restricted mode', no: 'A1024', pw: 'kids5678', code: 'ok', loginMode: 'Student', students: 2 },
    { case: 'single student', no: 'B3051', pw: 'demo1234', code: 'ok', loginMode: 'Parent', students: undefined },
    { case: 'provisional', no: 'K7001', pw: 'demo1234', code: 'kari', loginMode: 'Parent', students: undefined },
  ])('$case: $no answers $code', async ({ no, pw, code, loginMode, students }) => {
    const a = await login(no, pw);
    expect(a.code).toBe(code);
    expect(a.loginMode).toBe(loginMode);
    // A missing studentList gives undefined, which the single-student and provisional cases
    // expect. An empty list would give 0 and fail.
    expect(a.studentList?.length).toBe(students);
    // The field name is passed as the message, so a failure says which one is missing. The
    // provisional login must carry the same fields although its code is not ok.
    for (const f of LOGIN_FIELDS) expect(a, f).toHaveProperty(f);
  });

  // A wrong password and an unknown number share one message, so the answer does not tell which of
  // the two was wrong. Empty values get a message of their own.
  it.each([
    { case: 'wrong password', no: 'A1024', pw: 'demo12345', message: '生徒NOまたはパスワードが正しくありません。' },
    { case: 'unknown id', no: 'X9999', pw: 'demo1234', message: '生徒NOまたはパスワードが正しくありません。' },
    { case: "a sibling's restricted password", no: 'A2051', pw: 'kids5678', message: '生徒NOまたはパスワードが正しくありません。' },
    { case: 'empty values of a fresh device', no: '', pw: '', message: 'ログインしてください。' },
    { case: 'empty password', no: 'A1024', pw: '', message: 'ログインしてください。' },
  ])('$case is refused', async ({ no, pw, message }) => {
    // The whole object is compared, so a refusal may carry no token and no student data.
    expect(await login(no, pw)).toEqual({ code: 'ng', message });
  });

  it('gives a new token on each login', async () => {
    const [a, b] = [await login('A1024', 'demo1234'), await login('A1024', 'demo1234')];
    expect(a.token).not.toBe(b.token);
  });

  it('marks the staff login', async () => {
    expect((await login('staff01', 'demo1234')).shainflg).toBe(true);
  });
});

describe('every sample login reaches its home screen', () => {
  // K7001 is left out because it answers kari, and the test below requires ok.
  const logins = demoLogins.filter((l) => l.studentNo !== 'K7001');
  it.each(logins)('$studentNo / $password', async ({ studentNo, password }) => {
    const a = await login(studentNo, password);
    expect(a.code).toBe('ok');
    // The id and classroom come from the login answer, so a login added to demoLogins is covered
    // without a change here.
    const home = await padded(`/kv/v1/infomations/${a.id}/${a.kyoshitsuId}/ios`, a.token);
    expect(home.status).toBe(200);
    expect(home.data.studentInfo.no).toBe(studentNo);
    expect((await padded(`/kv/v1/students/${a.id}`, a.token)).data.name).toBe(a.name);
    // Every picture the home screen and the login answer point at is served here.
    const images = [a.qrcodeUrlNyutai, a.qrcodeUrlShokai, home.data.lineBannerUrl, ...home.data.bannerInfoList.map((b: { imageUrl: string }) => b.imageUrl)];
    for (const url of images) {
      // inject hands the request straight to the app, so just the path of the picture's address is
      // used and its host plays no part.
      const res = await demo.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });
});

describe('padded reads', () => {
  it('wraps the answer in the callback asked for', async () => {
    const { token } = await login('A1024', 'demo1234');
    // The name holds an underscore, a digit and a dollar sign, which are all valid in an
    // identifier and must be accepted and returned unchanged.
    const r = await padded('/kv/v1/students/1024', token, 'kvcb_x1$');
    expect(r).toMatchObject({ status: 200, callback: 'kvcb_x1$', data: { name: '佐藤 陽菜', kyoshitsuId: 2 } });
  });

  // The name becomes script text in front of the data, so it has to be a plain identifier. Here
  // 1cb starts with a digit, a-b holds a hyphen, and x%3Bevil decodes to x;evil.
  it.each(['', '1cb', 'a-b', 'alert(1)//', 'x%3Bevil'])('refuses the callback name "%s"', async (cb) => {
    const { token } = await login('A1024', 'demo1234');
    const res = await demo.app.inject({ method: 'GET', url: `/kv/v1/students/1024?callback=${cb}&apiToken=${token}` });
    expect(res.statusCode).toBe(400);
  });

  it.each([
    { case: 'no token', token: '', status: 401 },
    { case: 'an unknown token', token: 'not-a-token', status: 401 },
  ])('answers $status for $case', async ({ token, status }) => {
    const r = await padded('/kv/v1/infomations/1024/2/ios', token);
    expect(r.status).toBe(status);
    // A refused read still has a readable body, so a caller can recognise it by its code as well
    // as by the status.
    expect(r.data.code).toBe('auth');
  });

  it("does not show another family's student", async () => {
    const { token } = await login('A1024', 'demo1234');
    // The answer is 404 and not 403, the same as for something that does not exist.
    expect((await padded('/kv/v1/students/3051', token)).status).toBe(404);
    expect((await padded('/kv/v1/infomations/3051/2/ios', token)).status).toBe(404);
  });
});

describe('writes need the bearer token', () => {
  it.each([
    { case: 'no header', header: undefined },
    { case: 'an unknown token', header: 'Bearer 00000000-0000-0000-0000-000000000000' },
    { case: 'another scheme', header: 'Basic QTEwMjQ6ZGVtbzEyMzQ=' },
  ])('refuses $case', async ({ header }) => {
    // Built by hand because these cases need the header to be absent or of another scheme.
    const res = await demo.app.inject({
      method: 'POST',
      url: '/kv/v1/operations',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(header ? { authorization: header } : {}) },
      payload: 'studentId=1024&method=FeeController',
    });
    expect(res.statusCode).toBe(401);
    // The log must stay empty: a refusal that had already recorded the operation would pass on its
    // status alone.
    expect((await demo.app.inject({ method: 'GET', url: '/__demo/operations' })).json().operations).toEqual([]);
  });

  it('logs an operation sent with a valid token', async () => {
    const { token } = await login('A1024', 'demo1234');
    // The write answers an empty object, so what was recorded can be seen just through the control
    // route.
    expect((await post('/kv/v1/operations', { studentId: '1024', method: 'FeeController' }, token)).json()).toEqual({});
    const ops = (await demo.app.inject({ method: 'GET', url: '/__demo/operations' })).json().operations;
    expect(ops).toMatchObject([{ studentId: '1024', method: 'FeeController' }]);
  });
});

describe('student switch', () => {
  it('switches within the family, without the login-only fields', async () => {
    const { token } = await login('A1024', 'demo1234');
    // No new token is handed out. The existing one is moved to the other student.
    const a = (await post('/kv/v1/students/changeAuth', { studentId: '20240518', did: '', dtype: '' }, token)).json();
    expect(a).toMatchObject({ code: 'ok', id: 20240518, no: 'A2051', name: '佐藤 蓮' });
    expect(a.studentList).toHaveLength(2);
    for (const f of NOT_IN_SWITCH) expect(a, f).not.toHaveProperty(f);
    // The same token keeps working for the new student.
    expect((await padded('/kv/v1/infomations/20240518/2/ios', token)).status).toBe(200);
  });

  it.each([
    { case: 'another family', studentId: '3051' },
    { case: 'an unknown student', studentId: '424242' },
    { case: 'no student', studentId: '' },
  ])('refuses $case', async ({ studentId }) => {
    const { token } = await login('A1024', 'demo1234');
    const a = (await post('/kv/v1/students/changeAuth', { studentId, did: '', dtype: '' }, token)).json();
    // A refused switch is told by the code in the body, whereas a missing token is told by status
    // 401.
    expect(a.code).toBe('ng');
    expect(a.message).toBeTruthy();
  });

  it('needs a token', async () => {
    expect((await post('/kv/v1/students/changeAuth', { studentId: '20240518' })).statusCode).toBe(401);
  });
});

describe('tokens', () => {
  // Logs in under a chosen device id (did), which decides whose earlier token is replaced.
  const loginOn = async (did: string, studentNo = 'A1024', passwd = 'demo1234') =>
    (await post('/kv/v1/students/auth', { studentNo, passwd, did, dtype: 'android' })).json();
  // Probes a token with a small write and returns the status: 200 while the token holds, 401 once
  // it is revoked.
  const works = async (token: string) => (await post('/kv/v1/operations', { studentId: '1024', method: 'X' }, token)).statusCode;

  it.each([
    { case: 'a refused login (the start-up after a logout sends empty values)', studentNo: '', passwd: '' },
    { case: 'a wrong password', studentNo: 'A1024', passwd: 'wrong' },
  ])('$case revokes the earlier token of the device', async ({ studentNo, passwd }) => {
    const { token } = await loginOn('dev-1');
    const other = (await loginOn('dev-2')).token;
    expect((await loginOn('dev-1', studentNo, passwd)).code).toBe('ng');
    // The token of dev-1 is gone although the login on it was refused. The token of dev-2 belongs
    // to the same account and survives, so revoking goes by device and not by account.
    expect(await works(token)).toBe(401);
    expect(await works(other)).toBe(200);
  });

  it('a new login on a device replaces its earlier token, also after a student switch', async () => {
    const first = (await loginOn('dev-1')).token;
    // The switch gives the token another student, and the next login uses another account. The
    // first token must still be found by its device and revoked.
    await post('/kv/v1/students/changeAuth', { studentId: '20240518', did: 'dev-1', dtype: 'android' }, first);
    const second = (await loginOn('dev-1', 'B3051')).token;
    expect(await works(first)).toBe(401);
    expect(await works(second)).toBe(200);
  });

  it('a restricted-mode token sees only its own student', async () => {
    const { token } = await login('A1024', 'kids5678');
    expect((await padded('/kv/v1/infomations/1024/2/ios', token)).status).toBe(200);
    // The restricted login lists two students, yet its token reads just its own, so the list must
    // not be taken as the range of the token.
    expect((await padded('/kv/v1/infomations/20240518/2/ios', token)).status).toBe(404);
    expect((await padded('/kv/v1/schedules/20240518/2025-1', token)).status).toBe(404);
    expect((await post('/kv/v1/students/changeAuth', { studentId: '20240518', did: '', dtype: '' }, token)).json().code).toBe('ng');
    // the sibling's own full-use login still sees both
    const parent = (await login('A2051', 'demo1234')).token;
    expect((await padded('/kv/v1/infomations/1024/2/ios', parent)).status).toBe(200);
  });

  // Every write only the full-use mode makes, with a body the full-use token gets past the mode check with.
  const PARENT_WRITES: [method: 'POST' | 'PUT', url: string, fields: Record<string, string>][] = [
    ['PUT', '/kv/v1/schedules/kesseki', { studentZasekiJissekiId: '1' }],
    ['PUT', '/kv/v1/schedules/furikae', { studentZasekiJissekiId: '1', jisekiDate: '2030-01-07', jigenId: '3', furikaeKbn: '0' }],
    ['PUT', '/kv/v1/students/password', { id: '1024', newPassword: 'x', name: '' }],
    ['POST', '/kv/v1/students/CheckStudentPw', { studentNo: 'A1024', passwd: 'abc' }],
    ['POST', '/kv/v1/students/ChangeStudentPw', { studentNo: 'A1024', passwd: '!' }],
    ['POST', '/kv/v1/furikaeReplies/reply', { studentId: '1024', fuzaiNotificationId: '1', fuzaiNotificationKbnId: '1' }],
    ['POST', '/kv/v1/chats/chatSendLog', { student: '1024', kyoten: '101', message: 'x' }],
    ['POST', '/kv/v1/chats/chatResultLog', { student: '1024', kyoten: '101', message: 'x', succeed: 'true' }],
    ['PUT', '/kv/v1/chats/kidoku', { studentId: '1024', kyotenId: '101' }],
    ['POST', '/kv/v1/chats/uploadFile', { file: 'x' }],
  ];
  it.each(PARENT_WRITES)('%s %s refuses a restricted-mode token', async (method, url, fields) => {
    const child = (await login('A1024', 'kids5678')).token;
    const parent = (await login('A1024', 'demo1234')).token;
    // Sends the same request for either token, so that a difference in the answers can come from
    // the token alone.
    const send = (token: string) =>
      demo.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
        payload: form(fields),
      });
    expect((await send(child)).statusCode).toBe(403);
    // The full-use token need not succeed with such a body; it has to get past the token and mode
    // checks. This ties the 403 above to the mode and not to the request.
    expect([401, 403]).not.toContain((await send(parent)).statusCode);
  });
});

describe('control API', () => {
  // Hands back the response because one test reads its status; the others just need the fault to
  // be set.
  const fault = (payload: object) => demo.app.inject({ method: 'POST', url: '/__demo/faults', payload });

  it('fails a path with 500 the given number of times', async () => {
    await fault({ path: '/kv/v1/systems/appVer', fault: '500', times: 2 });
    const codes = [];
    // The requests run one after another, as the count is used up in order: two failures, then a
    // normal answer.
    for (let i = 0; i < 3; i++) codes.push((await demo.app.inject({ method: 'GET', url: '/kv/v1/systems/appVer' })).statusCode);
    expect(codes).toEqual([500, 500, 200]);
  });

  it('breaks padded answers under a path prefix', async () => {
    const { token } = await login('A1024', 'demo1234');
    // Without times the fault stays until it is cleared, and the path ending in a slash covers
    // what lies under it.
    await fault({ path: '/kv/v1/students/', fault: 'broken-padded' });
    const res = await demo.app.inject({ method: 'GET', url: `/kv/v1/students/1024?callback=cb7&apiToken=${token}` });
    expect(res.statusCode).toBe(200);
    // The call is cut off inside the object, with neither brace nor parenthesis closed, so the
    // script cannot run although the status is 200.
    expect(res.body).toBe('cb7({"broken":');
    // Other paths are untouched, and "none" clears the fault.
    expect((await padded('/kv/v1/infomations/1024/2/ios', token)).status).toBe(200);
    await fault({ path: '/kv/v1/students/', fault: 'none' });
    expect((await padded('/kv/v1/students/1024', token)).status).toBe(200);
  });

  it('holds a request unanswered until reset', async () => {
    await fault({ path: '/kv/v1/systems/appVer', fault: 'no-answer' });
    let settled = false;
    // Not awaited yet, since it is meant to hang. Both handlers set the flag because a reset may
    // end the request with an answer or an error, and handling the error keeps the later await
    // from throwing.
    const held = demo.app.inject({ method: 'GET', url: '/kv/v1/systems/appVer' }).then(
      (res) => { settled = true; return res; },
      () => { settled = true; },
    );
    // Gives a request that is not held time to finish. Without the pause the flag would be false
    // whether or not the fault worked.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    await demo.app.inject({ method: 'POST', url: '/__demo/reset' });
    // The reset has to release the held request, or this line would wait until the test times out.
    await held;
    expect(settled).toBe(true);
    expect((await demo.app.inject({ method: 'GET', url: '/kv/v1/systems/appVer' })).statusCode).toBe(200);
  });

  it('reset restores the seed: version, faults, operations and tokens', async () => {
    const { token } = await login('A1024', 'demo1234');
    await demo.app.inject({ method: 'POST', url: '/__demo/appVer', payload: { version: '1.2' } });
    await fault({ path: '/kv/v1/systems/', fault: '500' });
    await post('/kv/v1/operations', { studentId: '1024', method: 'FeeController' }, token);
    // Shows that the fault is active before the reset; otherwise the checks below could not tell a
    // restored state from one that was never changed.
    expect((await demo.app.inject({ method: 'GET', url: '/kv/v1/systems/appVer' })).statusCode).toBe(500);

    await demo.app.inject({ method: 'POST', url: '/__demo/reset' });
    // One read covers two things: an answer instead of a 500 shows the fault is gone, and 1.1.33
    // shows that the published 1.2 is.
    expect((await demo.app.inject({ method: 'GET', url: '/kv/v1/systems/appVer' })).json()).toEqual({ version: '1.1.33' });
    expect((await demo.app.inject({ method: 'GET', url: '/__demo/operations' })).json().operations).toEqual([]);
    // A reset ends existing logins, so a test that resets midway has to log in again before it
    // writes.
    expect((await post('/kv/v1/operations', { studentId: '1024', method: 'X' }, token)).statusCode).toBe(401);
  });

  it('publishes a version for the update check', async () => {
    await demo.app.inject({ method: 'POST', url: '/__demo/appVer', payload: { version: '1.1.34' } });
    expect((await demo.app.inject({ method: 'GET', url: '/kv/v1/systems/appVer' })).json()).toEqual({ version: '1.1.34' });
  });

  // One thing is wrong in each row: no leading slash, a fault name that is not accepted, and a
  // count of zero.
  it.each([
    { path: 'kv/no-slash', fault: '500' },
    { path: '/kv/', fault: 'slow' },
    { path: '/kv/', fault: '500', times: 0 },
  ])('rejects a malformed fault %o', async (payload) => {
    expect((await fault(payload)).statusCode).toBe(400);
  });

  it('answers a padded read with a 200 around broken JSON, and a plain one with a body that is no JSON', async () => {
    const { token } = await login('A1024', 'demo1234');
    await fault({ path: '/kv/v1/', fault: 'invalid-json' });
    const read = await demo.app.inject({ method: 'GET', url: `/kv/v1/students/1024?callback=cb3&apiToken=${token}` });
    expect(read.statusCode).toBe(200);
    // The capture succeeds when the callback and both parentheses are whole, so just the JSON
    // inside is broken. That sets this fault apart from broken-padded, where the call itself is
    // cut off.
    const inner = /^cb3\((.*)\)$/s.exec(read.body)?.[1];
    expect(inner).toBeDefined();
    expect(() => JSON.parse(inner!)).toThrow();
    const plain = await demo.app.inject({ method: 'GET', url: '/kv/v1/systems/appVer' });
    expect(plain.statusCode).toBe(200);
    expect(() => JSON.parse(plain.body)).toThrow();
  });

  it('closes the connection without an answer', async () => {
    await fault({ path: '/kv/v1/systems/appVer', fault: 'closed-connection', times: 1 });
    // A real socket is needed here, as inject has no connection to close. Port 0 lets the system
    // pick a free port, and listen returns the address to call.
    const address = await demo.app.listen({ host: '127.0.0.1', port: 0 });
    await expect(fetch(`${address}/kv/v1/systems/appVer`)).rejects.toThrow();
    // the fault was used up: the next request is answered
    expect((await fetch(`${address}/kv/v1/systems/appVer`)).status).toBe(200);
  });

  // In the last two rows %5F stands for an underscore and %6F for an o, so they decode to
  // /__demo/reset and /__demo/appVer.
  it.each([
    ['POST', '/__demo/reset'],
    ['POST', '/__demo/faults'],
    ['POST', '/__demo/latency'],
    ['POST', '/__demo/appVer'],
    ['GET', '/__demo/operations'],
    ['GET', '/__demo/push/devices'],
    ['POST', '/__demo/chat/classroom'],
    ['POST', '/__demo/chat/say'],
    ['GET', '/__demo/chat/logs'],
    ['POST', '/__demo/chat/kyotenState'],
    // escaped spellings reach the same routes
    ['POST', '/%5F%5Fdemo/reset'],
    ['POST', '/__dem%6F/appVer'],
  ] as const)('refuses %s %s from another machine', async (method, url) => {
    // One payload carries the fields of several control routes, so the table can do with a method
    // and a path.
    const payload = { path: '/kv/', fault: '500', ms: 1, version: '9.9', enabled: false, studentId: 1024, body: 'x', kyotenId: 101, code: 0 };
    // remoteAddress sets the caller's address that the server sees, so no second machine is
    // needed.
    const res = await demo.app.inject({ method, url, payload: method === 'POST' ? payload : undefined, remoteAddress: '192.168.1.20' });
    expect(res.statusCode).toBe(404);
    // nothing was changed behind the refusal
    expect((await demo.app.inject({ method: 'GET', url: '/kv/v1/systems/appVer' })).json()).toEqual({ version: '1.1.33' });
    // and the same request from this machine is served
    const local = await demo.app.inject({ method, url, payload: method === 'POST' ? { ...payload, fault: 'none' } : undefined, remoteAddress: '::ffff:127.0.0.1' });
    expect(local.statusCode).not.toBe(404);
  });

  it('is absent outside demo mode', async () => {
    // A second server is built because the shared one runs in demo mode. It is closed here, as it
    // is a separate instance from demo.app.
    const plain = await buildServer({ demoMode: false });
    expect((await plain.inject({ method: 'POST', url: '/__demo/reset' })).statusCode).toBe(404);
    await plain.close();
  });
});

describe('form bodies', () => {
  it('reads percent-encoded UTF-8 and + as space', async () => {
    const { token } = await login('A1024', 'demo1234');
    // The body is written out by hand so that the test fixes the exact encoding, and does not
    // depend on what URLSearchParams makes of the text.
    await demo.app.inject({
      method: 'POST',
      url: '/kv/v1/operations',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      payload: 'studentId=1024&method=%E6%AC%A0%E5%B8%AD+%E5%8F%97%E4%BB%98',
    });
    const ops = (await demo.app.inject({ method: 'GET', url: '/__demo/operations' })).json().operations;
    // Three escaped bytes make up one character, %E6%AC%A0 being 欠, and the bare + between the two
    // words becomes the space.
    expect(ops[0].method).toBe('欠席 受付');
  });
});

describe('account reminder', () => {
  // The second row differs from the first in letter case alone, so addresses must match regardless
  // of case. An empty address is treated like an unknown one.
  it.each([
    { mail: 'sato.family@example.jp', status: 200 },
    { mail: 'Sato.Family@Example.jp', status: 200 },
    { mail: 'nobody@example.jp', status: 404 },
    { mail: '', status: 404 },
  ])('$mail answers $status', async ({ mail, status }) => {
    // Sent without a token, because someone asking for a reminder cannot log in yet.
    expect((await post('/kv/v1/students/noticeAccountInfo', { mail })).statusCode).toBe(status);
  });
});
