import type { PageLoader } from '@/app/screens';
import type { Registered } from '@/app/layouts';

/** The application screens by layout name. */
export const screens = {
  appliMoshi: () => import('./AppliMoshiPage.vue'),
  appliMoshiRegist: () => import('./AppliMoshiRegistPage.vue'),
  webKozaUketsukeProc: () => import('./WebKozaUketsukeProcPage.vue'),
  wingnetProc: () => import('./WingnetProcPage.vue'),
} satisfies Record<string, PageLoader>;

declare module '@/app/layouts' {
  interface Layouts extends Registered<typeof screens> {}
}
