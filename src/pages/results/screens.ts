import type { PageLoader } from '@/app/screens';
import type { Registered } from '@/app/layouts';

/** The results and report screens by layout name. */
export const screens = {
  shidoHokokuView: () => import('./ShidoHokokuViewPage.vue'),
  studentCurriculumKvReport: () => import('./StudentCurriculumKvReportPage.vue'),
  teacherKakyoHyoka: () => import('./TeacherKakyoHyokaPage.vue'),
  teacherKakyoHyokaRegist: () => import('./TeacherKakyoHyokaRegistPage.vue'),
  hyokaRireki: () => import('./HyokaRirekiPage.vue'),
  teacherProfileView: () => import('./TeacherProfileViewPage.vue'),
} satisfies Record<string, PageLoader>;

declare module '@/app/layouts' {
  interface Layouts extends Registered<typeof screens> {}
}
