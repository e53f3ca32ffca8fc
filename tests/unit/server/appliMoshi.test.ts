// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../../helpers/demoServer';
import { THIRTY_QUESTION_EXAM, TIMED_EXAM } from '../../../server/data/appliMoshi';

/**
 * The tests share this server, and the demo control route for recorded answers is reached through
 * demo.app directly.
 */
const demo = useDemoServer();
/**
 * The shared helpers are renamed here: token logs in and gives the token, padded reads and gives
 * status, headers and parsed data.
 */
const { login: token, read: padded, write } = demo;

/**
 * The id stays unknown because kaito only passes it through from the question list to the answer.
 */
type Entry = { mondaiAppliMoshiId: unknown };

/**
 * Builds one answer per question given, with option 1 selected and the free-word and range parts
 * switched off, and returns only the status code. The caller decides with the list whether the set
 * is complete. The student name is fixed, whatever studentId is passed.
 */
async function kaito(t: string, studentId: number, appliMoshiId: number, list: Entry[]) {
  const res = await write('POST', '/kv/v1/appliMoshis/kaito', t, { appliMoshiMondaiList: list.map((q) => ({ mondaiAppliMoshiId: q.mondaiAppliMoshiId, selectFlg: true, selectProject: 1, freewordFlg: false, textProject: '', rangeFlg: false, rangeProject: '' })), studentId, studentName: '佐藤 陽菜', appliMoshiId });
  return res.statusCode;
}

describe('the in-app mock exam', () => {
  it('lists exams in every state, with and without a limit, with absolute commentary addresses', async () => {
    const t = await token('A1024');
    const { data: json } = await padded('/kv/v1/appliMoshis/1024', t);
    // The list is compared in order: three exams in state 1, then one in each state from 2 to 6.
    expect(json.map((e: { dispKbn: number }) => e.dispKbn)).toEqual([1, 1, 1, 2, 3, 4, 5, 6]);
    expect(json.map((e: { timeLimit: number | null }) => e.timeLimit)).toContain(null);
    // Only exams in states 4 and 6 are checked for an address. The pattern wants a full http
    // address, so a bare path would fail.
    for (const e of json.filter((x: { dispKbn: number }) => x.dispKbn === 4 || x.dispKbn === 6)) expect(e.url).toMatch(/^http:\/\/.+\.pdf$/);
  });

  it('answers the question sets: every attachment kind, and 30 questions with choices', async () => {
    const t = await token('A1024');
    const timed = (await padded(`/kv/v1/appliMoshis/mondaiList/${TIMED_EXAM}/1024`, t)).data;
    // Sets ignore order and repeats, so this proves that these kinds occur and no others. Null
    // stands for a question without an attachment.
    expect(new Set(timed.appliMoshiMondaiList.map((q: { fileType: string | null }) => q.fileType))).toEqual(new Set(['img', 'pdf', 'audio', 'movie', null]));
    const thirty = (await padded(`/kv/v1/appliMoshis/mondaiList/${THIRTY_QUESTION_EXAM}/1024`, t)).data;
    expect(thirty.appliMoshiMondaiList).toHaveLength(30);
    // `every` is true for an empty list, so the length check before it is what gives this line its
    // weight.
    expect(thirty.appliMoshiMondaiList.every((q: { selectFlg: boolean; selectCount: number }) => q.selectFlg && q.selectCount === 4)).toBe(true);
  });

  it('takes one answer set per exam: the exam then shows as answered, a second set is refused', async () => {
    const t = await token('A1024', 'kids5678');
    const set = (await padded(`/kv/v1/appliMoshis/mondaiList/${THIRTY_QUESTION_EXAM}/1024`, t)).data.appliMoshiMondaiList;
    // Leaving out the first question sends 29 of 30 answers, which is refused with 400. The full
    // set after it still gets 200, so the refused attempt does not use up the one allowed set.
    expect(await kaito(t, 1024, THIRTY_QUESTION_EXAM, set.slice(1))).toBe(400);
    expect(await kaito(t, 1024, THIRTY_QUESTION_EXAM, set)).toBe(200);
    // Tried again from a second login: the same write from the same token within seconds is one write.
    expect(await kaito(await token('A1024', 'kids5678'), 1024, THIRTY_QUESTION_EXAM, set)).toBe(409);
    const list = (await padded('/kv/v1/appliMoshis/1024', t)).data;
    // The exam list is read again after the write: state 2 is the answered state.
    expect(list.find((e: { id: number }) => e.id === THIRTY_QUESTION_EXAM).dispKbn).toBe(2);
    const answers = (await demo.app.inject({ method: 'GET', url: '/__demo/appliMoshi/answers' })).json().answers;
    // Three sets were posted and the log holds two. Its first one starts with set[0], so it is not
    // the incomplete set, which started with set[1].
    expect(answers).toHaveLength(2);
    // The log keeps the values as text: the number 1 that was sent comes back as '1' and the
    // boolean true as 'true'.
    expect(answers[0].entries[0]).toEqual({ mondaiAppliMoshiId: String(set[0].mondaiAppliMoshiId), selectFlg: 'true', selectProject: '1', freewordFlg: 'false', textProject: '', rangeFlg: 'false', rangeProject: '' });
  });

  it("refuses another family's student", async () => {
    const t = await token('B3051');
    expect((await padded('/kv/v1/appliMoshis/1024', t)).status).toBe(404);
    // The list is empty, yet the answer is 403 for the student and not the 400 an incomplete set
    // got above.
    expect(await kaito(t, 1024, TIMED_EXAM, [])).toBe(403);
  });
});

describe('bank account and WingNet', () => {
  it('answers the billing data to the parent only, never to be cached', async () => {
    const parent = await padded('/kv/v1/students/seikyu/700101/1024', await token('A1024'));
    expect(parent.status).toBe(200);
    expect(parent.headers['cache-control']).toBe('no-store');
    // toEqual fails on an extra field as well as on a missing one, so the answer may hold just
    // these three. The two generated values are checked by type and form only.
    expect(parent.data).toEqual({ no: '700101-01', webKozaUketsukeInfo: expect.any(String), webKozaUketsukeProcUrl: expect.stringMatching(/^http:\/\//) });
    // The restricted mode gets 404 for the same path. The next line keeps the parent login and
    // changes only the first number, which gives 403.
    expect((await padded('/kv/v1/students/seikyu/700101/1024', await token('A1024', 'kids5678'))).status).toBe(404);
    expect((await padded('/kv/v1/students/seikyu/700102/1024', await token('A1024'))).status).toBe(403);
  });

  it('answers the WingNet login with its masked form, never to be cached', async () => {
    const r = await padded('/kv/v1/students/wingnet/1024', await token('A1024'));
    expect(r.headers['cache-control']).toBe('no-store');
    // The mask is as long as the password: nine characters give nine asterisks.
    expect(r.data).toEqual({ wingnetId: 'wn-a1024', wingnetPassword: 'Hina#2026', wingnetPasswordMasked: '*********', studentWingnetInfoJukohoho: expect.stringMatching(/^http:\/\//) });
    expect((await padded('/kv/v1/students/wingnet/1024', await token('B3051'))).status).toBe(404);
  });
});
