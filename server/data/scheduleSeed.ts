/**
 * The seed of the schedule: each sample student's weekly lessons, placed on
 * the days their classroom teaches, with 佐藤 陽菜's showcase of every kind of
 * lesson, the interviews and the exams. Everything is dated relative to the
 * day the state is seeded (Japan time), so the calendar always shows the
 * current month with past, recorded lessons and future ones to act on.
 */
import type { StudentRecord } from './accounts';
import { addDays, addMonths, monthEnd, todayJst, weekday, yearMonth, ymd } from '../dates';
import { ONLINE_PERIODS, isOpenDay, nextOpenWeekday, nthOpenDay, periodById, seasonalCourse } from './calendar';
import { MOCK_EXAM, mockExamDay, pastExamDay, subjectLine } from './exams';
import { requestDeadline, type ExamEvent, type ScheduleState, type Seat, type Teacher } from './seats';

const T = {
  tanaka: { teacherGroupId: 5101, teacherName: '田中 翔太', facePictUrl: '/demo-images/photo/11.svg' },
  yamaguchi: { teacherGroupId: 5102, teacherName: '山口 美穂', facePictUrl: '/demo-images/photo/12.svg' },
  hayashi: { teacherGroupId: 5103, teacherName: '林 健一', facePictUrl: '' },
  ogawa: { teacherGroupId: 5104, teacherName: '小川 大輔', facePictUrl: '/demo-images/photo/14.svg' },
  mori: { teacherGroupId: 5105, teacherName: '教室長 森 真理子', facePictUrl: '' },
  video: { teacherGroupId: 0, teacherName: '-', facePictUrl: '' },
  kakyo: { teacherGroupId: 5201, teacherName: '佐々木 恵', facePictUrl: '/demo-images/photo/15.svg' },
} satisfies Record<string, Teacher>;

export interface WeeklyLesson {
  wd: number;
  jigenId: number;
  kamoku: string;
  teacher: Teacher;
  zasekiKindId?: number;
  start?: string;
  end?: string;
  jigenName?: string;
  /** Taken in the online classroom, which keeps its own period times. */
  online?: boolean;
}

interface StudentPlan {
  weekly: WeeklyLesson[];
  /** The last day lessons are planned (the closed classroom stopped). */
  until?: (today: string) => string;
  /** The parent interview, this many school days from today. */
  interviewIn?: number;
}

/** Each student's weekly lessons; the periods are ones their classroom teaches on that weekday. */
export const PLANS: Record<number, StudentPlan> = {
  1024: {
    weekly: [
      { wd: 2, jigenId: 6, kamoku: '数学', teacher: T.tanaka },
      { wd: 5, jigenId: 7, kamoku: '英語', teacher: T.yamaguchi },
      // Saturday evenings, so the Saturday exams and workshops she goes to keep clear of it.
      { wd: 6, jigenId: 6, kamoku: '理科', teacher: T.video, zasekiKindId: 2 },
    ],
  },
  20240518: {
    weekly: [
      { wd: 1, jigenId: 5, kamoku: '算数', teacher: T.ogawa },
      { wd: 4, jigenId: 5, kamoku: '国語', teacher: T.hayashi },
    ],
  },
  3051: {
    weekly: [
      { wd: 3, jigenId: 7, kamoku: '数学Ⅰ', teacher: T.ogawa },
      { wd: 6, jigenId: 4, kamoku: '英語', teacher: T.yamaguchi },
    ],
    interviewIn: 5,
  },
  9001: { weekly: [{ wd: 1, jigenId: 6, kamoku: '数学', teacher: T.tanaka }] },
  4410: { weekly: [{ wd: 2, jigenId: 6, kamoku: '英語', teacher: T.yamaguchi }] },
  5520: { weekly: [{ wd: 3, jigenId: 8, kamoku: '数学Ⅲ', teacher: T.ogawa, zasekiKindId: 3, online: true }] },
  6630: { weekly: [{ wd: 4, jigenId: 6, kamoku: '数学', teacher: T.hayashi }], until: (t) => addDays(t, -60) },
  20197740: { weekly: [{ wd: 5, jigenId: 6, kamoku: '理科', teacher: T.tanaka }] },
  1201: { weekly: [{ wd: 4, jigenId: 0, kamoku: '数学・英語', teacher: T.kakyo, zasekiKindId: 9, start: '19:00', end: '21:00', jigenName: '指導' }] },
  3302: { weekly: [{ wd: 2, jigenId: 0, kamoku: '算数', teacher: T.kakyo, zasekiKindId: 9, start: '17:00', end: '19:00', jigenName: '指導' }] },
};

/** How many months of history the lesson record shows at most. */
const HISTORY_MONTHS = 25;

/** Whether a student's classroom held lessons on a day (the closed classroom kept the school's calendar while it was open). */
export function lessonDay(kyotenId: number, day: string): boolean {
  return isOpenDay(kyotenId === 109 ? 101 : kyotenId, day);
}

function baseSeat(state: ScheduleState, studentId: number, date: string, l: WeeklyLesson): Seat {
  const future = date >= state.today;
  const open = date >= requestDeadline(state.today);
  const onlinePeriod = ONLINE_PERIODS.find((p) => p.jigenId === l.jigenId);
  state.nextSeatId += 1;
  return {
    id: state.nextSeatId,
    studentId,
    date,
    jigenId: l.jigenId,
    zasekiKindId: l.zasekiKindId ?? 1,
    interview: false,
    kamoku: l.kamoku,
    koushu: '通常授業',
    teacher: l.teacher,
    status: future ? 'yotei' : 'shusseki',
    furikaeFlg: false,
    furikaeKbn: 0,
    furikaeUketsuke: open && (l.zasekiKindId ?? 1) !== 2,
    kesseki: open,
    tsugo: false,
    // Reports of the last month's lessons are written.
    reportCnt: !future && date >= addDays(state.today, -30) && l.teacher.facePictUrl ? 1 : 0,
    start: l.start ?? (l.online ? onlinePeriod?.start : undefined),
    end: l.end ?? (l.online ? onlinePeriod?.end : undefined),
    jigenName: l.jigenName,
  };
}

function interviewSeat(state: ScheduleState, studentId: number, date: string, start: string, end: string): Seat {
  return {
    ...baseSeat(state, studentId, date, { wd: 0, jigenId: 0, kamoku: '-', teacher: T.mori, start, end, jigenName: '面談' }),
    interview: true,
    koushu: '-',
    zasekiKindName: '保護者面談',
    furikaeUketsuke: false,
    kesseki: false,
  };
}

/**
 * The special days of 佐藤 陽菜, counted in school days (Sundays, public
 * holidays and the year-end closure skipped) from today, so that each kind
 * of lesson is always a few days away. The day offsets are exported for the
 * browser tests.
 */
export const SHOWCASE = {
  /** Too close: neither an absence nor a transfer may be requested. */
  closed: 1,
  /** Absence and all three transfers. */
  open: 2,
  /** Only the absence (a seasonal course lesson). */
  absenceOnly: 3,
  /** Transfers at the classroom's request: no fee. */
  noFee: 4,
  /** A transfer lesson taken from home. */
  remoteHome: 5,
  /** A transfer lesson taken online in the classroom. */
  remoteClassroom: 6,
  /** The last school day of the showcase window; the weekly lessons resume after it. */
  windowEnd: 8,
  /** The parent interview, in the evening after the window. */
  interview: 9,
};

/** The parent interview's times on its day. */
export const SHOWCASE_INTERVIEW = { start: '19:30', end: '20:00' };

/** The interview's day: the first school day from the showcase's on which no weekly lesson overlaps its evening. */
export function interviewDay(today: string, studentId = 1024): string {
  const clash = (day: string) =>
    (PLANS[studentId]?.weekly ?? []).some((l) => {
      if (l.wd !== weekday(day)) return false;
      const p = periodById(l.jigenId);
      const start = l.start ?? p?.start ?? '';
      const end = l.end ?? p?.end ?? '';
      return start < SHOWCASE_INTERVIEW.end && SHOWCASE_INTERVIEW.start < end;
    });
  let day = nthOpenDay(today, SHOWCASE.interview);
  while (clash(day)) day = nthOpenDay(day, 1);
  return day;
}

function seedShowcase(state: ScheduleState, studentId: number): { from: string; to: string } {
  const t = state.today;
  const day = (k: number) => nthOpenDay(t, k);
  const add = (date: string, l: WeeklyLesson, over: Partial<Seat>) => state.seats.push({ ...baseSeat(state, studentId, date, l), ...over });
  const en = { wd: 0, jigenId: 7, kamoku: '英語', teacher: T.yamaguchi };
  const ma = { wd: 0, jigenId: 6, kamoku: '数学', teacher: T.tanaka };
  add(day(SHOWCASE.closed), en, {});
  add(day(SHOWCASE.open), ma, { furikaeUketsuke: true, kesseki: true });
  add(day(SHOWCASE.absenceOnly), { wd: 0, jigenId: 5, kamoku: '理科', teacher: T.hayashi }, { koushu: seasonalCourse(day(SHOWCASE.absenceOnly)), furikaeUketsuke: false, kesseki: true });
  add(day(SHOWCASE.noFee), en, { furikaeUketsuke: true, kesseki: true, tsugo: true });
  add(day(SHOWCASE.remoteHome), ma, { furikaeFlg: true, furikaeKbn: 5, furikaeUketsuke: false, zasekiKindName: 'オンライン(自宅受講)' });
  add(day(SHOWCASE.remoteClassroom), { wd: 0, jigenId: 5, kamoku: '国語', teacher: T.hayashi }, {
    furikaeFlg: true,
    furikaeKbn: 4,
    furikaeUketsuke: false,
    kesseki: false,
    zasekiKindName: 'オンライン(教室受講)',
  });
  // Two lessons given up earlier wait for a transfer; one may still be booked.
  add(nthOpenDay(t, -3), { wd: 0, jigenId: 5, kamoku: '数学', teacher: T.tanaka }, { status: 'machi', furikaeUketsuke: true, kesseki: false, tsugo: true, reportCnt: 0 });
  add(nthOpenDay(t, -12), { wd: 0, jigenId: 5, kamoku: '英語', teacher: T.yamaguchi }, { status: 'machi', furikaeUketsuke: false, kesseki: false, reportCnt: 0 });
  // An interview with the classroom head, the day the home screen announces.
  state.seats.push(interviewSeat(state, studentId, interviewDay(t, studentId), SHOWCASE_INTERVIEW.start, SHOWCASE_INTERVIEW.end));
  // The mock exam the application list offers, and a workshop on a Saturday that also has a lesson.
  state.events.push(mockExam(state, studentId, mockExamDay(t)));
  state.events.push(workshop(state, studentId, nextOpenWeekday(addDays(t, 12), 6)));
  // A past exam, recorded.
  state.events.push({ ...mockExam(state, studentId, pastExamDay(t)), name: '英語検定 一次試験', kamoku: '英語', moshiFileUrl: '', fileUrl: '' });
  return { from: t, to: day(SHOWCASE.windowEnd) };
}

function mockExam(state: ScheduleState, studentId: number, date: string): ExamEvent {
  state.nextSeatId += 1;
  const e = MOCK_EXAM;
  return {
    id: state.nextSeatId,
    studentId,
    date,
    name: e.name,
    kamoku: subjectLine(e.subjects),
    venue: e.venue,
    zip: e.zip,
    address: e.address,
    addressUrl: '/web/th/pdf/moshi_map_nakahara.pdf',
    parking: e.parking,
    access: e.access,
    uketsukeBasho: e.uketsukeBasho,
    uketsukeTime: e.uketsukeTime,
    start: e.start,
    end: e.end,
    lunch: false,
    dress: e.dress,
    bring: e.bring.join('、'),
    moshiFileUrl: '/web/th/pdf/moshi_info.pdf',
    fileUrl: '/web/th/pdf/moshi_kaijo_nakahara.pdf',
  };
}

function workshop(state: ScheduleState, studentId: number, date: string): ExamEvent {
  state.nextSeatId += 1;
  return {
    id: state.nextSeatId,
    studentId,
    date,
    name: '英検 二次試験対策演習会',
    kamoku: '英語（面接）',
    venue: '武蔵小杉教室',
    zip: '211-0063',
    address: '神奈川県川崎市中原区小杉町3-264',
    addressUrl: '',
    parking: 'なし',
    access: '武蔵小杉駅 北口 徒歩5分',
    uketsukeBasho: '教室受付',
    uketsukeTime: '15:50',
    start: '16:00',
    end: '17:30',
    lunch: false,
    dress: '自由',
    bring: '筆記用具、英検二次対策テキスト',
    moshiFileUrl: '',
    fileUrl: '',
  };
}

/** A fresh schedule for every sample student. */
export function seedSchedule(students: Record<number, StudentRecord>, today = todayJst()): ScheduleState {
  const state: ScheduleState = { today, seats: [], events: [], nextSeatId: 770000 };
  const { y, m } = yearMonth(today);
  const last = addMonths(y, m, 1);
  const lastDay = monthEnd(last.y, last.m);
  for (const s of Object.values(students)) {
    const plan = PLANS[s.id];
    if (!plan) continue;
    const first = addMonths(y, m, -(HISTORY_MONTHS - 1));
    let from = ymd(first.y, first.m, 1);
    if (s.nyukaiDate > from) from = s.nyukaiDate;
    const until = plan.until ? plan.until(today) : lastDay;
    const window = s.id === 1024 ? seedShowcase(state, s.id) : undefined;
    for (let day = from; day <= until; day = addDays(day, 1)) {
      if (window && day >= window.from && day <= window.to) continue;
      if (!lessonDay(s.kyotenId, day)) continue;
      for (const l of plan.weekly) if (weekday(day) === l.wd) state.seats.push(baseSeat(state, s.id, day, l));
    }
    if (plan.interviewIn !== undefined) state.seats.push(interviewSeat(state, s.id, nthOpenDay(today, plan.interviewIn), '18:00', '18:30'));
  }
  // A lesson of 陽菜 last week was itself a transfer lesson (recorded since).
  const past = state.seats.filter((x) => x.studentId === 1024 && x.status === 'shusseki' && x.date < addDays(today, -1)).sort((a, b) => (a.date < b.date ? 1 : -1));
  if (past[0]) Object.assign(past[0], { furikaeFlg: true, furikaeKbn: 1 });
  return state;
}
