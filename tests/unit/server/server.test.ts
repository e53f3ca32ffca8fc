// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildServer } from '../../../server/app';
import { useDemoServer } from '../../helpers/demoServer';
import { demoLogins } from '../../../server/data/accounts';

const demo = useDemoServer();

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

function post(url: string, fields: Record<string, string>, token?: string) {
  return demo.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: form(fields),
  });
}

async function login(studentNo: string, passwd: string) {
  const res = await post('/kv/v1/students/auth', { studentNo, passwd, did: '', dtype: '' });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** A padded read, unwrapped: the status, the callback it came in, and the JSON inside. */
async function padded(path: string, token: string, callback = 'kvcb_1') {
  const res = await demo.app.inject({ method: 'GET', url: `${path}?callback=${callback}&apiToken=${token}` });
  const m = /^([\w$]+)\((.*)\)$/s.exec(res.body);
  return { status: res.statusCode, callback: m?.[1], data: m ? JSON.parse(m[2]) : undefined, body: res.body };
}

const LOGIN_FIELDS = [
  'code', 'message', 'token', 'shainflg', 'seikyusakiId', 'qrcodeContentShokai', 'qrcodeUrlShokai', 'qrcodeUrlNyutai',
  'appliKaishaInfoValue', 'appliFreecallKobetsuValue', 'appliFreecallKakyoValue', 'appliFreecallKobetsuDial', 'appliFreecallKakyoDial',
  'webkozaUketsukemenuFlgValue', 'studentWingnetInfoFlgValue', 'id', 'no', 'groupId', 'name', 'kyotenId', 'kyoshitsuId',
  'schoolKbnId', 'jukenKbnId', 'gakunenId', 'todofukenId', 'loginMode',
];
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
    expect(a.studentList?.length).toBe(students);
    for (const f of LOGIN_FIELDS) expect(a, f).toHaveProperty(f);
  });

  it.each([
    { case: 'wrong password', no: 'A1024', pw: 'demo12345', message: '生徒NOまたはパスワードが正しくありません。' },
    { case: 'unknown id', no: 'X9999', pw: 'demo1234', message: '生徒NOまたはパスワードが正しくありません。' },
    { case: "a sibling's restricted password", no: 'A2051', pw: 'kids5678', message: '生徒NOまたはパスワードが正しくありません。' },
    { case: 'empty values of a fresh device', no: '', pw: '', message: 'ログインしてください。' },
    { case: 'empty password', no: 'A1024', pw: '', message: 'ログインしてください。' },
  ])('$case is refused', async ({ no, pw, message }) => {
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
  const logins = demoLogins.filter((l) => l.studentNo !== 'K7001');
  it.each(logins)('$studentNo / $password', async ({ studentNo, password }) => {
    const a = await login(studentNo, password);
    expect(a.code).toBe('ok');
    const home = await padded(`/kv/v1/infomations/${a.id}/${a.kyoshitsuId}/ios`, a.token);
    expect(home.status).toBe(200);
    expect(home.data.studentInfo.no).toBe(studentNo);
    expect((await padded(`/kv/v1/students/${a.id}`, a.token)).data.name).toBe(a.name);
    // Every picture the home screen and the login answer point at is served here.
    const images = [a.qrcodeUrlNyutai, a.qrcodeUrlShokai, home.data.lineBannerUrl, ...home.data.bannerInfoList.map((b: { imageUrl: string }) => b.imageUrl)];
    for (const url of images) {
      const res = await demo.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });
});

describe('padded reads', () => {
  it('wraps the answer in the callback asked for', async () => {
    const { token } = await login('A1024', 'demo1234');
    const r = await padded('/kv/v1/students/1024', token, 'kvcb_x1$');
    expect(r).toMatchObject({ status: 200, callback: 'kvcb_x1$', data: { name: '佐藤 陽菜', kyoshitsuId: 2 } });
  });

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
    expect(r.data.code).toBe('auth');
  });

  it("does not show another family's student", async () => {
    const { token } = await login('A1024', 'demo1234');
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
    const res = await demo.app.inject({
      method: 'POST',
      url: '/kv/v1/operations',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(header ? { authorization: header } : {}) },
      payload: 'studentId=1024&method=FeeController',
    });
    expect(res.statusCode).toBe(401);
    expect((await demo.app.inject({ method: 'GET', url: '/__demo/operations' })).json().operations).toEqual([]);
  });

  it('logs an operation sent with a valid token', async () => {
    const { token } = await login('A1024', 'demo1234');
    expect((await post('/kv/v1/operations', { studentId: '1024', method: 'FeeController' }, token)).json()).toEqual({});
    const ops = (await demo.app.inject({ method: 'GET', url: '/__demo/operations' })).json().operations;
    expect(ops).toMatchObject([{ studentId: '1024', method: 'FeeController' }]);
  });
});

describe('student switch', () => {
  it('switches within the family, without the login-only fields', async () => {
    const { token } = await login('A1024', 'demo1234');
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
    expect(a.code).toBe('ng');
    expect(a.message).toBeTruthy();
  });

  it('needs a token', async () => {
    expect((await post('/kv/v1/students/changeAuth', { studentId: '20240518' })).statusCode).toBe(401);
  });
});

describe('control API', () => {
  const fault = (payload: object) => demo.app.inject({ method: 'POST', url: '/__demo/faults', payload });

  it('fails a path with 500 the given number of times', async () => {
    await fault({ path: '/kv/v1/systems/appVer', fault: '500', times: 2 });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await demo.app.inject({ method: 'GET', url: '/kv/v1/systems/appVer' })).statusCode);
    expect(codes).toEqual([500, 500, 200]);
  });

  it('breaks padded answers under a path prefix', async () => {
    const { token } = await login('A1024', 'demo1234');
    await fault({ path: '/kv/v1/students/', fault: 'broken-padded' });
    const res = await demo.app.inject({ method: 'GET', url: `/kv/v1/students/1024?callback=cb7&apiToken=${token}` });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('cb7({"broken":');
    // Other paths are untouched, and "none" clears the fault.
    expect((await padded('/kv/v1/infomations/1024/2/ios', token)).status).toBe(200);
    await fault({ path: '/kv/v1/students/', fault: 'none' });
    expect((await padded('/kv/v1/students/1024', token)).status).toBe(200);
  });

  it('holds a request unanswered until reset', async () => {
    await fault({ path: '/kv/v1/systems/appVer', fault: 'no-answer' });
    let settled = false;
    const held = demo.app.inject({ method: 'GET', url: '/kv/v1/systems/appVer' }).then(
      (res) => { settled = true; return res; },
      () => { settled = true; },
    );
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    await demo.app.inject({ method: 'POST', url: '/__demo/reset' });
    await held;
    expect(settled).toBe(true);
    expect((await demo.app.inject({ method: 'GET', url: '/kv/v1/systems/appVer' })).statusCode).toBe(200);
  });

  it('reset restores the seed: version, faults, operations and tokens', async () => {
    const { token } = await login('A1024', 'demo1234');
    await demo.app.inject({ method: 'POST', url: '/__demo/appVer', payload: { version: '1.2' } });
    await fault({ path: '/kv/v1/systems/', fault: '500' });
    await post('/kv/v1/operations', { studentId: '1024', method: 'FeeController' }, token);
    expect((await demo.app.inject({ method: 'GET', url: '/kv/v1/systems/appVer' })).statusCode).toBe(500);

    await demo.app.inject({ method: 'POST', url: '/__demo/reset' });
    expect((await demo.app.inject({ method: 'GET', url: '/kv/v1/systems/appVer' })).json()).toEqual({ version: '1.1.33' });
    expect((await demo.app.inject({ method: 'GET', url: '/__demo/operations' })).json().operations).toEqual([]);
    expect((await post('/kv/v1/operations', { studentId: '1024', method: 'X' }, token)).statusCode).toBe(401);
  });

  it('publishes a version for the update check', async () => {
    await demo.app.inject({ method: 'POST', url: '/__demo/appVer', payload: { version: '1.1.34' } });
    expect((await demo.app.inject({ method: 'GET', url: '/kv/v1/systems/appVer' })).json()).toEqual({ version: '1.1.34' });
  });

  it.each([
    { path: 'kv/no-slash', fault: '500' },
    { path: '/kv/', fault: 'slow' },
    { path: '/kv/', fault: '500', times: 0 },
  ])('rejects a malformed fault %o', async (payload) => {
    expect((await fault(payload)).statusCode).toBe(400);
  });

  it('answers only local callers', async () => {
    const res = await demo.app.inject({ method: 'POST', url: '/__demo/reset', remoteAddress: '192.168.1.20' });
    expect(res.statusCode).toBe(404);
  });

  it('is absent outside demo mode', async () => {
    const plain = await buildServer({ demoMode: false });
    expect((await plain.inject({ method: 'POST', url: '/__demo/reset' })).statusCode).toBe(404);
    await plain.close();
  });
});

describe('form bodies', () => {
  it('reads percent-encoded UTF-8 and + as space', async () => {
    const { token } = await login('A1024', 'demo1234');
    await demo.app.inject({
      method: 'POST',
      url: '/kv/v1/operations',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      payload: 'studentId=1024&method=%E6%AC%A0%E5%B8%AD+%E5%8F%97%E4%BB%98',
    });
    const ops = (await demo.app.inject({ method: 'GET', url: '/__demo/operations' })).json().operations;
    expect(ops[0].method).toBe('欠席 受付');
  });
});

describe('account reminder', () => {
  it.each([
    { mail: 'sato.family@example.jp', status: 200 },
    { mail: 'Sato.Family@Example.jp', status: 200 },
    { mail: 'nobody@example.jp', status: 404 },
    { mail: '', status: 404 },
  ])('$mail answers $status', async ({ mail, status }) => {
    expect((await post('/kv/v1/students/noticeAccountInfo', { mail })).statusCode).toBe(status);
  });
});
