/**
 * The applications of the application menu: mock exams, certification exams
 * and workshops (with the events each student has applied for), the test-pack
 * prices, timetable and orders, the seasonal-course plans and the
 * continuation campaign. Dates are made relative to the seed day so that
 * the events always lie ahead. Every write changes what the next read says.
 */
import type { StudentRecord } from './accounts';
import { addDays, jstTime, todayJst, weekday } from '../dates';
import { isClosedDay, seasonalCourse, testPackTimetable } from './calendar';
import { MOCK_EXAM, mockExamDay, mockExamDeadline } from './exams';

// ---- mock exams, certifications, workshops ----

export interface MoshiNittei {
  jukenDate: string;
  uketsukeTime: string;
  kaishiTime: string;
  shuryoTime: string;
}

export interface MoshiEvent {
  id: number;
  name: string;
  moshiKbnId: 1 | 2 | 3;
  schoolKbnName: string;
  gakunenName: string;
  moshiKenteiKyuName: string;
  enshukaiKbnId: number;
  kenteiShubetsuKbnId: number;
  firstTimeFrom: string;
  firstTimeTo: string;
  firstKikan: number | '';
  secondTimeFrom: string;
  secondTimeTo: string;
  secondKikan: number | '';
  kamoku1: string; kamokuFrom1: string; kamokuTo1: string;
  kamoku2: string; kamokuFrom2: string; kamokuTo2: string;
  kamoku3: string; kamokuFrom3: string; kamokuTo3: string;
  kamoku4: string; kamokuFrom4: string; kamokuTo4: string;
  kamoku5: string; kamokuFrom5: string; kamokuTo5: string;
  moshiKaijoId: number;
  moshiKaijoName: string;
  tanka: string;
  tanka2: string;
  jisambutsu: string;
  moshikomiKigen: string;
  fileUrl: string;
  jisshiDate: string;
  moshiNitteiList: MoshiNittei[];
}

/** One application as the server received it. */
export interface MoshiApplication {
  studentId: number;
  moshiId: number;
  body: Record<string, string>;
}

const NO_SUBJECTS = {
  kamoku1: '', kamokuFrom1: '', kamokuTo1: '',
  kamoku2: '', kamokuFrom2: '', kamokuTo2: '',
  kamoku3: '', kamokuFrom3: '', kamokuTo3: '',
  kamoku4: '', kamokuFrom4: '', kamokuTo4: '',
  kamoku5: '', kamokuFrom5: '', kamokuTo5: '',
};
const NO_STAGES = { firstTimeFrom: '', firstTimeTo: '', firstKikan: '' as const, secondTimeFrom: '', secondTimeTo: '', secondKikan: '' as const };

const slashDay = (day: string) => day.replace(/-/g, '/');

function nittei(day: string, uketsuke: string, start: string, end: string): MoshiNittei {
  return { jukenDate: day, uketsukeTime: jstTime(day, uketsuke), kaishiTime: jstTime(day, start), shuryoTime: jstTime(day, end) };
}

/** The first school day on or after a day with the given weekday (Saturdays for exams, any weekday for evening events). */
function onSchoolDay(day: string, wd?: number): string {
  let d = day;
  while (isClosedDay(d) || (wd !== undefined && weekday(d) !== wd)) d = addDays(d, 1);
  return d;
}

/** A deadline some days before an event, never before tomorrow, so an event on offer is open for applications. */
function deadline(event: string, daysBefore: number, today: string): string {
  const d = addDays(event, -daysBefore);
  return d > today ? d : addDays(today, 1);
}

/**
 * The events on offer, as of the seed day: every one on a school day ahead,
 * its deadline after today and before it. The national mock exam is the one
 * in 佐藤 陽菜's calendar: the same day, subjects and times.
 */
export function seedEvents(today = todayJst()): MoshiEvent[] {
  const d = (n: number, wd?: number) => onSchoolDay(addDays(today, n), wd);
  const common = { schoolKbnName: '', gakunenName: '', moshiKenteiKyuName: '', enshukaiKbnId: 0, kenteiShubetsuKbnId: 0, tanka2: '', fileUrl: '' };
  const mock = mockExamDay(today);
  const subjects: Record<string, string> = {};
  MOCK_EXAM.subjects.forEach((x, i) => Object.assign(subjects, { [`kamoku${i + 1}`]: x.name, [`kamokuFrom${i + 1}`]: x.from, [`kamokuTo${i + 1}`]: x.to }));
  // The prefectural mock exam a week after the national one, so the two never share a morning.
  const prefectural = onSchoolDay(addDays(mock, 7), 6);
  const suken = d(31, 6);
  const eiken = d(38, 6);
  const workshop = [d(12, 6), d(19, 6)];
  const online = d(21);
  return [
    {
      ...common, ...NO_STAGES, ...NO_SUBJECTS, ...subjects,
      id: 3101, name: MOCK_EXAM.name, moshiKbnId: 1, schoolKbnName: '中学', gakunenName: '3年',
      moshiKaijoId: 41, moshiKaijoName: MOCK_EXAM.venue, tanka: MOCK_EXAM.tanka,
      jisambutsu: MOCK_EXAM.bring.join('\n'), moshikomiKigen: slashDay(mockExamDeadline(today)),
      fileUrl: '/web/moshi/kaijo-nakahara.pdf', jisshiDate: mock,
      moshiNitteiList: [nittei(mock, MOCK_EXAM.uketsukeTime, MOCK_EXAM.start, MOCK_EXAM.end)],
    },
    {
      ...common, ...NO_STAGES, ...NO_SUBJECTS,
      id: 3102, name: '神奈川県公立高校入試 模擬テスト', moshiKbnId: 1, schoolKbnName: '中学', gakunenName: '3年',
      kamoku1: '5教科', kamokuFrom1: '09:00', kamokuTo1: '15:30',
      moshiKaijoId: 42, moshiKaijoName: '武蔵小杉教室', tanka: '5,500円',
      jisambutsu: '筆記用具\n昼食', moshikomiKigen: slashDay(deadline(prefectural, 10, today)), jisshiDate: prefectural,
      moshiNitteiList: [nittei(prefectural, '08:30', '09:00', '15:30')],
    },
    {
      ...common, ...NO_SUBJECTS,
      id: 3201, name: '実用数学技能検定 3級', moshiKbnId: 2, moshiKenteiKyuName: '3級', kenteiShubetsuKbnId: 1,
      firstTimeFrom: '10:00', firstTimeTo: '10:50', firstKikan: 50, secondTimeFrom: '11:10', secondTimeTo: '12:10', secondKikan: 60,
      moshiKaijoId: 42, moshiKaijoName: '武蔵小杉教室', tanka: '5,000円', tanka2: '3,600円',
      jisambutsu: '筆記用具・定規・コンパス\n電卓（2次のみ）', moshikomiKigen: slashDay(deadline(suken, 21, today)),
      fileUrl: '/web/moshi/kaijo-kosugi.pdf', jisshiDate: suken,
      moshiNitteiList: [nittei(suken, '09:40', '10:00', '12:10')],
    },
    {
      ...common, ...NO_SUBJECTS,
      id: 3202, name: '実用英語技能検定 準2級', moshiKbnId: 2, moshiKenteiKyuName: '準2級', kenteiShubetsuKbnId: 2,
      firstTimeFrom: '13:00', firstTimeTo: '14:40', firstKikan: 100, secondTimeFrom: '', secondTimeTo: '', secondKikan: '',
      moshiKaijoId: 42, moshiKaijoName: '武蔵小杉教室', tanka: '8,500円',
      jisambutsu: '筆記用具\n受験票（写真貼付）', moshikomiKigen: slashDay(deadline(eiken, 33, today)), jisshiDate: eiken,
      moshiNitteiList: [nittei(eiken, '12:30', '13:00', '14:40')],
    },
    {
      ...common, ...NO_STAGES, ...NO_SUBJECTS,
      id: 3301, name: '入試直前 数学演習会', moshiKbnId: 3, enshukaiKbnId: 1,
      // A Saturday morning, before the Saturday lessons of the students who applied.
      kamoku1: '数学', kamokuFrom1: '09:30', kamokuTo1: '12:30',
      moshiKaijoId: 42, moshiKaijoName: '武蔵小杉教室', tanka: '3,300円', jisambutsu: '', moshikomiKigen: slashDay(deadline(workshop[0], 3, today)), jisshiDate: workshop[0],
      moshiNitteiList: workshop.map((w) => nittei(w, '09:15', '09:30', '12:30')),
    },
    {
      ...common, ...NO_STAGES, ...NO_SUBJECTS,
      id: 3302, name: 'オンライン英語演習会（日程自由）', moshiKbnId: 3, enshukaiKbnId: 2,
      moshiKaijoId: 43, moshiKaijoName: 'オンライン', tanka: '2,200円', jisambutsu: '', moshikomiKigen: slashDay(deadline(online, 1, today)), jisshiDate: online,
      moshiNitteiList: [nittei(online, '18:50', '19:00', '20:30')],
    },
  ];
}

// ---- test packs ----

export interface TestPackCourse {
  zasekiKindId: number;
  zasekiKindName: string;
  testTaisaku2: number | null;
  testTaisaku4: number | null;
  testTaisaku6: number | null;
  testTaisaku8: number | null;
  testTaisaku10: number | null;
}

export const TEST_PACK_COURSES: TestPackCourse[] = [
  { zasekiKindId: 21, zasekiKindName: '個別指導(1:2)', testTaisaku2: 8800, testTaisaku4: 17600, testTaisaku6: 25740, testTaisaku8: 33880, testTaisaku10: 41800 },
  // The one-to-one course has no price for ten lessons: the cell shows empty.
  { zasekiKindId: 22, zasekiKindName: '個別指導(1:1)', testTaisaku2: 13200, testTaisaku4: 26400, testTaisaku6: 38610, testTaisaku8: 50820, testTaisaku10: null },
];

/** The classroom's periods 1講 to 6講 with their marks for Tuesday to Saturday, from the one timetable. */
export const TEST_PACK_PERIODS = testPackTimetable();

export const SCHOOL_LEVELS: Record<number, string> = { 1: '小学', 2: '中学', 3: '高校', 4: 'その他' };

export function testPackInfo(s: StudentRecord) {
  return {
    schoolKbnName: SCHOOL_LEVELS[s.schoolKbnId] ?? '',
    gakunenName: s.gakunenName,
    ryokinInfoList: TEST_PACK_COURSES,
    kaikoJikanInfoList: TEST_PACK_PERIODS,
  };
}

export interface TestPackOrder {
  studentId: number;
  kikanFrom: string;
  kikanTo: string;
  moshikomiList: { kaisu: string; fukuKaisu: string; zasekiKindId: string }[];
  kamokuList: { kamokuName: string; date: string; jigenName: string }[];
}

// ---- seasonal courses ----

export interface KisetsuPlan {
  ryokinSimulatorKoshuId: number;
  name: string;
  koshuGokei: string;
  registTime: string;
  shoninFlg: boolean;
  moshikomiDate: string;
  fileUrl: string;
}

/** The course before a season's: the one a plan applied for months ago belongs to. */
function previousCourse(day: string): string {
  return seasonalCourse(addDays(day, -120));
}

/**
 * The plans of each student: one open, one applied with its contract date, one
 * applied without. The open plans are for the coming seasonal course, the old
 * applied one for the course before.
 */
export function seedPlans(today = todayJst()): Record<number, KisetsuPlan[]> {
  const coming = seasonalCourse(today);
  const before = previousCourse(today);
  return {
    1024: [
      { ryokinSimulatorKoshuId: 8101, name: `${coming} 受験対策プラン（数学・英語 各8回）`, koshuGokei: '52,800円', registTime: jstTime(addDays(today, -3), '18:05'), shoninFlg: false, moshikomiDate: '', fileUrl: '/web/kisetsu/8101.pdf' },
      { ryokinSimulatorKoshuId: 8102, name: `${coming} 理科集中プラン（6回）`, koshuGokei: '19,800円', registTime: jstTime(addDays(today, -10), '17:40'), shoninFlg: true, moshikomiDate: addDays(today, -8), fileUrl: '/web/kisetsu/8102.pdf' },
      { ryokinSimulatorKoshuId: 8103, name: `${before} 基本プラン（12回）`, koshuGokei: '39,600円', registTime: jstTime(addDays(today, -90), '16:20'), shoninFlg: true, moshikomiDate: '', fileUrl: '/web/kisetsu/8103.pdf' },
    ],
    3051: [
      { ryokinSimulatorKoshuId: 8201, name: `${coming} 高校数学先取りプラン（8回）`, koshuGokei: '35,200円', registTime: jstTime(addDays(today, -1), '20:10'), shoninFlg: false, moshikomiDate: '', fileUrl: '/web/kisetsu/8201.pdf' },
    ],
  };
}

// ---- the continuation campaign ----

export interface Campaign {
  uketsukeFlg: boolean;
  jukenseiKezokuFlg: boolean;
  tokutenNaiyo: string;
  tekiyoJoken: string;
  riyoAttention: string;
  moshikomiAttention: string;
  keiyakushoRelation: string;
}

const CAMPAIGN_TEXTS = {
  tokutenNaiyo: '高校進学後も続けて通塾される方は、<b>4月・5月の授業料が半額</b>になります。\n詳しくは https://www.example.jp/campaign/newlife をご覧ください。',
  tekiyoJoken: '・中学3年生で、3月末まで在籍していること\n・高校1年生の4月以降も<span style="color:red">継続して</span>受講すること',
  riyoAttention: '特典は4月・5月のご請求に反映されます。\n他のキャンペーンとの併用はできません。<script>alert(1)</script>',
  moshikomiAttention: 'お申込みは保護者の方が行ってください。\n受付期間：3月31日まで',
  keiyakushoRelation: '本キャンペーンのお申込みにより、現在の学習指導申込書の内容は高校1年生の4月以降も継続されます。',
};

/** The campaign by student: open for 佐藤 陽菜, closed for 佐藤 蓮, already applied for 鈴木 大翔. */
export function seedCampaigns(): Record<number, Campaign> {
  return {
    1024: { uketsukeFlg: true, jukenseiKezokuFlg: false, ...CAMPAIGN_TEXTS },
    20240518: { uketsukeFlg: false, jukenseiKezokuFlg: false, ...CAMPAIGN_TEXTS },
    3051: { uketsukeFlg: true, jukenseiKezokuFlg: true, ...CAMPAIGN_TEXTS },
  };
}

// ---- the state of one demo server ----

export interface MoshikomiState {
  events: MoshiEvent[];
  /** Event ids each student has applied for. */
  applied: Record<number, number[]>;
  applications: MoshiApplication[];
  testPackOrders: TestPackOrder[];
  plans: Record<number, KisetsuPlan[]>;
  campaigns: Record<number, Campaign>;
}

export function seedMoshikomi(today = todayJst()): MoshikomiState {
  return {
    events: seedEvents(today),
    // 佐藤 陽菜 has already applied for the prefectural mock exam; 鈴木 大翔 for a
    // certification and a workshop, so every classification shows both states.
    applied: { 1024: [3102], 3051: [3202, 3301] },
    applications: [],
    testPackOrders: [],
    plans: seedPlans(today),
    campaigns: seedCampaigns(),
  };
}

const states = new WeakMap<object, MoshikomiState>();

/** The application state of one demo server; reseeded on every reset. */
export function moshikomiState(ctx: object): MoshikomiState {
  let s = states.get(ctx);
  if (!s) {
    s = seedMoshikomi();
    states.set(ctx, s);
  }
  return s;
}

export function resetMoshikomi(ctx: object): void {
  states.set(ctx, seedMoshikomi());
}
