/**
 * The home answers of the sample students. What the summary says about
 * lessons (today's opening hours, this month's lessons, the next lesson, the
 * interview, the waiting transfers), the unread lesson reports and the
 * absence notice are made from the schedule state, so the home screen and
 * the schedule tell the same story; the route makes the summary afresh on
 * every read. Image and page addresses are server-relative; the route makes
 * them absolute for the host the request came to.
 */
import type { StudentRecord } from './accounts';
import { addDays, addMonths, nowMs as clockMs, todayJst, yearMonth } from '../dates';
import {
  hoursOn,
  jstTime,
  latestDateOf,
  nextInterview,
  nextLesson,
  pastLessons,
  periodOf,
  plannedThisMonth,
  seasonalCourse,
  seatsOf,
  type ScheduleState,
  type Seat,
} from './schedule';
import { billTile } from './account';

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

/** The calendar day in Japan `offset` days from today, as yyyy-MM-dd (or with another separator). */
export function jstDate(offset: number, sep = '-'): string {
  return addDays(todayJst(), offset).replace(/-/g, sep);
}

/** What each banner kind leads to, with the title its image shows (the course of the season). Kind 11 is unknown to the app. */
export function bannerTitle(kind: number, today = todayJst()): string | undefined {
  return kind === 6 ? `${seasonalCourse(today)}のご案内` : bannerTitles[kind];
}

const bannerTitles: Record<number, string> = {
  1: 'HOMEスタディ 今週の学習メール',
  2: 'ご請求情報のお知らせ',
  3: '保護者アンケートご協力のお願い',
  4: '定期テストの結果を登録しよう',
  5: '模試・検定のお申込み受付中',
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
    title: bannerTitle(k) ?? '',
    urlMobile: k === 6 ? '/web/campaign/kaki' : '',
  }));
}

/** A date as the news list writes it: 2024/05/07. */
const slashed = (day: string) => day.replace(/-/g, '/');

/**
 * The news items, newest first; their ids are the ones the news screen asks
 * for. Most are dated a few days back; the two about the summer are dated in
 * their season (the summer course opens for applications in late May, the
 * summer closure is announced in late July).
 */
export function newsItems(today = todayJst()): HomeAnswer['publicInfoList'] {
  const ago = (n: number) => jstDate(-n, '/');
  const items: HomeAnswer['publicInfoList'] = [
    { publicInfoId: 3101, keisaiFrom: slashed(summerCourseNewsDay(today)), publicMessageKbnName: '重要', titleShort: '夏期講習のお申込み受付を開始しました', attentionFlg: true },
    { publicInfoId: 3102, keisaiFrom: slashed(summerClosureNewsDay(today)), publicMessageKbnName: 'お知らせ', titleShort: '休校日のお知らせ（お盆期間）', attentionFlg: false },
    { publicInfoId: 3103, keisaiFrom: ago(6), publicMessageKbnName: '教室より', titleShort: '定期テスト対策授業のご案内', attentionFlg: true },
    { publicInfoId: 3104, keisaiFrom: ago(12), publicMessageKbnName: 'お知らせ', titleShort: 'アプリのバージョンアップをお願いします', attentionFlg: false },
    { publicInfoId: 3105, keisaiFrom: ago(20), publicMessageKbnName: 'キャンペーン', titleShort: 'お友達紹介キャンペーン実施中！', attentionFlg: false },
    // Older items, one for each place a news item's "開く" leads to (server/data/notices.ts has their kinds).
    { publicInfoId: 3106, keisaiFrom: ago(22), publicMessageKbnName: 'HOMEスタディ', titleShort: '今週のHOMEスタディメールを配信しました', attentionFlg: false },
    { publicInfoId: 3107, keisaiFrom: ago(24), publicMessageKbnName: 'ご請求', titleShort: '今月のご請求額が確定しました', attentionFlg: false },
    { publicInfoId: 3108, keisaiFrom: ago(26), publicMessageKbnName: 'アンケート', titleShort: '保護者アンケートご協力のお願い', attentionFlg: false },
    { publicInfoId: 3109, keisaiFrom: ago(28), publicMessageKbnName: 'お知らせ', titleShort: 'プッシュ通知の設定をお願いします', attentionFlg: false },
    { publicInfoId: 3110, keisaiFrom: ago(30), publicMessageKbnName: 'テスト', titleShort: '到達度テストの結果を公開しました', attentionFlg: false },
    { publicInfoId: 3111, keisaiFrom: ago(33), publicMessageKbnName: '志望校', titleShort: '志望校を登録しましょう', attentionFlg: false },
  ];
  return items.sort((a, b) => (a.keisaiFrom < b.keisaiFrom ? 1 : a.keisaiFrom > b.keisaiFrom ? -1 : a.publicInfoId - b.publicInfoId));
}

/** The day the summer course opened for applications: the latest 20 May. */
export function summerCourseNewsDay(today = todayJst()): string {
  return latestDateOf(today, 5, 20);
}

/** The day the summer closure was announced: the latest 25 July; the closure is in August of that year. */
export function summerClosureNewsDay(today = todayJst()): string {
  return latestDateOf(today, 7, 25);
}

function snsMessage(no: string): string {
  return `【お友達紹介】個別指導のルメナで一緒に勉強しませんか？ 無料体験 & 入会金0円！ #ルメナ #個別指導 お申込みはこちら？ https://kovaline.example.jp/shokai?code=${no}&from=line`;
}

/** The answer fields most students share; each student below changes what is theirs. */
function common(s: StudentRecord): HomeAnswer {
  return {
    studentInfo: { name: s.name, no: s.no, kyotenName: s.kyotenName, isOnlyLumenetScnaviFlg: false },
    userviewInfo: {
      kaisu: 0,
      jugyoFlg: true,
      mendanFlg: false,
      furikaeMachiKaisu: 0,
      seikyuShimeCnt: 1,
      gokei: '0',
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
  1024: () => ({
    bannerInfoList: banners(1, 2, 3, 4, 5, 11),
    enqueteDispFlg: true,
    newlifeCampaignDispFlg: true,
  }),
  // 佐藤 蓮: a quiet one, and a notice already answered.
  20240518: (b) => ({
    userviewInfo: { ...b.userviewInfo, jugyoFlg: false },
    bannerInfoList: banners(6, 7, 8, 9, 10),
    chatUseFlg: false,
  }),
  // 鈴木 大翔: a single student with a mode line and a photo from the classroom.
  3051: () => ({
    bannerInfoList: banners(3, 6, 10),
    appliMode: trialModeLine(todayJst()),
    enqueteDispFlg: true,
  }),
  9001: () => ({ appliMode: '社員確認用アカウント' }),
  // 高橋 結衣, home tutoring: lessons counted in minutes.
  1201: (b) => ({
    userviewInfo: { ...b.userviewInfo, jugyoFlg: false },
    bannerInfoList: banners(1, 9),
    publicInfoList: newsItems().slice(1, 3),
    existTestPackFlg: false,
  }),
  // 伊藤 湊, home tutoring in a deleted branch.
  3302: () => ({
    bannerInfoList: banners(1),
    publicInfoList: newsItems().slice(1, 2),
    kyotenDelflg: true,
    existTestPackFlg: false,
  }),
  // 渡辺 さくら, classroom type 4.
  4410: () => ({ bannerInfoList: banners(2, 5) }),
  // 山本 悠真, online only.
  5520: (b) => ({
    studentInfo: { ...b.studentInfo, isOnlyLumenetScnaviFlg: true },
    userviewInfo: { ...b.userviewInfo, jugyoFlg: false },
    onlineKyotenFlg: true,
    furikaeUseFlg: false,
  }),
  // 中村 美咲: the classroom has closed.
  6630: () => ({
    kyotenDelflg: true,
    chatUseFlg: false,
    furikaeUseFlg: false,
    existTestPackFlg: false,
  }),
  // 小林 颯太: two contracts to apply for before the app can be used.
  20197740: () => ({ keiyakuHissuCnt: 2, bannerInfoList: banners(5) }),
};

/**
 * 鈴木 大翔's mode line: a trial period runs to the end of the month after the
 * one it started in, so the line names a month end that is still ahead.
 */
export function trialModeLine(today: string): string {
  const { y, m } = yearMonth(today);
  return `体験授業期間中です（${addMonths(y, m, 1).m}月末まで）`;
}

/** Students whose answers carry times as epoch milliseconds (the server sends both forms). */
const EPOCH_TIMES = new Set([20240518, 5520]);

/** How many of the latest lesson reports each student has not read yet. */
const UNREAD_REPORTS: Record<number, number> = { 1024: 2, 3051: 1, 1201: 1 };

/** A time of a day in Japan in the form this student's answers carry. */
function timeValue(studentId: number, day: string, hhmm: string): string | number {
  const iso = jstTime(day, hhmm);
  return EPOCH_TIMES.has(studentId) ? Date.parse(iso) : iso;
}

const addMinutes = (hhmm: string, n: number) => {
  const t = Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5)) + n;
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
};

/** The part of a home answer that the schedule decides, as of `nowMs`. */
export function scheduleSummary(schedule: ScheduleState, s: StudentRecord, nowMs = clockMs()): Pick<HomeAnswer, 'kaikoJikanInfo' | 'midokuHokokuInfoList'> & {
  userviewInfo: Pick<HomeAnswer['userviewInfo'], 'kaisu' | 'jissekiDate' | 'jigenName' | 'startTime' | 'endTime' | 'mendanFlg' | 'mendanDate' | 'mendanTime' | 'furikaeMachiKaisu'>;
} {
  const today = schedule.today;
  const hours = hoursOn(s.kyotenId, today);
  const next = nextLesson(schedule, s.id, nowMs);
  const interview = nextInterview(schedule, s.id);
  const p = next && periodOf(next);
  const reports = pastLessons(schedule, s.id)
    .filter((x) => x.reportCnt > 0)
    .slice(0, UNREAD_REPORTS[s.id] ?? 0);
  return {
    kaikoJikanInfo: hours ? { kaikoTime: timeValue(s.id, today, hours.open), heikoTime: timeValue(s.id, today, hours.close) } : undefined,
    userviewInfo: {
      kaisu: plannedThisMonth(schedule, s),
      jissekiDate: next?.date,
      jigenName: p?.jigenName,
      startTime: next && p ? jstTime(next.date, p.start) : undefined,
      endTime: next && p ? jstTime(next.date, p.end) : undefined,
      mendanFlg: interview !== undefined,
      mendanDate: interview?.date,
      mendanTime: interview && periodOf(interview).start,
      furikaeMachiKaisu: seatsOf(schedule, s.id).filter((x) => x.status === 'machi').length,
    },
    // A report is confirmed three quarters of an hour after its lesson ends.
    midokuHokokuInfoList: reports.map((x, i) => ({
      studentZasekiJissekiId: x.id,
      kakuteiTime: i % 2 === 0 ? jstTime(x.date, addMinutes(periodOf(x).end, 45)) : Date.parse(jstTime(x.date, addMinutes(periodOf(x).end, 45))),
      jissekiDate: x.date,
      jigenName: periodOf(x).jigenName,
    })),
  };
}

/** Minutes after a lesson's start at which the classroom raises an absence notice. */
export const NOTICE_AFTER_MINUTES = 30;

/** The lesson a student's absence notice is about: 佐藤 陽菜's latest 4講 lesson before today, 佐藤 蓮's latest lesson. */
export function noticeLesson(schedule: ScheduleState, studentId: number): Seat | undefined {
  const past = pastLessons(schedule, studentId);
  if (studentId === 1024) return past.find((x) => periodOf(x).jigenName === '4講');
  if (studentId === 20240518) return past[0];
  return undefined;
}

/**
 * The absence notices: the classroom raises one half an hour after a lesson
 * has started without the student. 佐藤 陽菜's is for her latest 4講 lesson
 * and still open; 佐藤 蓮's, for his latest lesson, is answered: he came late.
 */
function absenceNotice(schedule: ScheduleState, s: StudentRecord): HomeAnswer['fuzaiInfoItem'] {
  const lesson = noticeLesson(schedule, s.id);
  if (!lesson) return undefined;
  const registTime = timeValue(s.id, lesson.date, addMinutes(periodOf(lesson).start, NOTICE_AFTER_MINUTES));
  // 佐藤 蓮 came in late that day, as the family answered.
  return s.id === 20240518 ? { registTime, fuzaiReplyKbnId: 1, naiyo: '遅れて到着します。' } : { registTime };
}

/** A fresh home answer for every student who can reach the home screen. */
export function seedHome(students: Record<number, StudentRecord>, schedule: ScheduleState): Record<number, HomeAnswer> {
  const out: Record<number, HomeAnswer> = {};
  for (const s of Object.values(students)) {
    const changes = perStudent[s.id];
    if (!changes) continue;
    const base = common(s);
    const answer: HomeAnswer = { ...base, ...changes(base) };
    const summary = scheduleSummary(schedule, s);
    answer.kaikoJikanInfo = summary.kaikoJikanInfo;
    // The bill tile shows the latest month of the student's ledger.
    answer.userviewInfo = { ...answer.userviewInfo, ...summary.userviewInfo, ...billTile(s, schedule) };
    answer.midokuHokokuInfoList = summary.midokuHokokuInfoList;
    answer.fuzaiInfoItem = absenceNotice(schedule, s);
    out[s.id] = JSON.parse(JSON.stringify(answer)) as HomeAnswer;
  }
  return out;
}
