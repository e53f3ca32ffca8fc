// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../../helpers/demoServer';
import { mondayOf, monthBefore, reportedLessons } from '../../../server/data/reports';
import { addDays, seedSchedule, todayJst } from '../../../server/data/schedule';
import { seedAccounts } from '../../../server/data/accounts';

const demo = useDemoServer();
const { login, read, write } = demo;

/**
 * Rebuilds the seeded schedule with the server's own data code, so that the tests use real seat
 * ids instead of fixed numbers. It works as long as the seed gives the same ids on each run.
 */
const reported = () => reportedLessons(seedSchedule(seedAccounts().students), 1024);

describe('lesson reports', () => {
  it('cover every scale value, 0 and out of range included, and a report without a home-study value', async () => {
    const token = await login();
    // Eight reports are enough to meet every value checked below. Promise.all keeps their order,
    // so `reports[2]` belongs to the third seat.
    const reports = await Promise.all(reported().slice(0, 8).map((s) => read(`/kv/v1/lessons/kobetsuShidoHokoku/${s.id}`, token)));
    // Gathers one field over all eight reports, so the checks ask whether a value occurs at all
    // and not in which report.
    const values = (k: string) => new Set(reports.map((r) => r.data[k]));
    for (const v of [0, 1, 2, 3, 4, 5]) expect(values('sHyouka')).toContain(v);
    // A 7 is beyond the scale of 0 to 5 tested above, and is in the seed so that screens have to
    // cope with it; -1 and 9 below do the same for the other two fields.
    expect(values('sHyouka')).toContain(7);
    expect(values('hHyouka')).toContain('');
    expect(values('hHyouka')).toContain(-1);
    expect(values('tHyouka')).toContain(0);
    expect(values('tHyouka')).toContain(9);
    expect(reports[2].data).toMatchObject({ studentHyouka: 2, studentComment: '説明が少し速かったです。' });
    expect(reports[0].data.banshoUrl).toMatch(/^http:\/\/.+\/demo-images\/photo\/13\.svg$/);
    // Each report's point is about its own subject and unit: an English lesson says nothing of calculation.
    for (const r of reports.filter((x) => x.data.jugyoComment)) {
      // The comment has to name the unit of its own report, which a text shared by all subjects
      // would not do.
      expect(r.data.jugyoComment).toContain(r.data.tangenName);
      if (r.data.kamokuName === '英語') expect(r.data.jugyoComment).not.toMatch(/計算/);
    }
    // Guards the loop above: with no commented English report in the sample, its check on English
    // lessons would pass without having tested anything.
    expect(reports.some((r) => r.data.kamokuName === '英語' && r.data.jugyoComment)).toBe(true);
  });

  it('a rating changes the next read; staff, restricted mode and other families are refused', async () => {
    const token = await login();
    const seat = reported()[0];
    // Only the comment is encoded, as the other values are plain ASCII. The rating sent as
    // jugyouHyoukaId is read back as studentHyouka.
    const body = `naiyo=${encodeURIComponent('ありがとうございました')}&jugyouHyoukaId=5&studentZasekiId=${seat.id}&studentName=x`;
    expect((await write('PUT', '/kv/v1/lessons/hyoka', token, body)).statusCode).toBe(200);
    expect((await read(`/kv/v1/lessons/kobetsuShidoHokoku/${seat.id}`, token)).data).toMatchObject({ studentHyouka: 5, studentComment: 'ありがとうございました' });
    expect((await write('PUT', '/kv/v1/lessons/hyoka', await login('A1024', 'kids5678'), body)).statusCode).toBe(403);
    expect((await write('PUT', '/kv/v1/lessons/hyoka', await login('staff01'), body)).statusCode).toBe(403);
    expect((await read(`/kv/v1/lessons/kobetsuShidoHokoku/${seat.id}`, await login('B3051'))).status).toBe(404);
    // 6 is the first value above the top rating. The changed body also keeps this from being
    // answered as a repeat of the accepted write.
    expect((await write('PUT', '/kv/v1/lessons/hyoka', token, body.replace('jugyouHyoukaId=5', 'jugyouHyoukaId=6'))).statusCode).toBe(400);
  });

  it('the read marking takes either mode', async () => {
    const seat = reported()[0];
    // The same restricted login that may not rate a lesson may mark its report as read.
    expect((await write('PUT', '/kv/v1/lessons/kidoku', await login('A1024', 'kids5678'), `studentZasekiId=${seat.id}&studentName=x`)).statusCode).toBe(200);
  });
});

describe('the curriculum', () => {
  const monday = mondayOf(todayJst());
  // Reads the week that starts at `from`, six days added for its end. The mode then decides which
  // week is answered: 0 the one before, 1 the same one, 2 the one after.
  const week = (token: string, from: string, mode: number) => read(`/kv/v1/studentCurriculumKvReports/1024/${from}/${addDays(from, 6)}/${mode}`, token);

  it('answers this week for mode 3 and pages back to the first week and forward to an empty one', async () => {
    const token = await login();
    // With mode 3 both dates are sent as 0 and the server picks the current week by itself.
    const now = (await read('/kv/v1/studentCurriculumKvReports/1024/0/0/3', token)).data;
    expect(now).toMatchObject({ dateFrom: monday, dateTo: addDays(monday, 6), dataFlg: '1', updateFlg: '1', beforeFlg: '1', nextFlg: '1', commentFlg: '1' });
    expect(now.reportDetailList[0]).toMatchObject({ studentCurriculumId: 801, resultPageCnt: '5', minResultPage: 3, maxResultPage: 8 });
    expect((await week(token, monday, 2)).data).toMatchObject({ dataFlg: '0', nextFlg: '0', updateFlg: '0' });
    expect((await week(token, monday, 1)).data.dateFrom).toBe(monday);
    let from = monday;
    // Each step starts from the dateFrom of the step before, so four of them lead from this Monday
    // to the one 28 days earlier.
    for (let i = 0; i < 4; i++) from = (await week(token, from, 0)).data.dateFrom;
    // The oldest week still has data but no way further back, and it can no longer be edited.
    expect((await week(token, from, 1)).data).toMatchObject({ dateFrom: addDays(monday, -28), beforeFlg: '0', updateFlg: '0', dataFlg: '1' });
  });

  it('progress inside the bounds changes both columns of the next read; outside them it is refused', async () => {
    const token = await login();
    // Taken before the write, because the weekly column is checked by how much it grows.
    const before = (await read('/kv/v1/studentCurriculumKvReports/1024/0/0/3', token)).data.reportDetailList;
    // Two rows with percent-encoded brackets, so `%5B0%5D` is `[0]`. Either page count may be left
    // empty.
    const body = (a: string, b: string) =>
      `studentName=x&resultPageList%5B0%5D%5BstudentCurriculumId%5D=801&resultPageList%5B0%5D%5BresultPageCnt%5D=${a}&resultPageList%5B1%5D%5BstudentCurriculumId%5D=802&resultPageList%5B1%5D%5BresultPageCnt%5D=${b}`;
    // The first row allows 3 to 8, so 9 is one too many and the request is refused.
    expect((await write('POST', '/kv/v1/studentCurriculumKvReports/resultPage', token, body('9', ''))).statusCode).toBe(400);
    expect((await write('POST', '/kv/v1/studentCurriculumKvReports/resultPage', token, body('8', '150'))).statusCode).toBe(200);
    const after = (await week(token, monday, 1)).data.reportDetailList;
    // The page count goes from 5 to 8, so the weekly column must grow by the same 3. These values
    // are strings, hence the conversion to a number and back.
    expect(after[0]).toMatchObject({ resultPageCnt: '8', resultPageCnt2: '8', resultPageCntWeek2: String(Number(before[0].resultPageCntWeek2) + 3) });
    expect(after[1]).toMatchObject({ resultPageCnt: '150', resultPageCnt2: '150' });
  });
});

describe('home-tutor reports and ratings', () => {
  // The index is the number of months back: `months[0]` is the current month, `months[1]` the last
  // one.
  const months = [0, 1, 2, 3].map((b) => monthBefore(todayJst(), b));

  it('shows last month unrated, the two before rated, and the second tutor’s month unrated', async () => {
    const token = await login('H1201');
    const first = (await read('/kv/v1/teacherKakyoHyokas/1201/1', token)).data;
    // The route takes no teacher or month; it chooses the first tutor and last month by itself.
    expect(first).toMatchObject({ teacherId: 5201, month: months[1], teacherList: [{ id: 5201, value: '佐々木 恵' }, { id: 5202, value: '村上 直樹' }] });
    expect(first.teacherKakyoShidoHyokaList).toHaveLength(4);
    expect(first.teacherKakyoShidoHyokaList.every((v: { jissekiFlg: boolean }) => v.jissekiFlg === false)).toBe(true);
    for (const m of [months[2], months[3]]) {
      const list = (await read(`/kv/v1/teacherKakyoHyokas/search/1201/1/5201/${m}`, token)).data;
      // The length is tested as well, since `every` is true for an empty list and a month without
      // visits would pass as rated.
      expect(list.length > 0 && list.every((v: { jissekiFlg: boolean }) => v.jissekiFlg === true)).toBe(true);
    }
    // The second tutor has no visits last month, so the unrated month must be looked for one
    // further back.
    expect((await read(`/kv/v1/teacherKakyoHyokas/search/1201/1/5202/${months[1]}`, token)).data).toEqual([]);
    expect((await read(`/kv/v1/teacherKakyoHyokas/search/1201/1/5202/${months[2]}`, token)).data[0]).toMatchObject({ teacherName: '村上 直樹', jissekiFlg: false });
    expect((await read('/kv/v1/teacherKakyoHyokas/teacher/5201', token)).data).toEqual({ name: '佐々木 恵' });
  });

  it('a rating marks the month rated and heads the history; a second one is refused', async () => {
    const token = await login('H1201');
    // The items are rated 1, 0 or -1. In the history checked below, the 0 of item 2 reads as grade
    // B and the -1 of item 3 as grade C.
    const body = `komoku1=1&komoku2=0&komoku3=-1&komoku4=1&komoku5=1&yobo=&studentId=1201&no=H1201&name=x&schoolKbnId=2&teacherId=5201&month=${months[1]}`;
    expect((await write('POST', '/kv/v1/teacherKakyoHyokas/hyoka', token, body)).statusCode).toBe(200);
    // Tried again from a second login: the same write from the same token within seconds is one write.
    expect((await write('POST', '/kv/v1/teacherKakyoHyokas/hyoka', await login('H1201'), body)).statusCode).toBe(409);
    // Replaces last month by the current one, which cannot be rated yet. The body differs from the
    // accepted one, so the 400 is a judgement of its own.
    expect((await write('POST', '/kv/v1/teacherKakyoHyokas/hyoka', token, body.replace(months[1], months[0]))).statusCode).toBe(400);
    const list = (await read(`/kv/v1/teacherKakyoHyokas/search/1201/1/5201/${months[1]}`, token)).data;
    expect(list[0].jissekiFlg).toBe(true);
    const history = (await read('/kv/v1/hyokaRirekis/1201', token)).data;
    expect(history.hyokaRirekiList[0]).toMatchObject({ teacherName: '佐々木 恵', hyokaKomoku2: 'B:ふつう', hyokaKomoku3: 'C:できていない', gokeiShidoTime: '360分' });
    // The new rating joins the two months that were already rated.
    expect(history.hyokaRirekiList).toHaveLength(3);
    // The second tutor's month is still unrated and so has no place in the history.
    expect((await read('/kv/v1/hyokaRirekis/search/1201/5202', token)).data).toEqual([]);
  });

  it('serves the profiles of the teachers with a photo', async () => {
    const token = await login();
    expect((await read('/kv/v1/teacherProfiles/5101', token)).data).toMatchObject({ college: '東京工業大学 3年', imgUrl: expect.stringMatching(/\/demo-images\/photo\/11\.svg$/) });
    // A teacher without a profile to show is answered with 404, not with an empty record.
    expect((await read('/kv/v1/teacherProfiles/5103', token)).status).toBe(404);
  });
});
