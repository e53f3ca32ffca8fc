import { loadEnv, type Plugin } from 'vite';
import { readSettings, upperSnake, type Settings } from '../src/app/settings.ts';

/** One source of the policy: a scheme, a host (optionally "*." first) and a port, nothing else. */
const SOURCE = /^(https?|wss?):\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;
const HOST = /^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;
const LOOPBACK = /^(127\.0\.0\.1|localhost)(:\d+)?$/i;

/**
 * A setting value that cannot be written into the policy as it stands. A
 * space, quote, semicolon or comma inside would add sources or directives of
 * its own, so the build stops instead.
 */
function refuse(setting: keyof Settings, value: string, why: string): never {
  throw new Error(`Content-Security-Policy: setting ${setting} (VITE_${upperSnake(setting)}) has the value ${JSON.stringify(value)}, which ${why}`);
}

/** The origin (scheme://host[:port]) of a web address setting. */
function webOrigin(setting: keyof Settings, url: string): string {
  let origin: string | undefined;
  try {
    const u = new URL(url);
    if (u.protocol === 'http:' || u.protocol === 'https:') origin = u.origin;
  } catch {
    origin = undefined;
  }
  if (!origin) refuse(setting, url, 'is not an http or https address');
  if (!SOURCE.test(origin)) refuse(setting, url, 'has characters that a host may not have');
  return origin;
}

/** A host setting: a web address (its origin), or a bare host with an optional port (https). */
function contentSource(setting: keyof Settings, value: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) return webOrigin(setting, value);
  if (!HOST.test(value)) refuse(setting, value, 'is not a host name with an optional port');
  return `https://${value}`;
}

/** A realtime-database host: plain http and ws on this machine, https and wss elsewhere. */
function databaseSources(setting: keyof Settings, host: string): string[] {
  if (!HOST.test(host)) refuse(setting, host, 'is not a host name with an optional port');
  return LOOPBACK.test(host) ? [`http://${host}`, `ws://${host}`] : [`https://${host}`, `wss://${host}`];
}

/**
 * The Content-Security-Policy of index.html: scripts only from the app itself,
 * connections, images and media (exam video and sound) only from the configured hosts. Every setting value
 * is checked first; one that would change the policy's shape fails the build.
 */
export function buildCsp(s: Settings): string {
  const api = [webOrigin('apiBaseUrl', s.apiBaseUrl)];
  // The outside score service is read, never shown: connections only.
  const scores = webOrigin('totatsudoBaseUrl', s.totatsudoBaseUrl);
  const content = s.contentHosts.map((h) => contentSource('contentHosts', h));
  const storage = s.storageHosts.map((h) => contentSource('storageHosts', h));
  const db = s.chatDatabaseHosts.flatMap((h) => databaseSources('chatDatabaseHosts', h));
  const uniq = (xs: string[]) => [...new Set(xs)].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self' data: blob: ${uniq([...api, ...content, ...storage])}`,
    `media-src 'self' ${uniq([...api, ...content])}`,
    `connect-src 'self' ${uniq([...api, scores, ...content, ...storage, ...db])}`,
    `font-src 'self' data:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `frame-src 'none'`,
    // The app posts through its API client only; no form ever submits to anywhere.
    `form-action 'none'`,
  ].join('; ');
}

export function cspPlugin(mode: string): Plugin {
  return {
    name: 'kovaline-csp',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const s = readSettings(loadEnv(mode, process.cwd(), 'VITE_'));
        return html.replace('%KV_CSP%', buildCsp(s));
      },
    },
  };
}
