/*
 * Pairs layout names with page imports that wait until they are called, and extends the shared
 * `Layouts` interface from the pairs, so names and types come from one object.
 */
import type { PageLoader } from '@/app/screens';
import type { Registered } from '@/app/layouts';

/** The home subsystem's screens by layout name. */
export const screens = {
  main: () => import('./MainPage.vue'),
  publicInfo: () => import('./PublicInfoPage.vue'),
  haishinMailInfo: () => import('./HaishinMailInfoPage.vue'),
  haishinMailInfoDetail: () => import('./HaishinMailInfoDetailPage.vue'),
  nyutaiMail: () => import('./NyutaiMailPage.vue'),
  nyutai: () => import('./NyutaiPage.vue'),
  // The underscore belongs to the key; callers must spell it exactly so.
  nyutai_onsnavi: () => import('./NyutaiOnsnaviPage.vue'),
  qrcodeShokaiView: () => import('./QrcodeShokaiViewPage.vue'),
  promise: () => import('./PromisePage.vue'),
} satisfies Record<string, PageLoader>;

declare module '@/app/layouts' {
  interface Layouts extends Registered<typeof screens> {}
}
