/*
 * Tests the settings panel: when SettingMenuController reads the student record, what it derives
 * from that record and the Session, and what its entries and buttons do. open() registers a
 * handler that runs each time the panel is about to open, and load() fetches the record of the
 * student selected at that moment. Names, school line and part of the list come from the record,
 * while mode, logout and password change follow the Session. Because a read can outlive its
 * student, login or panel, late answers are tested separately, and logout is checked against
 * everything kept in memory.
 */
import { describe, expect, it } from 'vitest';
import { SettingMenuController } from '@/controller/shell/SettingMenuController';
import { forgetLogin, type SessionValues } from '@/factory/Session';
import { makeContext, settle } from '../../../helpers/fakeContext';
import { hold } from '../schedule/held';

/**
 * Describes a type 2 student with the FAQ enabled, which gives the fullest list. Cases override
 * single fields to see which part of the panel disappears.
 */
const RECORD = {
  id: 1024, name: '佐藤 陽菜', kyoshitsuId: 2, schoolKbnId: 2, schoolName: '川崎市立住吉中学校', gakunenName: '中学3年',
  nyukaiDate: '2022-04-01', faqDisp: true,
};

/** The record read is held until the test answers it. */
const HELD = Symbol('held');

function setup(session: SessionValues = {}, record: unknown = RECORD) {
  const ctx = makeContext();
  // The caller's values come last, so a case can replace a default, including with undefined for
  // an absent flag.
  Object.assign(ctx.session, { loginCode: 'ok', loginMode: 'Parent', shainflg: false, token: 'tok', ...session });
  ctx.shared.setStudentId(1024);
  // For HELD no ready answer is queued, which leaves the route free for hold() to answer when the
  // test decides.
  if (record !== HELD) ctx.http.json('GET /kv/v1/students/1024', record);
  ctx.http.json('POST /kv/v1/operations', {});
  const c = new SettingMenuController(ctx);
  return { ctx, c };
}

/** Opens the panel the way the container does: every menuWillOpen handler runs. */
async function openPanel(ctx: ReturnType<typeof makeContext>) {
  // Loops over a copy of the handlers, so one that is added or removed during the run does not
  // disturb the loop.
  for (const fn of [...ctx.fakeNav.menuWillOpen]) fn();
  await settle();
}

describe('reloading', () => {
  it('reads the student record each time the panel is about to open, and stops after detaching', async () => {
    const { ctx, c } = setup({ appliMode: '体験授業期間中' });
    // Attaches the handler but reads nothing yet: two panel openings later give exactly two
    // requests.
    c.open();
    await openPanel(ctx);
    await openPanel(ctx);
    expect(ctx.http.to('/kv/v1/students/1024')).toHaveLength(2);
    expect(ctx.http.to('/kv/v1/students/1024')[0].query.apiToken).toBe('tok');
    expect(c.nameLine).toBe('佐藤 陽菜様');
    expect(c.appliMode).toBe('体験授業期間中');
    c.dispose();
    // The panel opens once more after dispose(), and the count must stay at two. A handler left
    // behind would keep reading for a controller that is gone.
    await openPanel(ctx);
    expect(ctx.http.to('/kv/v1/students/1024')).toHaveLength(2);
    expect(ctx.http.to('/kv/v1/operations')).toHaveLength(0); // the panel logs nothing when it opens
  });

  // The student id is taken at the time of each read, so the switch needs no new controller. The
  // failed read leaves the old name in place, and the next opening corrects it.
  it('follows a student switch, and a failed read keeps the previous values', async () => {
    const { ctx, c } = setup();
    c.open();
    await openPanel(ctx);
    ctx.shared.setStudentId(20240518);
    // the first read of the other student fails, the next one answers
    ctx.http.status('GET /kv/v1/students/20240518', 500).json('GET /kv/v1/students/20240518', { ...RECORD, id: 20240518, name: '佐藤 蓮' });
    await openPanel(ctx);
    expect(c.nameLine).toBe('佐藤 陽菜様');
    await openPanel(ctx);
    expect(c.nameLine).toBe('佐藤 蓮様');
  });

  // Each row supplies a change to run while the read is under way: another student, an ended login
  // or an ended panel life. Any of them makes the waiting answer outdated.
  it.each<[string, (ctx: ReturnType<typeof makeContext>, c: SettingMenuController) => void]>([
    ['another child was selected', (ctx) => ctx.shared.selectStudent({ ...ctx.shared.student, studentId: 2051, name: '佐藤 蓮' })],
    ['the family logged out', (ctx) => forgetLogin(ctx)],
    ['the panel was left', (_ctx, c) => c.life.end()],
  ])('a record that arrives after %s is dropped', async (_name, change) => {
    const { ctx, c } = setup({}, HELD);
    const answers = hold(ctx, 'GET /kv/v1/students/1024');
    // Left pending, so that the change can be made between the request and its answer.
    const read = c.load();
    await settle();
    change(ctx, c);
    // The answer itself is valid, so if the record stays undefined it is because of the change and
    // not because of its content.
    answers[0](RECORD);
    await read;
    expect(c.state.record).toBeUndefined();
  });

  // A text instead of an object cannot be used as a record, so this counts as no successful read.
  // The panel then shows empty lines and the five entries that do not depend on the record.
  it('shows nothing of the record before the first successful read', async () => {
    const { ctx, c } = setup({}, 'not a record');
    await c.load();
    expect([c.nameLine, c.schoolLine, c.joinedLine]).toEqual(['', '', '']);
    expect(c.entries.map((e) => e.key)).toEqual(['top', 'menu', 'push', 'appli', 'nyutai']);
    expect(ctx.logs).toEqual([]);
  });
});

describe('what the panel shows', () => {
  // The name follows shainflg and the mode line follows loginMode. Staff get a fixed name instead
  // of the record's, and an absent flag gives no name at all, since it is unknown which of the two
  // applies.
  it.each([
    { case: 'parent', session: {}, name: '佐藤 陽菜様', mode: '制限なしモードでログイン中', password: true },
    { case: 'restricted', session: { loginMode: 'Student' }, name: '佐藤 陽菜様', mode: '制限ありモードでログイン中', password: false },
    { case: 'staff', session: { shainflg: true }, name: 'ルメ太郎様', mode: '制限なしモードでログイン中', password: true },
    { case: 'staff flag absent', session: { shainflg: undefined }, name: '', mode: '制限なしモードでログイン中', password: true },
  ])('$case', async ({ session, name, mode, password }) => {
    const { c } = setup(session);
    await c.load();
    expect(c.nameLine).toBe(name);
    expect(c.modeLine).toBe(mode);
    expect(c.showChangePassword).toBe(password);
    // The joining date loses its leading zeros: "2022-04-01" is shown with month 4 and day 1.
    expect(c.joinedLine).toBe('2022年4月1日 入会');
  });

  // The school line needs classroom type 2 together with a fitting school type. Types 1 and 3 show
  // it, 4 or an absent one do not, and outside classroom type 2 it stays empty even with school
  // type 2.
  it.each([
    [2, 1, '川崎市立住吉中学校 中学3年'],
    [2, 3, '川崎市立住吉中学校 中学3年'],
    [2, 4, ''],
    [2, undefined, ''],
    [1, 2, ''],
    [4, 2, ''],
  ])('school line for kyoshitsuId %s, schoolKbnId %s: %j', async (kyoshitsuId, schoolKbnId, line) => {
    const { c } = setup({}, { ...RECORD, kyoshitsuId, schoolKbnId });
    await c.load();
    expect(c.schoolLine).toBe(line);
  });

  // Classroom type 2 in the record adds the two legal pages, and faqDisp true puts the FAQ before
  // them. For types 1 and 3 faqDisp has no effect.
  it.each([
    [2, true, ['top', 'menu', 'push', 'faq', 'kiyaku', 'tokuteishoTorihiki', 'appli', 'nyutai']],
    [2, false, ['top', 'menu', 'push', 'kiyaku', 'tokuteishoTorihiki', 'appli', 'nyutai']],
    [2, undefined, ['top', 'menu', 'push', 'kiyaku', 'tokuteishoTorihiki', 'appli', 'nyutai']],
    [1, true, ['top', 'menu', 'push', 'appli', 'nyutai']],
    [3, true, ['top', 'menu', 'push', 'appli', 'nyutai']],
  ])('list for the record kyoshitsuId %s, faqDisp %s', async (kyoshitsuId, faqDisp, keys) => {
    const { c } = setup({}, { ...RECORD, kyoshitsuId, faqDisp });
    await c.load();
    expect(c.entries.map((e) => e.key)).toEqual(keys);
  });

  // Reads loginCode from the Session without loading a record. A provisional login gets no logout
  // button.
  it.each([
    ['ok', true],
    ['kari', false],
    ['ng', false],
  ])('logout button with loginCode %s: %s', (loginCode, shown) => {
    expect(setup({ loginCode }).c.showLogout).toBe(shown);
  });
});

describe('actions', () => {
  // Columns: entry key, navigation calls, panel calls. "menu" is pushed on top and closes the
  // panel explicitly, while the others replace the main screen without a close call. The key
  // "nyutai" opens a screen of a different name.
  it.each([
    ['top', ['setMain main'], []],
    ['menu', ['push menu'], ['close']],
    ['push', ['setMain push'], []],
    ['appli', ['setMain appli'], []],
    ['nyutai', ['setMain nyutai_onsnavi'], []],
  ] as const)('%s', (key, calls, menuCalls) => {
    const { ctx, c } = setup();
    c.select(key);
    expect(ctx.fakeNav.calls).toEqual(calls);
    expect(ctx.fakeNav.menu.calls).toEqual(menuCalls);
  });

  // The web pages leave the app, so the visit is logged under the method name with the current
  // student id, and no screen is set.
  it.each([
    ['faq', 'openFaq', 'https://web.test/faqApp/'],
    ['kiyaku', 'openKiyaku', 'https://web.test/kiyaku/'],
    ['tokuteishoTorihiki', 'openTokuteishoTorihiki', 'https://web.test/tokuteishoTorihiki/'],
  ] as const)('%s logs %s and opens the page in the system browser', async (key, method, url) => {
    const { ctx, c } = setup();
    c.select(key);
    await settle();
    expect(ctx.http.to('/kv/v1/operations').map((r) => r.form)).toEqual([{ studentId: '1024', method }]);
    expect(ctx.opened).toEqual([url]);
  });

  // The flag picks between the real and the dummy page. If it is absent, neither opens, because
  // guessing could show a staff member the wrong one.
  it.each([
    [false, ['setMain private']],
    [true, ['setMain privateDummy']],
    [undefined, []],
  ])('personal information with shainflg %s', (shainflg, calls) => {
    const { ctx, c } = setup({ shainflg });
    c.openPrivate();
    expect(ctx.fakeNav.calls).toEqual(calls);
  });

  // Calls the method directly in restricted mode, so the rule has to hold in the method itself and
  // not just through the hidden button.
  it('password change only for a parent', () => {
    const parent = setup();
    parent.c.openChangePassword();
    expect(parent.ctx.fakeNav.calls).toEqual(['setMain changePassword']);
    const child = setup({ loginMode: 'Student' });
    child.c.openChangePassword();
    expect(child.ctx.fakeNav.calls).toEqual([]);
  });

  it('logout: "はい" ends the login, removes the stored credentials and keeps the push values', async () => {
    const { ctx, c } = setup();
    // what a family leaves in memory: the child, a hand-off, the contract record and a picked chat photo
    ctx.shared.selectStudent({ ...ctx.shared.student, studentId: 1024, studentNo: 'A1024', name: '佐藤 陽菜', kyotenId: 31 });
    ctx.shared.setLoginMode('Parent');
    ctx.shared.setMonthId('2026-12');
    ctx.shared.setStudentMoshikomiInfo({ keiyakuNo: 'K-1' });
    ctx.imageInfo.setImageUrl('file:///photo.jpg');
    ctx.imageInfo.setImageBlob('data:image/jpeg;base64,AAAA');
    await ctx.credentials.set('kovaline.userId', 'A1024');
    await ctx.credentials.set('kovaline.passwd', 'demo1234');
    await ctx.kv.set('kovaline.deviceId', 'device-1');
    // The number is the button chosen in the system confirm: 1 for "はい", 2 for "いいえ".
    ctx.fakeDialogs.systemConfirmAnswers = [1];
    await c.logout();
    expect(ctx.fakeDialogs.shown).toEqual([{ kind: 'systemConfirm', message: 'ログアウトしてもよろしいですか？', title: 'Kovaline' }]);
    // every Session value of the login is gone, only loginCode "ng" is left
    expect(ctx.session).toEqual({ loginCode: 'ng' });
    // nothing of the family is kept in memory
    expect({ ...ctx.shared.student, loginMode: ctx.shared.loginMode, monthId: ctx.shared.monthId, contract: ctx.shared.studentMoshikomiInfo }).toEqual({
      studentId: '', studentNo: '', groupId: '', name: '', kyotenId: '', kyoshitsuId: '', schoolKbnId: '', jukenKbnId: '', gakunenId: '', todofukenId: '',
      loginMode: undefined, monthId: '', contract: undefined,
    });
    // The image holder lives outside the Session and the shared student, so logout has to empty it
    // as a separate step, or the next family could find the picked photo.
    expect([ctx.imageInfo.getImageUrl(), ctx.imageInfo.getImageBlob()]).toEqual(['', '']);
    expect(ctx.credentials.values.size).toBe(0);
    // The device id outlives the login, unlike the credentials: logout must not simply empty both
    // stores.
    expect(ctx.kv.values.get('kovaline.deviceId')).toBe('device-1');
    // One navigation back to the login screen, and nothing else may be opened on the way.
    expect(ctx.fakeNav.calls).toEqual(['resetToLogin']);
  });

  it('logout: a second tap while the confirm shows asks nothing more', async () => {
    const { ctx, c } = setup();
    ctx.fakeDialogs.systemConfirmAnswers = [1];
    // Both calls start before the first confirm is answered, and one answer is queued for the two
    // of them. The second call has to return without asking.
    await Promise.all([c.logout(), c.logout()]);
    expect(ctx.fakeDialogs.shown).toHaveLength(1);
    expect(ctx.fakeNav.calls).toEqual(['resetToLogin']);
  });

  // Declining must come before any clearing: code, stored credentials and navigation are all as
  // they were.
  it('logout: "いいえ" changes nothing', async () => {
    const { ctx, c } = setup();
    await ctx.credentials.set('kovaline.userId', 'A1024');
    ctx.fakeDialogs.systemConfirmAnswers = [2];
    await c.logout();
    expect(ctx.session.loginCode).toBe('ok');
    expect(ctx.credentials.values.get('kovaline.userId')).toBe('A1024');
    expect(ctx.fakeNav.calls).toEqual([]);
  });
});
