import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { Capacitor } from '@capacitor/core';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';

import App from './App.vue';
import { settings } from './app/settings';
import { createAppContext, APP_CONTEXT } from './app/context';
import { createNavigator } from './app/navigation';
import { createIonicDialogs } from './app/dialogs';
import { createWebPorts } from './platform/web/webPorts';
import type { PlatformPorts } from './platform/ports';

async function platformPorts(): Promise<PlatformPorts> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePorts } = await import('./platform/native/nativePorts');
    return createNativePorts();
  }
  return createWebPorts();
}

async function start(): Promise<void> {
  const ports = await platformPorts();
  const nav = createNavigator(ports.logger);
  const ctx = createAppContext({ settings, ports, nav, dialogs: createIonicDialogs(ports.systemConfirm) });
  ports.lifecycle.onBack(() => nav.back());
  nav.root.reset('login');

  const app = createApp(App);
  // Alert messages may carry line-break markup; every message is sanitized before it is shown.
  app.use(IonicVue, { mode: 'ios', innerHTMLTemplatesEnabled: true, swipeBackEnabled: false });
  app.provide(APP_CONTEXT, ctx);
  app.config.errorHandler = (err) => ports.logger.warn(`screen error: ${(err as Error)?.message ?? err}`);
  app.mount('#app');
  (window as unknown as { __kv?: unknown }).__kv = import.meta.env.MODE === 'production' ? undefined : ctx;
}

void start();
