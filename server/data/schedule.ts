/**
 * The lesson schedule of the sample students: lesson seats (with their
 * attendance, transfer and absence state), interviews and mock exams, the
 * classrooms' opening hours and timetables. Everything is dated relative to
 * the day the state is seeded (Japan time), so the calendar always shows the
 * current month with past, recorded lessons and future ones to act on.
 *
 * The absence and transfer writes change the seats, and every answer is made
 * from the seats, so the calendar, the day detail, the lesson record and the
 * waiting transfers all show a write afterwards.
 */
import type { StudentRecord } from './accounts';
import type { DemoContext } from '../lib';

import { addDays, daysInMonth, jstTime, pad2, weekday, yearMonth, addMonths, monthId, YOBI, todayJst, nextWeekday } from '../dates';

// The day helpers live in ../dates; they are re-exported for the modules that read them from here.
export {
  YOBI,
  todayJst,
  addDays,
  weekday,
  yearMonth,
  daysInMonth,
  addMonths,
  monthId,
  parseMonthId,
  parseDay,
  jstTime,
  dayLabel,
  nextWeekday,
  latestDateOf,
} from '../dates';

/** The k-th day after `from` (k > 0) or before it (k < 0) that is not a Sunday. */
export function nthOpenDay(from: string, k: number): string {
  const step = k > 0 ? 1 : -1;
  let day = from;
  let left = Math.abs(k);
  while (left > 0) {
    day = addDays(day, step);
    if (weekday(day) !== 0) left -= 1;
  }
  return day;
}

// ---- periods, seat kinds, teachers ----

export interface Period {
  jigenId: number;
  jigenName: string;
  start: string;
  end: string;
}

/** The classroom periods; jigenId is the column number of the transfer grid. */
export const PERIODS: Period[] = [
  { jigenId: 1, jigenName: 'A講', start: '09:30', end: '10:50' },
  { jigenId: 2, jigenName: 'B講', start: '11:00', end: '12:20' },
  { jigenId: 3, jigenName: '1講', start: '13:10', end: '14:30' },
  { jigenId: 4, jigenName: '2講', start: '14:40', end: '16:00' },
  { jigenId: 5, jigenName: '3講', start: '16:10', end: '17:30' },
  { jigenId: 6, jigenName: '4講', start: '17:40', end: '19:00' },
  { jigenId: 7, jigenName: '5講', start: '19:10', end: '20:30' },
  { jigenId: 8, jigenName: '6講', start: '20:40', end: '22:00' },
];

/** The online classroom keeps its own times. */
export const ONLINE_PERIODS: Period[] = [
  { jigenId: 1, jigenName: 'A講', start: '09:00', end: '10:20' },
  { jigenId: 2, jigenName: 'B講', start: '10:30', end: '11:50' },
  { jigenId: 3, jigenName: '1講', start: '13:00', end: '14:20' },
  { jigenId: 4, jigenName: '2講', start: '14:30', end: '15:50' },
  { jigenId: 5, jigenName: '3講', start: '16:00', end: '17:20' },
  { jigenId: 6, jigenName: '4講', start: '17:30', end: '18:50' },
  { jigenId: 7, jigenName: '5講', start: '19:00', end: '20:20' },
  { jigenId: 8, jigenName: '6講', start: '20:30', end: '21:50' },
];

/** Seat kinds: kind 2 and home tutoring are counted in minutes. */
export const SEAT_KINDS: Record<number, { name: string; minutes: number }> = {
  1: { name: '個別指導(1:2)', minutes: 80 },
  2: { name: '映像授業', minutes: 80 },
  3: { name: '個別指導(1:1)', minutes: 80 },
  9: { name: '家庭教師', minutes: 120 },
};

export interface Teacher {
  teacherGroupId: number;
  teacherName: string;
  /** Empty for a teacher without a profile. */
  facePictUrl: string;
}

const T = {
  tanaka: { teacherGroupId: 5101, teacherName: '田中 翔太', facePictUrl: '/demo-images/photo/11.svg' },
  yamaguchi: { teacherGroupId: 5102, teacherName: '山口 美穂', facePictUrl: '/demo-images/photo/12.svg' },
  hayashi: { teacherGroupId: 5103, teacherName: '林 健一', facePictUrl: '' },
  ogawa: { teacherGroupId: 5104, teacherName: '小川 大輔', facePictUrl: '/demo-images/photo/14.svg' },
  mori: { teacherGroupId: 5105, teacherName: '教室長 森 真理子', facePictUrl: '' },
  video: { teacherGroupId: 0, teacherName: '-', facePictUrl: '' },
  kakyo: { teacherGroupId: 5201, teacherName: '佐々木 恵', facePictUrl: '/demo-images/photo/15.svg' },
} satisfies Record<string, Teacher>;

// ---- the state ----

export type SeatStatus = 'yotei' | 'shusseki' | 'kesseki' | 'machi' | 'zumi' | 'shometsu' | 'jisshi';

export const STATUS_NAMES: Record<SeatStatus, string> = {
  yotei: '予定',
  shusseki: '出席',
  kesseki: '欠席',
  machi: '振替待ち',
  zumi: '振替済',
  shometsu: '消滅',
  jisshi: '実施済',
};

/** One lesson seat (or an interview) of a student. */
export interface Seat {
  id: number;
  studentId: number;
  date: string;
  jigenId: number;
  zasekiKindId: number;
  interview: boolean;
  kamoku: string;
  koushu: string;
  teacher: Teacher;
  status: SeatStatus;
  /** This seat is itself a transfer lesson. */
  furikaeFlg: boolean;
  /** 1 face-to-face transfer, 4 remote taken in the classroom, 5 remote from home, 0 none. */
  furikaeKbn: number;
  furikaeUketsuke: boolean;
  kesseki: boolean;
  /** The classroom asked for the transfer: no fee. */
  tsugo: boolean;
  reportCnt: number;
  /** Times of a seat that keeps none of the periods (interviews, home tutoring). */
  start?: string;
  end?: string;
  jigenName?: string;
  zasekiKindName?: string;
}

/** A mock exam, certification test or workshop. */
export interface ExamEvent {
  id: number;
  studentId: number;
  date: string;
  name: string;
  kamoku: string;
  venue: string;
  zip: string;
  address: string;
  addressUrl: string;
  parking: string;
  access: string;
  uketsukeBasho: string;
  uketsukeTime: string;
  start: string;
  end: string;
  lunch: boolean;
  dress: string;
  bring: string;
  moshiFileUrl: string;
  fileUrl: string;
}

export interface ScheduleState {
  /** The day the state was seeded; the transfer and absence rules count from it. */
  today: string;
  seats: Seat[];
  events: ExamEvent[];
  nextSeatId: number;
}

interface WeeklyLesson {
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
  interviewIn?: number;
}

const PLANS: Record<number, StudentPlan> = {
  1024: {
    weekly: [
      { wd: 2, jigenId: 6, kamoku: '数学', teacher: T.tanaka },
      { wd: 5, jigenId: 7, kamoku: '英語', teacher: T.yamaguchi },
      { wd: 6, jigenId: 3, kamoku: '理科', teacher: T.video, zasekiKindId: 2 },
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

/**
 * Open days (Sundays skipped) from today on which an absence or a transfer may
 * still be requested: the same count the showcase lessons are placed by, so the
 * "too close" lesson stays too close on a Saturday.
 */
export const DEADLINE_DAYS = 2;

/** The first day an absence or a transfer may be requested for. */
export function requestDeadline(today: string): string {
  return nthOpenDay(today, DEADLINE_DAYS);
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

/**
 * The special days of 佐藤 陽菜, counted in open days (Sundays skipped) from
 * today, so that each kind of lesson is always a few days away. The day
 * offsets are exported for the browser tests.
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
  /** The last open day of the showcase window; the weekly lessons resume after it. */
  windowEnd: 8,
};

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
  add(day(SHOWCASE.remoteClassroom), { wd: 0, jigenId: 4, kamoku: '国語', teacher: T.hayashi }, {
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
  add(addDays(t, 9), { wd: 0, jigenId: 0, kamoku: '-', teacher: T.mori, start: '19:30', end: '20:00', jigenName: '面談' }, {
    interview: true,
    koushu: '-',
    zasekiKindName: '保護者面談',
    furikaeUketsuke: false,
    kesseki: false,
  });
  // A mock exam on a Sunday, and a workshop on a Saturday that also has a lesson.
  const examDay = nextWeekday(addDays(t, 7), 0);
  state.events.push(mockExam(state, studentId, examDay));
  state.events.push(workshop(state, studentId, nextWeekday(addDays(t, 12), 6)));
  // A past exam, recorded.
  state.events.push({ ...mockExam(state, studentId, nextWeekday(addDays(t, -27), 0)), name: '英語検定 一次試験', kamoku: '英語', moshiFileUrl: '', fileUrl: '' });
  return { from: t, to: day(SHOWCASE.windowEnd) };
}

function mockExam(state: ScheduleState, studentId: number, date: string): ExamEvent {
  state.nextSeatId += 1;
  return {
    id: state.nextSeatId,
    studentId,
    date,
    name: '全国統一中学生テスト',
    kamoku: '英語・数学・国語・理科・社会',
    venue: '武蔵小杉会場（中原市民館）',
    zip: '211-0004',
    address: '神奈川県川崎市中原区新丸子東3-1100-12',
    addressUrl: '/web/th/pdf/moshi_map_nakahara.pdf',
    parking: 'なし（公共交通機関をご利用ください）',
    access: '東急東横線・JR南武線 武蔵小杉駅 徒歩3分',
    uketsukeBasho: '1階 エントランスホール',
    uketsukeTime: '08:40',
    start: '09:00',
    end: '15:30',
    lunch: true,
    dress: '自由（制服可）',
    bring: '筆記用具、受験票、昼食、上履き',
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
  const lastDay = `${last.y}-${pad2(last.m)}-${pad2(daysInMonth(last.y, last.m))}`;
  for (const s of Object.values(students)) {
    const plan = PLANS[s.id];
    if (!plan) continue;
    const first = addMonths(y, m, -(HISTORY_MONTHS - 1));
    let from = `${first.y}-${pad2(first.m)}-01`;
    if (s.nyukaiDate > from) from = s.nyukaiDate;
    const until = plan.until ? plan.until(today) : lastDay;
    const window = s.id === 1024 ? seedShowcase(state, s.id) : undefined;
    for (let day = from; day <= until; day = addDays(day, 1)) {
      if (window && day >= window.from && day <= window.to) continue;
      for (const l of plan.weekly) if (weekday(day) === l.wd) state.seats.push(baseSeat(state, s.id, day, l));
    }
    if (plan.interviewIn !== undefined) {
      state.seats.push({
        ...baseSeat(state, s.id, addDays(today, plan.interviewIn), { wd: 0, jigenId: 0, kamoku: '-', teacher: T.mori, start: '18:00', end: '18:30', jigenName: '面談' }),
        interview: true,
        koushu: '-',
        zasekiKindName: '保護者面談',
        furikaeUketsuke: false,
        kesseki: false,
      });
    }
  }
  // A lesson of 陽菜 last week was itself a transfer lesson (recorded since).
  const past = state.seats.filter((x) => x.studentId === 1024 && x.status === 'shusseki' && x.date < addDays(today, -1)).sort((a, b) => (a.date < b.date ? 1 : -1));
  if (past[0]) Object.assign(past[0], { furikaeFlg: true, furikaeKbn: 1 });
  return state;
}

// ---- shared state of the schedule and lesson routes ----

/** The schedule state of a server (part of its state, so reseeded with it). Read it afresh on each request. */
export function scheduleStore(ctx: DemoContext): () => ScheduleState {
  return () => ctx.state.schedule;
}

// ---- what the answers are made of ----

export function periodOf(seat: Seat): { jigenName: string; start: string; end: string } {
  const p = PERIODS.find((x) => x.jigenId === seat.jigenId);
  return { jigenName: seat.jigenName ?? p?.jigenName ?? '', start: seat.start ?? p?.start ?? '', end: seat.end ?? p?.end ?? '' };
}

/** The instant a seat starts, in milliseconds. */
export function startMs(seat: Seat): number {
  return Date.parse(jstTime(seat.date, periodOf(seat).start));
}

/** A lesson seat (not an interview) that is still planned. */
function plannedLesson(state: ScheduleState, seat: Seat): boolean {
  return !seat.interview && statusOf(state, seat) === 'yotei';
}

/** The student's next lesson: the first planned one that has not started yet. */
export function nextLesson(state: ScheduleState, studentId: number, nowMs: number): Seat | undefined {
  return seatsOf(state, studentId)
    .filter((s) => plannedLesson(state, s) && s.date >= state.today && startMs(s) > nowMs)
    .sort((a, b) => startMs(a) - startMs(b))[0];
}

/** The student's next interview from today on. */
export function nextInterview(state: ScheduleState, studentId: number): Seat | undefined {
  return seatsOf(state, studentId)
    .filter((s) => s.interview && s.date >= state.today && s.status === 'yotei')
    .sort((a, b) => startMs(a) - startMs(b))[0];
}

/** The student's lessons before today, newest first. */
export function pastLessons(state: ScheduleState, studentId: number): Seat[] {
  return seatsOf(state, studentId)
    .filter((s) => !s.interview && s.date < state.today)
    .sort((a, b) => startMs(b) - startMs(a));
}

/** The lessons a student has planned in the month of today (lessons, or minutes for the kinds counted in minutes). */
export function plannedThisMonth(state: ScheduleState, student: StudentRecord): number {
  const prefix = state.today.slice(0, 8);
  const homeTutor = student.kyoshitsuId === 1 || student.kyoshitsuId === 3;
  return seatsOf(state, student.id)
    .filter((s) => !s.interview && s.date.startsWith(prefix) && countable(s.status))
    .reduce((n, s) => n + (homeTutor ? minutesOf(s) : 1), 0);
}

export function minutesOf(seat: Seat): number {
  return SEAT_KINDS[seat.zasekiKindId]?.minutes ?? 80;
}

export function seatKindName(seat: Seat): string {
  return seat.zasekiKindName ?? SEAT_KINDS[seat.zasekiKindId]?.name ?? '';
}

/** A seat's status as of today: an interview in the past has taken place. */
export function statusOf(state: ScheduleState, seat: Seat): SeatStatus {
  if (seat.interview && seat.date < state.today) return 'jisshi';
  return seat.status;
}

function recorded(state: ScheduleState, seat: Seat): boolean {
  return statusOf(state, seat) !== 'yotei';
}

export function seatsOf(state: ScheduleState, studentId: number): Seat[] {
  return state.seats.filter((s) => s.studentId === studentId);
}

export function eventsOf(state: ScheduleState, studentId: number): ExamEvent[] {
  return state.events.filter((e) => e.studentId === studentId);
}

/** The month's calendar: weeks of seven cells, Sunday first, date 0 outside the month. */
export function calendar(state: ScheduleState, studentId: number, y: number, m: number) {
  const seats = seatsOf(state, studentId);
  const events = eventsOf(state, studentId);
  const first = `${y}-${pad2(m)}-01`;
  const lead = weekday(first);
  const count = daysInMonth(y, m);
  const weeks: unknown[][] = [];
  let week: unknown[] = [];
  for (let i = 0; i < lead; i++) week.push(blankCell(i));
  for (let d = 1; d <= count; d++) {
    const day = `${y}-${pad2(m)}-${pad2(d)}`;
    const daySeats = seats.filter((s) => s.date === day);
    const dayEvents = events.filter((e) => e.date === day);
    const items = daySeats.length + dayEvents.length;
    week.push({
      date: d,
      dayOfWeek: weekday(day) + 1,
      jugyoFlg: daySeats.length > 0,
      moshiFlg: dayEvents.length > 0,
      furikaeFlg: daySeats.some((s) => s.furikaeFlg),
      jissekiFlg: items > 0 && daySeats.every((s) => recorded(state, s)) && dayEvents.every((e) => e.date < state.today),
      monthDate: day,
    });
    if (week.length === 7) {
      weeks.push(week);
      week = [];
    }
  }
  if (week.length) {
    while (week.length < 7) week.push(blankCell(week.length));
    weeks.push(week);
  }
  return weeks;
}

function blankCell(i: number) {
  return { date: 0, dayOfWeek: i + 1, jugyoFlg: false, moshiFlg: false, furikaeFlg: false, jissekiFlg: false, monthDate: '' };
}

/** The entries of one day: lessons and interviews, then exams and events, by start time. */
export function dayDetail(state: ScheduleState, studentId: number, day: string) {
  const lessons = seatsOf(state, studentId)
    .filter((s) => s.date === day)
    .map((s) => {
      const p = periodOf(s);
      const status = statusOf(state, s);
      const open = status === 'yotei';
      return {
        sort: p.start,
        entry: {
          jugyoFlg: true,
          moshiFlg: false,
          studentZasekiJissekiId: s.id,
          jissekiDate: s.date,
          jigenName: p.jigenName,
          startTime: jstTime(s.date, p.start),
          endTime: jstTime(s.date, p.end),
          kamokuKbn: s.kamoku,
          koushuName: s.koushu,
          furikaeKbn: s.furikaeKbn,
          zasekiKindName: seatKindName(s),
          teacherName: s.teacher.teacherName,
          facePictUrl: s.teacher.facePictUrl,
          teacherGroupId: s.teacher.teacherGroupId,
          furikaeFlg: s.furikaeFlg,
          shukketsuName: STATUS_NAMES[status],
          teacherKobetsuShidoHokokuCnt: s.reportCnt,
          furikaeUketsukeFlg: open && s.furikaeUketsuke,
          kyoushitsuTsugoFurikaeFlg: s.tsugo,
          kessekiUketsukeFlg: open && s.kesseki,
          moshiFileUrl: '',
          fileUrl: '',
        },
      };
    });
  const exams = eventsOf(state, studentId)
    .filter((e) => e.date === day)
    .map((e) => ({
      sort: e.start,
      entry: {
        jugyoFlg: false,
        moshiFlg: true,
        studentZasekiJissekiId: e.id,
        jissekiDate: e.date,
        jigenName: e.name,
        startTime: jstTime(e.date, e.start),
        endTime: jstTime(e.date, e.end),
        kamokuKbn: e.kamoku,
        zasekiKindName: e.venue,
        moshiKaijoZip: e.zip,
        moshiKaijoAddress: e.address,
        moshiKaijoAddressUrl: e.addressUrl,
        moshiKaijoChushajo: e.parking,
        moshiKaijoAccess: e.access,
        moshiKaijoUketsukeBasho: e.uketsukeBasho,
        uketsukeTime: jstTime(e.date, e.uketsukeTime),
        chushokuFlg: e.lunch,
        moshiKaijoFukuso: e.dress,
        moshiKaijoJisambutsu: e.bring,
        moshiFileUrl: e.moshiFileUrl,
        fileUrl: e.fileUrl,
        furikaeUketsukeFlg: false,
        kessekiUketsukeFlg: false,
      },
    }));
  return [...lessons, ...exams].sort((a, b) => (a.sort < b.sort ? -1 : a.sort > b.sort ? 1 : 0)).map((x) => x.entry);
}

// ---- opening hours ----

/** One day's hours, or undefined for a closed day. */
type Hours = { open: string; close: string } | undefined;

/** A week of hours, Sunday first. */
type Week = [Hours, Hours, Hours, Hours, Hours, Hours, Hours];

const WEEKDAY_HOURS = { open: '13:00', close: '22:00' };
const SATURDAY_HOURS = { open: '09:00', close: '22:00' };
const CLASSROOM_WEEK: Week = [undefined, WEEKDAY_HOURS, WEEKDAY_HOURS, WEEKDAY_HOURS, WEEKDAY_HOURS, WEEKDAY_HOURS, SATURDAY_HOURS];
const KAKYO_DAY = { open: '10:00', close: '21:00' };
const KAKYO_WEEK: Week = [undefined, KAKYO_DAY, KAKYO_DAY, KAKYO_DAY, KAKYO_DAY, KAKYO_DAY, { open: '10:00', close: '19:00' }];
const ONLINE_DAY = { open: '09:00', close: '22:00' };
const ONLINE_WEEK: Week = [ONLINE_DAY, ONLINE_DAY, ONLINE_DAY, ONLINE_DAY, ONLINE_DAY, ONLINE_DAY, ONLINE_DAY];
const CLOSED_WEEK: Week = [undefined, undefined, undefined, undefined, undefined, undefined, undefined];

/**
 * The opening hours of every classroom, the one table the day detail, the
 * home summary, the chat's reception hours and the sample chat times all
 * follow. The periods (PERIODS, ONLINE_PERIODS) lie within them.
 */
function weekOf(kyotenId: number): Week {
  if (kyotenId === 109) return CLOSED_WEEK; // the classroom has closed
  if (kyotenId >= 300 && kyotenId < 400) return KAKYO_WEEK;
  if (kyotenId >= 500 && kyotenId < 600) return ONLINE_WEEK;
  return CLASSROOM_WEEK;
}

/** A classroom's hours on a day (undefined when it is closed). */
export function hoursOn(kyotenId: number, day: string): Hours {
  return weekOf(kyotenId)[weekday(day)];
}

/** Whether the classroom opens on the day. */
export function isOpenDay(kyotenId: number, day: string): boolean {
  return hoursOn(kyotenId, day) !== undefined;
}

/** The k-th day before `from` on which the classroom is open (k > 0); `from` itself when k is 0. */
export function openDayBefore(kyotenId: number, from: string, k: number): string {
  let day = from;
  for (let left = k; left > 0; ) {
    day = addDays(day, -1);
    if (isOpenDay(kyotenId, day)) left -= 1;
  }
  return day;
}

/** The opening-hours answer of a day: empty times when the classroom is closed. */
export function openingHours(kyotenId: number, day: string): { kaikoDate: string; kaikoTime: string; heikoTime: string } {
  const h = hoursOn(kyotenId, day);
  return { kaikoDate: day, kaikoTime: h ? jstTime(day, h.open) : '', heikoTime: h ? jstTime(day, h.close) : '' };
}

/** The chat's reception hours as the classroom posts them, made from the same table. */
export function receptionText(kyotenId: number): string {
  const w = weekOf(kyotenId);
  const text = (h: Hours) => (h ? `${h.open}～${h.close}` : '');
  if (w.every((h) => text(h) === text(w[0])) && w[0]) return `毎日 ${text(w[0])}`;
  const parts = [`平日 ${text(w[1])}`];
  if (w[6]) parts.push(`土曜 ${text(w[6])}`);
  if (w[0]) parts.push(`日曜 ${text(w[0])}`);
  return parts.join('／') + (w[0] ? '' : '（日曜・祝日を除く）');
}

// ---- seasons ----

/** The seasonal course a date belongs to (or prepares for): spring from February, summer from May, winter from September. */
export function seasonalCourse(day: string): string {
  const m = yearMonth(day).m;
  if (m >= 2 && m <= 4) return '春期講習';
  if (m >= 5 && m <= 8) return '夏期講習';
  return '冬期講習';
}

// ---- transfers ----

/** Whether a seat may be moved now: a planned lesson the server allows, or a waiting one. */
export function transferable(state: ScheduleState, seat: Seat): boolean {
  const status = statusOf(state, seat);
  return seat.furikaeUketsuke && (status === 'yotei' || status === 'machi');
}

/** The last day a seat may be moved to: the end of the month after its own. */
export function transferWindowEnd(seat: Seat): string {
  const { y, m } = yearMonth(seat.date);
  const n = addMonths(y, m, 1);
  return `${n.y}-${pad2(n.m)}-${pad2(daysInMonth(n.y, n.m))}`;
}

export function transferWindowStart(state: ScheduleState): string {
  return requestDeadline(state.today);
}

/** The months a seat may be moved to (possibly fewer than two, or none). */
export function transferMonths(state: ScheduleState, seat: Seat) {
  if (!transferable(state, seat)) return [];
  const start = transferWindowStart(state);
  const end = transferWindowEnd(seat);
  const out: { id: string; value: string; disp: string }[] = [];
  let { y, m } = yearMonth(start);
  while (`${y}-${pad2(m)}-01` <= end) {
    out.push({ id: monthId(y, m), value: `${m}月`, disp: `${y}年${m}月` });
    ({ y, m } = addMonths(y, m, 1));
  }
  return out;
}

/** Periods closed in a classroom (mode 0) or online (mode 2) on a weekday. */
function closedPeriod(kyotenId: number, mode: number, wd: number, jigenId: number): boolean {
  if (kyotenId === 109) return true;
  if (mode === 2) return wd === 0 ? [1, 2, 7, 8].includes(jigenId) : wd !== 6 && jigenId <= 2;
  return wd === 0 || (wd !== 6 && jigenId <= 2);
}

/** Some seats are already taken by others: a fixed pattern so the grid looks lived in. */
function fullPeriod(day: string, jigenId: number): boolean {
  const d = Number(day.slice(8));
  return (d * 7 + jigenId * 3) % 10 === 0;
}

export interface GridCell {
  jigen: boolean;
  heiko: boolean;
  ng: boolean;
}

export function gridCell(state: ScheduleState, seat: Seat, kyotenId: number, mode: number, day: string, jigenId: number): GridCell {
  const sits = seatsOf(state, seat.studentId).some((s) => s.date === day && s.jigenId === jigenId && !['kesseki', 'zumi', 'machi'].includes(s.status));
  const heiko = closedPeriod(kyotenId, mode, weekday(day), jigenId);
  const ng = day < transferWindowStart(state) || day > transferWindowEnd(seat) || fullPeriod(day, jigenId);
  return { jigen: sits, heiko, ng };
}

export function transferGrid(state: ScheduleState, seat: Seat, kyotenId: number, y: number, m: number, mode: number) {
  const scheduleList = [];
  for (let d = 1; d <= daysInMonth(y, m); d++) {
    const day = `${y}-${pad2(m)}-${pad2(d)}`;
    const row: Record<string, unknown> = { date: d, yobi: YOBI[weekday(day)], dayOfWeek: weekday(day) + 1, monthDate: day };
    for (let n = 1; n <= 8; n++) {
      const c = gridCell(state, seat, kyotenId, mode, day, n);
      row[`jigen${n}`] = c.jigen;
      row[`heikoJigen${n}`] = c.heiko;
      row[`ngJigen${n}`] = c.ng;
    }
    scheduleList.push(row);
  }
  return {
    furikaeZasekiInfo: { jissekiDate: seat.date, jigenName: periodOf(seat).jigenName, kamokuName: seat.kamoku },
    scheduleList,
    kyoushitsuTsugoFurikaeFlg: seat.tsugo,
  };
}

/** Books the transfer: the source seat is settled and a transfer lesson takes the chosen day and period. */
export function bookTransfer(state: ScheduleState, seat: Seat, day: string, jigenId: number, mode: number): Seat {
  state.nextSeatId += 1;
  const moved: Seat = {
    ...seat,
    id: state.nextSeatId,
    date: day,
    jigenId,
    status: 'yotei',
    furikaeFlg: true,
    furikaeKbn: mode === 2 ? 5 : 1,
    furikaeUketsuke: false,
    kesseki: day >= transferWindowStart(state),
    tsugo: false,
    reportCnt: 0,
    zasekiKindName: mode === 2 ? 'オンライン(自宅受講)' : undefined,
    start: undefined,
    end: undefined,
    jigenName: undefined,
  };
  Object.assign(seat, { status: 'zumi', furikaeUketsuke: false, kesseki: false });
  state.seats.push(moved);
  return moved;
}

// ---- timetables ----

export const KYOTEN_NAMES: Record<number, string> = {
  101: '武蔵小杉',
  102: '自由が丘',
  109: '元住吉',
  301: '家庭教師 東京南',
  302: '家庭教師 大阪北',
  501: 'オンライン',
};

/** The school calendar documents by classroom; 自由が丘 has none this year. */
export function lumenaCalUrl(kyotenId: number, today: string): string | undefined {
  if (kyotenId === 102) return '';
  if (kyotenId === 109) return undefined;
  return `/web/th/pdf/lumena_calendar_${today.slice(0, 4)}.pdf`;
}

// ---- the lesson record ----

function countable(status: SeatStatus): boolean {
  return status !== 'zumi';
}

/** The lesson record of one seat kind: one entry per month, newest first, with the accumulated sums. */
export function lessonMonths(state: ScheduleState, studentId: number, kind: number) {
  const seats = seatsOf(state, studentId).filter((s) => !s.interview && s.zasekiKindId === kind);
  const months = [...new Set(seats.map((s) => s.date.slice(0, 7)))].sort();
  const inMinutes = kind === 2 || kind === 9;
  const amount = (list: Seat[]) => list.reduce((n, s) => n + (inMinutes ? minutesOf(s) : 1), 0);
  let yoteiSum = 0;
  let jissekiSum = 0;
  let shometsuSum = 0;
  const out = months.map((ym) => {
    const list = seats.filter((s) => s.date.startsWith(ym) && countable(s.status));
    const yotei = amount(list);
    const jisseki = amount(list.filter((s) => s.status === 'shusseki'));
    const shometsu = amount(list.filter((s) => s.status === 'shometsu' || s.status === 'kesseki'));
    yoteiSum += yotei;
    jissekiSum += jisseki;
    shometsuSum += shometsu;
    const [y, m] = ym.split('-').map(Number);
    return {
      dispDateLabel: `${y}年${m}月`,
      dispDate: monthId(y, m),
      zasekiKindId: kind,
      dispYotei: yotei,
      dispYoteiSum: yoteiSum,
      dispJisseki: jisseki,
      dispJissekiSum: jissekiSum,
      dispShometsu: shometsu,
      dispShometsuSum: shometsuSum,
      dispKafusoku: yoteiSum - jissekiSum - shometsuSum,
      dispDate201409Flg: true,
    };
  });
  return out.reverse();
}

/** The seat kinds a student has (home tutoring has no tabs). */
export function seatKindsOf(state: ScheduleState, student: StudentRecord): number[] {
  const kinds = [...new Set(seatsOf(state, student.id).filter((s) => !s.interview).map((s) => s.zasekiKindId))].sort();
  return kinds;
}
