/**
 * The lesson reports, the curriculum progress and the home-tutor reports and
 * ratings of the sample students, with the teachers' profiles.
 *
 * Lesson reports are made from the lesson seats that have one (the schedule's
 * `reportCnt`): the scales run through every value, 0 and values out of range
 * included, so that every way a report can show is among a family's reports.
 * The curriculum is one week at a time, Monday to Sunday, four weeks back and
 * one ahead; only this week's progress may be entered. The home tutors' visit
 * reports cover the month of today and the three before it, rated and not.
 * Every write changes what the next read shows.
 */
import type { DemoContext } from '../lib';
import { addDays, periodOf, todayJst, weekday, type ScheduleState, type Seat } from './schedule';

// ---- lesson reports ----

export interface LessonRating {
  studentHyouka: number;
  studentComment: string;
}

export interface ReportsState {
  /** Lesson seats whose report has been opened. */
  read: Set<number>;
  /** The parents' ratings by lesson seat. */
  ratings: Map<number, LessonRating>;
  /** Entered progress by student, week (its Monday) and curriculum. */
  progress: Map<string, string>;
  /** The home-tutor ratings given, newest last. */
  tutorRatings: TutorRating[];
}

/** The scales of the n-th report of a student (newest first); "" is a report without a home-study value. */
const S_HYOUKA = [3, 0, 5, 1, 2, 4, 7];
const H_HYOUKA: (number | '')[] = [0, '', 4, 5, 1, 2, 3, -1];
const T_HYOUKA = [4, 5, 0, 1, 2, 3, 9];

const UNITS: Record<string, [string, string]> = {
  数学: ['一次関数', '連立方程式'],
  英語: ['過去形', '不定詞'],
  国語: ['説明文の読解', '漢字'],
  理科: ['電流と電圧', '化学変化'],
  社会: ['江戸時代', '地形図'],
};

/** What the teacher noticed, by subject: each report's point is about its own subject. */
const POINTS: Record<string, string> = {
  数学: '計算ミスが減ってきています。',
  英語: '動詞の形を正しく書き分けられるようになってきました。',
  国語: '段落ごとの要点をまとめる力がついてきました。',
  理科: '実験の結果を表から読み取れるようになりました。',
  社会: '年号と出来事を結びつけて覚えられています。',
};

export function reportedLessons(schedule: ScheduleState, studentId: number): Seat[] {
  return schedule.seats
    .filter((s) => s.studentId === studentId && !s.interview && s.reportCnt > 0 && s.date < schedule.today)
    .sort((a, b) => (a.date === b.date ? b.jigenId - a.jigenId : a.date < b.date ? 1 : -1));
}

/** The report of a lesson seat, or undefined when the seat has none. */
export function lessonReport(schedule: ScheduleState, reports: ReportsState, seatId: number) {
  const seat = schedule.seats.find((s) => s.id === seatId && s.reportCnt > 0 && s.date < schedule.today);
  if (!seat) return undefined;
  const i = Math.max(0, reportedLessons(schedule, seat.studentId).indexOf(seat));
  const [unit, unit2] = UNITS[seat.kamoku] ?? ['総合演習', ''];
  const second = i % 2 === 1;
  const rating = reports.ratings.get(seat.id);
  return {
    seat,
    answer: {
      jissekiDate: seat.date,
      jigenName: periodOf(seat).jigenName,
      kamokuName: seat.kamoku,
      tangenName: unit,
      tangenName2: second ? unit2 : '',
      kyozaiName: '新中学問題集',
      kyozaiName2: second ? '教科書' : '',
      kyozaiHani: `p.${10 + i * 2}～p.${12 + i * 2}\n練習問題 ${i + 1}`,
      kyozaiHani2: second ? 'p.40～p.43' : '',
      sHyouka: S_HYOUKA[i % S_HYOUKA.length],
      hHyouka: H_HYOUKA[i % H_HYOUKA.length],
      tHyouka: T_HYOUKA[i % T_HYOUKA.length],
      // Rich text (the report shows it as markup); the point is about the lesson's own subject.
      jugyoComment: i % 3 === 2 ? '' : `今日は<b>${unit}</b>の基本を確認しました。\n${POINTS[seat.kamoku] ?? '問題を最後まで丁寧に解けています。'}`,
      shukudai: `問題集 p.${13 + i * 2}\n間違えた問題の解き直し`,
      nextPlans: `${unit2 || unit}に入ります。`,
      banshoUrl: i % 2 === 0 ? '/demo-images/photo/13.svg' : '',
      teacherName: seat.teacher.teacherName,
      studentHyouka: rating?.studentHyouka ?? '',
      studentComment: rating?.studentComment ?? '',
    },
  };
}

// ---- curriculum ----

export interface CurriculumMaterial {
  studentCurriculumId: number;
  kyozaiName: string;
  kyozaiCurriculumName: string;
  totalPageCnt: number;
  kyozaiTaniKbnName: string;
  /** The target of each week, and the lowest and highest progress a week may take. */
  weekTarget: number;
  min: number;
  max: number;
}

export const MATERIALS: CurriculumMaterial[] = [
  { studentCurriculumId: 801, kyozaiName: '新中学問題集 数学', kyozaiCurriculumName: '2年 標準コース', totalPageCnt: 160, kyozaiTaniKbnName: 'ページ', weekTarget: 6, min: 3, max: 8 },
  { studentCurriculumId: 802, kyozaiName: '英単語ターゲット', kyozaiCurriculumName: '中学必修 1200語', totalPageCnt: 1200, kyozaiTaniKbnName: '語', weekTarget: 120, min: 0, max: 200 },
];

/** The weeks the curriculum covers, from this week: four back and one ahead (which has no curriculum yet). */
export const FIRST_WEEK = -4;
export const LAST_WEEK = 1;

/** The Monday of the week a day is in. */
export function mondayOf(day: string): string {
  return addDays(day, -((weekday(day) + 6) % 7));
}

const progressKey = (studentId: number, monday: string, id: number) => `${studentId}/${monday}/${id}`;

function seedProgress(today: string): Map<string, string> {
  const progress = new Map<string, string>();
  const thisWeek = mondayOf(today);
  for (const studentId of [1024, 2051, 9001]) {
    for (let w = FIRST_WEEK; w < 0; w++) {
      const monday = addDays(thisWeek, w * 7);
      MATERIALS.forEach((m, i) => progress.set(progressKey(studentId, monday, m.studentCurriculumId), String(m.weekTarget - i - (w % 2 === 0 ? 1 : 0))));
    }
    progress.set(progressKey(studentId, thisWeek, MATERIALS[0].studentCurriculumId), '5');
  }
  return progress;
}

/** The curriculum answer of the week `offset` weeks from this one. */
export function curriculumWeek(reports: ReportsState, studentId: number, studentName: string, today: string, offset: number) {
  const thisWeek = mondayOf(today);
  const monday = addDays(thisWeek, offset * 7);
  const inRange = offset >= FIRST_WEEK && offset <= LAST_WEEK;
  const hasData = inRange && offset <= 0;
  const entered = (w: number, m: CurriculumMaterial) => reports.progress.get(progressKey(studentId, addDays(thisWeek, w * 7), m.studentCurriculumId)) ?? '';
  const details = hasData
    ? MATERIALS.map((m) => {
        const own = entered(offset, m);
        let total = 0;
        for (let w = FIRST_WEEK; w <= offset; w++) total += Number(entered(w, m) || 0);
        const weeks = offset - FIRST_WEEK + 1;
        return {
          studentCurriculumId: m.studentCurriculumId,
          kyozaiName: m.kyozaiName,
          kyozaiCurriculumName: m.kyozaiCurriculumName,
          kikanFrom: addDays(thisWeek, FIRST_WEEK * 7),
          kikanTo: addDays(thisWeek, 20 * 7 - 1),
          totalPageCnt: m.totalPageCnt,
          kyozaiTaniKbnName: m.kyozaiTaniKbnName,
          resultPageCnt: own,
          resultPageCnt2: own === '' ? '-' : own,
          yoteiPageCnt2: String(m.weekTarget),
          resultPageCntWeek2: String(total),
          yoteiPageCntWeek2: String(m.weekTarget * weeks),
          yoteiPageCnt: m.weekTarget,
          yoteiPageCntWeek: m.weekTarget * weeks,
          minResultPage: m.min,
          maxResultPage: m.max,
        };
      })
    : [];
  return {
    dateFrom: monday,
    dateTo: addDays(monday, 6),
    dataFlg: hasData ? '1' : '0',
    updateFlg: offset === 0 ? '1' : '0',
    commentFlg: offset === 0 || offset === -1 ? '1' : '0',
    comment: offset === 0 ? '数学は<b>計算問題</b>が安定してきました。\n英単語は毎日少しずつ進めましょう。' : '先週はよく頑張りました。',
    beforeFlg: offset > FIRST_WEEK ? '1' : '0',
    nextFlg: offset < LAST_WEEK ? '1' : '0',
    studentName,
    reportDetailList: details,
  };
}

/** Records this week's progress; refuses a value that is not digits or lies outside its bounds. */
export function enterProgress(reports: ReportsState, studentId: number, today: string, list: { studentCurriculumId: string; resultPageCnt: string }[]): boolean {
  const monday = mondayOf(today);
  const updates: [string, string][] = [];
  for (const item of list) {
    const m = MATERIALS.find((x) => String(x.studentCurriculumId) === item.studentCurriculumId);
    if (!m) return false;
    const v = item.resultPageCnt;
    if (v !== '' && (!/^\d+$/.test(v) || Number(v) < m.min || Number(v) > m.max)) return false;
    updates.push([progressKey(studentId, monday, m.studentCurriculumId), v]);
  }
  for (const [k, v] of updates) reports.progress.set(k, v);
  return true;
}

// ---- home tutors ----

export interface Tutor {
  id: number;
  name: string;
}

export interface Visit {
  tutorId: number;
  /** yyyy-MM-dd */
  date: string;
  naiyo: string;
  minutes: number;
}

export interface TutorRating {
  studentId: number;
  tutorId: number;
  /** YYYY-MM */
  month: string;
  komoku: number[];
  yobo: string;
  /** yyyy-MM-dd */
  ratedOn: string;
}

/** The tutors of the home-tutor students. */
export const TUTORS: Record<number, Tutor[]> = {
  1201: [
    { id: 5201, name: '佐々木 恵' },
    { id: 5202, name: '村上 直樹' },
  ],
  3302: [{ id: 5203, name: '松本 彩' }],
};

/** "YYYY-MM" of the month `back` months before the month of a day. */
export function monthBefore(today: string, back: number): string {
  const [y, m] = today.split('-').map(Number);
  const i = y * 12 + (m - 1) - back;
  return `${Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`;
}

const day = (month: string, d: number) => `${month}-${String(d).padStart(2, '0')}`;

/**
 * The visits of a student, as of today: the first tutor came in each of the
 * four months (last month not rated yet, the two before rated); the second
 * came two months ago only, not rated.
 */
export function visitsOf(studentId: number, today: string): Visit[] {
  const tutors = TUTORS[studentId];
  if (!tutors) return [];
  const [first, second] = tutors;
  const visits: Visit[] = [];
  const current = monthBefore(today, 0);
  const todayDate = Number(today.slice(8, 10));
  for (const d of [2, 9]) if (d < todayDate) visits.push({ tutorId: first.id, date: day(current, d), naiyo: '英語：不定詞の用法\n数学：一次関数のグラフ', minutes: 90 });
  for (let back = 1; back <= 3; back++) {
    const month = monthBefore(today, back);
    for (const d of [24, 17, 10, 3]) visits.push({ tutorId: first.id, date: day(month, d), naiyo: `数学：方程式の文章題（${d}日）\n英語：<教科書>本文の音読`, minutes: 90 });
  }
  if (second) for (const d of [21, 7]) visits.push({ tutorId: second.id, date: day(monthBefore(today, 2), d), naiyo: '理科：電流と電圧', minutes: 60 });
  return visits.sort((a, b) => (a.date < b.date ? 1 : -1));
}

/** The ratings already given at the seed: the first tutor's months two and three back. */
function seedTutorRatings(today: string): TutorRating[] {
  const out: TutorRating[] = [];
  for (const [studentId, tutors] of Object.entries(TUTORS)) {
    for (const back of [3, 2]) {
      const month = monthBefore(today, back);
      out.push({ studentId: Number(studentId), tutorId: tutors[0].id, month, komoku: back === 3 ? [1, 0, 1, 1, -1] : [1, 1, 1, 0, 1], yobo: '', ratedOn: day(monthBefore(today, back - 1), 5) });
    }
  }
  return out;
}

export function isRated(reports: ReportsState, studentId: number, tutorId: number, month: string): boolean {
  return reports.tutorRatings.some((r) => r.studentId === studentId && r.tutorId === tutorId && r.month === month);
}

export const KOMOKU_TEXT: Record<number, string> = { 1: 'A:できている', 0: 'B:ふつう', [-1]: 'C:できていない' };

/** The overall rating of five answers: their mean, rounded to A, B or C. */
export function overall(komoku: number[]): string {
  const mean = komoku.reduce((a, b) => a + b, 0) / komoku.length;
  return mean >= 0.5 ? 'A:大変満足' : mean > -0.5 ? 'B:満足' : 'C:不満';
}

// ---- teacher profiles ----

export const PROFILES: Record<number, { imgUrl: string; college: string; kamoku: string; comment: string }> = {
  5101: { imgUrl: '/demo-images/photo/11.svg', college: '東京工業大学 3年', kamoku: '数学・理科', comment: '数学の楽しさを伝えたいです。\n分からないところは何度でも聞いてください！' },
  5102: { imgUrl: '/demo-images/photo/12.svg', college: '慶應義塾大学 2年', kamoku: '英語', comment: '英語は毎日の積み重ねが大切です。\n一緒に頑張りましょう。' },
  5104: { imgUrl: '/demo-images/photo/14.svg', college: '横浜国立大学 4年', kamoku: '国語・社会', comment: '<読解>のコツを丁寧に教えます。' },
  5201: { imgUrl: '/demo-images/photo/15.svg', college: '早稲田大学 3年', kamoku: '英語・数学', comment: '生徒さんのペースに合わせて進めます。' },
};

// ---- the state ----

/** The seed: nothing read, the third-newest lesson of 佐藤 陽菜 rated 2 with a comment, the progress and ratings above. */
export function seedReports(schedule: ScheduleState, today = todayJst()): ReportsState {
  const ratings = new Map<number, LessonRating>();
  const rated = reportedLessons(schedule, 1024)[2];
  if (rated) ratings.set(rated.id, { studentHyouka: 2, studentComment: '説明が少し速かったです。' });
  return { read: new Set(), ratings, progress: seedProgress(today), tutorRatings: seedTutorRatings(today) };
}

const stores = new WeakMap<DemoContext, ReportsState>();

/** The reports state of a demo server, seeded again on every reset. */
export function reportsStore(ctx: DemoContext): () => ReportsState {
  if (!stores.has(ctx)) ctx.onReset(() => stores.set(ctx, seedReports(ctx.state.schedule)));
  return () => stores.get(ctx)!;
}
