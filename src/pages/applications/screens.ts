/*
 * Maps each layout name to a function whose dynamic import runs on the call, and derives the type
 * entries for `Layouts` from that same object. A screen added to the map therefore reaches the
 * types without a second list.
 */
import type { PageLoader } from '@/app/screens';
import type { Registered } from '@/app/layouts';

/** The applications subsystem's screens by layout name. */
export const screens = {
  moshikomiMenu: () => import('./MoshikomiMenuPage.vue'),
  moshiMoshikomi: () => import('./MoshiMoshikomiPage.vue'),
  moshiMoshikomiRegist: () => import('./MoshiMoshikomiRegistPage.vue'),
  testPackMoshikomi: () => import('./TestPackMoshikomiPage.vue'),
  kisetsuKoshu: () => import('./KisetsuKoshuPage.vue'),
  // The key and the page's file name differ here (`V2` is only in the key), so neither can be
  // worked out from the other.
  jukenseiKezokuV2: () => import('./JukenseiKezokuPage.vue'),
  appliMoshi: () => import('./AppliMoshiPage.vue'),
  appliMoshiRegist: () => import('./AppliMoshiRegistPage.vue'),
  webKozaUketsukeProc: () => import('./WebKozaUketsukeProcPage.vue'),
  wingnetProc: () => import('./WingnetProcPage.vue'),
  otherMoshikomiInfo: () => import('./OtherMoshikomiInfoPage.vue'),
  otherMoshikomiDetail: () => import('./OtherMoshikomiDetailPage.vue'),
  otherMoshikomiDetailAgree1: () => import('./OtherMoshikomiDetailAgree1Page.vue'),
  otherMoshikomiDetailAgree2: () => import('./OtherMoshikomiDetailAgree2Page.vue'),
  otherMoshikomiInfoForce: () => import('./OtherMoshikomiInfoForcePage.vue'),
  otherMoshikomiDetailForce: () => import('./OtherMoshikomiDetailForcePage.vue'),
} satisfies Record<string, PageLoader>;

/**
 * `typeof screens` is used as a type only, so this block adds nothing at run time.
 */
declare module '@/app/layouts' {
  interface Layouts extends Registered<typeof screens> {}
}
