/*
 * Maps layout names to deferred page imports and merges the map's type into `Layouts`. `satisfies`
 * checks that every value is a `PageLoader` yet keeps the exact keys in `typeof screens`;
 * annotating the constant as `Record<string, PageLoader>` would widen them to any string.
 */
import type { PageLoader } from '@/app/screens';
import type { Registered } from '@/app/layouts';

/** The results and reports screens by layout name. */
export const screens = {
  shiboko: () => import('./ShibokoPage.vue'),
  shibokoRegist: () => import('./ShibokoRegistPage.vue'),
  shibokoSelect: () => import('./ShibokoSelectPage.vue'),
  kenteiKekka: () => import('./KenteiKekkaPage.vue'),
  totatsudoList: () => import('./TotatsudoListPage.vue'),
  totatsudoDetail: () => import('./TotatsudoDetailPage.vue'),
  studentMoshiChohyo: () => import('./StudentMoshiChohyoPage.vue'),
  shidoHokokuView: () => import('./ShidoHokokuViewPage.vue'),
  studentCurriculumKvReport: () => import('./StudentCurriculumKvReportPage.vue'),
  teacherKakyoHyoka: () => import('./TeacherKakyoHyokaPage.vue'),
  teacherKakyoHyokaRegist: () => import('./TeacherKakyoHyokaRegistPage.vue'),
  hyokaRireki: () => import('./HyokaRirekiPage.vue'),
  teacherProfileView: () => import('./TeacherProfileViewPage.vue'),
  shikenKekka: () => import('./ShikenKekkaPage.vue'),
  shikenKekkaMitorokuList: () => import('./ShikenKekkaMitorokuListPage.vue'),
  shikenKekkaRegist: () => import('./ShikenKekkaRegistPage.vue'),
  shikenKekkaUpdate: () => import('./ShikenKekkaUpdatePage.vue'),
  naishinKekka: () => import('./NaishinKekkaPage.vue'),
  naishinKekkaMitorokuList: () => import('./NaishinKekkaMitorokuListPage.vue'),
  naishinKekkaRegist: () => import('./NaishinKekkaRegistPage.vue'),
  naishinKekkaUpdate: () => import('./NaishinKekkaUpdatePage.vue'),
} satisfies Record<string, PageLoader>;

/**
 * Interface declarations of the same name merge, so this adds to `Layouts` beside the other screen
 * maps instead of replacing it. The file's imports make it a module, which is what lets this block
 * extend the existing one.
 */
declare module '@/app/layouts' {
  interface Layouts extends Registered<typeof screens> {}
}
