/*
 * Runs one set of tests over four score screens: entry and correction of test scores and of school
 * grades. A table describes what differs, such as the read path, field names, verb, alert texts
 * and the screen shown afterwards, and each test takes its expectations from that row. The flow is
 * the same throughout: open, read the subjects, preset a field per subject, validate, send the
 * form, show an alert and go to a fresh results screen. Validation, odd server scores and double
 * taps are tested on the two test-score screens only.
 */
import { describe, expect, it } from 'vitest';
import { ShikenKekkaRegistController } from '@/controller/results/ShikenKekkaRegistController';
import { ShikenKekkaUpdateController } from '@/controller/results/ShikenKekkaUpdateController';
import { NaishinKekkaRegistController } from '@/controller/results/NaishinKekkaRegistController';
import { NaishinKekkaUpdateController } from '@/controller/results/NaishinKekkaUpdateController';
import type { ScoreEntryScreen } from '@/controller/results/scoreEntry';
import type { AppContext } from '@/app/context';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';

/**
 * One row of the table: how to build the screen and what it must read, show and send.
 */
interface Screen {
  name: string;
  /**
   * A factory and not an instance, because each test builds the controller on its own fresh
   * context.
   */
  make: (ctx: AppContext) => ScoreEntryScreen;
  method: string;
  read: string;
  answer: unknown;
  labels: string[];
  starts: string[];
  write: 'POST' | 'PUT';
  path: string;
  /** The body's pairs (decoded) when the first field is set to 85 and the second cleared. */
  body: string[];
  /**
   * In this pair and in `messages`, index 0 is for success and index 1 for failure.
   */
  titles: [string, string];
  messages: [string, string];
  results: string;
}

const SHIKEN_SUBJECTS = [
  { name: '国語', keyStr: 'k01' },
  { name: '数学', keyStr: 'k02' },
];

/**
 * Order matters: the validation tests below take the test-score entry as `SCREENS[0]` and the
 * correction as `SCREENS[1]`.
 */
const SCREENS: Screen[] = [
  {
    name: 'test-score entry',
    make: (ctx) => new ShikenKekkaRegistController(ctx),
    method: 'ShikenKekkaRegistController',
    read: '/kv/v1/shikenKekkas/kamoku/77',
    answer: SHIKEN_SUBJECTS,
    labels: ['国語', '数学'],
    starts: ['', ''],
    write: 'POST',
    path: '/kv/v1/shikenKekkas',
    body: ['shikenId=77', 'studentId=1024', 'studentName=佐藤+陽菜', 'tensuInfo[0][keyStr]=k01', 'tensuInfo[0][tensu]=85', 'tensuInfo[1][keyStr]=k02', 'tensuInfo[1][tensu]='],
    titles: ['試験結果登録', '試験結果登録'],
    messages: ['登録を受付けました。ご登録ありがとうございます。', '登録に失敗しました。'],
    results: 'shikenKekka',
  },
  {
    name: 'test-score correction',
    // The read path names the student as well as the exam, since it fetches existing scores. They
    // arrive as the number 72 and the string '64', and both must start as strings in the form.
    make: (ctx) => new ShikenKekkaUpdateController(ctx),
    method: 'ShikenKekkaUpdateController',
    read: '/kv/v1/shikenKekkas/tensu/1024/77',
    answer: SHIKEN_SUBJECTS.map((s, i) => ({ ...s, tensu: [72, '64'][i] })),
    labels: ['国語', '数学'],
    starts: ['72', '64'],
    write: 'PUT',
    path: '/kv/v1/shikenKekkas',
    body: ['shikenId=77', 'studentId=1024', 'studentName=佐藤+陽菜', 'tensuInfo[0][keyStr]=k01', 'tensuInfo[0][tensu]=85', 'tensuInfo[1][keyStr]=k02', 'tensuInfo[1][tensu]='],
    titles: ['試験結果更新', '試験結果更録'],
    messages: ['登録を受付けました。ご登録ありがとうございます。', '登録に失敗しました。'],
    results: 'shikenKekka',
  },
  {
    name: 'grade entry',
    make: (ctx) => new NaishinKekkaRegistController(ctx),
    method: 'NaishinKekkaRegistController',
    read: '/kv/v1/naishinKekkas/kamoku/55',
    answer: [
      { name: '国語', keyStr: 'n01' },
      { name: '理科', keyStr: 'n04' },
    ],
    labels: ['国語', '理科'],
    starts: ['', ''],
    write: 'POST',
    path: '/kv/v1/naishinKekkas',
    body: ['naishinId=55', 'studentId=1024', 'studentName=佐藤+陽菜', 'hyoteiInfo[0][keyStr]=n01', 'hyoteiInfo[0][hyotei]=85', 'hyoteiInfo[1][keyStr]=n04', 'hyoteiInfo[1][hyotei]='],
    titles: ['内申点結果登録', '内申点結果登録'],
    messages: ['登録を受け付けました。ご登録ありがとうございます。', '登録に失敗しました。'],
    results: 'naishinKekka',
  },
  {
    name: 'grade correction',
    // The second grade is null, which must start as an empty field and not as the text 'null'.
    make: (ctx) => new NaishinKekkaUpdateController(ctx),
    method: 'NaishinKekkaUpdateController',
    read: '/kv/v1/naishinKekkas/hyotei/1024/55',
    // labels come from kamokuName here; a `name` must not be used
    answer: [
      { kamokuName: '国語', name: 'x', keyStr: 'n01', hyotei: 4 },
      { kamokuName: '理科', keyStr: 'n04', hyotei: null },
    ],
    labels: ['国語', '理科'],
    starts: ['4', ''],
    write: 'PUT',
    path: '/kv/v1/naishinKekkas',
    body: ['naishinId=55', 'studentId=1024', 'studentName=佐藤+陽菜', 'hyoteiInfo[0][keyStr]=n01', 'hyoteiInfo[0][hyotei]=85', 'hyoteiInfo[1][keyStr]=n04', 'hyoteiInfo[1][hyotei]='],
    titles: ['内申点結果更新', '内申点結果更新'],
    messages: ['登録を受け付けました。ご登録ありがとうございます。', '登録に失敗しました。'],
    results: 'naishinKekka',
  },
];

/**
 * Sets both the exam id 77 and the grade id 55, so the same context serves all four screens.
 */
function context(): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1024);
  ctx.shared.setName('佐藤 陽菜');
  ctx.shared.setShikenId(77);
  ctx.shared.setNaishinId(55);
  return ctx;
}

async function opened(s: Screen, answer: unknown = s.answer) {
  const ctx = context();
  ctx.http.json(`GET ${s.read}`, answer);
  const c = s.make(ctx);
  await c.open();
  return { ctx, c };
}

/**
 * The form's values are stored under `keyStr`, so tests reach a field by its key and need not know
 * each screen's names.
 */
const keys = (c: ScoreEntryScreen) => c.state.subjects.map((x) => x.keyStr);

describe.each(SCREENS)('$name', (s) => {
  it('logs the screen, reads the subjects and labels and presets each field', async () => {
    const { ctx, c } = await opened(s);
    expect(ctx.http.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /kv/v1/operations', `GET ${s.read}`]);
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: s.method });
    expect(c.state.subjects.map((x) => x.label)).toEqual(s.labels);
    // Read in subject order, so this checks that each preset landed under its own key.
    expect(keys(c).map((k) => c.form.values[k])).toEqual(s.starts);
    expect([c.message, c.canSend]).toEqual(['', true]);
  });

  // `i` picks the expected title and message from the row: 0 for the 200 answer, 1 for the 500.
  it.each([['success', 200, 0] as const, ['failure', 500, 1] as const])('sends the exact body; on %s the alert, then a fresh results screen', async (_n, status, i) => {
    const { ctx, c } = await opened(s);
    const [first, second] = keys(c);
    c.form.set(first, '85');
    // A cleared field must still appear in the body as a pair with an empty value, for example
    // `tensuInfo[1][tensu]=`.
    c.form.set(second, '');
    ctx.http.on(`${s.write} ${s.path}`, { status, body: '' });
    await c.submit();
    await settle();
    const sent = ctx.http.to(s.path, s.write);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    // `decodeURIComponent` restores brackets and Japanese text but leaves + alone, which is why
    // the expected name is written 佐藤+陽菜.
    expect(decodeURIComponent(String(sent[0].body)).split('&')).toEqual(s.body);
    expect(ctx.fakeDialogs.shown).toEqual([{ kind: 'alert', title: s.titles[i], message: s.messages[i], button: 'OK' }]);
    // Exactly one loading dialog was shown, and it is closed by the end whether the send worked or
    // not.
    expect(ctx.fakeDialogs.loadings.map((l) => [l.text, l.open])).toEqual([['Please wait...', false]]);
    expect(ctx.fakeNav.calls).toEqual([`setMain ${s.results}`]);
  });

  it('a failed or malformed read shows no fields and no send', async () => {
    // These answers arrive without an error but are not lists, so they must be handled like a
    // failed read.
    for (const answer of [null, { list: [] }, 'x']) {
      const { c } = await opened(s, answer);
      expect([c.state.subjects, c.state.loaded, c.canSend]).toEqual([[], false, false]);
      await c.submit();
    }
    const ctx = context();
    ctx.http.fail(`GET ${s.read}`);
    const c = s.make(ctx);
    await c.open();
    // No write is scripted, and the log must stay empty: without loaded subjects `submit()` sends
    // nothing.
    await c.submit();
    expect([c.state.loaded, ctx.http.to(s.path)]).toEqual([false, []]);
  });
});

describe('score validation', () => {
  // The rule is half-width digits or nothing. There is no upper limit and leading zeros are
  // allowed, but signs, decimals, exponents and surrounding spaces are refused, so input is not
  // trimmed first.
  it.each([
    ['', true],
    ['0', true],
    ['100', true],
    ['007', true],
    ['123456789', true],
    ['-5', false],
    ['+5', false],
    ['8.5', false],
    ['1e3', false],
    [' 85', false],
    ['85 ', false],
    ['８５', false],
    ['abc', false],
  ])('%j valid: %s', async (typed, valid) => {
    const { c } = await opened(SCREENS[0]);
    // Only the second field is changed; the first stays empty, which is valid, so the outcome
    // rests on the typed text.
    c.form.set('k02', typed);
    expect([c.form.valid, c.canSend, c.message]).toEqual([valid, valid, valid ? '' : '半角数字以外の入力はできません。']);
  });

  it('an invalid field blocks the send until it is cleared; every field cleared sends empty scores', async () => {
    const { ctx, c } = await opened(SCREENS[1]);
    c.form.set('k01', '-1');
    await c.submit();
    expect(ctx.http.to('/kv/v1/shikenKekkas')).toEqual([]);
    // Clearing is enough to make the field valid again, without entering a new score.
    c.form.set('k01', '');
    c.form.set('k02', '');
    expect(c.canSend).toBe(true);
    ctx.http.status('PUT /kv/v1/shikenKekkas', 200);
    await c.submit();
    // Both subjects are sent with empty scores. Leaving them out would not tell the server which
    // scores were cleared.
    expect(ctx.http.to('/kv/v1/shikenKekkas', 'PUT')[0].form).toEqual({
      shikenId: '77', studentId: '1024', studentName: '佐藤 陽菜',
      tensuInfo: [{ keyStr: 'k01', tensu: '' }, { keyStr: 'k02', tensu: '' }],
    });
  });

  it('a score the server sends that is no whole number is kept as sent and must be corrected before sending', async () => {
    // 72.5 becomes the text '72.5' and is neither rounded nor dropped, so the form opens invalid
    // and the user sees the message before typing anything.
    const { c } = await opened(SCREENS[1], [{ name: '国語', keyStr: 'k01', tensu: 72.5 }]);
    expect([c.form.values.k01, c.canSend, c.message]).toEqual(['72.5', false, '半角数字以外の入力はできません。']);
  });

  it('a second tap while the send is on its way sends nothing more', async () => {
    const { ctx, c } = await opened(SCREENS[0]);
    // The post never gets an answer, so the first `submit()` cannot be awaited and is started with
    // `void`.
    ctx.http.on('POST /kv/v1/shikenKekkas', 'hang');
    void c.submit();
    await settle();
    expect(c.canSend).toBe(false);
    await c.submit();
    // The second call returned without posting. The single loading dialog stays open because the
    // first send is still waiting.
    expect(ctx.http.to('/kv/v1/shikenKekkas', 'POST')).toHaveLength(1);
    expect(ctx.fakeDialogs.openLoadings).toBe(1);
  });
});
