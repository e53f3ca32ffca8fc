// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../../helpers/demoServer';

/**
 * These three helpers carry the whole file: `login` without arguments gives a token that may act
 * for student 1024, `read` resolves to a status with its unpacked data, and `write` resolves to
 * the raw response with a statusCode.
 */
const demo = useDemoServer();
const { login, read, write } = demo;

/**
 * Builds a URL-encoded body. Numbers go through String because URLSearchParams is typed for string
 * pairs: `{ studentId: 1024, kiboDate: '2025-3-5' }` becomes `studentId=1024&kiboDate=2025-3-5`.
 * An empty value keeps its key, so the server still receives the field.
 */
const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

describe('mock-exam applications', () => {
  it('lists each classification with both states, and an application marks the event as applied', async () => {
    const token = await login();
    const mocks = (await read('/kv/v1/moshis/student/1024/1', token)).data;
    // Compared unsorted, so the order counts as well: the open event must come before the closed
    // one.
    expect(mocks.map((e: { canMoshikomiFlg: boolean }) => e.canMoshikomiFlg)).toEqual([true, false]);
    const certs = (await read('/kv/v1/moshis/student/1024/2', token)).data;
    expect(certs.length).toBe(2);
    const workshops = (await read('/kv/v1/moshis/student/1024/3', token)).data;
    expect(workshops.length).toBe(2);

    // This route has the student first and the event second, unlike the list route, whose last
    // segment is the classification.
    const detail = (await read('/kv/v1/moshis/1024/3201', token)).data;
    expect(detail).toMatchObject({ moshiKbnId: 2, kenteiShubetsuKbnId: 1, tanka: '5,000円', tanka2: '3,600円' });
    // Host and port are left open because they depend on where the demo server believes it is
    // reached; only the scheme and the path are fixed.
    expect(detail.fileUrl).toMatch(/^http:\/\/.+\/web\/moshi\/kaijo-kosugi\.pdf$/);

    const body = form({ scheduleShubesu: 1, kiboDate: '2025-3-5', moshiId: 3201, moshiKaijoId: 42, studentId: 1024, kenteiShubetsuKbnId: 1, sugakuKenteiNo: 'AB-12', sugakuKenteiNo2: '', sugakuKenteiType: '1次試験のみ受験する。' });
    expect((await write('POST', '/kv/v1/moshis/moshikomi', token, body)).statusCode).toBe(200);
    // The list is read again rather than trusting the 200, and the event is found by id so that
    // its position does not matter.
    const after = (await read('/kv/v1/moshis/student/1024/2', token)).data;
    expect(after.find((e: { id: number }) => e.id === 3201).canMoshikomiFlg).toBe(false);
    // Tried again from a second login: the same write from the same token within seconds is one write.
    expect((await write('POST', '/kv/v1/moshis/moshikomi', await login(), body)).statusCode).toBe(409);
  });

  it('refuses the restricted mode, another family\'s student and a bad certificate number', async () => {
    // The same student number with its second password gives a token in the restricted mode.
    const kid = await login('A1024', 'kids5678');
    // Kept as an object, not as an encoded string, so that the last case can replace a single
    // field by spreading it.
    const body = { scheduleShubesu: 0, kiboDate: '2025-3-5', moshiId: 3101, moshiKaijoId: 41, studentId: 1024, kenteiShubetsuKbnId: 0, sugakuKenteiNo: '', sugakuKenteiNo2: '', sugakuKenteiType: '' };
    expect((await write('POST', '/kv/v1/moshis/moshikomi', kid, form(body))).statusCode).toBe(403);
    const other = await login('B3051');
    for (const kbn of [2, 3]) {
      const flags = (await read(`/kv/v1/moshis/student/3051/${kbn}`, other)).data.map((e: { canMoshikomiFlg: boolean }) => e.canMoshikomiFlg);
      // Sorted because only the mix matters here: one open and one closed event in each list, in
      // whichever order. The default sort compares as text, which puts false before true.
      expect(flags.sort()).toEqual([false, true]);
    }
    // The body still names student 1024 while the token belongs to the family of 3051. The write
    // is refused with 403, whereas the read below hides the student behind a 404.
    expect((await write('POST', '/kv/v1/moshis/moshikomi', other, form(body))).statusCode).toBe(403);
    expect((await read('/kv/v1/moshis/student/1024/1', other)).status).toBe(404);
    const parent = await login();
    // A full login of the right family gets past both 403 cases above, so the 400 is down to the
    // one changed field, a number with a space in it.
    expect((await write('POST', '/kv/v1/moshis/moshikomi', parent, form({ ...body, sugakuKenteiNo: 'a b' }))).statusCode).toBe(400);
  });
});

describe('test packs', () => {
  it('answers prices and timetable, and keeps an order with its ten wish rows', async () => {
    const token = await login();
    const info = (await read('/kv/v1/testPacks/1024', token)).data;
    expect(info.schoolKbnName).toBe('中学');
    // A missing price has to arrive as null, not as 0 or an empty text.
    expect(info.ryokinInfoList[1].testTaisaku10).toBeNull();
    expect(info.kaikoJikanInfoList).toHaveLength(6);
    // Writes three keys for each index from 0 to 9, but only row 0 has values. The blank rows are
    // sent too, since the server expects all ten.
    const rows = Array.from({ length: 10 }, (_, i) => `kamokuList[${i}][kamokuName]=${i === 0 ? 'x' : ''}&kamokuList[${i}][date]=${i === 0 ? '2025-3-8' : ''}&kamokuList[${i}][jigenName]=${i === 0 ? '1' : ''}`).join('&');
    // The rows have to stay at the end of the body: the expression that cuts the last one off is
    // anchored there.
    const body = `studentId=1024&kikanFrom=2025-3-1&kikanTo=2025-3-14&moshikomiList[0][kaisu]=4&moshikomiList[0][fukuKaisu]=&moshikomiList[0][zasekiKindId]=21&${rows}`;
    expect((await write('POST', '/kv/v1/testPacks/moshikomi', token, body)).statusCode).toBe(200);
    // Removes the three pairs of index 9, each `[^&]*` running to the next separator, and leaves
    // rows 0 to 8. The shorter body also differs from the accepted one, so it is judged as a new
    // write and not answered as a repeat.
    const nine = body.replace(/&kamokuList\[9\][^&]*&kamokuList\[9\][^&]*&kamokuList\[9\][^&]*$/, '');
    expect((await write('POST', '/kv/v1/testPacks/moshikomi', token, nine)).statusCode).toBe(400);
  });
});

describe('seasonal courses and the campaign', () => {
  it('has plans in each state, and an application marks the plan with today\'s contract date', async () => {
    const token = await login();
    const plans = (await read('/kv/v1/kisetsuKoshus/1024', token)).data;
    // Each plan is reduced to a pair, its flag and whether it has a date. The seed covers three
    // combinations: neither, both, and the flag without a date.
    expect(plans.map((p: { shoninFlg: boolean; moshikomiDate: string }) => [p.shoninFlg, p.moshikomiDate !== ''])).toEqual([[false, false], [true, true], [true, false]]);
    expect((await write('POST', '/kv/v1/kisetsuKoshus/moshikomi', token, form({ ryokinSimulatorKoshuId: 8101, studentId: 1024 }))).statusCode).toBe(200);
    const after = (await read('/kv/v1/kisetsuKoshus/1024', token)).data;
    // Plan 8101 is the first of the list, the one that had neither flag nor date before the write.
    expect(after[0].shoninFlg).toBe(true);
    // The stored date has two-digit months and days, unlike the `2025-3-5` style that the forms
    // send.
    expect(after[0].moshikomiDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The full login also covers this second student, who has no plans: the answer is an empty
    // list and not a refusal.
    expect((await read('/kv/v1/kisetsuKoshus/20240518', token)).data).toEqual([]);
  });

  it('answers the campaign with its texts; an application is kept, and a closed campaign refuses', async () => {
    const token = await login();
    const campaign = (await read('/kv/v1/jukenseiKezokus/1024', token)).data;
    expect(campaign).toMatchObject({ uketsukeFlg: true, jukenseiKezokuFlg: false });
    expect(campaign.tokutenNaiyo).toContain('https://');
    expect((await write('POST', '/kv/v1/jukenseiKezokus/moshikomi', token, 'studentId=1024')).statusCode).toBe(200);
    expect((await read('/kv/v1/jukenseiKezokus/1024', token)).data.jukenseiKezokuFlg).toBe(true);
    // The token is the same but the body is not, so this cannot be the replayed answer of the
    // accepted write. The 409 comes from the other student's own campaign being closed.
    expect((await write('POST', '/kv/v1/jukenseiKezokus/moshikomi', token, 'studentId=20240518')).statusCode).toBe(409);
  });

  it('goes back to the seed on reset', async () => {
    const token = await login();
    // The answer is not checked here because the test above already does so; the write is only
    // needed to leave something for the reset to undo.
    await write('POST', '/kv/v1/kisetsuKoshus/moshikomi', token, form({ ryokinSimulatorKoshuId: 8101, studentId: 1024 }));
    await demo.app.inject({ method: 'POST', url: '/__demo/reset' });
    // A fresh login keeps the check independent of whether a token from before the reset is still
    // accepted.
    const again = await login();
    expect((await read('/kv/v1/kisetsuKoshus/1024', again)).data[0].shoninFlg).toBe(false);
  });
});
