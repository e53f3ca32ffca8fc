/*
 * Checks controllers of the results, schedule and applications pages against a fake server that
 * answers only when told to. The first suite compares a text snapshot of screen, navigation and
 * dialogs before and after a late answer, and the second compares the paths read by a retry with
 * those read on opening. The last one searches the page sources for the controllers they create
 * and checks for a reload method. A release answers only the requests already waiting, so the
 * tests alternate settle() and release() to follow reads that start other reads.
 */
import { describe, expect, it } from 'vitest';
import { isRef, toRaw } from 'vue';
import type { ScreenController } from '@/app/screenLife';
import { forgetLogin } from '@/factory/Session';
import type { HttpRequest, HttpResponse } from '@/platform/ports';
import { PagedList } from '@/util/pagedList';
import { KenteiKekkaController } from '@/controller/results/KenteiKekkaController';
import { NaishinKekkaMitorokuListController } from '@/controller/results/NaishinKekkaMitorokuListController';
import { ShibokoController } from '@/controller/results/ShibokoController';
import { ShikenKekkaController } from '@/controller/results/ShikenKekkaController';
import { ShikenKekkaRegistController } from '@/controller/results/ShikenKekkaRegistController';
import { TeacherKakyoHyokaController } from '@/controller/results/TeacherKakyoHyokaController';
import { TotatsudoTestController } from '@/controller/results/TotatsudoTestController';
import { LessonController } from '@/controller/schedule/LessonController';
import { LessonFurikaeMachiController } from '@/controller/schedule/LessonFurikaeMachiController';
import { ScheduleController } from '@/controller/schedule/ScheduleController';
import { TimeScheduleController } from '@/controller/schedule/TimeScheduleController';
import { AppliMoshiController } from '@/controller/applications/AppliMoshiController';
import { MoshiMoshikomiController } from '@/controller/applications/MoshiMoshikomiController';
import { OtherMoshikomiInfoController } from '@/controller/applications/OtherMoshikomiInfoController';
import { OtherMoshikomiInfoForceController } from '@/controller/applications/OtherMoshikomiInfoForceController';
import { makeContext, settle, type FakeContext } from '../../helpers/fakeContext';

/**
 * Asks for an open() with any result. The tests start it without awaiting it and rely on settle(),
 * as the answers are still held at that point.
 */
type Screen = ScreenController & { open(): unknown };

/** One screen of each kind of read: its answers (route → body) and the controller. */
const SCREENS: [string, Record<string, unknown>, (ctx: FakeContext) => Screen][] = [
  ['certification results', { 'GET /kv/v1/kenteiKekkas/1024': { sugakuSansuList: [{ jisshiTsuki: '2026年6月', moshiKenteiKyuName: '3級', gohiKbnName1: '合格' }], kanjiList: [] } }, (c) => new KenteiKekkaController(c)],
  ['school reports without grades', { 'GET /kv/v1/naishinKekkas/mitoroku/1024': { mitorokuNaishinList: [{ naishinId: 1, nendo: 2026, schoolName: '第一中学校' }] } }, (c) => new NaishinKekkaMitorokuListController(c)],
  [
    'desired schools',
    {
      'GET /kv/v1/shibokos/1024': [{ shibokoId: 1, nendo: 2027, jukenday: '2027-02-14' }],
      'GET /kv/v1/shibokos/gohikbns': [{ id: 1, name: '未受験' }],
      'GET /kv/v1/shibokos/nendolist': [{ id: 2027, value: '2027年度' }],
    },
    (c) => new ShibokoController(c),
  ],
  ['test results (tabs)', { 'GET /kv/v1/shikenKekkas/1024/1': { registFlg: true, shikenKekkaList: [] } }, (c) => new ShikenKekkaController(c)],
  ['score entry', { 'GET /kv/v1/shikenKekkas/kamoku/77': [{ keyStr: 'k1', name: '国語' }] }, (c) => new ShikenKekkaRegistController(c)],
  ['home-tutor reports', { 'GET /kv/v1/teacherKakyoHyokas/1024/2': { teacherKakyoShidoHyokaList: [], teacherId: 71, teacherList: [{ id: 71, value: '山田 花子' }], month: '2026-11' } }, (c) => new TeacherKakyoHyokaController(c)],
  ['achievement tests (outside service)', { 'GET /fe/FEapi/getlist.json': { Shori: [{ Shori: { shoridate: '2026-10-01', kai: 1 }, Webprint: { id: 'W1', tangen: '一次方程式' } }] } }, (c) => new TotatsudoTestController(c)],
  ['lesson record (seat kinds)', { 'GET /kv/v1/lessons/1024/2/0': { zasekiKindList: [{ id: 1, value: '個別' }], zasekiKindId: 1, lessonItems: [{ dispDateLabel: '2026年11月' }] } }, (c) => new LessonController(c)],
  ['lessons waiting for a transfer', { 'GET /kv/v1/lessons/furikaemachi/1024': [{ studentZasekiJissekiId: 5, jissekiDate: '2026-11-02' }] }, (c) => new LessonFurikaeMachiController(c)],
  [
    'schedule calendar',
    { 'GET /kv/v1/schedules/monthList/': [{ id: '2026-11', value: '11月' }], 'GET /kv/v1/schedules/1024/2026-11': [[{ date: 2, jugyoFlg: true, monthDate: '2026-11-02' }]] },
    (c) => new ScheduleController(c),
  ],
  [
    'timetable',
    { 'GET /kv/v1/timeSchedules/3': { timeScheduleItems: [{ jigenName: '1講', startTime: '16:00', endTime: '17:20' }], onlineTimeScheduleItems: [] }, 'GET /kv/v1/timeSchedules/lumenaCal/3': { lumenaCalUrl: 'https://cal.test/' } },
    (c) => new TimeScheduleController(c),
  ],
  ['in-app exams', { 'GET /kv/v1/appliMoshis/1024': [{ id: 9, title: '第1回', dispKbn: 1 }] }, (c) => new AppliMoshiController(c)],
  ['exam applications (tabs)', { 'GET /kv/v1/moshis/search/1024/1': [{ id: 1, name: '模試A', canMoshikomiFlg: true }] }, (c) => new MoshiMoshikomiController(c)],
  ['contract items', { 'GET /kv/v1/publicKeiyakus/student/1024/1': [{ publicKeiyakushoId: 45, title: '契約' }] }, (c) => new OtherMoshikomiInfoController(c)],
  ['forced contract items', { 'GET /kv/v1/publicKeiyakus/force/1024': [] }, (c) => new OtherMoshikomiInfoForceController(c)],
];

/** Holds every request until `release`, then answers each from the screen's table (the operation log with 200). */
function heldServer(ctx: FakeContext, answers: Record<string, unknown>) {
  const waiting: (() => void)[] = [];
  // Takes the place of the fake's own send, so handlers registered on routes play no part in these
  // tests.
  ctx.http.send = (req: HttpRequest) => {
    const u = new URL(req.url);
    const key = `${req.method} ${u.pathname}`;
    const cb = u.searchParams.get('callback');
    // The record of sent requests has to be kept here, because the assertions on paths and on the
    // operation log read it.
    ctx.http.sent.push({ ...req, path: u.pathname, query: Object.fromEntries(u.searchParams) });
    return new Promise<HttpResponse>((resolve) => {
      waiting.push(() => {
        // A route missing from the table gets an empty object rather than an error, so a wrong key
        // in the table shows up as a screen that does not change.
        const body = key in answers ? JSON.stringify(answers[key]) : '{}';
        resolve({ status: 200, body: cb ? `${cb}(${body})` : body });
      });
    });
  };
  // splice(0) empties the queue before the first answer is given. No request is answered twice,
  // and one that an answer triggers waits for the next release.
  return () => waiting.splice(0).forEach((answer) => answer());
}

/** What a screen shows and what it did: its reactive state, lists and refs, the navigation and the dialogs. */
function observe(ctx: FakeContext, c: object): string {
  // Object.entries sees only the controller's own fields. Getters of the class are left out, but
  // the state they would read from is captured.
  const parts: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(c)) {
    // Paged lists are tested first, because their content sits in their own `state`. Of the other
    // fields only refs and the one called `state` count, so services and helpers stay out of the
    // snapshot.
    if (v instanceof PagedList) parts[k] = toRaw(v.state);
    else if (isRef(v)) parts[k] = toRaw(v.value);
    else if (k === 'state') parts[k] = toRaw(v);
  }
  // Text freezes the moment. Keeping the live objects would make the earlier snapshot change along
  // with the screen, and the comparison would always succeed.
  return JSON.stringify({ parts, nav: ctx.fakeNav.calls, dialogs: ctx.fakeDialogs.shown });
}

function context(): FakeContext {
  const ctx = makeContext({ settings: { totatsudoBaseUrl: 'https://scores.test/fe' } });
  ctx.session.token = 'T';
  ctx.session.loginMode = 'Parent';
  // The ids match the table's routes: kyoshitsuId 2 is in lessons/1024/2/0 and kyotenId 3 in
  // timeSchedules/3. The 77 set next is the one in shikenKekkas/kamoku/77.
  ctx.shared.selectStudent({ ...ctx.shared.student, studentId: 1024, studentNo: 'A1024', kyoshitsuId: 2, kyotenId: 3 });
  ctx.shared.setShikenId(77);
  // Months count from 0, so 10 is November and the clock stands at 10:00 on 2 November 2026. The
  // calendar's route ends in 2026-11 to fit.
  ctx.ports.clock = { now: () => new Date(2026, 10, 2, 10, 0) };
  return ctx;
}

/**
 * The flag says whether the screen must differ afterwards. The first entry is the control: it
 * shows that the held answers would have been visible.
 */
const CHANGES: [string, (ctx: FakeContext, c: Screen) => void, boolean][] = [
  ['nothing changed (the answers do show)', () => undefined, true],
  ['another child was selected', (ctx) => ctx.shared.selectStudent({ ...ctx.shared.student, studentId: 2051, name: '佐藤 蓮' }), false],
  ['the screen was left', (_ctx, c) => c.life.end(), false],
  ['the family logged out', (ctx) => forgetLogin(ctx), false],
];

describe.each(SCREENS)('%s: an answer that arrives late', (_name, answers, make) => {
  it.each(CHANGES)('after %s', async (_change, change, shows) => {
    const ctx = context();
    const release = heldServer(ctx, answers);
    const c = make(ctx);
    void c.open();
    await settle();
    // Taken while the first reads are in flight, so a loading state belongs to the baseline, and
    // the change itself must not navigate or open a dialog.
    const before = observe(ctx, c);
    change(ctx, c);
    release();
    await settle();
    // A second round: reads that a first answer starts (a grid after its months) are answered too.
    release();
    await settle();
    if (shows) expect(observe(ctx, c)).not.toBe(before);
    else expect(observe(ctx, c)).toBe(before);
  });
});

/** Screens whose "再試行" reads what they show rather than their first read. */
const RETRY_READS: Record<string, string[]> = {
  'lesson record (seat kinds)': ['/kv/v1/lessons/1024/2/1'],
};

describe.each(SCREENS)('%s: "再試行"', (_name, answers, make) => {
  it('sends the opening reads again, without a second operation log record', async () => {
    const ctx = context();
    const release = heldServer(ctx, answers);
    const c = make(ctx);
    void c.open();
    // Three rounds allow for chains, where an answer starts a read whose answer starts another.
    // Each round first lets requests go out and then answers them.
    for (let i = 0; i < 3; i++) {
      await settle();
      release();
    }
    await settle();
    const reads = (from: number) => ctx.http.sent.slice(from).filter((r) => r.method === 'GET').map((r) => r.path);
    // Only GET paths are compared, which keeps the operation log out of the list.
    const opening = reads(0);
    const sentBefore = ctx.http.sent.length;
    void c.reload?.();
    for (let i = 0; i < 3; i++) {
      await settle();
      release();
    }
    await settle();
    // Needed because the next check accepts an empty list. It also catches a screen without
    // reload(), which the optional call above would pass over.
    expect(reads(sentBefore).length).toBeGreaterThan(0);
    // A screen with tabs reads the tab it shows again once its tabs have come.
    const shown = RETRY_READS[_name];
    // Every path the retry read must be among the expected ones, but not the other way round:
    // after opening with a and b, a retry of b alone passes and a retry of c fails.
    expect(shown ?? opening).toEqual(expect.arrayContaining(reads(sentBefore)));
    // Counted over the whole test, so the single record is the one from opening.
    expect(ctx.http.sent.filter((r) => r.path === '/kv/v1/operations')).toHaveLength(1);
  });
});

describe('every screen of the results, schedule and applications pages that reads can read again', () => {
  // Loads every controller module of the three folders, so a new one is picked up without an
  // import here.
  const controllers = import.meta.glob<Record<string, unknown>>('/src/controller/{results,schedule,applications}/*Controller.ts', { eager: true });
  const pages = import.meta.glob<string>('/src/pages/{results,schedule,applications}/*.vue', { eager: true, query: '?raw', import: 'default' });
  // The application menu reads nothing: its entries come from the Session.
  const READS_NOTHING = new Set(['MoshikomiMenuController']);
  // Finds controllers by searching the page source for `new …Controller(`. One created in any
  // other way gets no test, and one used by two pages gets a test for each.
  const used = Object.entries(pages).flatMap(([page, src]) => [...src.matchAll(/new (\w+Controller)\(/g)].map((m) => [page, m[1]] as const));
  it.each(used)('%s: %s', (_page, name) => {
    // Looks the class up by its export name, whatever file it is in.
    const cls = Object.values(controllers).find((m) => name in m)?.[name] as { prototype: { reload?: unknown } } | undefined;
    expect(cls, `${name} is a controller of these folders`).toBeDefined();
    // Looks at the prototype, so an inherited reload() counts but one assigned as an instance
    // field does not. A controller listed as reading nothing must not have the method at all.
    expect(typeof cls?.prototype.reload).toBe(READS_NOTHING.has(name) ? 'undefined' : 'function');
  });
});
