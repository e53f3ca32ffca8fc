import { afterAll, beforeAll } from 'vitest';
import { fixToday, realClock } from '../../server/dates';

/**
 * The days (in Japan) the date-dependent suites run on: a Saturday, a Sunday,
 * the last day of a month, 31 December and 1 January, 31 March and 1 April,
 * the day before a public holiday, and a Saturday before the spring holidays.
 */
export const FIXED_DAYS = [
  '2026-12-26', // Saturday
  '2026-06-14', // Sunday
  '2026-09-30', // last day of a month
  '2026-12-31',
  '2027-01-01',
  '2027-03-31',
  '2027-04-01',
  '2027-02-10', // the day before 建国記念の日
  '2026-05-02', // Saturday before 5/3 (a Sunday) and its substitute holiday
] as const;

/** Freezes the demo's clock on `day` at `hhmm` for the enclosing describe block. */
export function useFixedDay(day: string, hhmm = '10:00'): void {
  beforeAll(() => fixToday(day, hhmm));
  afterAll(() => realClock());
}
