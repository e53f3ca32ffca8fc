/*
 * Tests the detail and application form of one event, from the rows it shows to the body it posts.
 * Two fixtures, a mathematics certification and a mock exam, are varied by overrides so that each
 * kind of event reaches its own set of rows. A helper sets the student and event ids, scripts the
 * answer and opens the controller. The form cases then pick a stage, type numbers and apply, and
 * the fakes show what was asked, sent and navigated to.
 */
import { describe, expect, it } from 'vitest';
import { MoshiMoshikomiRegistController, type StageChoice } from '@/controller/applications/MoshiMoshikomiRegistController';
import { makeContext } from '../../../helpers/fakeContext';

type Rec = Record<string, unknown>;
/**
 * The address is built from student 1024 and event 77, the same ids the helper below puts into
 * shared state.
 */
const DETAIL = '/kv/v1/moshis/1024/77';

/** The mathematics certification with two stages. */
const sugaku = (over: Rec = {}): Rec => ({
  name: '実用数学技能検定 3級',
  moshiKbnId: 2,
  moshiKenteiKyuName: '3級',
  enshukaiKbnId: 0,
  kenteiShubetsuKbnId: 1,
  firstTimeFrom: '10:00',
  firstTimeTo: '11:00',
  firstKikan: 60,
  secondTimeFrom: '',
  secondTimeTo: '',
  secondKikan: '',
  moshiKaijoId: 501,
  moshiKaijoName: '武蔵小杉教室',
  tanka: '5,000円',
  tanka2: '3,500円',
  jisambutsu: '筆記用具<script>x</script>\n受検票',
  moshikomiKigen: '2024/2/20',
  fileUrl: 'https://web.test/kaijo.pdf',
  jisshiDate: '2024-03-05',
  moshiNitteiList: [
    { jukenDate: '2024-03-05', uketsukeTime: '2024-03-05T09:30:00+09:00', kaishiTime: '2024-03-05T10:00:00+09:00', shuryoTime: '2024-03-05T12:00:00+09:00' },
    { jukenDate: '2024-03-12', uketsukeTime: '2024-03-12T09:30:00+09:00', kaishiTime: '2024-03-12T10:00:00+09:00', shuryoTime: '2024-03-12T12:00:00+09:00' },
  ],
  ...over,
});

/**
 * The second subject is empty between two named ones, so the rows must skip a gap rather than stop
 * at it. The event date is a number of milliseconds here and a text in the other fixture, so both
 * forms pass through the controller.
 */
const mock = (over: Rec = {}): Rec => ({
  name: '全国統一中学生テスト',
  moshiKbnId: 1,
  schoolKbnName: '中学',
  gakunenName: '3年',
  enshukaiKbnId: 0,
  kenteiShubetsuKbnId: 0,
  kamoku1: '国語',
  kamokuFrom1: '09:00',
  kamokuTo1: '09:50',
  kamoku2: '',
  kamoku3: '数学',
  kamokuFrom3: '10:00',
  kamokuTo3: '10:50',
  moshiKaijoId: 502,
  moshiKaijoName: '中原市民館',
  tanka: '4,500円',
  tanka2: '',
  jisambutsu: '筆記用具',
  moshikomiKigen: '2024/11/1',
  fileUrl: '',
  jisshiDate: Date.parse('2024-11-10T00:00:00+09:00'),
  moshiNitteiList: [{ jukenDate: '2024-11-10' }],
  ...over,
});

/**
 * Both ids must be in shared state before open(), since the read address needs them. A detail of
 * 'fail' breaks the read, and anything else is sent as JSON.
 */
async function open(detail: unknown) {
  const ctx = makeContext();
  ctx.session.token = 't';
  ctx.shared.setStudentId(1024);
  ctx.shared.setMoshiId(77);
  ctx.http.status('POST /kv/v1/operations', 200);
  if (detail === 'fail') ctx.http.fail(`GET ${DETAIL}`);
  else ctx.http.json(`GET ${DETAIL}`, detail);
  const c = new MoshiMoshikomiRegistController(ctx);
  await c.open();
  return { ctx, c };
}

/**
 * Flattens each row to label=content and prefers html when a row has it. Escaped markup is thus
 * compared as it would be rendered, and a row with neither would show up as "undefined".
 */
const rowText = (c: MoshiMoshikomiRegistController) => c.rows.map((r) => (r.html !== undefined ? `${r.label}=${r.html}` : `${r.label}=${r.value}`));

describe('the event detail', () => {
  it('shows the mathematics certification with both stages, its fee, schedule blocks and document', async () => {
    const { ctx, c } = await open(sugaku());
    expect(ctx.http.to('/kv/v1/operations')[0].form).toEqual({ studentId: '1024', method: 'MoshiMoshikomiRegistController' });
    expect(c.title).toBe('検定受験申込');
    // The stage with times reads 10:00～11:00（60分）, and the one with empty times becomes a dash
    // instead of vanishing. The name row has an empty label. In the last row the script tag is
    // escaped, not removed, and the line break turns into br.
    expect(rowText(c)).toEqual([
      '=「実用数学技能検定 3級」',
      '検定級=3級',
      '日時=3/5 3/12',
      '1次=10:00～11:00（60分）',
      '2次=-',
      '会場=武蔵小杉教室',
      '受験料=5,000円',
      '持参物=筆記用具&lt;script&gt;x&lt;/script&gt;<br>受検票',
    ]);
    // Reception keeps date and padding, while the exam shows just its start and end times from the
    // same schedule entry.
    expect(c.nittei[0]).toEqual({ uketsuke: '2024/03/05 09:30', shiken: '10:00 ～ 12:00' });
    expect(c.showChangeNote).toBe(true);
    expect(c.showVenueDocument).toBe(true);
    c.openVenueDocument();
    expect(ctx.opened).toEqual(['https://web.test/kaijo.pdf']);
  });

  // The event kind selects the rows. The mock exam lists 国語 and 数学 and skips the empty subject. A
  // certification with kenteiShubetsuKbnId 2 has one 検定時間 row in place of the two stages. The
  // workshop of kind 2 leaves out dates and 持参物 although its fixture contains both.
  it.each([
    ['a mock exam: grade, dates, the named subjects', mock(), ['=「全国統一中学生テスト」', '学年=中学 3年', '日時=11/10', '国語=09:00～09:50', '数学=10:00～10:50', '会場=中原市民館', '受験料=4,500円', '持参物=筆記用具'], '模試受験申込'],
    ['another certification: one exam time', sugaku({ kenteiShubetsuKbnId: 2, firstTimeFrom: '' }), ['=「実用数学技能検定 3級」', '検定級=3級', '日時=3/5 3/12', '検定時間=-', '会場=武蔵小杉教室', '受験料=5,000円', '持参物=筆記用具&lt;script&gt;x&lt;/script&gt;<br>受検票'], '検定受験申込'],
    ['a workshop of kind 2: no dates, nothing to bring', mock({ moshiKbnId: 3, enshukaiKbnId: 2, kamoku1: '', kamoku3: '' }), ['=「全国統一中学生テスト」', '会場=中原市民館', '受験料=4,500円'], '演習会申込'],
  ])('%s', async (_name, detail, rows, title) => {
    const { c } = await open(detail);
    expect(rowText(c)).toEqual(rows);
    expect(c.title).toBe(title);
    expect(c.isSugakuKentei).toBe(false);
  });

  // Here the empty fileUrl of the mock fixture hides the document icon, and the note depends on
  // the workshop kind.
  it('hides the note on changes for a workshop of kind 2 and the document icon without an address', async () => {
    const { c } = await open(mock({ moshiKbnId: 3, enshukaiKbnId: 2 }));
    expect(c.showChangeNote).toBe(false);
    expect(c.showVenueDocument).toBe(false);
  });

  it('stays empty and cannot be sent after a failed or malformed read', async () => {
    // An array is tried besides null because it is an object too, so a plain object check would
    // let it through.
    for (const answer of ['fail', null, [1, 2]]) {
      const { c } = await open(answer);
      expect(c.rows).toEqual([]);
      expect(c.title).toBe('');
      expect(c.canSubmit).toBe(false);
    }
  });
});

describe('the stage choice of the mathematics certification', () => {
  // Taking both stages costs tanka, 5,000円, and either single stage costs tanka2, 3,500円. The
  // choice also goes out as scheduleShubesu and picks the sentence sent as the type.
  it.each<[StageChoice, string, string, string, string, string]>([
    // choice, fee shown, type text sent, first number sent, second number sent, scheduleShubesu
    [0, '5,000円', '1次試験と2次試験両方とも受験する。', '', '', '0'],
    [1, '3,500円', '1次試験のみ受験する。', 'AB-123', '', '1'],
    [2, '3,500円', '2次試験のみ受験する。', '', 'CD-456', '2'],
  ])('choice %i shows %s and sends %s with only its own number', async (choice, fee, type, no1, no2, shubetsu) => {
    const { ctx, c } = await open(sugaku());
    expect(c.state.scheduleId).toBe(0);
    // Both numbers are typed before the choice is made, so the body proves that the number of the
    // unchosen stage is left out. With choice 0 both are left out.
    c.form.set('sugakuKenteiNo', 'AB-123');
    c.form.set('sugakuKenteiNo2', 'CD-456');
    c.choose(choice);
    expect(c.dispTanka).toBe(fee);
    expect(c.rows.find((r) => r.label === '受験料')?.value).toBe(fee);
    ctx.http.status('POST /kv/v1/moshis/moshikomi', 200);
    await c.apply();
    const [sent] = ctx.http.to('/kv/v1/moshis/moshikomi');
    // The whole body is compared, so field order matters. The date goes out without leading zeros:
    // 2024-03-05 becomes 2024-3-5. Empty numbers are still sent as fields with no value.
    expect(sent.body).toBe(
      [
        `scheduleShubesu=${shubetsu}`,
        'kiboDate=2024-3-5',
        'moshiId=77',
        'moshiKaijoId=501',
        'studentId=1024',
        'kenteiShubetsuKbnId=1',
        `sugakuKenteiNo=${no1}`,
        `sugakuKenteiNo2=${no2}`,
        `sugakuKenteiType=${encodeURIComponent(type)}`,
      ].join('&'),
    );
  });

  it('shows tanka again when going back to choice 0', async () => {
    const { c } = await open(sugaku());
    c.choose(2);
    c.choose(0);
    expect(c.dispTanka).toBe('5,000円');
  });

  // A chosen stage needs its number, made of half-width letters, digits and hyphens, so '---'
  // passes while a space or full-width digits fail. A badly formed number blocks sending even when
  // its stage is not chosen: A_1 fails with choice 0, and x/y fails with choice 1.
  it.each([
    // choice, first number, second number, may be sent
    [0, '', '', true],
    [1, '', '', false],
    [1, 'A1-b2', '', true],
    [1, '12 34', '', false],
    [1, '１２３', '', false],
    [1, 'AB-1', 'x/y', false],
    [2, 'AB-1', '', false],
    [2, '', '---', true],
    [0, 'A_1', '', false],
  ] as [StageChoice, string, string, boolean][])('choice %i with numbers %j / %j: may send %s', async (choice, no1, no2, ok) => {
    const { c } = await open(sugaku());
    c.choose(choice);
    // Empty cases are not set at all, so those fields stay untouched as they would for a user who
    // skips them.
    if (no1) c.form.set('sugakuKenteiNo', no1);
    if (no2) c.form.set('sugakuKenteiNo2', no2);
    expect(c.canSubmit).toBe(ok);
  });

  it('shows a number\'s message only once typed into', async () => {
    const { c } = await open(sugaku());
    c.choose(1);
    // The required number is missing and blocks sending, but its message waits until the field has
    // been touched.
    expect(c.form.shownError('sugakuKenteiNo')).toBe('');
    c.form.set('sugakuKenteiNo', 'a b');
    expect(c.form.shownError('sugakuKenteiNo')).not.toBe('');
  });

  it('ignores the choice and sends no numbers and no type text for any other event', async () => {
    const { ctx, c } = await open(mock());
    // A mock exam has no stages, so the choice changes neither the fee nor the posted
    // scheduleShubesu, which stays 0. With tanka2 empty in this fixture, following the choice
    // would blank the fee.
    c.choose(2);
    expect(c.dispTanka).toBe('4,500円');
    ctx.http.status('POST /kv/v1/moshis/moshikomi', 200);
    await c.apply();
    expect(ctx.http.to('/kv/v1/moshis/moshikomi')[0].body).toBe(
      'scheduleShubesu=0&kiboDate=2024-11-10&moshiId=77&moshiKaijoId=502&studentId=1024&kenteiShubetsuKbnId=0&sugakuKenteiNo=&sugakuKenteiNo2=&sugakuKenteiType=',
    );
  });
});

describe('sending the application', () => {
  it('asks first; "いいえ" sends nothing and keeps what was typed', async () => {
    const { ctx, c } = await open(sugaku());
    c.choose(1);
    c.form.set('sugakuKenteiNo', 'AB-1');
    ctx.fakeDialogs.systemConfirmAnswers = [2];
    await c.apply();
    expect(ctx.fakeDialogs.shown).toEqual([{ kind: 'systemConfirm', message: '申込してもよろしいですか？', title: '模試・検定受験申込' }]);
    expect(ctx.http.to('/kv/v1/moshis/moshikomi')).toEqual([]);
    expect(ctx.fakeNav.calls).toEqual([]);
    // Refusing must keep the form, so that the user can correct something and try again.
    expect(c.form.values.sugakuKenteiNo).toBe('AB-1');
  });

  // Success and failure differ in the alert message alone. Both close the modal and both leave the
  // form.
  it.each([
    ['success', 200, 'お申込を受付けました。ありがとうございます。'],
    ['failure', 500, '受験申込処理が失敗しました。'],
  ])('on %s: the loading modal closes, the alert shows, and a fresh list is the only screen', async (_name, status, message) => {
    const { ctx, c } = await open(sugaku());
    ctx.http.status('POST /kv/v1/moshis/moshikomi', status);
    await c.apply();
    const [req] = ctx.http.to('/kv/v1/moshis/moshikomi');
    expect(req.method).toBe('POST');
    expect(req.headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer t' });
    expect(ctx.fakeDialogs.loadings).toEqual([{ text: 'Please wait...', open: false }]);
    // The last dialog is taken because the confirm comes first in the list; the alert has a title
    // of its own, different from the confirm's.
    expect(ctx.fakeDialogs.shown.at(-1)).toEqual({ kind: 'alert', message, title: '模試受験申込', button: 'OK' });
    // The list becomes the main screen instead of being returned to by a pop, so the finished form
    // is no longer behind it.
    expect(ctx.fakeNav.calls).toEqual(['setMain moshiMoshikomi']);
  });
});
