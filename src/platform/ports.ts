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
  /** Aborted when the caller gives up on the request (its time limit passed): the port stops sending and waiting. */
  signal?: AbortSignal;
  /** The caller's time limit in ms: a transport with its own time-outs (the phones' native HTTP) closes the connection at it. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** The only thing that touches the network. Rejects when the transport fails or the request's signal aborts it. */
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

/** The platform as the API names it: "ios", "android", or "other" for every other (the browser build). */
export function platformName(p: Platform): 'ios' | 'android' | 'other' {
  return p === 'ios' || p === 'android' ? p : 'other';
}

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

/** A push message as the app sees it: `tap` is "background" when the user opened the app by tapping it. */
export interface PushMessage {
  tap?: string;
  url?: string;
  [field: string]: unknown;
}

/**
 * The push-messaging client (FCM on the phones, a demo client in the browser).
 * Every operation is used only after `ready()` has resolved.
 */
export interface PushClient {
  ready(): Promise<void>;
  setBadge(count: number): Promise<void>;
  /** Whether notices are permitted now. */
  hasPermission(): Promise<boolean>;
  /** Asks the user; resolves with the answer. */
  requestPermission(): Promise<boolean>;
  /** The device token; rejects when the client cannot give one. */
  getToken(): Promise<string>;
  /** Installs the received-message handler in place of any earlier one; `onError` gets the client's failure text. */
  onMessage(handler: (message: PushMessage) => void, onError: (error: string) => void): void;
  /** Installs the token-refresh handler in place of any earlier one. */
  onTokenRefresh(handler: (token: string) => void): void;
}

/** Starts the push set-up after a login; the set-up itself lives with the push screens. */
export interface PushSetup {
  start(): void;
}

/** One chat message record as stored in the realtime database. */
export type ChatRecord = Record<string, unknown>;

/** A record with its database key; keys order the records by time of addition. */
export interface ChatEntry {
  key: string;
  value: ChatRecord;
}

export interface ChatFollowHandlers {
  /** The whole window (the newest records, oldest first) each time it changes. */
  list(entries: ChatEntry[]): void;
  /** The read failed (refused, or the client could not be set up); nothing more comes. */
  failed(message: string): void;
}

/** The chat's realtime database (Firebase Realtime Database). */
export interface ChatDatabase {
  /** Whether the client has been set up in this run of the app. */
  readonly isSetUp: boolean;
  /** Sets the client up with the connection settings; rejects when they cannot be used. */
  setUp(config: Record<string, unknown>): Promise<void>;
  /** Forgets the client's record of an earlier failed socket connection, so that it tries its normal connection again. */
  clearConnectionFailure(): void;
  /** Reads the newest `limit` records under the path and, unless `once`, follows them live until stopped. */
  follow(path: string, limit: number, handlers: ChatFollowHandlers, opts?: { once?: boolean }): { stop(): void };
  /** Adds a record under the path; resolves with its generated key once the database has it. */
  add(path: string, record: ChatRecord): Promise<string>;
  /** Loads the client's code ahead of the first set-up, setting nothing up (never rejects). */
  preload?(): Promise<void>;
}

/** The camera and the photo library. Photos are named by a file address that `read*` accept. */
export interface CameraPort {
  /** One picture from the camera (JPEG quality 50, orientation corrected, not saved to the album); undefined when closed without one. */
  takePhoto(): Promise<{ path: string } | undefined>;
  /** One picture from the photo library at quality 50; undefined when closed without one. */
  pickPhoto(): Promise<{ path: string } | undefined>;
  /** A displayable copy (data address) of the photo. */
  readAsDataUrl(path: string): Promise<string>;
  /** The photo's bytes. */
  readBytes(path: string): Promise<Blob>;
}

/** Whether the device has a network connection. */
export interface NetworkPort {
  /** Calls the handler with the current state once it is known, then on every change. */
  watch(handler: (online: boolean) => void): void;
}

/** A file the app made, to hand to another app (the share sheet on the phones, a download in the browser). */
export interface SharedFile {
  /** The file name, with its extension. */
  name: string;
  mimeType: string;
  text: string;
  /** The title of the share sheet. */
  title: string;
}

export interface ShareFilePort {
  /** Resolves 'cancelled' when the user closed the share sheet without choosing; rejects when the file could not be made or handed over. */
  share(file: SharedFile): Promise<'shared' | 'cancelled'>;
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
  /** Absent where the build has no push-messaging client. */
  push?: PushClient;
  chatDb: ChatDatabase;
  camera: CameraPort;
  network: NetworkPort;
  shareFile: ShareFilePort;
}
