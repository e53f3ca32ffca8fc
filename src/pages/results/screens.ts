import type { PageLoader } from '@/app/screens';
import type { Registered } from '@/app/layouts';

/** The results and reports screens by layout name. */
export const screens = {
  shikenKekka: () => import('./ShikenKekkaPage.vue'),
  shikenKekkaMitorokuList: () => import('./ShikenKekkaMitorokuListPage.vue'),
  shikenKekkaRegist: () => import('./ShikenKekkaRegistPage.vue'),
  shikenKekkaUpdate: () => import('./ShikenKekkaUpdatePage.vue'),
  naishinKekka: () => import('./NaishinKekkaPage.vue'),
  naishinKekkaMitorokuList: () => import('./NaishinKekkaMitorokuListPage.vue'),
  naishinKekkaRegist: () => import('./NaishinKekkaRegistPage.vue'),
  naishinKekkaUpdate: () => import('./NaishinKekkaUpdatePage.vue'),
} satisfies Record<string, PageLoader>;

declare module '@/app/layouts' {
  interface Layouts extends Registered<typeof screens> {}
}
