import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import type { Logger } from '../ports';

/** What lies under the status bar: a screen's toolbar, or the page itself (the login form). */
export type StatusBarBackdrop = 'toolbar' | 'page';

/**
 * The style of the system bars' text and icons, so they stay readable on what
 * they are drawn over. The toolbar is the primary colour: dark orange under
 * white text in the light theme, light orange under black text in the dark
 * theme; the page is white in the light theme and black in the dark one. The
 * navigation (gesture) bar always lies over the page or the tab bar.
 */
export function systemBarStyles(dark: boolean, backdrop: StatusBarBackdrop): { statusBar: SystemBarsStyle; navigationBar: SystemBarsStyle } {
  const onPage = dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
  const onToolbar = dark ? SystemBarsStyle.Light : SystemBarsStyle.Dark;
  return { statusBar: backdrop === 'toolbar' ? onToolbar : onPage, navigationBar: onPage };
}

const TOOLBAR = 'ion-header, ion-toolbar, .kv-plain-toolbar';
/** A screen transition's length: the bars are checked again once it has ended. */
const TRANSITION_MS = 450;

function backdropNow(doc: Document): StatusBarBackdrop {
  const top = doc.elementFromPoint((doc.defaultView?.innerWidth ?? 0) / 2, 1);
  return top?.closest(TOOLBAR) ? 'toolbar' : 'page';
}

/**
 * The phone shell's frame around the page: the splash screen goes once the
 * first screen is drawn, the status bar's style follows the toolbar (or page)
 * under it and the theme, and a field that the keyboard would cover is
 * scrolled into the space left above it.
 */
export function installNativeShell(logger: Logger, doc: Document = document): void {
  const win = doc.defaultView ?? window;
  const dark = win.matchMedia('(prefers-color-scheme: dark)');
  const warn = (what: string) => (e: unknown) => logger.warn(`${what}: ${(e as Error)?.message ?? String(e)}`);

  let applied = '';
  const applyBars = () => {
    const styles = systemBarStyles(dark.matches, backdropNow(doc));
    const key = `${styles.statusBar}/${styles.navigationBar}`;
    if (key === applied) return;
    applied = key;
    SystemBars.setStyle({ style: styles.statusBar, bar: SystemBarType.StatusBar }).catch(warn('status bar style'));
    SystemBars.setStyle({ style: styles.navigationBar, bar: SystemBarType.NavigationBar }).catch(warn('navigation bar style'));
  };
  let scheduled = false;
  const scheduleBars = () => {
    if (scheduled) return;
    scheduled = true;
    win.requestAnimationFrame(() => {
      scheduled = false;
      applyBars();
      win.setTimeout(applyBars, TRANSITION_MS);
    });
  };

  let splashShown = true;
  const app = doc.getElementById('app') ?? doc.body;
  new MutationObserver(() => {
    scheduleBars();
    if (splashShown && app.querySelector('.ion-page')) {
      splashShown = false;
      // Two frames: the first screen's layout is done and painted before the splash fades.
      win.requestAnimationFrame(() => win.requestAnimationFrame(() => void SplashScreen.hide().catch(warn('splash screen'))));
    }
  }).observe(app, { childList: true, subtree: true });
  dark.addEventListener('change', () => {
    applied = '';
    scheduleBars();
  });
  scheduleBars();

  void Keyboard.addListener('keyboardDidShow', () => {
    const field = doc.activeElement;
    if (field instanceof win.HTMLElement && field.matches('input, textarea, select, [contenteditable="true"]')) {
      field.scrollIntoView({ block: 'nearest' });
    }
  }).catch(warn('keyboard'));
}
