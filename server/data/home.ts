/**
 * The home answers of the sample students. Times are relative to the day the
 * state is seeded (Japan time), so "today's" opening hours and the next lesson
 * stay current. Image and page addresses are server-relative; the route makes
 * them absolute for the host the request came to.
 */
import type { StudentRecord } from './accounts';

export interface HomeAnswer {
  studentInfo: { name: string; no: string; kyotenName: string; isOnlyLumenetScnaviFlg: boolean };
  kaikoJikanInfo?: { kaikoTime: string | number; heikoTime?: string | number };
  userviewInfo: {
    kaisu: number;
    jugyoFlg: boolean;
    jissekiDate?: string;
    jigenName?: string;
    startTime?: string;
    endTime?: string;
    mendanFlg: boolean;
    mendanDate?: string;
    mendanTime?: string;
    furikaeMachiKaisu: number;
    seikyuShimeCnt: number;
    gokei: string;
  };
  fuzaiInfoItem?: { registTime: string | number; fuzaiReplyKbnId?: number; naiyo?: string };
  midokuChatInfoList: { messageType: 'text' | 'img'; registTime: string | number; niayoShort: string; niayo: string }[];
  midokuHokokuInfoList: { studentZasekiJissekiId: number; kakuteiTime: string | number; jissekiDate: string; jigenName: string }[];
  bannerInfoList: { bannerMessageKbnId: number; imageUrl: string; title: string; urlMobile: string }[];
  lineBannerUrl: string;
  snsMessage: string;
  publicInfoList: { publicInfoId: number; keisaiFrom: string; publicMessageKbnName: string; titleShort: string; attentionFlg: boolean }[];
  chatUseFlg: boolean;
  furikaeUseFlg: boolean;
  onlineKyotenFlg: boolean;
  kyotenDelflg: boolean;
  existTestPackFlg: boolean;
  enqueteDispFlg: boolean;
  newlifeCampaignDispFlg: boolean;
  appliMode?: string;
  keiyakuHissuCnt: number;
}

const JST_OFFSET_MS = 9 * 3_600_000;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The calendar day in Japan `offset` days from today, as yyyy-MM-dd (or with another separator). */
export function jstDate(offset: number, sep = '-'): string {
  const now = new Date(Date.now() + JST_OFFSET_MS);
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + offset));
  return [d.getUTCFullYear(), pad2(d.getUTCMonth() + 1), pad2(d.getUTCDate())].join(sep);
}

/** A time of day in Japan as ISO 8601 text with +09:00. */
export function jstIso(offset: number, hhmm: string): string {
  return `${jstDate(offset)}T${hhmm}:00+09:00`;
}

/** The same instant as milliseconds since the epoch. */
export function jstMs(offset: number, hhmm: string): number {
  return Date.parse(jstIso(offset, hhmm));
}

/** What each banner kind leads to, with the title its image shows. Kind 11 is unknown to the app. */
export const bannerTitles: Record<number, string> = {
  1: 'HOMEスタディ 今週の学習メール',
  2: 'ご請求情報のお知らせ',
  3: '保護者アンケートご協力のお願い',
  4: '定期テストの結果を登録しよう',
  5: '模試・検定のお申込み受付中',
  6: '夏期講習のご案内',
  7: '受講日程を確認しよう',
  8: '志望校を登録しよう',
  9: 'ネット口座振替のご案内',
  10: 'ルメナ模試に挑戦！',
  11: '終了したキャンペーン',
};

function banners(...kinds: number[]): HomeAnswer['bannerInfoList'] {
  return kinds.map((k) => ({
    bannerMessageKbnId: k,
    imageUrl: `/demo-images/banner/${k}.svg`,
    title: bannerTitles[k],
    urlMobile: k === 6 ? '/web/campaign/kaki' : '',
  }));
}

/** The news items, dated relative to today; their ids are the ones the news screen asks for. */
export function newsItems(): HomeAnswer['publicInfoList'] {
  return [
    { publicInfoId: 3101, keisaiFrom: jstDate(-1, '/'), publicMessageKbnName: '重要', titleShort: '夏期講習のお申込み受付を開始しました', attentionFlg: true },
    { publicInfoId: 3102, keisaiFrom: jstDate(-3, '/'), publicMessageKbnName: 'お知らせ', titleShort: '休校日のお知らせ（お盆期間）', attentionFlg: false },
    { publicInfoId: 3103, keisaiFrom: jstDate(-6, '/'), publicMessageKbnName: '教室より', titleShort: '定期テスト対策授業のご案内', attentionFlg: true },
    { publicInfoId: 3104, keisaiFrom: jstDate(-12, '/'), publicMessageKbnName: 'お知らせ', titleShort: 'アプリのバージョンアップをお願いします', attentionFlg: false },
    { publicInfoId: 3105, keisaiFrom: jstDate(-20, '/'), publicMessageKbnName: 'キャンペーン', titleShort: 'お友達紹介キャンペーン実施中！', attentionFlg: false },
    // Older items, one for each place a news item's "開く" leads to (server/data/notices.ts has their kinds).
    { publicInfoId: 3106, keisaiFrom: jstDate(-22, '/'), publicMessageKbnName: 'HOMEスタディ', titleShort: '今週のHOMEスタディメールを配信しました', attentionFlg: false },
    { publicInfoId: 3107, keisaiFrom: jstDate(-24, '/'), publicMessageKbnName: 'ご請求', titleShort: '今月のご請求額が確定しました', attentionFlg: false },
    { publicInfoId: 3108, keisaiFrom: jstDate(-26, '/'), publicMessageKbnName: 'アンケート', titleShort: '保護者アンケートご協力のお願い', attentionFlg: false },
    { publicInfoId: 3109, keisaiFrom: jstDate(-28, '/'), publicMessageKbnName: 'お知らせ', titleShort: 'プッシュ通知の設定をお願いします', attentionFlg: false },
    { publicInfoId: 3110, keisaiFrom: jstDate(-30, '/'), publicMessageKbnName: 'テスト', titleShort: '到達度テストの結果を公開しました', attentionFlg: false },
    { publicInfoId: 3111, keisaiFrom: jstDate(-33, '/'), publicMessageKbnName: '志望校', titleShort: '志望校を登録しましょう', attentionFlg: false },
  ];
}

function snsMessage(no: string): string {
  return `【お友達紹介】個別指導のルメナで一緒に勉強しませんか？ 無料体験 & 入会金0円！ #ルメナ #個別指導 お申込みはこちら？ https://kovaline.example.jp/shokai?code=${no}&from=line`;
}

/** The answer fields most students share; each student below changes what is theirs. */
function common(s: StudentRecord): HomeAnswer {
  return {
    studentInfo: { name: s.name, no: s.no, kyotenName: s.kyotenName, isOnlyLumenetScnaviFlg: false },
    kaikoJikanInfo: { kaikoTime: jstIso(0, '14:00'), heikoTime: jstIso(0, '22:00') },
    userviewInfo: {
      kaisu: 8,
      jugyoFlg: true,
      jissekiDate: jstDate(2),
      jigenName: '5限',
      startTime: '17:00',
      endTime: '18:20',
      mendanFlg: false,
      furikaeMachiKaisu: 0,
      seikyuShimeCnt: 1,
      gokei: '28,600',
    },
    midokuChatInfoList: [],
    midokuHokokuInfoList: [],
    bannerInfoList: banners(1, 7),
    lineBannerUrl: '/demo-images/line-banner.svg',
    snsMessage: snsMessage(s.no),
    publicInfoList: newsItems(),
    chatUseFlg: true,
    furikaeUseFlg: true,
    onlineKyotenFlg: false,
    kyotenDelflg: false,
    existTestPackFlg: true,
    enqueteDispFlg: false,
    newlifeCampaignDispFlg: false,
    keiyakuHissuCnt: 0,
  };
}

type Changes = (base: HomeAnswer) => Partial<HomeAnswer>;

const perStudent: Record<number, Changes> = {
  // 佐藤 陽菜: a busy home screen.
  1024: (b) => ({
    userviewInfo: {
      ...b.userviewInfo,
      kaisu: 12,
      mendanFlg: true,
      mendanDate: jstDate(9),
      mendanTime: '19:30',
      furikaeMachiKaisu: 2,
      gokei: '32,400',
    },
    fuzaiInfoItem: { registTime: jstIso(0, '17:10') },
    midokuChatInfoList: [
      { messageType: 'text', registTime: jstIso(0, '16:42'), niayoShort: '本日の授業は17時からです。お気をつけてお越し…', niayo: '本日の授業は17時からです。お気をつけてお越しください。' },
      { messageType: 'img', registTime: jstMs(-1, '20:05'), niayoShort: '', niayo: '/demo-images/photo/1.svg' },
      { messageType: 'text', registTime: jstMs(-2, '18:30'), niayoShort: '定期テストの範囲表をお持ちください。', niayo: '定期テストの範囲表をお持ちください。' },
    ],
    midokuHokokuInfoList: [
      { studentZasekiJissekiId: 880101, kakuteiTime: jstIso(-1, '21:15'), jissekiDate: jstDate(-1), jigenName: '5限' },
      { studentZasekiJissekiId: 880102, kakuteiTime: jstMs(-4, '21:40'), jissekiDate: jstDate(-4), jigenName: '6限' },
    ],
    bannerInfoList: banners(1, 2, 3, 4, 5, 11),
    enqueteDispFlg: true,
    newlifeCampaignDispFlg: true,
  }),
  // 佐藤 蓮: a quiet one, and a notice already answered.
  20240518: (b) => ({
    kaikoJikanInfo: { kaikoTime: jstMs(0, '14:00'), heikoTime: jstMs(0, '21:30') },
    userviewInfo: {
      ...b.userviewInfo,
      kaisu: 4,
      jugyoFlg: false,
      jigenName: '4限',
      startTime: '16:00',
      endTime: '17:20',
      seikyuShimeCnt: 0,
      gokei: '0',
    },
    fuzaiInfoItem: { registTime: jstMs(-1, '16:10'), fuzaiReplyKbnId: 2, naiyo: '本日は体調不良のため欠席します。振替を希望します。' },
    bannerInfoList: banners(6, 7, 8, 9, 10),
    chatUseFlg: false,
  }),
  // 鈴木 大翔: a single student with a mode line and a photo from the classroom.
  3051: (b) => ({
    userviewInfo: { ...b.userviewInfo, kaisu: 6, mendanFlg: true, mendanDate: jstDate(5), mendanTime: '18:00' },
    midokuChatInfoList: [{ messageType: 'img', registTime: jstIso(0, '12:20'), niayoShort: '', niayo: '/demo-images/photo/2.svg' }],
    midokuHokokuInfoList: [{ studentZasekiJissekiId: 880301, kakuteiTime: jstIso(-2, '22:00'), jissekiDate: jstDate(-2), jigenName: '7限' }],
    bannerInfoList: banners(3, 6, 10),
    appliMode: '体験授業期間中です（6月末まで）',
    enqueteDispFlg: true,
  }),
  9001: () => ({ appliMode: '社員確認用アカウント' }),
  // 高橋 結衣, home tutoring: lessons counted in minutes.
  1201: (b) => ({
    kaikoJikanInfo: undefined,
    userviewInfo: { ...b.userviewInfo, kaisu: 360, jugyoFlg: false },
    midokuHokokuInfoList: [{ studentZasekiJissekiId: 881201, kakuteiTime: jstMs(-3, '20:00'), jissekiDate: jstDate(-3), jigenName: '指導' }],
    bannerInfoList: banners(1, 9),
    publicInfoList: newsItems().slice(1, 3),
    existTestPackFlg: false,
  }),
  // 伊藤 湊, home tutoring in a deleted branch.
  3302: (b) => ({
    kaikoJikanInfo: undefined,
    userviewInfo: { ...b.userviewInfo, kaisu: 240, seikyuShimeCnt: 0, gokei: '0' },
    bannerInfoList: banners(1),
    publicInfoList: newsItems().slice(1, 2),
    kyotenDelflg: true,
    existTestPackFlg: false,
  }),
  // 渡辺 さくら, classroom type 4: no closing time today.
  4410: (b) => ({
    kaikoJikanInfo: { kaikoTime: jstIso(0, '15:00') },
    userviewInfo: { ...b.userviewInfo, furikaeMachiKaisu: 1 },
    bannerInfoList: banners(2, 5),
  }),
  // 山本 悠真, online only.
  5520: (b) => ({
    studentInfo: { ...b.studentInfo, isOnlyLumenetScnaviFlg: true },
    kaikoJikanInfo: { kaikoTime: jstMs(0, '10:00'), heikoTime: jstMs(0, '23:00') },
    userviewInfo: { ...b.userviewInfo, kaisu: 0, jugyoFlg: false, jissekiDate: undefined, jigenName: undefined, startTime: undefined, endTime: undefined },
    midokuChatInfoList: [{ messageType: 'text', registTime: jstMs(0, '09:15'), niayoShort: '質問の回答をお送りしました。', niayo: '質問の回答をお送りしました。' }],
    onlineKyotenFlg: true,
    furikaeUseFlg: false,
  }),
  // 中村 美咲: the classroom has closed.
  6630: (b) => ({
    kaikoJikanInfo: undefined,
    userviewInfo: { ...b.userviewInfo, jissekiDate: undefined, jigenName: undefined, startTime: undefined, endTime: undefined, seikyuShimeCnt: 2, gokei: '15,400' },
    kyotenDelflg: true,
    chatUseFlg: false,
    furikaeUseFlg: false,
    existTestPackFlg: false,
  }),
  // 小林 颯太: two contracts to apply for before the app can be used.
  20197740: () => ({ keiyakuHissuCnt: 2, bannerInfoList: banners(5) }),
};

/** A fresh home answer for every student who can reach the home screen. */
export function seedHome(students: Record<number, StudentRecord>): Record<number, HomeAnswer> {
  const out: Record<number, HomeAnswer> = {};
  for (const s of Object.values(students)) {
    const changes = perStudent[s.id];
    if (!changes) continue;
    const base = common(s);
    out[s.id] = JSON.parse(JSON.stringify({ ...base, ...changes(base) })) as HomeAnswer;
  }
  return out;
}
