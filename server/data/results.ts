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

const TERM_TESTS = ['3学期期末テスト', '2学期期末テスト', '2学期中間テスト', '1学期期末テスト', '1学期中間テスト'];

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

/** 佐藤 陽菜: twenty term tests with subject rows, proficiency tests and mock exams, an empty kind, two tests to enter. */
function hinaResults(year: number): StudentResults {
  const shiken: ShikenResult[] = [];
  let id = 3100;
  for (let i = 0; i < 20; i++) {
    const nendo = year - Math.floor(i / TERM_TESTS.length);
    // Seven subjects leave a short second line (filled out by colspanNum), five a single line.
    const list = i % 2 === 0 ? SEVEN_SUBJECTS : FIVE_SUBJECTS;
    shiken.push({
      shikenId: id++, kind: 1, nendo: String(nendo), name: TERM_TESTS[i % TERM_TESTS.length],
      juni: String(10 + ((i * 7) % 40)), ninzu: '182', subjects: list, scores: scored(list, i + 1),
    });
  }
  shiken.push(
    { shikenId: 3201, kind: 2, nendo: String(year), name: '第2回 実力テスト', juni: '24', ninzu: '176', subjects: SEVEN_SUBJECTS, scores: scored(SEVEN_SUBJECTS, 31) },
    { shikenId: 3202, kind: 2, nendo: String(year), name: '第1回 実力テスト', juni: '31', ninzu: '176', subjects: [], scores: [] },
    { shikenId: 3801, kind: 8, nendo: String(year), name: '全国統一模試（9月）', juni: '1204', ninzu: '35210', subjects: FIVE_SUBJECTS, scores: scored(FIVE_SUBJECTS, 41) },
    { shikenId: 3802, kind: 8, nendo: String(year), name: '全国統一模試（6月）', juni: '1588', ninzu: '34877', subjects: [], scores: [] },
  );
  const school = '川崎市立住吉中学校';
  return {
    registKinds: [1],
    shiken,
    pendingTests: [
      { id: 3901, name: '2学期中間テスト', nendo: String(year + 1), shikenFrom: `${year + 1}/10/15`, shikenTo: `${year + 1}/10/17`, schoolName: school, kiseiName: '2学期', gakunenName: '中学3年', subjects: FIVE_SUBJECTS },
      { id: 3902, name: '1学期期末テスト', nendo: String(year + 1), shikenFrom: `${year + 1}/7/1`, shikenTo: `${year + 1}/7/3`, schoolName: school, kiseiName: '1学期', gakunenName: '中学3年', subjects: SEVEN_SUBJECTS },
    ],
    naishinRegist: true,
    naishin: [
      { naishinId: 9102, name: `${year}年度 中学2年 3学期`, subjects: NAISHIN_SUBJECTS, hyotei: grades(NAISHIN_SUBJECTS, 2) },
      { naishinId: 9101, name: `${year}年度 中学2年 2学期`, subjects: FIVE_SUBJECTS, hyotei: grades(FIVE_SUBJECTS, 1) },
      { naishinId: 9100, name: `${year}年度 中学2年 1学期`, subjects: [], hyotei: {} },
    ],
    pendingReports: [
      { naishinId: 9201, nendo: String(year + 1), schoolName: school, kiseiName: '1学期', gakunenName: '中学3年', subjects: NAISHIN_SUBJECTS },
      { naishinId: 9202, nendo: String(year + 1), schoolName: school, kiseiName: '2学期', gakunenName: '中学3年', subjects: NAISHIN_SUBJECTS },
    ],
  };
}

function grades(list: Subject[], seed: number): Record<string, string> {
  return Object.fromEntries(list.map((s, i) => [s.keyStr, String(3 + ((seed + i) % 3))]));
}

const EMPTY: () => StudentResults = () => ({ registKinds: [], shiken: [], pendingTests: [], naishinRegist: false, naishin: [], pendingReports: [] });

export function seedResults(today = todayJst()): ResultsState {
  const year = schoolYear(today) - 1;
  return {
    students: {
      1024: hinaResults(year),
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
        shiken: [{ shikenId: 5101, kind: 1, nendo: String(year), name: '2学期期末考査', juni: '45', ninzu: '320', subjects: HIGH_SUBJECTS, scores: scored(HIGH_SUBJECTS, 7) }],
        naishin: [{ naishinId: 9301, name: `${year}年度 高校1年 学年末`, subjects: NAISHIN_SUBJECTS.slice(0, 5), hyotei: grades(NAISHIN_SUBJECTS.slice(0, 5), 3) }],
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
