/*
 * Ties layout names to page imports that run when called, and adds the map's type to `Layouts`.
 */
import type { PageLoader } from '@/app/screens';
import type { Registered } from '@/app/layouts';

/** The shell's screens by layout name. */
export const screens = {
  // Start-up in src/main.ts names `login` twice, in `loadScreen` and `nav.root.reset`; a renamed
  // key must change there too.
  login: () => import('./LoginPage.vue'),
  kariLogin: () => import('./KariLoginPage.vue'),
  help: () => import('./HelpPage.vue'),
  forget: () => import('./ForgetPage.vue'),
  settingMenu: () => import('./SettingMenuPage.vue'),
  menu: () => import('./MenuPage.vue'),
  appli: () => import('./AppliPage.vue'),
  push: () => import('./PushPage.vue'),
  changePassword: () => import('./ChangePasswordPage.vue'),
  studentPassword: () => import('./StudentPasswordPage.vue'),
} satisfies Record<string, PageLoader>;

declare module '@/app/layouts' {
  interface Layouts extends Registered<typeof screens> {}
}
