/*
 * Holds one deferred page import per layout name and feeds the object's type into `Layouts`.
 * Evaluating this module runs none of the imports; a page's code is requested when its function is
 * called.
 */
import type { PageLoader } from '@/app/screens';
import type { Registered } from '@/app/layouts';

/** The messages subsystem's screens by layout name. */
export const screens = {
  chat: () => import('./ChatPage.vue'),
  image: () => import('./ImagePage.vue'),
  fuzaiReply: () => import('./FuzaiReplyPage.vue'),
  hogoshaEnquete: () => import('./HogoshaEnquetePage.vue'),
  hogoshaEnqueteRegist: () => import('./HogoshaEnqueteRegistPage.vue'),
  kaiyakuMenu: () => import('./KaiyakuMenuPage.vue'),
  kaiyakuKentou: () => import('./KaiyakuKentouPage.vue'),
} satisfies Record<string, PageLoader>;

declare module '@/app/layouts' {
  interface Layouts extends Registered<typeof screens> {}
}
