import { inject, type InjectionKey } from 'vue';
import type { PlatformPorts, PushSetup } from '@/platform/ports';
import type { Settings } from './settings';
import type { Navigator } from './navigation';
import type { Dialogs } from './dialogs';
import { Connection } from './connection';
import { ApiClient } from '@/factory/ApiClient';
import { createSession, type Session } from '@/factory/Session';
import { createImageInfo, createSharedInfo, type ImageInfo, type SharedInfo } from '@/factory/SharedInfo';
import { createOperationLog } from '@/factory/OperationLog';
import type { WhenIdle } from '@/util/whenIdle';
import { createOpenUrl } from '@/util/openUrl';

/** Everything a controller may use. Controllers reach the world only through this. */
export interface AppContext {
  settings: Settings;
  api: ApiClient;
  session: Session;
  shared: SharedInfo;
  imageInfo: ImageInfo;
  nav: Navigator;
  dialogs: Dialogs;
  ports: PlatformPorts;
  /** Posts the OperationLog record of a screen or a logged action. */
  opLog: (method: string) => void;
  /** The shared URL opener (web addresses only, in the system browser). */
  openUrl: (url: unknown) => void;
  /** Starts the push set-up after a login. */
  push: PushSetup;
  /** Whether the server can be reached, for the status bar, and the screens' "再試行". */
  connection: Connection;
}

export interface ContextParts {
  settings: Settings;
  ports: PlatformPorts;
  nav: Navigator;
  dialogs: Dialogs;
  push?: PushSetup;
  /** When the OperationLog records go out: the app posts them once the phone is idle; without it, at once. */
  logLater?: WhenIdle;
}

export function createAppContext(parts: ContextParts): AppContext {
  const session = createSession();
  const shared = createSharedInfo();
  const connection = new Connection();
  connection.follow(parts.ports.network);
  const api = new ApiClient(
    parts.ports.http,
    () => parts.settings.apiBaseUrl,
    session,
    parts.ports.logger,
    parts.ports.timers,
    () => parts.settings.requestTimeoutMs,
    connection,
  );
  return {
    settings: parts.settings,
    api,
    session,
    shared,
    imageInfo: createImageInfo(),
    nav: parts.nav,
    dialogs: parts.dialogs,
    ports: parts.ports,
    opLog: createOperationLog(api, shared, session, parts.logLater),
    openUrl: createOpenUrl(parts.ports.browser, parts.ports.logger),
    push: parts.push ?? { start: () => parts.ports.logger.info('push set-up is not available in this build') },
    connection,
  };
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('kv-app-context');

/** The AppContext inside a page. */
export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('AppContext is not provided');
  return ctx;
}
