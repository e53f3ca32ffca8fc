/*
 * Checks the school wish list, its registration form and the school search, together with the rule
 * functions behind them, by driving the controllers against a fake context. Each controller test
 * builds its own context with a fixed clock, registers canned HTTP answers, calls the controller
 * as a screen would, and then compares derived values, request bodies, dialogs and navigation
 * calls. Routes have to be registered before the controller call that needs them. The form and the
 * search meet only through the context they are both given: a school picked in one controller
 * turns up in the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShibokoController, GOHI_CAUTION } from '@/controller/results/ShibokoController';
import { ShibokoRegistController } from '@/controller/results/ShibokoRegistController';
import { ShibokoSelectController } from '@/controller/results/ShibokoSelectController';
import { examYearOf, isDuplicate, passesFilter, schoolKbnPreset, waysFor } from '@/controller/results/shibokoRules';
import { shibokoRecord } from '@/factory/ShibokoService';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';

type Rec = Record<string, unknown>;

/**
 * The defaults give a record whose exam date, 2027-02-14, falls in its own exam year 2027, with
 * outcome 1 stored. A test overrides just the fields it is about. An override of undefined also
 * replaces the default, because spread copies a key whatever its value.
 */
const rec = (over: Rec = {}): Rec => ({
  shibokoId: 11,
  schoolId: 501,
  nendo: 2027,
  shikokoName: '神奈川県立横浜翠嵐高等学校',
  delflg: false,
  jukenwayId: 1,
  jukenwayName: '一般入試',
  jukenday: '2027-02-14',
  happyoday: '2027-02-28',
  gohiUketsukeFlg: true,
  gohiKbnId: 1,
  gohiKbnName: '未受験',
  biko: '',
  ...over,
});

const WAYS = [
  { id: 1, name: '一般入試', schoolKbnId: 3, koshiId: 1 },
  { id: 2, name: '推薦入試', schoolKbnId: 3, koshiId: 2 },
  { id: 3, name: '中学受験 一般', schoolKbnId: 2, koshiId: 4 },
];

/**
 * The clock stands at 1 June 2026 unless a test passes another date, since month index 5 is June.
 * That day lies in exam year 2027, so a list opened with it starts on year filter '2027' and shows
 * the default record. The student id 1024 reappears in the request paths.
 */
function context(now = new Date(2026, 5, 1)): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1024);
  ctx.ports.clock = { now: () => now };
  return ctx;
}

/**
 * Passing undefined leaves the list route unregistered, so that a test can install its own handler
 * and decide when the answer arrives. An empty array is different: it registers an answer without
 * records.
 */
function withList(ctx: FakeContext, list: Rec[] | undefined): FakeContext {
  if (list) ctx.http.json('GET /kv/v1/shibokos/1024', list);
  ctx.http.json('GET /kv/v1/shibokos/gohikbns', [{ id: 1, name: '未受験' }, { id: 2, name: '合格' }, { id: 3, name: '不合格' }, { id: 4, name: '受験取りやめ' }]);
  ctx.http.json('GET /kv/v1/shibokos/nendolist', [{ id: 2026, value: '2026年度' }, { id: 2027, value: '2027年度' }]);
  return ctx;
}

/**
 * Opening already reads the list once, which is why later tests expect 2 reads after a single
 * reload.
 */
async function list(records: Rec[], now?: Date) {
  const ctx = withList(context(now), records);
  const c = new ShibokoController(ctx);
  await c.open();
  await settle();
  return { ctx, c };
}

describe('the exam year', () => {
  // Month indexes count from 0, so 11 is December and 3 is April. January to March belong to the
  // exam year of the same number, and from 1 April the next one counts: 31 March 2027 gives 2027,
  // 1 April 2027 gives 2028.
  it.each([
    [new Date(2026, 11, 31), 2027],
    [new Date(2027, 0, 1), 2027],
    [new Date(2027, 2, 31), 2027],
    [new Date(2027, 3, 1), 2028],
    [new Date(2027, 2, 15), 2027],
  ])('%s belongs to exam year %i', (d, year) => {
    expect(examYearOf(d)).toBe(year);
  });

  // The preset follows the clock of the context and turns over between 23:59 on 31 March and
  // midnight. The filter holds the year as a string, whereas examYearOf returns a number.
  it.each([
    [new Date(2027, 2, 31, 23, 59), '2027'],
    [new Date(2027, 3, 1, 0, 0), '2028'],
    [new Date(2026, 11, 31), '2027'],
    [new Date(2027, 0, 1), '2027'],
  ])('the year filter opened on %s presets to %s', async (now, year) => {
    const { c } = await list([], now);
    expect(c.state.nendo).toBe(year);
  });
});

// Restores the real clock even when a test fails halfway. Without it the fake timers would leak
// into later tests, and the one that waits 520 ms on a real setTimeout would hang.
afterEach(() => vi.useRealTimers());

describe('the list filters', () => {
  const none = shibokoRecord(rec({ gohiKbnId: '' }));
  const one = shibokoRecord(rec({ gohiKbnId: 1 }));
  const passed = shibokoRecord(rec({ gohiKbnId: 2 }));
  // The three flags stand for a blank outcome, outcome 1 and outcome 2. Status '' and '0' both let
  // everything through, '1' keeps the record with outcome 2, and '2' keeps the two others, so a
  // blank outcome is filtered like outcome 1.
  it.each([
    ['', '', [true, true, true]],
    ['', '0', [true, true, true]],
    ['', '1', [false, false, true]],
    ['', '2', [true, true, false]],
    ['2027', '', [true, true, true]],
    ['2026', '', [false, false, false]],
  ])('year %j, status %j', (nendo, status, shown) => {
    expect([none, one, passed].map((r) => passesFilter(r, nendo, status))).toEqual(shown);
  });

  it('a reload while "show more..." waits shows the fresh list from 20 cards', async () => {
    const records = Array.from({ length: 45 }, (_, i) => rec({ shibokoId: i + 1 }));
    const { c } = await list(records);
    // The timers are faked before showMore, so that its delay is one the test can advance. The
    // reload then has to cancel or outdate that delay: if it still fired within the 1000 ms, the
    // fresh list would show 40 cards instead of 20.
    vi.useFakeTimers();
    c.showMore();
    expect(c.loadingMore).toBe(true);
    await c.loadList();
    await vi.advanceTimersByTimeAsync(1000);
    expect([c.cards.length, c.loadingMore, c.canShowMore]).toEqual([20, false, true]);
  });

  it('shows 20 of the filtered records, then 20 more after the spinner', async () => {
    // The first 30 records have year 2027 and the other 15 have 2026. Under the preset year the
    // steps are therefore 20 cards and then 30, not 40, because the limit applies after the
    // filter.
    const records = Array.from({ length: 45 }, (_, i) => rec({ shibokoId: i + 1, nendo: i < 30 ? 2027 : 2026 }));
    const { c } = await list(records);
    expect(c.state.nendo).toBe('2027');
    expect(c.cards).toHaveLength(20);
    c.showMore();
    expect(c.loadingMore).toBe(true);
    await new Promise((r) => setTimeout(r, 520));
    expect(c.cards).toHaveLength(30);
    expect(c.canShowMore).toBe(false);
    // Without a year filter all 45 records match again, which is more than two steps of 20 can
    // show. The flag is derived from the current filter, so it changes without another read.
    c.state.nendo = '';
    expect(c.canShowMore).toBe(true);
  });
});

describe('the list cards', () => {
  it('names in red unless delflg is false; the outcome as a selection or text; the caution while no outcome is stored', async () => {
    const { c } = await list([
      rec({ shibokoId: 1, delflg: false, gohiKbnId: 1 }),
      rec({ shibokoId: 2, delflg: true, gohiKbnId: 2 }),
      rec({ shibokoId: 3, delflg: null, gohiUketsukeFlg: false, gohiKbnName: '合格', biko: '第一志望\n<b>面接あり</b>' }),
    ]);
    c.state.nendo = '';
    // The second and third rows show that true and null both turn the name red, so the test is
    // against false and not for a truthy value. The third record still has outcome id 1 like the
    // first, but with gohiUketsukeFlg false it gets neither the selection nor the caution.
    expect(c.cards.map((v) => [v.heading, v.nameRed, v.gohiSelectable, v.showCaution])).toEqual([
      ['志望校 (2027年度)', false, true, true],
      ['志望校 (2027年度)', true, true, false],
      ['志望校 (2027年度)', true, false, false],
    ]);
    // The remark is escaped first and its newline turned into a break tag afterwards. In the other
    // order the inserted tag would be escaped as well and appear as text.
    expect(c.cards[2].bikoHtml).toBe('第一志望<br>&lt;b&gt;面接あり&lt;/b&gt;');
    expect(GOHI_CAUTION).toBe('※志望校変更などで受験しなかった場合は、「受験取りやめ」を選択してください。');
  });

  it('starts the outcome selection with an empty choice only while no outcome is stored', async () => {
    // Blank means '', null or undefined. Outcome 1 counts as stored here although its name says
    // the exam was not taken, and an id that arrives as the string '3' counts as well.
    const { c } = await list([
      rec({ shibokoId: 1, gohiKbnId: 2 }),
      rec({ shibokoId: 2, gohiKbnId: 1 }),
      rec({ shibokoId: 3, gohiKbnId: '' }),
      rec({ shibokoId: 4, gohiKbnId: null }),
      rec({ shibokoId: 5, gohiKbnId: undefined }),
      rec({ shibokoId: 6, gohiKbnId: '3' }),
    ]);
    c.state.nendo = '';
    expect(c.cards.map((v) => [v.key, v.blankGohiChoice])).toEqual([
      ['1', false],
      ['2', false],
      ['3', true],
      ['4', true],
      ['5', true],
      ['6', false],
    ]);
  });

  it('keeps the list in the Session, shows the empty line only once answered, and a failed read changes nothing', async () => {
    const { ctx, c } = await list([]);
    expect(c.showsEmpty).toBe(true);
    expect(ctx.session.studentShibokoList).toEqual([]);
    // This context has no list in its session beforehand. The failed read must leave it undefined
    // instead of storing an empty array, because an empty array is what an answer without records
    // stores, and the empty line would then be shown for a list that was never received.
    const failing = context();
    failing.http.fail('GET /kv/v1/shibokos/1024');
    const d = new ShibokoController(failing);
    await d.open();
    await settle();
    expect(d.showsEmpty).toBe(false);
    expect(failing.session.studentShibokoList).toBeUndefined();
  });

  it('applies only the newest reload', async () => {
    const ctx = withList(context(), undefined);
    const releases: ((b: unknown) => void)[] = [];
    // Each request parks its resolver in releases, in the order of sending, and the answer is
    // wrapped in the callback name taken from that request's own query.
    ctx.http.on('GET /kv/v1/shibokos/1024', (req) => new Promise((res) => releases.push((b) => res({ status: 200, body: `${req.query.callback}(${JSON.stringify(b)})` }))) as never);
    const c = new ShibokoController(ctx);
    const first = c.open();
    const second = c.loadList();
    // Nothing is awaited between the two calls and this line, so both reads must have reached the
    // handler synchronously for releases[1] to exist. The second read is answered first, and the
    // late answer to the first read must then be dropped.
    releases[1]([rec({ shibokoId: 2 })]);
    releases[0]([rec({ shibokoId: 1 })]);
    await Promise.all([first, second]);
    expect(c.cards.map((x) => x.record.shibokoId)).toEqual([2]);
  });
});

describe('reflecting dates and outcomes in the list', () => {
  // Opens a list with one record and accepts all three writes. The returned v is its only card,
  // and v.key is the index under which the typed dates are kept in the state.
  async function card(over: Rec = {}) {
    const r = await list([rec(over)]);
    r.ctx.http.status('PUT /kv/v1/shibokos/jukenDay', 200).status('PUT /kv/v1/shibokos/happyoDay', 200).status('PUT /kv/v1/shibokos/gohi', 200);
    return { ...r, v: r.c.cards[0] };
  }
  const reads = (ctx: FakeContext) => ctx.http.to('/kv/v1/shibokos/1024').length;

  // An exam date can be replaced but not removed: clearing the field sends nothing. An undefined
  // body in the table means that neither a PUT nor a dialog is expected.
  it.each([
    ['a new exam date', '2027-02-20', 'jukenDay=2027-02-20&shibokoId=11'],
    ['a cleared exam date', '', undefined],
    ['an unchanged exam date', '2027-02-14', undefined],
  ])('%s', async (_, typed, body) => {
    const { ctx, c, v } = await card();
    c.state.jukenday[v.key] = typed;
    await c.leaveJukenday(v);
    await settle();
    const puts = ctx.http.to('/kv/v1/shibokos/jukenDay', 'PUT');
    expect(puts.map((p) => p.body)).toEqual(body ? [body] : []);
    expect(ctx.fakeDialogs.shown).toEqual(body ? [{ kind: 'alert', title: '受験日反映', message: '受験日を反映しました。', button: 'OK' }] : []);
    // Both ways the list is loaded again, which puts the stored date back.
    expect(reads(ctx)).toBe(2);
  });

  it('an exam date on a record without one is sent', async () => {
    const { ctx, c, v } = await card({ jukenday: null });
    expect(c.state.jukenday[v.key]).toBe('');
    c.state.jukenday[v.key] = '2027-01-09';
    await c.leaveJukenday(v);
    expect(ctx.http.to('/kv/v1/shibokos/jukenDay')[0].body).toBe('jukenDay=2027-01-09&shibokoId=11');
  });

  // Unlike the exam date, an announcement date may be cleared, and it is then sent as an empty
  // happyoDay. An unchanged date causes no reload at all, so the read count stays at the 1 from
  // opening.
  it.each([
    ['a new announcement date', '2027-03-02', 'happyoDay=2027-03-02&shibokoId=11'],
    ['a cleared announcement date', '', 'happyoDay=&shibokoId=11'],
    ['an unchanged announcement date', '2027-02-28', undefined],
  ])('%s', async (_, typed, body) => {
    const { ctx, c, v } = await card();
    c.state.happyoday[v.key] = typed;
    await c.leaveHappyoday(v);
    await settle();
    expect(ctx.http.to('/kv/v1/shibokos/happyoDay', 'PUT').map((p) => p.body)).toEqual(body ? [body] : []);
    expect(reads(ctx)).toBe(body ? 2 : 1);
  });

  it('dates from the server in milliseconds fill the fields zero-padded', async () => {
    // The number is local midnight, so it must be formatted with local date parts. The text is
    // midnight at +09:00, which is still 5 January in UTC; the expected 6 January is the day as
    // written.
    const { c, v } = await card({ jukenday: new Date(2027, 0, 5).getTime(), happyoday: '2027-01-06T00:00:00+09:00' });
    expect([c.state.jukenday[v.key], c.state.happyoday[v.key]]).toEqual(['2027-01-05', '2027-01-06']);
  });

  it('an outcome is sent at once; a failed write says so and reloads; the loading layer always closes', async () => {
    const { ctx, c } = await list([rec()]);
    const v = c.cards[0];
    // The two answers are used up in order, so the first choice succeeds and the second fails. The
    // date writes fail throughout.
    ctx.http.on('PUT /kv/v1/shibokos/gohi', { status: 200, body: '' }, { status: 500, body: '' });
    ctx.http.status('PUT /kv/v1/shibokos/happyoDay', 500).status('PUT /kv/v1/shibokos/jukenDay', 500);
    await c.chooseGohi(v, '2');
    expect(ctx.http.to('/kv/v1/shibokos/gohi')[0].body).toBe('gohiKbnId=2&shibokoId=11');
    await c.chooseGohi(v, '3');
    c.state.happyoday[v.key] = '';
    await c.leaveHappyoday(v);
    c.state.jukenday[v.key] = '2027-02-01';
    await c.leaveJukenday(v);
    expect(ctx.fakeDialogs.shown.map((d) => [d.title, d.message])).toEqual([
      ['合否反映', '合否結果を反映しました。'],
      ['合否反映', '合否結果反映に失敗しました。'],
      ['発表日反映', '発表日反映に失敗しました。'],
      ['受験日反映', '受験日反映に失敗しました。'],
    ]);
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
    // One read comes from opening and one from each of the four writes, whether it succeeded or
    // failed. After a failure the reload brings back what the server has stored.
    expect(reads(ctx)).toBe(5);
  });
});

describe('the form', () => {
  const school = { schoolId: 501, schoolName: '神奈川県立横浜翠嵐高等学校', schoolKbnId: 3, koshiId: 1, todofukenId: 14 };

  // Passing null leaves the session without a list, as if the list had never been loaded. Passing
  // undefined would not do that, since it selects the default with one record.
  async function form(loaded: Rec[] | null = [rec()], postStatus = 200) {
    const ctx = context();
    ctx.http.json('GET /kv/v1/shibokos/jukenways', WAYS);
    ctx.http.status('POST /kv/v1/shibokos/', postStatus);
    if (loaded) ctx.session.studentShibokoList = loaded;
    const c = new ShibokoRegistController(ctx);
    await c.open();
    return { ctx, c };
  }

  it('offers the ways of entry of the chosen school, all of them with none', () => {
    const ways = WAYS.map((w) => ({ ...w }));
    expect(waysFor(ways, undefined).map((w) => w.id)).toEqual([1, 2, 3]);
    // A way has to match both the school kind and koshiId, but a criterion that is blank on the
    // school is skipped. With kind 3 and no koshiId, ways 1 and 2 fit; with a blank kind and
    // koshiId 4, only way 3 does.
    expect(waysFor(ways, { schoolKbnId: 3, koshiId: 1 }).map((w) => w.id)).toEqual([1]);
    expect(waysFor(ways, { schoolKbnId: 3, koshiId: undefined }).map((w) => w.id)).toEqual([1, 2]);
    expect(waysFor(ways, { schoolKbnId: '', koshiId: 4 }).map((w) => w.id)).toEqual([3]);
  });

  // School, exam year and way must all agree with a stored record. The way is passed as a string,
  // as the form holds it, and must still match the numeric id in the record.
  it.each([
    [2027, 1, true],
    [2028, 1, false],
    [2027, 2, false],
  ])('a record of exam year %i and way %i is a duplicate: %s', (nendo, way, dup) => {
    expect(isDuplicate([shibokoRecord(rec())], 501, nendo, String(way))).toBe(dup);
  });

  it('shows "登録" only with a school, a way of entry and an exam date; "未選択" clears the school', async () => {
    const { ctx, c } = await form();
    const search = new ShibokoSelectController(ctx);
    search.choose({ ...school });
    expect(c.schoolName).toBe('神奈川県立横浜翠嵐高等学校');
    expect(c.offeredWays.map((w) => w.id)).toEqual([1]);
    c.state.way = '1';
    expect(c.canRegister).toBe(false);
    c.state.jukenday = '2028-02-14';
    expect(c.canRegister).toBe(true);
    search.choose(undefined);
    // The way and the date are still filled in at this point, so the missing school alone
    // withdraws the registration. Both choices, including the one of no school, close the search
    // with a pop.
    expect([c.schoolName, c.canRegister, c.offeredWays.length]).toEqual(['', false, 3]);
    expect(ctx.fakeNav.calls).toEqual(['pop', 'pop']);
  });

  it('a field shows its error only once it was visited', async () => {
    const errors = (c: ShibokoRegistController) => [c.schoolEmptyLines.length, c.wayError, c.jukendayError];
    const { c } = await form();
    expect(errors(c)).toEqual([0, '', '']);
    c.touch('way');
    expect(errors(c)).toEqual([0, '・入力してください', '']);
    // Opening the search counts as a visit to the school field, so its five lines of text appear
    // although no school was chosen. For the other two fields the visit is reported through touch.
    c.chooseSchool();
    c.touch('jukenday');
    expect(errors(c)).toEqual([5, '・入力してください', '・入力してください']);
    expect(c.schoolEmptyLines[0]).toBe('・選択してください');
    c.state.way = '1';
    c.state.jukenday = '2028-02-14';
    expect(errors(c)).toEqual([5, '', '']);
  });

  it('without a school each way of entry is offered once by name; a way chosen then becomes the one of that name that fits the school', async () => {
    const ctx = context();
    // Ways 4 and 5 repeat the name of way 1 for other kinds of school. Without a school only the
    // first of each name is offered, so they are hidden behind id 1.
    ctx.http.json('GET /kv/v1/shibokos/jukenways', [...WAYS, { id: 4, name: '一般入試', schoolKbnId: 3, koshiId: 2 }, { id: 5, name: '一般入試', schoolKbnId: 5, koshiId: 2 }]);
    const c = new ShibokoRegistController(ctx);
    await c.open();
    expect(c.offeredWays.map((w) => [w.id, w.name])).toEqual([[1, '一般入試'], [2, '推薦入試'], [3, '中学受験 一般']]);
    c.state.way = '1';
    // The school has kind 3 and koshiId 2, which fits ways 2 and 4. The chosen way 1 does not fit,
    // but way 4 bears the same name, so the selection moves from '1' to '4'.
    c.schoolSelected({ ...school, koshiId: 2 });
    expect([c.offeredWays.map((w) => w.id), c.state.way]).toEqual([[2, 4], '4']);
    // a way with no namesake at the new school is kept as it was chosen
    c.state.way = '3';
    c.schoolSelected({ ...school });
    expect(c.state.way).toBe('3');
  });

  it('posts the new school with the exam year of its date, outcome 1 when none is chosen, and pops after the alert', async () => {
    const { ctx, c } = await form();
    c.schoolSelected({ ...school });
    c.state.way = '1';
    // 1 April 2027 already belongs to exam year 2028. The stored record has the same school and
    // way but year 2027, so this is no duplicate and the request goes out. Fields left empty are
    // still sent, as keys without a value.
    c.state.jukenday = '2027-04-01';
    await c.register();
    expect(ctx.fakeDialogs.shown[0]).toMatchObject({ kind: 'confirm', title: 'Kovaline', message: '志望校を登録します。よろしいですか？' });
    expect(ctx.http.to('/kv/v1/shibokos/', 'POST')[0].body).toBe(
      'studentId=1024&schoolKbnId=3&nendo=2028&shiboko=501&way=1&jukenday=2027-04-01&happyoday=&gohiKbnId=1&biko=',
    );
    expect(ctx.fakeDialogs.shown[1]).toEqual({ kind: 'alert', title: '志望校', message: '登録完了しました。', button: 'OK' });
    expect(ctx.fakeNav.calls).toEqual(['pop']);
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
  });

  it('sends every field as typed', async () => {
    const { ctx, c } = await form();
    c.schoolSelected({ ...school });
    // Way 2 keeps this from being a duplicate of the stored record, which has way 1 in the same
    // year. The newline in the remark must arrive as a single %0A.
    Object.assign(c.state, { way: '2', jukenday: '2027-03-05', happyoday: '2027-03-12', gohiKbnId: '4', biko: '面接あり\n志望理由書' });
    await c.register();
    expect(ctx.http.to('/kv/v1/shibokos/')[0].body).toBe(
      'studentId=1024&schoolKbnId=3&nendo=2027&shiboko=501&way=2&jukenday=2027-03-05&happyoday=2027-03-12&gohiKbnId=4&biko=%E9%9D%A2%E6%8E%A5%E3%81%82%E3%82%8A%0A%E5%BF%97%E6%9C%9B%E7%90%86%E7%94%B1%E6%9B%B8',
    );
  });

  it('refuses a duplicate without sending, and pops after the alert', async () => {
    const { ctx, c } = await form();
    c.schoolSelected({ ...school });
    // 15 March 2027 gives exam year 2027, which with school 501 and way 1 equals the stored
    // record. The only dialog is the alert, so the check runs before the user is asked to confirm.
    Object.assign(c.state, { way: '1', jukenday: '2027-03-15' });
    await c.register();
    expect(ctx.fakeDialogs.shown).toEqual([{ kind: 'alert', title: '志望校', message: 'すでにこの志望校は登録されています。', button: 'OK' }]);
    expect(ctx.http.to('/kv/v1/shibokos/')).toEqual([]);
    expect(ctx.fakeNav.calls).toEqual(['pop']);
  });

  it('with no list loaded nothing is a duplicate; cancel keeps the form; a failed post says so and pops', async () => {
    const { ctx, c } = await form(null);
    c.schoolSelected({ ...school });
    Object.assign(c.state, { way: '1', jukenday: '2027-03-15', biko: 'メモ' });
    // Answer 0 stands for cancel and 1 for consent. After a cancel the same form can be registered
    // without filling it in again, which the second call relies on.
    ctx.fakeDialogs.confirmAnswers = [0];
    await c.register();
    expect(ctx.http.to('/kv/v1/shibokos/')).toEqual([]);
    expect([c.state.biko, ctx.fakeNav.calls]).toEqual(['メモ', []]);
    ctx.fakeDialogs.confirmAnswers = [1];
    await c.register();
    expect(ctx.fakeDialogs.shown.at(-1)?.message).toBe('登録完了しました。');
    const failing = await form(null, 500);
    failing.c.schoolSelected({ ...school });
    Object.assign(failing.c.state, { way: '1', jukenday: '2027-03-15' });
    await failing.c.register();
    expect(failing.ctx.fakeDialogs.shown.at(-1)).toEqual({ kind: 'alert', title: '志望校', message: '登録に失敗しました。もう一度やり直してください。', button: 'OK' });
    expect(failing.ctx.fakeDialogs.openLoadings).toBe(0);
    expect(ctx.fakeNav.calls).toEqual(['pop']);
  });

  it('stops hearing the school search once closed', async () => {
    const { ctx, c } = await form();
    // The search uses the same context as the closed form, so a listener left behind would still
    // receive the school and fill in the name.
    c.life.end();
    c.dispose();
    new ShibokoSelectController(ctx).choose({ ...school });
    expect(c.schoolName).toBe('');
  });
});

describe('the school search', () => {
  // Kinds 1, 2 and 3 open on the next kind up, and 8 and 10 open on '4' like 3. Any other kind
  // listed here gives '', which leaves the search unfiltered by kind.
  it.each([
    [1, '2'],
    [2, '3'],
    [3, '4'],
    [8, '4'],
    [10, '4'],
    [4, ''],
    ['', ''],
  ])('a student of school kind %j opens with kind %j', (kbn, preset) => {
    expect(schoolKbnPreset(kbn)).toBe(preset);
  });

  it('presets the prefecture, narrows by each filter and by the name as typed', async () => {
    const ctx = context();
    ctx.shared.setTodofukenId(14);
    // School kind 8 presets filter '4'. Together with prefecture 14 that leaves schools 1 and 2:
    // school 3 is in prefecture 13 and school 4 is of kind 3.
    ctx.shared.setSchoolKbnId(8);
    ctx.http.json('GET /kv/v1/shibokos/todofukens', [{ id: 13, name: '東京都' }, { id: 14, name: '神奈川県' }]);
    ctx.http.json('GET /kv/v1/shibokos/schools/1024', [
      { schoolId: 1, schoolName: '横浜国立大学', schoolKbnId: 4, koshiId: 1, todofukenId: 14 },
      { schoolId: 2, schoolName: '慶應義塾大学', schoolKbnId: 4, koshiId: 2, todofukenId: 14 },
      { schoolId: 3, schoolName: '東京大学', schoolKbnId: 4, koshiId: 1, todofukenId: 13 },
      { schoolId: 4, schoolName: '横浜翠嵐高等学校', schoolKbnId: 3, koshiId: 1, todofukenId: 14 },
    ]);
    const c = new ShibokoSelectController(ctx);
    await c.open();
    expect([c.state.todofukenId, c.state.schoolKbnId, c.state.koshiId]).toEqual(['14', '4', '']);
    expect(c.schools.map((s) => s.schoolId)).toEqual([1, 2]);
    c.state.koshiId = '2';
    expect(c.schools.map((s) => s.schoolId)).toEqual([2]);
    Object.assign(c.state, { koshiId: '', todofukenId: '', schoolKbnId: '', text: '横浜' });
    expect(c.schools.map((s) => s.schoolId)).toEqual([1, 4]);
    // The trailing space is part of the search text. No name contains it, so nothing matches;
    // trimming the input would find three schools here.
    c.state.text = '大学 ';
    expect(c.schools).toEqual([]);
  });
});
