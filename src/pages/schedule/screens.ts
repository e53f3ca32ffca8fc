/*
 * Keeps a page import behind a function for each layout name, so a page is fetched on demand, and
 * passes the map's inferred type to `Layouts`.
 */
import type { PageLoader } from '@/app/screens';
import type { Registered } from '@/app/layouts';

/** The schedule and lesson screens by layout name. */
export const screens = {
  schedule: () => import('./SchedulePage.vue'),
  timeSchedule: () => import('./TimeSchedulePage.vue'),
  scheduleDetail: () => import('./ScheduleDetailPage.vue'),
  furikaeUketsuke: () => import('./FurikaeUketsukePage.vue'),
  lesson: () => import('./LessonPage.vue'),
  lessonDetail: () => import('./LessonDetailPage.vue'),
  lessonFurikaeMachi: () => import('./LessonFurikaeMachiPage.vue'),
} satisfies Record<string, PageLoader>;

/**
 * Built from the map's inferred type, so removing a key above changes this too.
 */
declare module '@/app/layouts' {
  interface Layouts extends Registered<typeof screens> {}
}
