import type { PageLoader } from '@/app/screens';

/** The schedule and lesson screens by layout name. */
export const screens: Record<string, PageLoader> = {
  schedule: () => import('./SchedulePage.vue'),
  timeSchedule: () => import('./TimeSchedulePage.vue'),
  scheduleDetail: () => import('./ScheduleDetailPage.vue'),
  furikaeUketsuke: () => import('./FurikaeUketsukePage.vue'),
  lesson: () => import('./LessonPage.vue'),
  lessonDetail: () => import('./LessonDetailPage.vue'),
  lessonFurikaeMachi: () => import('./LessonFurikaeMachiPage.vue'),
};
