import { createApp } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import './theme.css';
import './theme-dark.css';

import App from './App.vue';
import { settings } from './app/settings';
import { createAppContext, APP_CONTEXT } from './app/context';
import { createNavigator, NAV_STACKS } from './app/navigation';
import { createIonicDialogs } from './app/dialogs';
import { createWebPorts, preloadWebPorts } from './platform/web/webPorts';
import { webSystemConfirm } from './app/webSystemConfirm';
import { loadScreen, setFailedPageView } from './app/screens';
import { nextTask } from './util/nextTask';
import { idleRunner, whenIdle } from './util/whenIdle';
import type { PlatformPorts } from './platform/ports';
import { whenPrefetchArrives } from './app/prefetchHook';
import { IONIC_MODE } from './app/ionicConfig';

/**
 * True inside the Android or iOS shell: their bridges are in place before the
 * page loads (the same test Capacitor makes), so the browser build never
 * loads the Capacitor runtime.
 */
function isNativeShell(): boolean {
  const w = window as unknown as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
}

async function platformPorts(): Promise<PlatformPorts> {
  if (isNativeShell()) {
    const { createNativePorts } = await import('./platform/native/nativePorts');
    return createNativePorts();
  }
  return createWebPorts(webSystemConfirm);
}

/**
 * Resolves once the page's own logo (in index.html) has been painted, so the
 * first screen shows at once and the app's own logo, drawn in the same place
 * and size, replaces it without a new largest paint.
 */
async function logoPainted(): Promise<void> {
  if (!document.querySelector('#app img') || typeof PerformanceObserver === 'undefined') return;
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) return;
  await new Promise<void>((done) => {
    const observer = new PerformanceObserver(() => finish());
    const timer = setTimeout(() => finish(), 300);
    function finish() {
      clearTimeout(timer);
      observer.disconnect();
      done();
    }
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/**
 * The start-up runs after the first paint, in short steps with a task break
 * between them (platform and context, the app's frame, the first
 * screen), so no single task holds the page for long.
 */
async function start(): Promise<void> {
  // Ionic's look (its fonts and sizes follow this class) from the first screen on, before Ionic itself is set up.
  document.documentElement.classList.add(IONIC_MODE);
  // The build has every Ionic component set Ionic up first; the development server has no such step, so it is done here.
  if (import.meta.env.DEV) await import('./app/ionicSetup');
  // The login screen's code loads while the page's own logo is painted.
  const [ports] = await Promise.all([platformPorts(), logoPainted(), loadScreen('login')]);
  await nextTask();
  const nav = createNavigator(ports.logger);
  // The push set-up runs after each login; its code loads then, off the first screen's bundle.
  const push = {
    start: () =>
      void import('./controller/shell/pushFlow')
        .then((m) => new m.PushSetupFlow(ctx).start())
        .catch(() => ports.logger.warn('the push set-up could not be loaded')),
  };
  // A screen's OperationLog record goes out once the phone is idle, after the screen's reads and first frame.
  const logLater = idleRunner(ports.timers, { timeoutMs: 1000, fallbackMs: 50 });
  const ctx = createAppContext({ settings, ports, nav, dialogs: createIonicDialogs(ports.systemConfirm), push, logLater });
  ports.lifecycle.onBack(() => nav.back());
  setFailedPageView(() => import('./components/PageLoadFailed.vue'));
  await nextTask();

  const app = createApp(App);
  app.provide(APP_CONTEXT, ctx);
  app.provide(NAV_STACKS, { root: nav.root, main: nav.main });
  // A screen's own error never takes the app down; it is reported (and fails the browser tests).
  app.config.errorHandler = (err) => console.error(`[kovaline] screen error: ${(err as Error)?.stack ?? err}`);
  await nextTask();
  app.mount('#app');
  // The login screen is drawn in a task of its own, after the app's frame.
  await nextTask();
  nav.root.reset('login');
  // Ionic's code, and the browser build's camera, follow the first screen in an idle moment
  // (a screen, dialog or photo button that needs one earlier loads it itself).
  whenIdle(() => {
    void import('./app/ionicSetup').catch(() => ports.logger.warn('Ionic could not be loaded'));
    if (!isNativeShell()) preloadWebPorts();
  });
  // Once the home is drawn, the code of the screens it leads to loads in idle moments.
  whenPrefetchArrives((m) => m.installScreenPrefetch(nav, ctx.session, ports.timers, { extra: [m.chatClientLoader(ctx.session, ports.chatDb), m.firstUseWarmUp, m.glyphWarmUp()] }));
  // The app context for development and for the browser tests' own build (a build flag no release build sets).
  (window as unknown as { __kv?: unknown }).__kv = import.meta.env.MODE !== 'production' || import.meta.env.VITE_KV_TEST_HOOKS === '1' ? ctx : undefined;
}

void start();
