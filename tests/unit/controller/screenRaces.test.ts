/*
 * Puts screen controllers through late answers, double taps and retries on a fake context, and
 * checks what they show and what they send. The table of opening reads serves two suites: one
 * holds a read's answer, makes a change or none, releases the answer and compares the shown value
 * before and after; the other counts requests after a retry. The table of writes prepares one
 * action per row, which is tapped twice without waiting. Routes have to be held or hung before the
 * controller sends its request, and settle() goes between an action and the assertion on it.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenController } from '@/app/screenLife';
import { CourseController } from '@/controller/account/CourseController';
import { CustodyController } from '@/controller/account/CustodyController';
import { FeeController } from '@/controller/account/FeeController';
import { PrivateController } from '@/controller/account/PrivateController';
import { StudentProfileController } from '@/controller/account/StudentProfileController';
import { HaishinMailInfoController } from '@/controller/home/HaishinMailInfoController';
import { KvMainController } from '@/controller/home/KvMainController';
import { NyutaiMailController } from '@/controller/home/NyutaiMailController';
import { QrcodeShokaiViewController } from '@/controller/home/QrcodeShokaiViewController';
import { FuzaiReplyController } from '@/controller/messages/FuzaiReplyController';
import { HogoshaEnqueteController } from '@/controller/messages/HogoshaEnqueteController';
import { HogoshaEnqueteRegistController } from '@/controller/messages/HogoshaEnqueteRegistController';
import { ImageController } from '@/controller/messages/ImageController';
import { KaiyakuMenuController } from '@/controller/messages/KaiyakuMenuController';
import { ChangePasswordController } from '@/controller/shell/ChangePasswordController';
import { ForgetController } from '@/controller/shell/ForgetController';
import { LoginController } from '@/controller/shell/LoginController';
import { PushController } from '@/controller/shell/PushController';
import { SettingMenuController } from '@/controller/shell/SettingMenuController';
import { StudentPasswordController } from '@/controller/shell/StudentPasswordController';
import { forgetLogin } from '@/factory/Session';
import type { HttpResponse } from '@/platform/ports';
import { makeContext, settle, type FakeContext } from '../../helpers/fakeContext';

/** A logged-in parent of child 1024 in an individual classroom. */
function family(): FakeContext {
  // The login is written both to the session and to the shared state, so a controller finds the
  // same parent whichever of the two it reads.
  const ctx = makeContext();
  Object.assign(ctx.session, { token: 'T', loginCode: 'ok', loginMode: 'Parent', shainflg: false, kyoshitsuId: 2 });
  // These ids have to agree with the routes in the tables below: student 1024 and kyoshitsuId 2
  // appear in courses/1024/2/0 and infomations/1024/2/other. With other values the request would
  // miss the held route.
  ctx.shared.selectStudent({ ...ctx.shared.student, studentId: 1024, studentNo: 'A1024', name: '佐藤 陽菜', kyoshitsuId: 2, kyotenId: 101 });
  ctx.shared.setLoginMode('Parent');
  // The operation log is answered at once, so a test has to release only the route it holds.
  ctx.http.json('POST /kv/v1/operations', {});
  return ctx;
}

/** Holds every answer of a route until the test releases it (padded when the request asks for it). */
function held(ctx: FakeContext, route: string): ((body: unknown) => void)[] {
  // Still empty when it is returned; an entry appears when a request reaches the route. A test
  // must therefore let the request go out before it reads index 0.
  const releases: ((body: unknown) => void)[] = [];
  ctx.http.on(route, (req) => {
    // A padded request gets its JSON wrapped in the callback it named: callback `cb1` with body []
    // is answered as `cb1([])`, while a request without one gets plain `[]`.
    const cb = req.query.callback;
    // The promise is cast because the handler's type asks for a finished response. Its executor
    // runs at once, so the release is in the array as soon as the handler has been called.
    return new Promise<HttpResponse>((resolve) => {
      releases.push((body) => resolve({ status: 200, body: cb ? `${cb}(${JSON.stringify(body)})` : JSON.stringify(body) }));
    }) as unknown as HttpResponse;
  });
  return releases;
}

/**
 * One row of the read table. `shown` takes `never` so that rows with different controller types
 * fit in one array, and the caller casts. Its value has to change when `body` arrives, or the
 * first test of the next suite fails.
 */
interface ReadCase {
  name: string;
  route: string;
  body: unknown;
  /**
   * Only builds the controller; the tests call open() themselves, after the route is held.
   */
  make: (ctx: FakeContext) => ScreenController;
  /** What the answer shows on the screen. */
  shown: (c: never) => unknown;
}

/**
 * Each body is picked to move the value that `shown` reads: a list with one month changes
 * months.length, for instance. An empty answer is enough where the screen marks the arrival
 * itself, as the home-study mails do with showList.
 */
const reads: ReadCase[] = [
  { name: 'bill months', route: 'GET /kv/v1/fees/monthList/', body: [{ id: '2026-12', value: '12月' }], make: (ctx) => new FeeController(ctx), shown: (c: FeeController) => c.state.months.length },
  { name: 'deposits', route: 'GET /kv/v1/custodys/1024', body: { nyushukkinGakuTotal: '1,000', uriageItems: [{ uriageDate: '2026年11月', no: 'U1', gokei: '28,600' }] }, make: (ctx) => new CustodyController(ctx), shown: (c: CustodyController) => c.totalLine },
  { name: 'courses', route: 'GET /kv/v1/courses/1024/2/0', body: { zasekiKindList: [{ id: 2, value: '個別' }], zasekiKindId: 2, courseItems: [] }, make: (ctx) => new CourseController(ctx), shown: (c: CourseController) => c.state.kinds.length },
  { name: 'personal information', route: 'GET /kv/v1/privates/1024', body: { no: 'A1024', name: '佐藤 陽菜' }, make: (ctx) => new PrivateController(ctx), shown: (c: PrivateController) => c.state.shown },
  { name: 'profile', route: 'GET /kv/v1/studentProfiles/1024', body: { bukatsuNarai: 'サッカー', comment: 'よろしく', facePictUrl: '' }, make: (ctx) => new StudentProfileController(ctx), shown: (c: StudentProfileController) => c.editing },
  { name: 'entry/exit history', route: 'GET /kv/v1/nyutaiMails/1024', body: [{ uketsukeTime: '2024-05-07T17:05:00+09:00', kyotenName: '渋谷', nyutai: '入室' }], make: (ctx) => new NyutaiMailController(ctx), shown: (c: NyutaiMailController) => c.loaded },
  { name: 'home-study mails', route: 'GET /kv/v1/haishinMailInfos/1024', body: [], make: (ctx) => new HaishinMailInfoController(ctx), shown: (c: HaishinMailInfoController) => c.showList },
  { name: 'referral', route: 'GET /kv/v1/infomations/1024/2/other', body: { lineBannerUrl: 'https://img.test/b.png', snsMessage: '紹介' }, make: (ctx) => new QrcodeShokaiViewController(ctx), shown: (c: QrcodeShokaiViewController) => c.state.loading },
  { name: 'absence notice', route: 'GET /kv/v1/furikaeReplies/1024', body: { reply: { id: 5001, registTime: '2024-05-07T17:05:00+09:00' }, replyKbn: [{ id: 1, naiyo: '遅れます' }] }, make: (ctx) => new FuzaiReplyController(ctx), shown: (c: FuzaiReplyController) => c.choices.length },
  { name: 'surveys', route: 'GET /kv/v1/hogoshaEnquetes/1024', body: [{ id: 31, title: '満足度', mondaiCnt: 12, koukaiDateFrom: '2024/06/01' }], make: (ctx) => new HogoshaEnqueteController(ctx), shown: (c: HogoshaEnqueteController) => c.rows.length },
  { name: 'cancellation reasons', route: 'GET /kv/v1/kaiyakus', body: [{ id: 1, naiyo: '引っ越しのため' }], make: (ctx) => new KaiyakuMenuController(ctx), shown: (c: KaiyakuMenuController) => c.state.buttons.length },
  { name: 'restricted password', route: 'GET /kv/v1/students/studentPassword/1024', body: { password: 'kids5678' }, make: (ctx) => new StudentPasswordController(ctx), shown: (c: StudentPasswordController) => c.form.values.password },
];

/**
 * What may happen between the request and its answer. Each entry changes one thing only; the child
 * switch, for example, spreads the current student and replaces just the id and the name.
 */
const changes: [string, (ctx: FakeContext, c: ScreenController) => void][] = [
  ['another child was selected', (ctx) => ctx.shared.selectStudent({ ...ctx.shared.student, studentId: 2051, name: '佐藤 蓮' })],
  ['the screen was left', (_ctx, c) => c.life.end()],
  ['the family logged out', (ctx) => forgetLogin(ctx)],
];

describe('an opening read that answers late changes nothing', () => {
  // Brings a screen to the point where its read is in flight. `done` is handed back unawaited,
  // because open() may not finish before the caller releases the answer.
  async function opened(read: ReadCase) {
    const ctx = family();
    const answers = held(ctx, read.route);
    const c = read.make(ctx);
    const done = c.open();
    await settle();
    // Exactly one request must be waiting. None would mean that the controller asked for another
    // route, and two would leave one unanswered after the single release in the tests.
    expect(answers).toHaveLength(1);
    // `shown` is a function so that the test can evaluate the screen twice, before and after the
    // answer.
    return { ctx, c, done, answers, shown: () => read.shown(c as never) };
  }

  // The control for the suite below: if `shown` did not react to the body at all, the "changes
  // nothing" tests would pass without proving anything.
  it.each(reads)('$name: the answer shows while nothing changed', async (read) => {
    const { done, answers, shown } = await opened(read);
    const before = shown();
    answers[0](read.body);
    await done;
    await settle();
    expect(shown()).not.toEqual(before);
  });

  // Every change is combined with every read, so 3 changes and 12 reads give 36 tests. A new row
  // in either table is covered without further code.
  describe.each(changes)('when %s', (_name, change) => {
    it.each(reads)('$name', async (read) => {
      const { ctx, c, done, answers, shown } = await opened(read);
      // Taken before the change, so the final comparison covers the change as well as the answer:
      // neither may alter the shown value.
      const before = shown();
      change(ctx, c);
      answers[0](read.body);
      await done;
      await settle();
      expect(shown()).toEqual(before);
      // A dropped answer has to be silent too, with no error dialog and no navigation on a screen
      // the family has moved on from.
      expect(ctx.fakeDialogs.shown).toEqual([]);
      expect(ctx.fakeNav.calls).toEqual([]);
    });
  });
});

/**
 * One row of the double-tap table. `make` prepares the state and returns the action, and `sent`
 * counts its visible effect, which is a request for most rows and a dialog, loading, copy or
 * database row for the others.
 */
interface WriteCase {
  name: string;
  /** The write's controller, ready for a tap. */
  make: (ctx: FakeContext) => { tap: () => Promise<unknown> };
  /** How many times the write went out. */
  sent: (ctx: FakeContext) => number;
}

/**
 * Matches method and path together, so despite its name it counts whatever method the route names.
 * It is used below with PUT and GET routes too.
 */
const posts = (route: string) => (ctx: FakeContext) => ctx.http.sent.filter((r) => `${r.method} ${r.path}` === route).length;

/** Leaves a write's request unanswered, so the second tap lands while the first is in flight. */
function hang(ctx: FakeContext, route: string): void {
  ctx.http.on(route, 'hang');
}

/**
 * Each `make` fills in what its action needs to get through, since a first tap that stops early
 * would leave the count at 0 and fail the test. Routes are hung before the controller is built.
 */
const writes: WriteCase[] = [
  { name: 'login', sent: posts('POST /kv/v1/students/auth'), make: (ctx) => {
    hang(ctx, 'POST /kv/v1/students/auth');
    const c = new LoginController(ctx);
    Object.assign(c.form.values, { loginId: 'A1024', password: 'demo1234' });
    return { tap: () => c.login() };
  } },
  { name: 'account reminder', sent: posts('POST /kv/v1/students/noticeAccountInfo'), make: (ctx) => {
    hang(ctx, 'POST /kv/v1/students/noticeAccountInfo');
    const c = new ForgetController(ctx);
    c.setMail('sato@example.jp');
    return { tap: () => c.send() };
  } },
  { name: 'password change', sent: posts('POST /kv/v1/students/auth'), make: (ctx) => {
    hang(ctx, 'POST /kv/v1/students/auth');
    const c = new ChangePasswordController(ctx);
    // The new password is repeated exactly and differs from the old one, so the tap passes the
    // local checks. What is counted is the check of the old password on the auth route; as it
    // hangs, the change itself is not reached.
    Object.assign(c.form.values, { oldPassword: 'demo1234', newPassword: 'newpass99', confirmPassword: 'newpass99' });
    return { tap: () => c.change() };
  } },
  { name: 'restricted password', sent: posts('POST /kv/v1/students/CheckStudentPw'), make: (ctx) => {
    hang(ctx, 'POST /kv/v1/students/CheckStudentPw');
    const c = new StudentPasswordController(ctx);
    c.form.values.password = 'kids9999';
    return { tap: () => c.submit() };
  } },
  { name: 'push check again', sent: (ctx) => ctx.fakeDialogs.loadings.length, make: (ctx) => {
    // No route is hung here. The row counts the loading indicators opened, so a second retry would
    // show up as a second loading.
    const c = new PushController(ctx);
    return { tap: () => c.retry() };
  } },
  { name: 'logout', sent: (ctx) => ctx.fakeDialogs.shown.length, make: (ctx) => {
    const c = new SettingMenuController(ctx);
    // Two answers are queued although one dialog is expected, so a second confirm would have its
    // answer ready and would be counted.
    ctx.fakeDialogs.systemConfirmAnswers = [2, 2];
    return { tap: () => c.logout() };
  } },
  { name: 'student switch', sent: posts('POST /kv/v1/students/changeAuth'), make: (ctx) => {
    hang(ctx, 'POST /kv/v1/students/changeAuth');
    const c = new KvMainController(ctx);
    // 2051 differs from the selected child 1024, so this is a real switch.
    return { tap: () => c.switchStudent(2051) };
  } },
  { name: 'referral link copy', sent: (ctx) => ctx.copied.length, make: (ctx) => {
    const c = new QrcodeShokaiViewController(ctx);
    return { tap: () => c.copyLink() };
  } },
  { name: 'absence reply', sent: posts('POST /kv/v1/furikaeReplies/reply'), make: (ctx) => {
    hang(ctx, 'POST /kv/v1/furikaeReplies/reply');
    const c = new FuzaiReplyController(ctx);
    // Sets the loaded answer by hand instead of opening the screen, so that the list has its one
    // entry when the tap reads c.choices[0].
    c.state.answer = { reply: { id: 5001, registTime: '', fuzaiReplyKbnId: '', naiyo: '' }, replyKbn: [{ id: 1, naiyo: '遅れます' }] } as never;
    return { tap: () => c.choose(c.choices[0]) };
  } },
  { name: 'survey answers', sent: posts('POST /kv/v1/hogoshaEnquetes/kaito'), make: (ctx) => {
    hang(ctx, 'POST /kv/v1/hogoshaEnquetes/kaito');
    const c = new HogoshaEnqueteRegistController(ctx);
    return { tap: () => c.send() };
  } },
  { name: 'chat photo', sent: (ctx) => ctx.chatDb.adds.length, make: (ctx) => {
    hang(ctx, 'POST /kv/v1/chats/uploadFile');
    // send() takes no argument, so the photo has to be in imageInfo beforehand. The row counts the
    // records added to the chat database, not the uploads.
    ctx.imageInfo.setImageUrl('file:///photo.jpg');
    const c = new ImageController(ctx);
    return { tap: () => c.send() };
  } },
  { name: 'cancellation reason', sent: posts('POST /kv/v1/kaiyakus/reply'), make: (ctx) => {
    hang(ctx, 'POST /kv/v1/kaiyakus/reply');
    const c = new KaiyakuMenuController(ctx);
    // Each tap passes a new object with equal content, so the second tap cannot be recognised by
    // object identity.
    return { tap: () => c.choose({ id: 1, naiyo: '引っ越しのため' }) };
  } },
  { name: 'profile', sent: posts('POST /kv/v1/studentProfiles'), make: (ctx) => {
    hang(ctx, 'POST /kv/v1/studentProfiles');
    const c = new StudentProfileController(ctx);
    c.state.profile = { bukatsuNarai: 'サッカー', comment: 'よろしく', facePictUrl: '' } as never;
    Object.assign(c.form.values, { bukatsuNarai: 'サッカー', comment: 'よろしく' });
    return { tap: () => c.send() };
  } },
  { name: 'invoice choice', sent: posts('PUT /kv/v1/privates/seikyushoUmu'), make: (ctx) => {
    hang(ctx, 'PUT /kv/v1/privates/seikyushoUmu');
    const c = new PrivateController(ctx);
    Object.assign(c.state, { shown: 'payment', payment: { seikyushoUmuFlg: false }, invoice: false });
    // The argument is worked out at each tap. The invoice starts as false, so the first tap asks
    // for true; if that tap already flipped the state, the second would ask for false and still
    // must not be sent.
    return { tap: () => c.setInvoice(!c.state.invoice) };
  } },
];

describe('a second tap while a write runs sends nothing', () => {
  it.each(writes)('$name', async (w) => {
    const ctx = family();
    const { tap } = w.make(ctx);
    // Neither tap is awaited, since the first may hang for good. The second starts as soon as the
    // first reaches its first await, so a controller has to mark itself busy before that point.
    void tap();
    void tap();
    await settle();
    // Exactly 1 catches both failures: 2 when the second tap got through, 0 when the first did
    // not.
    expect(w.sent(ctx)).toBe(1);
    // one flow: one confirm at most
    expect(ctx.fakeDialogs.shown.filter((d) => d.kind !== 'alert').length).toBeLessThanOrEqual(1);
  });
});

describe('"再試行" reads again without a second log record', () => {
  // The last member is the total number of reads after opening and one retry, so 2 stands for one
  // of each.
  type Screen = [name: string, route: string, make: (ctx: FakeContext) => ScreenController, readsAfterRetry: number];
  const screens: Screen[] = [
    ...reads.map((r): Screen => [r.name, r.route, r.make, 2]),
    ['home', 'GET /kv/v1/infomations/1024/2/other', (ctx) => new KvMainController(ctx), 2],
    // the panel reads when it is about to open, not when it is made
    ['settings panel', 'GET /kv/v1/students/1024', (ctx) => new SettingMenuController(ctx), 1],
  ];
  it.each(screens)('%s', async (_name, route, make, readsAfterRetry) => {
    const ctx = family();
    // The answers are never released here, so the retry comes while the opening read is still
    // waiting and must send its own request all the same.
    held(ctx, route);
    const c = make(ctx);
    void c.open();
    await settle();
    // The number of log records after opening is the baseline; the retry must leave it as it is.
    const logged = posts('POST /kv/v1/operations')(ctx);
    // The optional call does not hide a screen without reload(): its count of reads would stay one
    // short and the last assertion would fail.
    void c.reload?.();
    await settle();
    expect(posts('POST /kv/v1/operations')(ctx)).toBe(logged);
    expect(posts(route)(ctx)).toBe(readsAfterRetry);
  });
});
