import type { PageLoader } from '@/app/screens';
import type { Registered } from '@/app/layouts';

/** The application screens by layout name. */
export const screens = {
  otherMoshikomiInfo: () => import('./OtherMoshikomiInfoPage.vue'),
  otherMoshikomiDetail: () => import('./OtherMoshikomiDetailPage.vue'),
  otherMoshikomiDetailAgree1: () => import('./OtherMoshikomiDetailAgree1Page.vue'),
  otherMoshikomiDetailAgree2: () => import('./OtherMoshikomiDetailAgree2Page.vue'),
  otherMoshikomiInfoForce: () => import('./OtherMoshikomiInfoForcePage.vue'),
  otherMoshikomiDetailForce: () => import('./OtherMoshikomiDetailForcePage.vue'),
} satisfies Record<string, PageLoader>;

declare module '@/app/layouts' {
  interface Layouts extends Registered<typeof screens> {}
}
