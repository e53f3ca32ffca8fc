import { loadEnv, type Plugin } from 'vite';
import { readSettings, type Settings } from '../src/app/settings.ts';

/** The origin (scheme://host[:port]) of an address, or undefined for non-web schemes. */
function origin(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Content-Security-Policy of index.html: scripts only from the app itself,
 * connections and images only from the configured hosts.
 */
export function buildCsp(s: Settings): string {
  const api = [s.apiBaseUrl, s.totatsudoBaseUrl].map(origin).filter(Boolean) as string[];
  const content = s.contentHosts.map((h) => origin(h) ?? `https://${h}`);
  const db = s.chatDatabaseHosts.flatMap((h) => {
    const local = /^(127\.0\.0\.1|localhost)(:\d+)?$/.test(h);
    return local ? [`http://${h}`, `ws://${h}`] : [`https://${h}`, `wss://${h}`];
  });
  const uniq = (xs: string[]) => [...new Set(xs)].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self' data: blob: ${uniq([...api, ...content])}`,
    `connect-src 'self' ${uniq([...api, ...content, ...db])}`,
    `font-src 'self' data:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `frame-src 'none'`,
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
