// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../../helpers/demoServer';
import { currentExamYear, examYearOfDay, seedShiboko } from '../../../server/data/shiboko';
import { pinToday, realClock } from '../../../server/dates';

const demo = useDemoServer();
const { login, write } = demo;

type Row = Record<string, unknown>;
/**
 * The type argument is a compile-time claim only, so a refused read is typed as rows too; tests of
 * refusals therefore look at the status.
 */
const read = (path: string, token: string) => demo.read<Row[]>(path, token);

/**
 * Fetches the list anew on every call, so it shows what the server holds after the writes before
 * it. An id that is not in the list gives undefined despite the `!`, and the failure then shows up
 * in the caller's expectation.
 */
const byId = async (token: string, id: number) => (await read('/kv/v1/shibokos/1024', token)).data.find((r) => r.shibokoId === id)!;

describe('desired schools on the demo server', () => {
  it('the sample list covers this year and an earlier one, every outcome, a deleted school and a school-entered outcome', async () => {
    const t = await login();
    const { data } = await read('/kv/v1/shibokos/1024', t);
    const ey = currentExamYear();
    // Comparing sets ignores order and repeats but is exact about members: a row of any third year
    // fails this as surely as a missing one.
    expect(new Set(data.map((r) => r.nendo))).toEqual(new Set([ey, ey - 3]));
    expect(new Set(data.map((r) => r.gohiKbnId))).toEqual(new Set(['', 1, 2, 3, 4]));
    // The three conditions may be met by three different rows.
    expect(data.some((r) => r.delflg === true) && data.some((r) => r.gohiUketsukeFlg === false) && data.some((r) => r.happyoday === '')).toBe(true);
    const schools = (await read('/kv/v1/shibokos/schools/1024', t)).data;
    const ways = (await read('/kv/v1/shibokos/jukenways', t)).data;
    // Schools and exam ways are joined by schoolKbnId, so a kind present in just one of the lists
    // fails here.
    for (const kbn of [2, 3, 4, 5, 6]) {
      expect(schools.some((s) => s.schoolKbnId === kbn) && ways.some((w) => w.schoolKbnId === kbn)).toBe(true);
    }
    expect((await read('/kv/v1/shibokos/3051', t)).status).toBe(404);
  });

  // The first two days lie on either side of the exam year's turn (2027, then 2028); the January
  // day is still in 2028, as the new calendar year does not move it.
  it.each(['2027-03-31', '2027-04-01', '2028-01-09'])('on %s the list and the exam-year filter follow the demo\'s day', async (day) => {
    try {
      pinToday(day);
      // The reset has to follow the pin, since the sample rows are seeded for a day; the login
      // then comes after the reset.
      await demo.app.inject({ method: 'POST', url: '/__demo/reset' });
      const t = await login();
      const ey = examYearOfDay(day);
      expect(new Set((await read('/kv/v1/shibokos/1024', t)).data.map((r) => r.nendo))).toEqual(new Set([ey, ey - 3]));
      // The order counts here: on 2027-03-31 the filter runs upwards from 2024 to 2029.
      expect((await read('/kv/v1/shibokos/nendolist', t)).data.map((r) => r.id)).toEqual([-3, -2, -1, 0, 1, 2].map((n) => ey + n));
    } finally {
      // The clock goes back before the second reset; the other way round, later tests would find
      // rows seeded for the pinned day. Being in `finally`, both happen even when an expectation
      // fails.
      realClock();
      await demo.app.inject({ method: 'POST', url: '/__demo/reset' });
    }
  });

  it('the three updates change what the next read shows; an empty announcement date clears it', async () => {
    const t = await login();
    expect((await write('PUT', '/kv/v1/shibokos/jukenDay', t, { jukenDay: '2027-02-20', shibokoId: 1 })).statusCode).toBe(200);
    expect((await write('PUT', '/kv/v1/shibokos/happyoDay', t, { happyoDay: '', shibokoId: 1 })).statusCode).toBe(200);
    expect((await write('PUT', '/kv/v1/shibokos/gohi', t, { gohiKbnId: 2, shibokoId: 1 })).statusCode).toBe(200);
    // The request sends the outcome's id alone, and the name comes from the server. The dates are
    // written as jukenDay and happyoDay but read back in lower case.
    expect(await byId(t, 1)).toMatchObject({ jukenday: '2027-02-20', happyoday: '', gohiKbnId: 2, gohiKbnName: '合格' });
    // Unlike the announcement date, the exam date cannot be cleared.
    expect((await write('PUT', '/kv/v1/shibokos/jukenDay', t, { jukenDay: '', shibokoId: 1 })).statusCode).toBe(400);
    expect((await write('PUT', '/kv/v1/shibokos/jukenDay', t, { jukenDay: '2027-2-20', shibokoId: 1 })).statusCode).toBe(400);
    // The same outcome was accepted for row 1 above, so it is the row that is refused, not the
    // value.
    expect((await write('PUT', '/kv/v1/shibokos/gohi', t, { gohiKbnId: 2, shibokoId: 4 })).statusCode).toBe(400);
    const other = await login('B3051');
    // Another login gets 404 for a row that exists, with a body that succeeded for the first
    // login.
    expect((await write('PUT', '/kv/v1/shibokos/gohi', other, { gohiKbnId: 2, shibokoId: 1 })).statusCode).toBe(404);
  });

  it('a new desired school shows in the list; the same school, year and way again is refused', async () => {
    const t = await login();
    const body = { studentId: 1024, schoolKbnId: 3, nendo: 2028, shiboko: 510, way: 1, jukenday: '2027-04-01', happyoday: '', gohiKbnId: 1, biko: '見学済み' };
    expect((await write('POST', '/kv/v1/shibokos/', t, body)).statusCode).toBe(200);
    const added = (await read('/kv/v1/shibokos/1024', t)).data.find((r) => r.schoolId === 510);
    expect(added).toMatchObject({ nendo: 2028, shikokoName: '東京都立日比谷高等学校', jukenwayName: '一般入試', gohiKbnId: 1, biko: '見学済み', gohiUketsukeFlg: true });
    // Tried again from a second login: the same write from the same token within seconds is one write.
    expect((await write('POST', '/kv/v1/shibokos/', await login(), body)).statusCode).toBe(409);
    // Only the year differs from the accepted body. 2027-04-01 is the first day of exam year 2028,
    // so it does not fit 2027, and the answer is 400 rather than the 409 of a duplicate.
    expect((await write('POST', '/kv/v1/shibokos/', t, { ...body, nendo: 2027 })).statusCode).toBe(400);
  });

  it.each([
    ['2027-03-31', 2027],
    ['2027-04-01', 2028],
    ['2026-12-31', 2027],
    ['2027-01-01', 2027],
  ])('%s is of exam year %i', (day, year) => {
    expect(examYearOfDay(day)).toBe(year);
  });
});

describe('outcomes in time', () => {
  // A Saturday, a Sunday, a month's last day, the turns of the year and of the school year, the day before a holiday.
  const DAYS = ['2026-06-13', '2026-06-14', '2026-09-30', '2026-12-31', '2027-01-01', '2027-03-31', '2027-04-01', '2027-02-10'];

  it.each(DAYS)('on %s a pass or a fail is shown only for an exam whose announcement (or exam) day is over', (day) => {
    const { rows } = seedShiboko(day);
    for (const r of rows) {
      // An empty announcement date falls back to the exam date. Zero-padded days sort as text in
      // date order, and the strict `<` keeps an outcome hidden on the announcement day itself.
      if (r.gohiKbnId === 2 || r.gohiKbnId === 3) expect((r.happyoday || r.jukenday) < day).toBe(true);
      // Exam years: this one and her entrance exams for junior high (小学6年) for 陽菜; 高校3年's for 大翔.
      expect(r.nendo - examYearOfDay(day)).toBe(r.studentId === 1024 ? (r.shibokoId >= 6 ? -3 : 0) : 2);
    }
  });

  it('before the exams nothing of this year is decided; after the announcements the outcomes show', () => {
    // The year filter leaves out the rows from three years earlier, whose outcomes would otherwise
    // make the December list non-empty.
    const decided = (day: string) => seedShiboko(day).rows.filter((r) => r.nendo === examYearOfDay(day) && (r.gohiKbnId === 2 || r.gohiKbnId === 3)).map((r) => r.shibokoId);
    expect(decided('2026-12-26')).toEqual([]);
    expect(decided('2027-02-13')).toEqual([3, 4]);
  });
});
