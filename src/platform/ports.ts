/**
 * The small interfaces through which the app reaches the device and the
 * network. Controllers and services use only these; the web adapters serve the
 * browser build and the native adapters wrap the Capacitor plugins.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string | Blob | FormData;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** The only thing that touches the network. Rejects when the transport fails. */
export interface HttpPort {
  send(req: HttpRequest): Promise<HttpResponse>;
}

/** Protected storage for the login id and password. */
export interface CredentialStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Plain local key-value storage (the push values). */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Opens an address outside the app (the system browser, or the store app). */
export interface BrowserPort {
  open(url: string): Promise<void>;
}

export type Platform = 'ios' | 'android' | 'web';

export interface DevicePort {
  readonly platform: Platform;
  osVersion(): Promise<string>;
}

export interface DialerPort {
  dial(number: string): Promise<void>;
}

export interface ClipboardPort {
  write(text: string): Promise<void>;
}

/** The device's own confirm dialog; resolves 1 for "はい" and 2 for "いいえ". */
export interface SystemConfirmPort {
  confirm(message: string, title: string, yes: string, no: string): Promise<1 | 2>;
}

/** The Android back button (and similar system back gestures). */
export interface AppLifecyclePort {
  onBack(handler: () => void): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Clock {
  now(): Date;
}

/** Starts the push set-up after a login; the set-up itself lives with the push screens. */
export interface PushSetup {
  start(): void;
}

/** Where diagnostics go. Never given tokens, passwords or query strings. */
export interface Logger {
  info(message: string): void;
  warn(message: string): void;
}

export interface PlatformPorts {
  http: HttpPort;
  credentials: CredentialStore;
  kv: KeyValueStore;
  browser: BrowserPort;
  device: DevicePort;
  dialer: DialerPort;
  clipboard: ClipboardPort;
  systemConfirm: SystemConfirmPort;
  lifecycle: AppLifecyclePort;
  timers: Timers;
  clock: Clock;
  logger: Logger;
}
