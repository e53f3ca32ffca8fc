/*
 * Reads everything the home screen shows in one request and turns the raw answer into typed
 * values. Small decoders for the parts are combined into `homeAnswer`, which `findAll` hands to
 * the API client to run on the answer. The exported types are derived from those decoders, so
 * changing a field here changes what callers see.
 */
import type { ApiClient } from './ApiClient';
import type { Result } from './result';
import { dateValue, flag, id, listOf, maybe, num, shape, text } from '@/util/decode';
import { isTrue } from '@/util/flags';

/** A text that stays absent when the server leaves it out (null counts as absent). */
const optionalText = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : text(v));

/** The news mark: a flag that may also arrive as 1. */
const attention = (v: unknown): boolean => isTrue(v) || v === 1 || v === '1';

const studentInfo = shape({ name: text, no: text, kyotenName: text, isOnlyLumenetScnaviFlg: flag });

/**
 * `homeAnswer` wraps this in `maybe`, so the opening hours can be undefined while the rest of the
 * answer is present.
 */
const kaikoJikanInfo = shape({ kaikoTime: dateValue, heikoTime: dateValue });

/**
 * `kaisu` and `gokei` are read as text, but `furikaeMachiKaisu` and `seikyuShimeCnt` as numbers;
 * convert the former before any arithmetic.
 */
const userviewInfo = shape({
  kaisu: text,
  jugyoFlg: flag,
  jissekiDate: dateValue,
  jigenName: text,
  startTime: dateValue,
  endTime: dateValue,
  mendanFlg: flag,
  mendanDate: text,
  mendanTime: text,
  furikaeMachiKaisu: num,
  seikyuShimeCnt: num,
  gokei: text,
});

const fuzaiInfoItem = shape({ registTime: dateValue, fuzaiReplyKbnId: id, naiyo: text });

const unreadChat = shape({ messageType: text, registTime: dateValue, niayoShort: text, niayo: text });

const unreadReport = shape({ studentZasekiJissekiId: id, kakuteiTime: dateValue, jissekiDate: dateValue, jigenName: text });

const banner = shape({ bannerMessageKbnId: num, imageUrl: text, title: text, urlMobile: text });

/**
 * `attentionFlg` goes through `attention` instead of `flag`: 1 and "1" both give true, and the
 * result is a plain boolean.
 */
const newsRow = shape({ publicInfoId: id, keisaiFrom: text, publicMessageKbnName: text, titleShort: text, attentionFlg: attention });

/** The home answer; undefined when the answer is not a record (treated like a failed read). */
const homeAnswer = maybe(
  shape({
    studentInfo,
    kaikoJikanInfo: maybe(kaikoJikanInfo),
    userviewInfo,
    fuzaiInfoItem: maybe(fuzaiInfoItem),
    midokuChatInfoList: listOf(unreadChat),
    midokuHokokuInfoList: listOf(unreadReport),
    bannerInfoList: listOf(banner),
    lineBannerUrl: text,
    snsMessage: text,
    publicInfoList: listOf(newsRow),
    chatUseFlg: flag,
    furikaeUseFlg: flag,
    onlineKyotenFlg: flag,
    kyotenDelflg: flag,
    existTestPackFlg: flag,
    enqueteDispFlg: flag,
    newlifeCampaignDispFlg: flag,
    appliMode: optionalText,
    keiyakuHissuCnt: num,
  }),
);

/**
 * NonNullable removes the undefined that `maybe` adds; `findAll` puts it back in its own result
 * type.
 */
export type HomeAnswer = NonNullable<ReturnType<typeof homeAnswer>>;
export type UnreadChat = ReturnType<typeof unreadChat>;
export type UnreadReport = ReturnType<typeof unreadReport>;
export type NewsRow = ReturnType<typeof newsRow>;

/** The home screen information. */
export class MainService {
  constructor(private readonly api: ApiClient) {}

  /**
   * A successful Result may still hold undefined, so callers must check the value as well as the
   * outcome.
   */
  findAll(studentId: string | number, kyoshitsuId: string | number, os: string): Promise<Result<HomeAnswer | undefined>> {
    return this.api.paddedAt('/kv/v1/infomations', [studentId, kyoshitsuId, os], homeAnswer);
  }
}
