/**
 * The schedule state: the lesson seats (with their attendance, transfer and
 * absence state), interviews and exams of the sample students, and what every
 * answer reads of them. The absence and transfer writes change the seats, and
 * every answer is made from the seats, so the calendar, the day detail, the
 * lesson record and the waiting transfers all show a write afterwards.
 */
import type { StudentRecord } from './accounts';
import { jstTime } from '../dates';
import { nthOpenDay, periodById } from './calendar';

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

/**
 * School days (Sundays, public holidays and the year-end closure skipped) from
 * today on which an absence or a transfer may still be requested: the same
 * count the showcase lessons are placed by, so the "too close" lesson stays
 * too close on any day.
 */
export const DEADLINE_DAYS = 2;

/** The first day an absence or a transfer may be requested for. */
export function requestDeadline(today: string): string {
  return nthOpenDay(today, DEADLINE_DAYS);
}

export function periodOf(seat: Seat): { jigenName: string; start: string; end: string } {
  const p = periodById(seat.jigenId);
  return { jigenName: seat.jigenName ?? p?.jigenName ?? '', start: seat.start ?? p?.start ?? '', end: seat.end ?? p?.end ?? '' };
}

/** The instant a seat starts, in milliseconds. */
export function startMs(seat: Seat): number {
  return Date.parse(jstTime(seat.date, periodOf(seat).start));
}

/** The instant a seat ends, in milliseconds. */
export function endMs(seat: Seat): number {
  return Date.parse(jstTime(seat.date, periodOf(seat).end));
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

export function recorded(state: ScheduleState, seat: Seat): boolean {
  return statusOf(state, seat) !== 'yotei';
}

/** A seat that still holds its time: not given up, not moved away. */
export function holdsItsTime(seat: Seat): boolean {
  return !['kesseki', 'zumi', 'machi'].includes(seat.status);
}

/** A seat that counts in the lesson record (a moved seat counts where it went). */
export function countable(status: SeatStatus): boolean {
  return status !== 'zumi';
}

export function seatsOf(state: ScheduleState, studentId: number): Seat[] {
  return state.seats.filter((s) => s.studentId === studentId);
}

export function eventsOf(state: ScheduleState, studentId: number): ExamEvent[] {
  return state.events.filter((e) => e.studentId === studentId);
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
