/** The lesson record: per seat kind, one entry per month with the accumulated sums. */
import type { StudentRecord } from './accounts';
import { monthId } from '../dates';
import { countable, minutesOf, seatsOf, type ScheduleState, type Seat } from './seats';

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
  return [...new Set(seatsOf(state, student.id).filter((s) => !s.interview).map((s) => s.zasekiKindId))].sort();
}
