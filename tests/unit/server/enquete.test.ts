// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../../helpers/demoServer';
import { seedEnquete } from '../../../server/data/enquete';

const demo = useDemoServer();
const { login, read, write } = demo;

interface Question { mondaiEnqueteId: number; selectFlg: boolean; selectCount: number; freewordFlg: boolean; rangeFlg: boolean; mondaiEnqueteCategoryDispFlg: boolean }
interface Survey { id: number; kaitoZumiFlg: number; koukaiDateTo: string }

/** An answer to every question as the app sends it: the first choice, untouched sliders at 5. */
function answers(questions: Question[]) {
  // A kind the question does not use gets an empty string. The free text stays empty even where
  // freewordFlg is set, so the 200 expected below also shows that a blank text is accepted.
  return questions.map((q) => ({
    mondaiEnqueteId: q.mondaiEnqueteId, selectFlg: q.selectFlg, selectProject: q.selectFlg ? '1' : '',
    freewordFlg: q.freewordFlg, textProject: '', rangeFlg: q.rangeFlg, rangeProject: q.rangeFlg ? '5' : '',
  }));
}

describe('parent surveys', () => {
  it('list open, no-end and answered surveys; the long one has every kind and category both ways', async () => {
    const token = await login();
    const { data: list } = await read<Survey[]>('/kv/v1/hogoshaEnquetes/1024', token);
    // The order counts as well as the values: highest id first. An empty koukaiDateTo stands for
    // no end date, which is why 32 has false in third place.
    expect(list.map((s) => [s.id, s.kaitoZumiFlg, s.koukaiDateTo !== ''])).toEqual([[32, 0, false], [31, 0, true], [30, 1, true]]);
    const { data } = await read<{ hogoshaEnqueteMondaiList: Question[] }>('/kv/v1/hogoshaEnquetes/mondaiList/31', token);
    const qs = data.hogoshaEnqueteMondaiList;
    expect(qs).toHaveLength(20);
    expect(qs.some((q) => q.selectFlg && q.freewordFlg && q.rangeFlg)).toBe(true);
    expect(qs.some((q) => q.selectCount === 11)).toBe(true);
    expect(new Set(qs.map((q) => q.mondaiEnqueteCategoryDispFlg))).toEqual(new Set([true, false]));
    // The same login may read this second student, who has no surveys: the answer is an empty
    // array, not an error.
    expect((await read('/kv/v1/hogoshaEnquetes/20240518', token)).data).toEqual([]);
  });

  it('an answer marks the survey answered, once; a missing choice is refused', async () => {
    const token = await login();
    const { data } = await read<{ hogoshaEnqueteMondaiList: Question[] }>('/kv/v1/hogoshaEnquetes/mondaiList/31', token);
    const full = answers(data.hogoshaEnqueteMondaiList);
    const body = (list: unknown) => ({ hogoshaEnqueteMondaiList: list, studentId: 1024, studentName: '佐藤 陽菜', hogoshaEnqueteId: 31 });
    // Blanks the choice of the first question alone, so question 0 has to have selectFlg set;
    // otherwise this list would equal the full one and could not be refused.
    const missing = full.map((a, i) => (i === 0 ? { ...a, selectProject: '' } : a));
    // The refused write has to come first: the 200 after it shows that a refusal leaves the survey
    // unanswered, since an answered one gives 409.
    expect((await write('POST', '/kv/v1/hogoshaEnquetes/kaito', token, body(missing))).statusCode).toBe(400);
    expect((await write('POST', '/kv/v1/hogoshaEnquetes/kaito', token, body(full))).statusCode).toBe(200);
    const { data: list } = await read<Survey[]>('/kv/v1/hogoshaEnquetes/1024', token);
    expect(list.find((s) => s.id === 31)?.kaitoZumiFlg).toBe(1);
    // Tried again from a second login: the same write from the same token within seconds is one write.
    expect((await write('POST', '/kv/v1/hogoshaEnquetes/kaito', await login(), body(full))).statusCode).toBe(409);
    // The other child's list is its own.
    expect((await read<Survey[]>('/kv/v1/hogoshaEnquetes/3051', await login('B3051'))).data.find((s) => s.id === 31)?.kaitoZumiFlg).toBe(0);
  });

  it('another family cannot read or answer for the student', async () => {
    const other = await login('B3051');
    expect((await read('/kv/v1/hogoshaEnquetes/1024', other)).status).toBe(404);
    // The body holds no answers at all and 403 is still expected, so whose child it is gets judged
    // before the content.
    expect((await write('POST', '/kv/v1/hogoshaEnquetes/kaito', other, { studentId: 1024, hogoshaEnqueteId: 32 })).statusCode).toBe(403);
  });
});

describe('cancellation requests', () => {
  it('offers the reasons and records a chosen one for a parent only', async () => {
    const token = await login();
    const { data: reasons } = await read<{ id: number; naiyo: string }[]>('/kv/v1/kaiyakus', token);
    expect(reasons.length).toBeGreaterThan(1);
    const ok = await write('POST', '/kv/v1/kaiyakus/reply', token, { studentId: 1024, kaiyakuKentouKbnId: reasons[0].id });
    expect(ok.json()).toEqual({ code: 'OK', count: 1 });
    // A second request with another reason adds to the count rather than replacing the first.
    expect((await write('POST', '/kv/v1/kaiyakus/reply', token, { studentId: 1024, kaiyakuKentouKbnId: reasons[1].id })).json().count).toBe(2);
    expect((await write('POST', '/kv/v1/kaiyakus/reply', token, { studentId: 1024, kaiyakuKentouKbnId: 777 })).statusCode).toBe(400);
    const child = await login('A1024', 'kids5678');
    expect((await write('POST', '/kv/v1/kaiyakus/reply', child, { studentId: 1024, kaiyakuKentouKbnId: reasons[0].id })).statusCode).toBe(403);
  });
});

describe('the surveys in time', () => {
  // A Saturday, a Sunday, a month's last day, the turns of the year and of the school year, the day before a holiday.
  const DAYS = ['2026-06-13', '2026-06-14', '2026-09-30', '2026-12-31', '2027-01-01', '2027-03-31', '2027-04-01', '2027-02-10'];
  // With hyphens and zero-padded parts, comparing strings compares dates: 2026/09/30 becomes
  // 2026-09-30, the form of today.
  const day = (slashed: string) => slashed.replace(/\//g, '-');

  it.each(DAYS)('on %s every survey not yet answered is open, every answered one began before, the title names the school year', (today) => {
    const state = seedEnquete(today);
    for (const s of state.surveys) {
      expect(day(s.koukaiDateFrom) <= today).toBe(true);
      // Keys of answered end in a colon and the survey id; the colon keeps id 1 from matching a
      // key that ends in :31. One student's answer is enough to count the survey as answered.
      const answered = [...state.answered].some((k) => k.endsWith(`:${s.id}`));
      // The last day is included, so a survey may end today. An empty end date is skipped because
      // no date string sorts at or before an empty one.
      if (!answered && s.koukaiDateTo !== '') expect(today <= day(s.koukaiDateTo)).toBe(true);
      if (answered) expect(day(s.koukaiDateTo) < today).toBe(true);
    }
    // 2027-03-31 has month 3 and belongs to school year 2026; one day later, month 4 gives 2027.
    const sy = Number(today.slice(5, 7)) >= 4 ? Number(today.slice(0, 4)) : Number(today.slice(0, 4)) - 1;
    expect(state.surveys.find((s) => s.id === 31)?.title).toBe(`${sy}年度 授業満足度アンケート`);
  });
});
