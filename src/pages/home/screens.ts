import type { PageLoader } from '@/app/screens';

/** The home subsystem's screens by layout name. */
export const screens: Record<string, PageLoader> = {
  main: () => import('./MainPage.vue'),
};
