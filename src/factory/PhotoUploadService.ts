import type { ApiClient } from './ApiClient';
import type { HttpPort, Timers } from '@/platform/ports';
import { failed, ok, type Result } from './result';
import { shape, text } from '@/util/decode';

/** The answer of a pre-signed address request: where the picture is to be sent. */
const preSignedAnswer = shape({ preSignedUrl: text });

/** How long the storage may take to take a picture before the upload counts as failed. */
export const UPLOAD_TIME_LIMIT_MS = 60_000;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a pre-signed address may receive a family's photo: https only, or
 * plain http on this machine (the demo server and the tests).
 */
export function isUploadAddress(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  return u.protocol === 'http:' && LOOPBACK_HOSTS.has(u.hostname);
}

/**
 * Photo uploads through pre-signed addresses: the API server hands out the
 * address for an object key, and the picture goes straight to object storage.
 */
export class PhotoUploadService {
  constructor(
    private readonly api: ApiClient,
    private readonly http: HttpPort,
    private readonly timers: Timers,
  ) {}

  /** GET <path>?key=<key> with the bearer header, plain JSON; the key is logged as the path only. */
  preSignedUrl(path: string, key: string): Promise<Result<string>> {
    return this.api.plain(`${path}?key=${encodeURIComponent(key)}`, (raw) => preSignedAnswer(raw).preSignedUrl, path);
  }

  /** PUT of the picture's bytes as they are, with only the JPEG content type: the address carries its own permission. */
  async upload(url: string, bytes: Blob): Promise<Result<null>> {
    let timer: unknown;
    // A storage that never answers would leave the "処理中" layer up for good: after the limit the upload has failed.
    const limit = new Promise<Result<null>>((resolve) => {
      timer = this.timers.setTimeout(() => resolve(failed()), UPLOAD_TIME_LIMIT_MS);
    });
    const put = this.http.send({ method: 'PUT', url, headers: { 'Content-Type': 'image/jpeg' }, body: bytes }).then(
      (res) => (res.status >= 200 && res.status <= 299 ? ok(null) : failed<null>(res.status)),
      () => failed<null>(),
    );
    try {
      return await Promise.race([put, limit]);
    } finally {
      this.timers.clearTimeout(timer);
    }
  }
}
