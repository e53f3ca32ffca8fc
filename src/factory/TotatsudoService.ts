import type { Logger } from '@/platform/ports';
import { type ApiClient, nextCallbackName, parsePadded } from './ApiClient';
import { failed, type Result } from './result';
import { type Decoded, type Decoder, id, listOf, shape, text } from '@/util/decode';

const shoriFields = { shoridate: text, kai: id };
const webprintFields = { id: id, tangen: text };
const attemptFields = { Shori: shape(shoriFields), Webprint: shape(webprintFields) };
/** One attempt of an achievement test: when and which attempt (`Shori`), and the test and its unit (`Webprint`). */
export type TotatsudoAttempt = Decoded<typeof attemptFields>;

const mainFields = { date: text, tangen: text, ten: text, ave: text, hyotei: text, kai: text, time: text, stime: text, text: text, comment: text };
const daimonFields = { No: text, komoku: text, haiten: text, ten: text, tokutenritu: text, hyotei: text };
const shomonFields = { No: text, komoku: text, per: text, seigo: text, hyoka: text, fukushu: text };
const rirekiFields = { tangen: text, kai: text, date: text, ten: text, hyotei: text };
export type TotatsudoMain = Decoded<typeof mainFields>;
export type Daimon = Decoded<typeof daimonFields>;
export type Shomon = Decoded<typeof shomonFields>;
export type Rireki = Decoded<typeof rirekiFields>;

const scoreFields = {
  maindata: shape(mainFields),
  daimon: listOf(shape(daimonFields)),
  shomon: listOf(shape(shomonFields)),
  rireki: listOf(shape(rirekiFields)),
};
/** The score report of one attempt. */
export type TotatsudoScore = Decoded<typeof scoreFields>;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/** The service's base address when it may be used: https, or http on this machine only (demo builds and tests). */
export function usableBaseUrl(base: string): string | undefined {
  let u: URL;
  try {
    u = new URL(base);
  } catch {
    return undefined;
  }
  if (u.username || u.password || u.search || u.hash) return undefined;
  if (u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK_HOSTS.has(u.hostname))) return base.replace(/\/+$/, '');
  return undefined;
}

/**
 * The outside achievement-test score service. It is another company's
 * server: requests carry no token (no Authorization header, no apiToken), and
 * its padded answers are parsed as text, never run. A base address that is
 * not https (except on this machine) is refused without sending. The reads go
 * through the API client's outside mode, so they have the same time limit.
 */
export class TotatsudoService {
  constructor(
    private readonly api: ApiClient,
    private readonly baseUrl: () => string,
    private readonly logger: Logger,
  ) {}

  findTotatsudoTestList(studentNo: string, kyokaId: number, gakunenId: number): Promise<Result<TotatsudoAttempt[]>> {
    return this.read('/FEapi/getlist.json', [['id', studentNo], ['kyoka', String(kyokaId)], ['gid', String(gakunenId)]], (raw) =>
      shape({ Shori: listOf(shape(attemptFields)) })(raw).Shori,
    );
  }

  findTotatsudoTestDetail(studentNo: string, testId: string, kaisu: string): Promise<Result<TotatsudoScore>> {
    return this.read('/FEapi/Getscore.json', [['id', studentNo], ['tid', testId], ['kai', kaisu]], shape(scoreFields));
  }

  private read<T>(path: string, query: [string, string][], decode: Decoder<T>): Promise<Result<T>> {
    const base = usableBaseUrl(this.baseUrl());
    if (!base) {
      this.logger.warn(`GET ${path} not sent: the score service address is not https`);
      return Promise.resolve(failed());
    }
    const name = nextCallbackName();
    const qs = [...query, ['callback', name]].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    // The query carries the student number: only the path is logged.
    return this.api.outside(`${base}${path}?${qs}`, path, (body) => parsePadded(body, name), decode);
  }
}
