/**
 * The schedule of the demo school, by job: the calendar (closed days,
 * holidays, hours and periods) in ./calendar, the state and its reads in
 * ./seats, the seed in ./scheduleSeed, the screens' answers in
 * ./scheduleViews, transfers in ./transfers and the lesson record in
 * ./lessonRecord. This module gathers them for the routes and keeps the
 * store accessor.
 */
import type { DemoContext } from '../lib';
import type { ScheduleState } from './seats';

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
export * from './calendar';
export * from './seats';
export * from './scheduleSeed';
export * from './scheduleViews';
export * from './transfers';
export * from './lessonRecord';
export * from './exams';

/** The schedule state of a server (part of its state, so reseeded with it). Read it afresh on each request. */
export function scheduleStore(ctx: DemoContext): () => ScheduleState {
  return () => ctx.state.schedule;
}
