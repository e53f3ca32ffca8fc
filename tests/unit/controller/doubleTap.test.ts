/*
 * Taps every listed write twice and expects exactly one send, under three timings of the second
 * tap. An entry of the table prepares a controller on a fresh context and hands back the tap and a
 * counter. After that preparation, `holdAll` swaps the dialogs and the transport for versions that
 * wait, and returns the function that lets them go. The test taps, perhaps settles, taps again,
 * releases, awaits both taps and only then reads the counter.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '@/platform/ports';
import { contractItem } from '@/factory/OtherMoshikomiService';
import { NaishinKekkaUpdateController } from '@/controller/results/NaishinKekkaUpdateController';
import { ShibokoController, type ShibokoCard } from '@/controller/results/ShibokoController';
import { ShibokoRegistController } from '@/controller/results/ShibokoRegistController';
import { ShidoHokokuViewController } from '@/controller/results/ShidoHokokuViewController';
import { ShikenKekkaRegistController } from '@/controller/results/ShikenKekkaRegistController';
import { StudentCurriculumKvReportController } from '@/controller/results/StudentCurriculumKvReportController';
import { TeacherKakyoHyokaRegistController } from '@/controller/results/TeacherKakyoHyokaRegistController';
import { FurikaeUketsukeController } from '@/controller/schedule/FurikaeUketsukeController';
import { ScheduleController } from '@/controller/schedule/ScheduleController';
import { ScheduleDetailController, type EntryView } from '@/controller/schedule/ScheduleDetailController';
import { AppliMoshiRegistController } from '@/controller/applications/AppliMoshiRegistController';
import { JukenseiKezokuController } from '@/controller/applications/JukenseiKezokuController';
import { KisetsuKoshuController, type PlanView } from '@/controller/applications/KisetsuKoshuController';
import { MoshiMoshikomiRegistController } from '@/controller/applications/MoshiMoshikomiRegistController';
import { OtherMoshikomiDetailController } from '@/controller/applications/OtherMoshikomiDetailController';
import { PhotoUpload } from '@/controller/applications/photoUpload';
import { TestPackController } from '@/controller/applications/TestPackController';
import { ChangePasswordController } from '@/controller/shell/ChangePasswordController';
import { StudentPasswordController } from '@/controller/shell/StudentPasswordController';
import { KaiyakuMenuController } from '@/controller/messages/KaiyakuMenuController';
import { makeContext, settle, type FakeContext } from '../../helpers/fakeContext';

/**
 * A write, ready to be tapped: `tap` is the control's handler, `sent` counts
 * what reached the server (or the share sheet, or the camera).
 */
interface Write {
  tap: () => Promise<unknown>;
  sent: () => number;
}

/**
 * Returns a function rather than a number, so the request log is read after the release and not
 * when the entry is prepared.
 */
const count = (ctx: FakeContext, method: string, path: string) => () => ctx.http.to(path, method).length;

/**
 * Each entry is a label, the target and the preparation. The target string only feeds the test
 * title; the counter inside the entry decides what is counted, so the two have to be kept in step
 * by hand. The preparation runs anew for each timing, so no state carries over.
 */
const WRITES: [string, string, (ctx: FakeContext) => Promise<Write> | Write][] = [
  [
    '志望校 "登録"',
    'POST /kv/v1/shibokos/',
    (ctx) => {
      const c = new ShibokoRegistController(ctx);
      ctx.session.studentShibokoList = [];
      // The form is filled by writing to the state, which skips the input steps of the screen. A
      // new required field has to be added here too, or the tap stops before sending and the count
      // is 0.
      Object.assign(c.state, { school: { schoolId: 501, schoolName: '翠嵐高校', schoolKbnId: 3, koshiId: 1 }, way: '1', jukenday: '2027-02-14' });
      return { tap: () => c.register(), sent: count(ctx, 'POST', '/kv/v1/shibokos/') };
    },
  ],
  [
    '志望校 the outcome chosen in the list',
    'PUT /kv/v1/shibokos/gohi',
    (ctx) => {
      ctx.http.json('GET /kv/v1/shibokos/1024', []);
      const c = new ShibokoController(ctx);
      // Only the id is given and the cast hides the rest, so a handler that starts reading more of
      // the card needs more here.
      const card = { record: { shibokoId: 1 } } as ShibokoCard;
      return { tap: () => c.chooseGohi(card, '2'), sent: count(ctx, 'PUT', '/kv/v1/shibokos/gohi') };
    },
  ],
  [
    'lesson report rating "登録"',
    'PUT /kv/v1/lessons/hyoka',
    (ctx) => {
      ctx.session.shainflg = false;
      const c = new ShidoHokokuViewController(ctx);
      Object.assign(c.state, { report: {}, rating: '5' });
      return { tap: () => c.send(), sent: count(ctx, 'PUT', '/kv/v1/lessons/hyoka') };
    },
  ],
  [
    'curriculum progress "進度更新"',
    'POST /kv/v1/studentCurriculumKvReports/resultPage',
    (ctx) => {
      const c = new StudentCurriculumKvReportController(ctx);
      c.state.report = { updateFlg: '1', reportDetailList: [], dateFrom: '2026-11-02', dateTo: '2026-11-08', studentName: '佐藤 陽菜' } as never;
      return { tap: () => c.send(), sent: count(ctx, 'POST', '/kv/v1/studentCurriculumKvReports/resultPage') };
    },
  ],
  [
    'test score "結果送信"',
    'POST /kv/v1/shikenKekkas',
    async (ctx) => {
      ctx.shared.setShikenId(77);
      ctx.http.json('GET /kv/v1/shikenKekkas/kamoku/77', [{ keyStr: 'k1', name: '国語' }]);
      const c = new ShikenKekkaRegistController(ctx);
      // The form rows come from this read, so it is awaited before the tap is handed out. The tap
      // then acts on a loaded form.
      await c.open();
      return { tap: () => c.submit(), sent: count(ctx, 'POST', '/kv/v1/shikenKekkas') };
    },
  ],
  [
    'school grade correction "結果送信"',
    'PUT /kv/v1/naishinKekkas',
    async (ctx) => {
      ctx.shared.setNaishinId(8);
      ctx.http.json('GET /kv/v1/naishinKekkas/hyotei/1024/8', [{ keyStr: 'k1', kamokuName: '国語', hyotei: '4' }]);
      const c = new NaishinKekkaUpdateController(ctx);
      await c.open();
      return { tap: () => c.submit(), sent: count(ctx, 'PUT', '/kv/v1/naishinKekkas') };
    },
  ],
  ['home-tutor rating "評価"', 'POST /kv/v1/teacherKakyoHyokas/hyoka', (ctx) => {
    const c = new TeacherKakyoHyokaRegistController(ctx);
    return { tap: () => c.send(), sent: count(ctx, 'POST', '/kv/v1/teacherKakyoHyokas/hyoka') };
  }],
  [
    'a transfer seat',
    'PUT /kv/v1/schedules/furikae',
    (ctx) => {
      const c = new FurikaeUketsukeController(ctx);
      // The row pairs 火 (Tuesday) with 3, where `Date.getDay()` would give 2 for the same date.
      const row = { sits: [], closed: [], refused: [], monthDate: '2026-11-10', date: '11/10', yobi: '火', dayOfWeek: 3 } as never;
      return { tap: () => c.tapSeat(row, 3), sent: count(ctx, 'PUT', '/kv/v1/schedules/furikae') };
    },
  ],
  [
    'an absence "欠席連絡"',
    'PUT /kv/v1/schedules/kesseki',
    (ctx) => {
      const c = new ScheduleDetailController(ctx);
      const v = { showAbsence: true, entry: { studentZasekiJissekiId: 5, jissekiDate: '2026-11-10', jigenName: '4講' } } as unknown as EntryView;
      return { tap: () => c.reportAbsence(v), sent: count(ctx, 'PUT', '/kv/v1/schedules/kesseki') };
    },
  ],
  [
    'the month\u2019s "カレンダーに追加"',
    'the share sheet',
    (ctx) => {
      ctx.http.json('GET /kv/v1/schedules/detail/1024/2026-11-10', []);
      const c = new ScheduleController(ctx);
      // `open` is not called, so the loading flag is cleared by hand. With one lesson day, one
      // stubbed detail read is enough.
      Object.assign(c.state, { loading: false, lessonDays: ['2026-11-10'], monthId: '2026-11' });
      // Counts files handed to the fake share sheet. The detail reads are GETs and pass through
      // `holdAll`, so only the sharing itself is delayed.
      return { tap: () => c.exportMonth(), sent: () => ctx.shareFile.files.length };
    },
  ],
  [
    'an in-app exam "回答送信"',
    'POST /kv/v1/appliMoshis/kaito',
    (ctx) => {
      const c = new AppliMoshiRegistController(ctx);
      c.state.phase = 'answering';
      return { tap: () => c.sendByHand(), sent: count(ctx, 'POST', '/kv/v1/appliMoshis/kaito') };
    },
  ],
  [
    'the campaign "申込する"',
    'POST /kv/v1/jukenseiKezokus/moshikomi',
    (ctx) => {
      const c = new JukenseiKezokuController(ctx);
      c.state.campaign = { uketsukeFlg: true, jukenseiKezokuFlg: false } as never;
      return { tap: () => c.apply(), sent: count(ctx, 'POST', '/kv/v1/jukenseiKezokus/moshikomi') };
    },
  ],
  [
    'a seasonal course "申込する"',
    'POST /kv/v1/kisetsuKoshus/moshikomi',
    (ctx) => {
      const c = new KisetsuKoshuController(ctx);
      const v = { canApply: true, plan: { ryokinSimulatorKoshuId: 3 } } as unknown as PlanView;
      return { tap: () => c.apply(v), sent: count(ctx, 'POST', '/kv/v1/kisetsuKoshus/moshikomi') };
    },
  ],
  [
    'an exam "申込する"',
    'POST /kv/v1/moshis/moshikomi',
    (ctx) => {
      const c = new MoshiMoshikomiRegistController(ctx);
      c.state.detail = { moshiKbnId: 1, moshiNitteiList: [] } as never;
      return { tap: () => c.apply(), sent: count(ctx, 'POST', '/kv/v1/moshis/moshikomi') };
    },
  ],
  [
    'a contract item\u2019s application',
    'POST /kv/v1/publicKeiyakus/moshikomi',
    (ctx) => {
      const c = new OtherMoshikomiDetailController(ctx, 'detail');
      Object.assign(c.state, { item: contractItem({ shoriKbnId: 2, title: '契約' }), riyoKiyaku: true, imageflg: true, textCheckFlg: true });
      return { tap: () => c.tapButton(), sent: count(ctx, 'POST', '/kv/v1/publicKeiyakus/moshikomi') };
    },
  ],
  [
    'the test pack "申込する"',
    'POST /kv/v1/testPacks/moshikomi',
    (ctx) => {
      ctx.session.existTestPackFlg = true;
      // The read never answers, so it cannot replace the `info` assigned below, and awaiting
      // `open` would block the preparation for good.
      ctx.http.on('GET /kv/v1/testPacks/1024', 'hang');
      const c = new TestPackController(ctx);
      void c.open();
      Object.assign(c.state, { info: { ryokinInfoList: [], kaikoJikanInfoList: [] }, kaisu: ['2'] });
      return { tap: () => c.apply(), sent: count(ctx, 'POST', '/kv/v1/testPacks/moshikomi') };
    },
  ],
  [
    'a photo for an application',
    'the camera',
    (ctx) => {
      ctx.http.json('GET /kv/v1/publicKeiyakus/preSignedUrl', { preSignedUrl: 'https://storage.test/o/k.jpg?sig=1' });
      const upload = new PhotoUpload(ctx, { path: '/kv/v1/publicKeiyakus/preSignedUrl', key: () => 'k.jpg', uploaded: () => undefined });
      // Counts openings of the camera, not uploads. `holdAll` wraps neither the camera nor the GET
      // for the upload address, so the second tap has to be stopped by the upload object's own
      // guard.
      return { tap: () => upload.camera(), sent: () => ctx.camera.opened.length };
    },
  ],
  // The writes of the shell, home, messages and account screens that already send once.
  [
    'the password change "変更"',
    'PUT /kv/v1/students/password',
    (ctx) => {
      // This check is a POST as well, so `holdAll` holds it like the write under test. A PUT that
      // waits for its answer joins the queue only once the check has been let go.
      ctx.http.json('POST /kv/v1/students/auth', { code: 'ok' });
      const c = new ChangePasswordController(ctx);
      c.form.set('oldPassword', 'old12345');
      // The new password and its confirmation are the same and differ from the old one, so the
      // form has no mismatch to stop on.
      c.form.set('newPassword', 'new12345');
      c.form.set('confirmPassword', 'new12345');
      return { tap: () => c.change(), sent: count(ctx, 'PUT', '/kv/v1/students/password') };
    },
  ],
  [
    'the child\u2019s password "設定"',
    'POST /kv/v1/students/ChangeStudentPw',
    (ctx) => {
      ctx.http.json('POST /kv/v1/students/CheckStudentPw', { code: 'ok' });
      const c = new StudentPasswordController(ctx);
      c.form.set('password', 'kid12345');
      return { tap: () => c.submit(), sent: count(ctx, 'POST', '/kv/v1/students/ChangeStudentPw') };
    },
  ],
  [
    'a reason of the cancellation survey',
    'POST /kv/v1/kaiyakus/reply',
    (ctx) => {
      const c = new KaiyakuMenuController(ctx);
      return { tap: () => c.choose({ id: 1, value: '費用' } as never), sent: count(ctx, 'POST', '/kv/v1/kaiyakus/reply') };
    },
  ],
];

function context(): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.session.loginMode = 'Parent';
  ctx.shared.selectStudent({ ...ctx.shared.student, studentId: 1024, studentNo: 'A1024', name: '佐藤 陽菜', kyoshitsuId: 2, kyotenId: 3 });
  // Stands eight days before the lesson date of 10 November 2026 used by the entries above, so the
  // outcome does not depend on the day the tests run.
  ctx.ports.clock = { now: () => new Date(2026, 10, 2, 10, 0) };
  ctx.http.status('POST /kv/v1/operations', 200);
  return ctx;
}

/** Holds the confirms and every write (and the share sheet) until released. */
function holdAll(ctx: FakeContext, what: { confirms: boolean; writes: boolean }) {
  // Resolvers of everything currently held, oldest first. Confirms, writes and shares go into the
  // same array.
  const waiting: (() => void)[] = [];
  // The promise stays pending until its entry in `waiting` is called, and only then delivers the
  // value.
  const later = <T>(value: T) => new Promise<T>((resolve) => waiting.push(() => resolve(value)));
  // When confirms are not held, the fake dialogs keep their own way of answering.
  if (what.confirms) {
    ctx.fakeDialogs.confirm = () => later(1 as const);
    ctx.fakeDialogs.systemConfirm = () => later(1 as const);
  }
  if (what.writes) {
    // The original is captured and bound before the property is replaced; calling `ctx.http.send`
    // from inside the replacement would call the replacement again.
    const send = ctx.http.send.bind(ctx.http);
    // Reads and the operations log go straight through, so opening work is not stalled. Any other
    // request reaches the real fake only after its release, so two taps that both got this far
    // show up as two sends. A rejection, for example from a route without a stub, becomes an empty
    // 200 so that the taps can still finish.
    ctx.http.send = (req) => (req.method === 'GET' || req.url.endsWith('/operations') ? send(req) : later(undefined).then(() => send(req).catch((): HttpResponse => ({ status: 200, body: '' }))));
    const share = ctx.shareFile.share.bind(ctx.shareFile);
    ctx.shareFile.share = (f) => later(undefined).then(() => share(f));
  } else {
    const send = ctx.http.send.bind(ctx.http);
    // Nothing is held here, but a rejection is still turned into an empty 200, which keeps the
    // count as the only thing the test judges.
    ctx.http.send = (req) => send(req).catch((): HttpResponse => ({ status: 200, body: '' }));
  }
  // One at a time, the newest first: stacked dialogs are answered from the top, the one the second tap opened.
  return async () => {
    await settle();
    // The queue is looked at again after each settle, because letting one entry go can add
    // another: a released confirm leads to the write, which is then held in turn and popped on the
    // next round. The loop ends when a settle adds nothing.
    for (let go = waiting.pop(); go; go = waiting.pop()) {
      go();
      await settle();
    }
  };
}

/**
 * The last value says whether the first tap may run on before the second. In the double click it
 * may not, so a guard set only after a first `await` would let both taps through. In the other two
 * rows the first tap is already parked at a confirm or at its request.
 */
const WHEN: [string, { confirms: boolean; writes: boolean }, boolean][] = [
  ['a double click (both taps before anything answers)', { confirms: false, writes: false }, false],
  ['a second tap while the confirm (or, without one, the request) is open', { confirms: true, writes: true }, true],
  ['a second tap while the request is out', { confirms: false, writes: true }, true],
];

describe.each(WRITES)('%s (%s) sends once', (_name, _target, ready) => {
  it.each(WHEN)('%s', async (_when, hold, settleFirst) => {
    const ctx = context();
    // The preparation finishes before anything is held, so confirms or writes made while opening a
    // screen cannot end up in the queue.
    const w = await ready(ctx);
    const release = holdAll(ctx, hold);
    const first = w.tap();
    if (settleFirst) await settle();
    const second = w.tap();
    await release();
    // Awaited only after the release; waiting for the first tap any earlier would block on a
    // promise that nobody has let go.
    await Promise.all([first, second]);
    // Exactly 1 also catches an entry whose tap never sends at all, which a check for "at most
    // one" would miss.
    expect(w.sent()).toBe(1);
  });
});
