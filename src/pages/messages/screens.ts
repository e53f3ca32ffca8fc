import type { PageLoader } from '@/app/screens';

/** The messages subsystem's screens by layout name. */
export const screens: Record<string, PageLoader> = {
  chat: () => import('./ChatPage.vue'),
  image: () => import('./ImagePage.vue'),
  fuzaiReply: () => import('./FuzaiReplyPage.vue'),
};
