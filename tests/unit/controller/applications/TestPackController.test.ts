/*
 * Tests the test-pack order in two layers: the pure check and price functions first, then the
 * controller that uses them on screen. The check cases feed a period, ten wish rows and the lesson
 * counts and compare the full list of messages. The screen cases run under a fixed date, because
 * the period starts out as today. There the order either ends in an alert of problems with nothing
 * sent, or goes through confirm, POST and result alert and then pops.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestPackController, orderErrors, yen, type WishRow } from '@/controller/applications/TestPackController';
import { makeContext } from '../../../helpers/fakeContext';

/**
 * The first course has five proper prices, the last with a fraction. The second mixes a numeric
 * text, null, a word, zero and undefined, to show which of them count as a price.
 */
const INFO = {
  schoolKbnName: '中学',
  gakunenName: '2年',
  ryokinInfoList: [
    { zasekiKindId: 11, zasekiKindName: '個別指導(1:2)', testTaisaku2: 9900, testTaisaku4: 19800, testTaisaku6: 29700, testTaisaku8: 39600, testTaisaku10: 1234567.4 },
    { zasekiKindId: 12, zasekiKindName: '個別指導(1:1)', testTaisaku2: '13200', testTaisaku4: null, testTaisaku6: 'あ', testTaisaku8: 0, testTaisaku10: undefined },
  ],
  kaikoJikanInfoList: [{ name: '1講', startTime: '10:00', endTime: '11:20', kaikoKbn2: '', kaikoKbn3: '', kaikoKbn4: '', kaikoKbn5: '', kaikoKbn6: '○' }],
};

const empty = (): WishRow => ({ kamokuName: '', date: '', jigenName: '' });
/**
 * Fills up to ten rows, as many as the form has. Position matters because messages name the row:
 * an empty {} as a placeholder moves the next row down by one.
 */
const wishes = (...rows: Partial<WishRow>[]): WishRow[] => Array.from({ length: 10 }, (_, i) => ({ ...empty(), ...(rows[i] ?? {}) }));
/**
 * A valid period and one chosen count, so that any message in a case comes from the wishes it
 * adds.
 */
const ok = { kikanFrom: '2024-03-01', kikanTo: '2024-03-14', kaisu: ['', '4'] };

describe('the order checks', () => {
  // 2024-03-05 is a Tuesday, 2024-03-08 a Friday, 2024-03-09 a Saturday.
  it.each<[string, Partial<WishRow>[], string[]]>([
    ['period 1 on a Tuesday', [{ kamokuName: '数学', date: '2024-03-05', jigenName: '1' }], ['2024-3-5(火)に1講と2講は開校しておりません。']],
    ['period 2 on a Friday', [{ kamokuName: '数学', date: '2024-03-08', jigenName: '2' }], ['2024-3-8(金)に1講と2講は開校しておりません。']],
    ['period 1 on a Saturday', [{ kamokuName: '数学', date: '2024-03-09', jigenName: '1' }], []],
    ['period 6 on a Saturday', [{ kamokuName: '英語', date: '2024-03-09', jigenName: '6' }], ['2024-3-9(土)に6講は開校しておりません。']],
    ['period 6 on a Friday', [{ kamokuName: '英語', date: '2024-03-08', jigenName: '6' }], []],
    ['a row with only a subject', [{}, {}, { kamokuName: '理科' }], ['3行目:科目・日時と講を同時に入力してください。']],
    ['a row without subject on a Sunday in period 1', [{ date: '2024-03-10', jigenName: '1' }], ['1行目:科目・日時と講を同時に入力してください。', '2024-3-10(日)に1講と2講は開校しておりません。']],
    ['a wholly empty form of wishes', [], []],
  ])('%s', (_name, rows, messages) => {
    // An incomplete row is named by its number counted from 1, so index 2 gives 3行目. The day check
    // needs just a date and a period: the Sunday row without a subject gets both messages. Wholly
    // empty rows are passed over.
    expect(orderErrors({ ...ok, wishes: wishes(...rows) })).toEqual(messages);
  });

  it('collects every problem in the written order: period, rows in order, then the numbers', () => {
    // Row 3 is empty and stays silent, row 2 is incomplete, and rows 1 and 4 fall on a Saturday
    // and a Wednesday with periods closed on those days.
    const rows = wishes({ kamokuName: '国語', date: '2024-03-09', jigenName: '6' }, { kamokuName: '数学' }, {}, { kamokuName: '英語', date: '2024-03-06', jigenName: '1' });
    expect(orderErrors({ kikanFrom: '2024-03-14', kikanTo: '2024-03-13', wishes: rows, kaisu: ['', ''] })).toEqual([
      'テスト期間終了日は利用期間開始日より後の日付を入力してください。',
      '2024-3-9(土)に6講は開校しておりません。',
      '2行目:科目・日時と講を同時に入力してください。',
      '2024-3-6(水)に1講と2講は開校しておりません。',
      '申込回数の選択をしてください。',
    ]);
  });

  // The same day for start and end is accepted; an end before the start is reported.
  it.each([
    ['2024-03-14', '2024-03-14', []],
    ['2024-03-14', '2024-03-15', []],
    ['2024-03-15', '2024-03-14', ['テスト期間終了日は利用期間開始日より後の日付を入力してください。']],
  ])('a period from %s to %s gives %j', (kikanFrom, kikanTo, messages) => {
    expect(orderErrors({ ...ok, kikanFrom, kikanTo, wishes: wishes() })).toEqual(messages);
  });

  it('refuses an order without any number of lessons even with complete rows', () => {
    expect(orderErrors({ ...ok, kaisu: ['', ''], wishes: wishes({ kamokuName: '数学', date: '2024-03-09', jigenName: '3' }) })).toEqual(['申込回数の選択をしてください。']);
  });
});

describe('prices', () => {
  // The fraction is dropped from the display, zero is a real price and shows as ¥0, and a missing
  // value gives an empty cell.
  it.each([
    [9900, '¥9,900'],
    [1234567.4, '¥1,234,567'],
    [0, '¥0'],
    [undefined, ''],
  ])('%s shows as %j', (v, shown) => {
    expect(yen(v)).toBe(shown);
  });
});

async function open(opts: { info?: unknown; flag?: unknown; mode?: string } = {}) {
  // Just Date is replaced, so promises and timers still run normally and the awaits below can
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-01T10:00:00+09:00'));
  const ctx = makeContext();
  ctx.session.token = 't';
  // The in test separates a flag passed as undefined from one not passed. With ?? the undefined
  // case would silently become true.
  ctx.session.existTestPackFlg = ('flag' in opts ? opts.flag : true) as boolean;
  ctx.session.loginMode = opts.mode ?? 'Parent';
  ctx.shared.setStudentId(1024);
  ctx.http.status('POST /kv/v1/operations', 200);
  if (opts.info === 'fail') ctx.http.fail('GET /kv/v1/testPacks/1024');
  else ctx.http.json('GET /kv/v1/testPacks/1024', opts.info ?? INFO);
  const c = new TestPackController(ctx);
  await c.open();
  return { ctx, c };
}

// Fake time is switched on inside the helper, so it is undone here for every test, including one
// that fails midway.
afterEach(() => void vi.useRealTimers());

describe('the test-pack screen', () => {
  it('logs, reads, and shows the price table with empty cells for prices that are no number', async () => {
    const { ctx, c } = await open();
    expect(ctx.http.to('/kv/v1/operations')[0].form).toEqual({ studentId: '1024', method: 'TestPackController' });
    // Grade and school are joined by a full-width space, written as an escape because it is hard
    // to tell from a normal one.
    expect(c.corner).toBe('中学\u30002年');
    expect(c.courses.map((r) => c.prices(r))).toEqual([
      ['¥9,900', '¥19,800', '¥29,700', '¥39,600', '¥1,234,567'],
      ['¥13,200', '', '', '¥0', ''],
    ]);
    // Both ends of the period start as the faked today, 2024-03-01.
    expect(c.state.kikanFrom).toBe('2024-03-01');
    expect(c.state.kikanTo).toBe('2024-03-01');
    expect(c.state.wishes).toHaveLength(10);
  });

  // A false flag closes the form for either mode, so the mode matters only once ordering is on. An
  // undefined flag shows no area, and the text 'true' counts as true.
  it.each([
    [true, 'Parent', 'form'],
    ['true', 'Parent', 'form'],
    [true, 'Student', 'restricted'],
    [false, 'Parent', 'closed'],
    [false, 'Student', 'closed'],
    [undefined, 'Parent', undefined],
  ])('ordering flag %s in mode %s shows %s', async (flag, mode, area) => {
    const { c } = await open({ flag, mode });
    expect(c.formArea).toBe(area);
  });

  it('shows no form after a failed read', async () => {
    // The flag and mode would allow the form here, so the failed read alone withholds it.
    const { c } = await open({ info: 'fail' });
    expect(c.formArea).toBeUndefined();
    expect(c.courses).toEqual([]);
  });

  it('disables the button while a period date is empty', async () => {
    const { c } = await open();
    c.state.kikanTo = '';
    expect(c.canSubmit).toBe(false);
  });

  it('shows the problems in one alert, one per line, and sends nothing', async () => {
    const { ctx, c } = await open();
    // The alert is rendered as html to get its line breaks. The message names the row by number
    // and does not repeat the typed text, so this markup stays out of it.
    c.state.wishes[1].kamokuName = '<b>数学</b>';
    await c.apply();
    expect(ctx.fakeDialogs.shown).toEqual([
      { kind: 'alert', title: '申込エラー', button: 'OK', html: true, message: '2行目:科目・日時と講を同時に入力してください。<br>申込回数の選択をしてください。' },
    ]);
    expect(ctx.http.to('/kv/v1/testPacks/moshikomi')).toEqual([]);
    expect(c.state.wishes[1].kamokuName).toBe('<b>数学</b>');
  });

  it('sends every course row and all ten wish rows, empty ones too, after the confirm; success pops', async () => {
    const { ctx, c } = await open();
    c.state.kikanFrom = '2024-03-04';
    c.state.kikanTo = '2024-03-15';
    // Counts are matched to courses by position, so index 1 belongs to the course with id 12.
    c.state.kaisu[1] = '4';
    Object.assign(c.state.wishes[0], { kamokuName: '数学', date: '2024-03-09', jigenName: '1' });
    ctx.http.status('POST /kv/v1/testPacks/moshikomi', 200);
    await c.apply();
    expect(ctx.fakeDialogs.shown[0]).toEqual({ kind: 'systemConfirm', message: '申込してもよろしいですか？', title: 'テストパック申込' });
    // Decoded before splitting so that brackets and Japanese text can be read in the expectation;
    // the values used here contain no ampersand.
    const body = decodeURIComponent(ctx.http.to('/kv/v1/testPacks/moshikomi')[0].body as string).split('&');
    // Rows 1 to 9 with three fields each, 27 entries after flattening. Sending them keeps the
    // index in the body equal to the row on the form.
    const emptyRows = Array.from({ length: 9 }, (_, i) => [`kamokuList[${i + 1}][kamokuName]=`, `kamokuList[${i + 1}][date]=`, `kamokuList[${i + 1}][jigenName]=`]).flat();
    expect(body).toEqual([
      'studentId=1024',
      'kikanFrom=2024-3-4',
      'kikanTo=2024-3-15',
      'moshikomiList[0][kaisu]=',
      'moshikomiList[0][fukuKaisu]=',
      'moshikomiList[0][zasekiKindId]=11',
      'moshikomiList[1][kaisu]=4',
      'moshikomiList[1][fukuKaisu]=',
      'moshikomiList[1][zasekiKindId]=12',
      'kamokuList[0][kamokuName]=数学',
      'kamokuList[0][date]=2024-3-9',
      'kamokuList[0][jigenName]=1',
      ...emptyRows,
    ]);
    expect(ctx.fakeDialogs.shown.at(-1)).toEqual({ kind: 'alert', message: 'お申込を受付けました。ありがとうございます。', title: 'テストパック申込', button: 'OK' });
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
    expect(ctx.fakeNav.calls).toEqual(['pop']);
  });

  it('"いいえ" sends nothing; a failed order alerts and pops too', async () => {
    const { ctx, c } = await open();
    c.state.kaisu[0] = '2';
    // The first apply is refused with 2 and the second accepted with 1, so one controller covers
    // both paths with its count still chosen.
    ctx.fakeDialogs.systemConfirmAnswers = [2, 1];
    await c.apply();
    expect(ctx.http.to('/kv/v1/testPacks/moshikomi')).toEqual([]);
    expect(ctx.fakeNav.calls).toEqual([]);
    ctx.http.status('POST /kv/v1/testPacks/moshikomi', 500);
    await c.apply();
    expect(ctx.fakeDialogs.shown.at(-1)).toEqual({ kind: 'alert', message: 'テストパック申込に失敗しました。', title: 'テストパック申込', button: 'OK' });
    // A failed order leaves the screen as well, and the single pop shows that the refused attempt
    // before it did not navigate.
    expect(ctx.fakeNav.calls).toEqual(['pop']);
  });
});
