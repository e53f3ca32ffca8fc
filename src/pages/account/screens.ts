import type { PageLoader } from '@/app/screens';
import type { Registered } from '@/app/layouts';

/** The account screens by layout name. */
export const screens = {
  studentProfile: () => import('./StudentProfilePage.vue'),
} satisfies Record<string, PageLoader>;

declare module '@/app/layouts' {
  interface Layouts extends Registered<typeof screens> {}
}
