/**
 * Test results and school-report grades of the sample students: the results
 * of each kind of test (with and without subject rows, rows filled out by
 * `colspanNum`), the school tests still awaiting results, the school reports
 * with their grades and the reports awaiting grades. The entry and correction
 * writes change the results, so the next read shows them.
 */
import { todayJst } from './schedule';

/** The kinds of test: 1 定期テスト, 2 実力テスト, 8 模試, 4 センター・入試. */
export const SHIKEN_KINDS = [1, 2, 8, 4] as const;

/** Subjects on a line of the test-result table, and of the school-report table. */
export const SHIKEN_ROW_CELLS = 6;
export const NAISHIN_ROW_CELLS = 5;

export interface Subject {
  keyStr: string;
  name: string;
}

export interface Score {
  keyStr: string;
  tensu: string;
  hensachi: string;
}

/** A test with its result for one student; `scores` empty for a result the school keeps without subjects. */
export interface ShikenResult {
  shikenId: number;
  kind: number;
  nendo: string;
  name: string;
  juni: string;
  ninzu: string;
  subjects: Subject[];
  scores: Score[];
}

/** A school test whose result the family has not entered yet. */
export interface PendingTest {
  id: number;
  name: string;
  nendo: string;
  shikenFrom: string;
  shikenTo: string;
  schoolName: string;
  kiseiName: string;
  gakunenName: string;
  subjects: Subject[];
}

export interface NaishinReport {
  naishinId: number;
  name: string;
  subjects: Subject[];
  /** Grades by subject key; a report the school keeps without subjects has none. */
  hyotei: Record<string, string>;
}

export interface PendingReport {
  naishinId: number;
  nendo: string;
  schoolName: string;
  kiseiName: string;
  gakunenName: string;
  subjects: Subject[];
}

export interface StudentResults {
  /** May the family enter and correct results (per kind of test). */
  registKinds: number[];
  shiken: ShikenResult[];
  pendingTests: PendingTest[];
  naishinRegist: boolean;
  naishin: NaishinReport[];
  pendingReports: PendingReport[];
}

export interface ResultsState {
  students: Record<number, StudentResults>;
}

const subjects = (names: string[], prefix: string): Subject[] => names.map((name, i) => ({ keyStr: `${prefix}${String(i + 1).padStart(2, '0')}`, name }));

export const FIVE_SUBJECTS = subjects(['国語', '数学', '英語', '理科', '社会'], 'k');
const SEVEN_SUBJECTS = subjects(['国語', '数学', '英語', '理科', '社会', '音楽', '美術'], 'k');
const HIGH_SUBJECTS = subjects(['現代文', '古典', '数学Ⅰ', '数学A', '英語コミュ', '論理表現', '物理基礎', '化学基礎'], 'h');
export const NAISHIN_SUBJECTS = subjects(['国語', '社会', '数学', '理科', '英語', '音楽', '美術', '保健体育', '技術・家庭'], 'n');

/** The school year (April to March) of a yyyy-MM-dd day. */
export function schoolYear(day: string): number {
  const [y, m] = day.split('-').map(Number);
  return m >= 4 ? y : y - 1;
}

/** The term tests of a school year, in order: name, term, month, first and last day (the third term's in the next calendar year). */
const TERM_TESTS: { name: string; kisei: string; m: number; from: number; to: number }[] = [
  { name: '1学期中間テスト', kisei: '1学期', m: 5, from: 20, to: 21 },
  { name: '1学期期末テスト', kisei: '1学期', m: 7, from: 1, to: 3 },
  { name: '2学期中間テスト', kisei: '2学期', m: 10, from: 15, to: 17 },
  { name: '2学期期末テスト', kisei: '2学期', m: 12, from: 1, to: 3 },
  { name: '3学期期末テスト', kisei: '3学期', m: 2, from: 25, to: 27 },
];

/** The days the terms end (the report grades are given then). */
const TERM_ENDS: { kisei: string; m: number; d: number }[] = [
  { kisei: '1学期', m: 7, d: 20 },
  { kisei: '2学期', m: 12, d: 24 },
  { kisei: '3学期', m: 3, d: 24 },
];

const pad2 = (n: number) => String(n).padStart(2, '0');
/** The calendar day of a month and day in school year `sy` (January to March fall in the next calendar year). */
const inSchoolYear = (sy: number, m: number, d: number) => `${m >= 4 ? sy : sy + 1}-${pad2(m)}-${pad2(d)}`;
const slashed = (day: string) => day.replace(/-0?/g, '/');

/** The term tests from school year `firstSy` on that have ended before `today`, newest first. */
export function pastTermTests(firstSy: number, today: string) {
  const out: { sy: number; name: string; kisei: string; from: string; to: string }[] = [];
  for (let sy = firstSy; sy <= schoolYear(today); sy++) {
    for (const t of TERM_TESTS) {
      const to = inSchoolYear(sy, t.m, t.to);
      if (to < today) out.push({ sy, name: t.name, kisei: t.kisei, from: inSchoolYear(sy, t.m, t.from), to });
    }
  }
  return out.reverse();
}

/** The terms from school year `firstSy` on that have ended before `today`, newest first. */
export function pastTerms(firstSy: number, today: string) {
  const out: { sy: number; kisei: string; end: string }[] = [];
  for (let sy = firstSy; sy <= schoolYear(today); sy++) {
    for (const t of TERM_ENDS) {
      const end = inSchoolYear(sy, t.m, t.d);
      if (end < today) out.push({ sy, kisei: t.kisei, end });
    }
  }
  return out.reverse();
}

/** A score between 40 and 98 that differs by test and subject, and its deviation value. */
function score(seed: number, i: number): Score & { n: number } {
  const n = 40 + ((seed * 37 + i * 23) % 59);
  return { keyStr: '', tensu: String(n), hensachi: (50 + (n - 68) * 0.45).toFixed(1), n };
}

function scored(subjectList: Subject[], seed: number): Score[] {
  return subjectList.map((s, i) => {
    const { tensu, hensachi } = score(seed, i);
    return { keyStr: s.keyStr, tensu, hensachi };
  });
}

/**
 * 佐藤 陽菜, 中学3年: the term tests and reports of her junior-high years
 * (from 中学1年) that have ended, the latest two of each awaiting entry; a
 * proficiency test and mock exams of last school year (中学2年), one empty kind.
 */
function hinaResults(today: string): StudentResults {
  const sy = schoolYear(today);
  const firstSy = sy - 2;
  const grade = (y: number) => `中学${y - firstSy + 1}年`;
  const school = '川崎市立住吉中学校';
  const tests = pastTermTests(firstSy, today);
  const shiken: ShikenResult[] = tests.slice(2).map((t, i) => {
    // Seven subjects leave a short second line (filled out by colspanNum), five a single line.
    const list = i % 2 === 0 ? SEVEN_SUBJECTS : FIVE_SUBJECTS;
    return { shikenId: 3100 + i, kind: 1, nendo: String(t.sy), name: t.name, juni: String(10 + ((i * 7) % 40)), ninzu: '182', subjects: list, scores: scored(list, i + 1) };
  });
  const last = sy - 1;
  shiken.push(
    { shikenId: 3201, kind: 2, nendo: String(last), name: '第2回 実力テスト', juni: '24', ninzu: '176', subjects: SEVEN_SUBJECTS, scores: scored(SEVEN_SUBJECTS, 31) },
    { shikenId: 3202, kind: 2, nendo: String(last), name: '第1回 実力テスト', juni: '31', ninzu: '176', subjects: [], scores: [] },
    { shikenId: 3801, kind: 8, nendo: String(last), name: '全国統一模試（9月）', juni: '1204', ninzu: '35210', subjects: FIVE_SUBJECTS, scores: scored(FIVE_SUBJECTS, 41) },
    { shikenId: 3802, kind: 8, nendo: String(last), name: '全国統一模試（6月）', juni: '1588', ninzu: '34877', subjects: [], scores: [] },
  );
  const terms = pastTerms(firstSy, today);
  const reportName = (t: { sy: number; kisei: string }) => `${t.sy}年度 ${grade(t.sy)} ${t.kisei}`;
  const [r1, r2, r3] = terms.slice(2);
  return {
    registKinds: [1],
    shiken,
    pendingTests: tests.slice(0, 2).map((t, i) => ({
      id: 3901 + i, name: t.name, nendo: String(t.sy), shikenFrom: slashed(t.from), shikenTo: slashed(t.to), schoolName: school, kiseiName: t.kisei, gakunenName: grade(t.sy), subjects: i === 0 ? FIVE_SUBJECTS : SEVEN_SUBJECTS,
    })),
    naishinRegist: true,
    naishin: [
      { naishinId: 9102, name: reportName(r1), subjects: NAISHIN_SUBJECTS, hyotei: grades(NAISHIN_SUBJECTS, 2) },
      { naishinId: 9101, name: reportName(r2), subjects: FIVE_SUBJECTS, hyotei: grades(FIVE_SUBJECTS, 1) },
      { naishinId: 9100, name: reportName(r3), subjects: [], hyotei: {} },
    ],
    pendingReports: terms.slice(0, 2).map((t, i) => ({ naishinId: 9201 + i, nendo: String(t.sy), schoolName: school, kiseiName: t.kisei, gakunenName: grade(t.sy), subjects: NAISHIN_SUBJECTS })),
  };
}

function grades(list: Subject[], seed: number): Record<string, string> {
  return Object.fromEntries(list.map((s, i) => [s.keyStr, String(3 + ((seed + i) % 3))]));
}

const EMPTY: () => StudentResults = () => ({ registKinds: [], shiken: [], pendingTests: [], naishinRegist: false, naishin: [], pendingReports: [] });

export function seedResults(today = todayJst()): ResultsState {
  const year = schoolYear(today) - 1;
  // 鈴木 大翔 entered high school this school year: only its ended tests and terms count.
  const highTest = pastTermTests(schoolYear(today), today)[0];
  const highTerm = pastTerms(schoolYear(today), today)[0];
  return {
    students: {
      1024: hinaResults(today),
      // 佐藤 蓮 (elementary): results the school keeps without subjects; nothing to enter.
      20240518: {
        ...EMPTY(),
        shiken: [
          { shikenId: 4101, kind: 1, nendo: String(year), name: '学力診断テスト', juni: '8', ninzu: '64', subjects: [], scores: [] },
          { shikenId: 4102, kind: 8, nendo: String(year), name: '全国小学生テスト', juni: '2210', ninzu: '48120', subjects: [], scores: [] },
        ],
      },
      // 鈴木 大翔 (high school): eight subjects, two short of a second full line; no entry.
      3051: {
        ...EMPTY(),
        shiken: highTest ? [{ shikenId: 5101, kind: 1, nendo: String(highTest.sy), name: highTest.name.replace('テスト', '考査'), juni: '45', ninzu: '320', subjects: HIGH_SUBJECTS, scores: scored(HIGH_SUBJECTS, 7) }] : [],
        naishin: highTerm ? [{ naishinId: 9301, name: `${highTerm.sy}年度 高校1年 ${highTerm.kisei}`, subjects: NAISHIN_SUBJECTS.slice(0, 5), hyotei: grades(NAISHIN_SUBJECTS.slice(0, 5), 3) }] : [],
      },
    },
  };
}

const chunk = <T>(xs: T[], n: number): T[][] => Array.from({ length: Math.ceil(xs.length / n) }, (_, i) => xs.slice(i * n, i * n + n));

/** The empty columns that fill out the last line of cells. */
const filler = (cells: number, perRow: number) => (cells === 0 ? 0 : (perRow - (cells % perRow)) % perRow);

export function studentResults(state: ResultsState, studentId: number): StudentResults {
  state.students[studentId] ??= EMPTY();
  return state.students[studentId];
}

/** The results answer of one kind of test. */
export function shikenAnswer(r: StudentResults, kind: number) {
  return {
    registFlg: r.registKinds.includes(kind),
    shikenKekkaList: r.shiken
      .filter((s) => s.kind === kind)
      .map((s) => {
        const cells = s.subjects.map((subject) => {
          const sc = s.scores.find((x) => x.keyStr === subject.keyStr);
          return { kamokuName: subject.name, tensu: sc?.tensu ?? '', hensachi: sc?.hensachi ?? '' };
        });
        return { shikenId: s.shikenId, nendo: s.nendo, name: s.name, juni: s.juni, ninzu: s.ninzu, shikenKekkaSpList: chunk(cells, SHIKEN_ROW_CELLS), colspanNum: filler(cells.length, SHIKEN_ROW_CELLS) };
      }),
  };
}

export function naishinAnswer(r: StudentResults) {
  return {
    registFlg: r.naishinRegist,
    naishinKekkaList: r.naishin.map((n) => {
      const cells = n.subjects.map((s) => ({ kamokuName: s.name, hyotei: n.hyotei[s.keyStr] ?? '' }));
      return { naishinId: n.naishinId, name: n.name, naishinKekkaSpList: chunk(cells, NAISHIN_ROW_CELLS), colspanNum: filler(cells.length, NAISHIN_ROW_CELLS) };
    }),
  };
}

/** A score or grade as the forms send it: empty or digits. */
export const isScore = (v: unknown): v is string => typeof v === 'string' && /^[0-9]*$/.test(v);

/**
 * The values of a nested form list (`tensuInfo[i][keyStr]`, `tensuInfo[i][tensu]`) by subject key,
 * or undefined when a key is not one of the subjects or a value is no score.
 */
export function formValues(list: unknown, field: string, subjectList: Subject[]): Record<string, string> | undefined {
  const entries = Array.isArray(list) ? list : list && typeof list === 'object' ? Object.values(list) : [];
  const out: Record<string, string> = {};
  for (const e of entries) {
    const rec = e && typeof e === 'object' ? (e as Record<string, unknown>) : {};
    const key = rec.keyStr;
    const value = rec[field] ?? '';
    if (typeof key !== 'string' || !subjectList.some((s) => s.keyStr === key) || !isScore(value)) return undefined;
    out[key] = value;
  }
  return out;
}
