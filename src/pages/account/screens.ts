/*
 * Maps layout names to functions that import a page only when called, so listing a screen loads
 * none of its code; the same map's type is merged into `Layouts`.
 */
import type { PageLoader } from '@/app/screens';
import type { Registered } from '@/app/layouts';

/** The account and billing screens by layout name. */
export const screens = {
  fee: () => import('./FeePage.vue'),
  custody: () => import('./CustodyPage.vue'),
  course: () => import('./CoursePage.vue'),
  private: () => import('./PrivatePage.vue'),
  privateDummy: () => import('./PrivateDummyPage.vue'),
  studentProfile: () => import('./StudentProfilePage.vue'),
} satisfies Record<string, PageLoader>;

declare module '@/app/layouts' {
  interface Layouts extends Registered<typeof screens> {}
}
