/**
 * Every outside address the app uses, and the API request time limit. Each
 * one is read at build time from the VITE_ variable of its name in upper
 * snake case (apiBaseUrl from VITE_API_BASE_URL). Addresses default to the
 * demo server, so a fresh checkout runs end to end without a school server.
 */
export interface Settings {
  /** Scheme and host of the API server; API paths (/kv/v1/...) are appended. */
  apiBaseUrl: string;
  /** The school's web site: terms, FAQ, commercial-law notice, PDF documents. */
  webBaseUrl: string;
  appStorePageIos: string;
  /** Android store page, opened through the store's own market:// scheme. */
  appStorePageAndroid: string;
  /** The app's page in the Android store on the web (shown in Japanese). */
  appStoreWebPageAndroid: string;
  carrierFilterPageDocomo: string;
  carrierFilterPageAu: string;
  carrierFilterPageSoftbank: string;
  /** Mail domain from which the school sends account mails. */
  mailSenderDomain: string;
  /** Public QR-code image service; unused while codes are drawn on the phone. */
  qrImageServiceUrl: string;
  /** Address at which the messenger takes a text to share; the percent-encoded text is appended to it. */
  lineShareUrl: string;
  furikaeRulesPageUrl: string;
  remoteFurikaeGuidePdfUrl: string;
  /** Outside achievement-test score service. */
  totatsudoBaseUrl: string;
  consentWordingPdfUrl: string;
  wingnetAppUrl: string;
  /** Hosts the realtime database of the chat may live on (space separated in the variable). */
  chatDatabaseHosts: string[];
  /** Content-delivery and object-storage hosts whose images and documents the app shows. */
  contentHosts: string[];
  /** How long an API request may wait for its answer before it counts as failed, in milliseconds. */
  requestTimeoutMs: number;
  /** Object-storage origins that take the photos sent to pre-signed addresses and show them back. */
  storageHosts: string[];
}

type Env = Record<string, string | undefined>;

const DEMO_API = 'http://127.0.0.1:8787';

export const defaultSettings: Settings = {
  apiBaseUrl: DEMO_API,
  webBaseUrl: `${DEMO_API}/web`,
  appStorePageIos: `${DEMO_API}/web/store/ios`,
  appStorePageAndroid: 'market://details?id=jp.kovaline.app',
  appStoreWebPageAndroid: `${DEMO_API}/web/store/android?hl=ja`,
  carrierFilterPageDocomo: `${DEMO_API}/web/carrier/docomo`,
  carrierFilterPageAu: `${DEMO_API}/web/carrier/au`,
  carrierFilterPageSoftbank: `${DEMO_API}/web/carrier/softbank`,
  mailSenderDomain: 'kovaline.example.jp',
  qrImageServiceUrl: `${DEMO_API}/web/qr`,
  lineShareUrl: `${DEMO_API}/web/share/line?text=`,
  furikaeRulesPageUrl: `${DEMO_API}/web/furikae/rules`,
  remoteFurikaeGuidePdfUrl: `${DEMO_API}/web/th/pdf/remote_furikae_guide.pdf`,
  totatsudoBaseUrl: `${DEMO_API}/totatsudo`,
  consentWordingPdfUrl: `${DEMO_API}/web/cdn/kovaline_consent_wording_2022.pdf`,
  wingnetAppUrl: `${DEMO_API}/web/wingnet`,
  chatDatabaseHosts: ['127.0.0.1:8788'],
  contentHosts: [DEMO_API],
  requestTimeoutMs: 30000,
  storageHosts: [DEMO_API],
};

/**
 * The realtime database's hosts when none are configured: beside a demo
 * server on this machine (its port + 1), otherwise Firebase's own domains.
 */
function defaultDatabaseHosts(api: string): string[] {
  const m = /^http:\/\/(127\.0\.0\.1|localhost):(\d+)$/.exec(api);
  if (m) return [`${m[1]}:${Number(m[2]) + 1}`];
  return ['*.firebaseio.com', '*.firebasedatabase.app'];
}

/** upperSnake('apiBaseUrl') === 'API_BASE_URL' */
export function upperSnake(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

/** Settings that paths are appended to: a final "/" is dropped so that no path gets "//". Page addresses are used as configured. */
const BASE_SETTINGS: ReadonlySet<string> = new Set<keyof Settings>(['apiBaseUrl', 'webBaseUrl', 'totatsudoBaseUrl']);

export function readSettings(env: Env): Settings {
  const out: Record<string, unknown> = {};
  const value = (key: string) => env[`VITE_${upperSnake(key)}`]?.trim() || undefined;
  // Demo pages and services live on the demo server: when only its address
  // is configured, the other demo defaults follow it.
  const api = value('apiBaseUrl')?.replace(/\/+$/, '') ?? DEMO_API;
  const demoDefault = (v: string) => (v.startsWith(DEMO_API) ? api + v.slice(DEMO_API.length) : v);
  for (const [key, fallback] of Object.entries(defaultSettings)) {
    const raw = value(key);
    if (typeof fallback === 'number') {
      // A count, not an address: a positive whole number, otherwise the default.
      const n = raw !== undefined && /^\d+$/.test(raw) ? Number(raw) : NaN;
      out[key] = n > 0 ? n : fallback;
    } else if (Array.isArray(fallback)) {
      out[key] = raw ? raw.split(/[\s,]+/) : fallback.map(demoDefault);
    } else {
      out[key] = raw ? (BASE_SETTINGS.has(key) ? raw.replace(/\/+$/, '') : raw) : demoDefault(fallback);
    }
  }
  if (!value('chatDatabaseHosts')) out.chatDatabaseHosts = defaultDatabaseHosts(api);
  return out as unknown as Settings;
}

export const settings: Settings = readSettings((import.meta.env ?? {}) as unknown as Env);
