/**
 * The notices of the demo server: news items in full, the home-study classes
 * and mails, and the entry/exit records (made from the attended lessons).
 * Dates are relative to the day the state is seeded (Japan time). Addresses are server-relative; the routes make
 * them absolute for the host the request came to.
 */
import type { StudentRecord } from './accounts';
import { addDays, jstTime, jstTimeMs, pad2, YOBI, weekday } from '../dates';
import { NOTICE_AFTER_MINUTES, jstDate, newsItems, noticeLesson, summerClosureNewsDay } from './home';
import { pastLessons, periodOf, type ScheduleState } from './seats';

export interface NewsDetail {
  publicMessageKbnId: number;
  keisaiFrom: string;
  /** The school's own markup, with line feeds. */
  title: string;
  urlMobile: string;
}

/** The summer closure of the year its notice was posted: 13 to 16 August, with their days of the week. */
function closureDays(): string {
  const y = summerClosureNewsDay().slice(0, 4);
  const label = (d: number) => `8月${d}日（${YOBI[weekday(`${y}-08-${d}`)]}）`;
  return `${label(13)}～${label(16)}`;
}

/**
 * The kind, full text and address of each news item of the home list. The
 * kinds cover every place "開く" can lead, a kind the app does not know (11)
 * with an address, and one (9) without.
 */
const newsBodies = (): Record<number, Omit<NewsDetail, 'keisaiFrom'>> => ({
  3101: {
    publicMessageKbnId: 8,
    title: '<b>夏期講習</b>のお申込み受付を開始しました。\n「各種申込」からお申込みください。\n<span style="color:#e53935">早期申込割引は今月末までです。</span>',
    urlMobile: '',
  },
  3102: {
    publicMessageKbnId: 9,
    title: `休校日のお知らせ（お盆期間）\n${closureDays()}は全教室休校となります。\nご不便をおかけしますが、ご了承ください。`,
    urlMobile: '',
  },
  3103: {
    publicMessageKbnId: 5,
    title: '定期テスト対策授業のご案内\nテスト2週間前から<u>自習室を延長開放</u>します。\nテストが終わったら、結果の登録をお願いします。',
    urlMobile: '',
  },
  3104: {
    publicMessageKbnId: 4,
    title: 'アプリのバージョンアップをお願いします\n最新版では、お知らせの表示が見やすくなりました。',
    urlMobile: '/web/store/ios',
  },
  3105: {
    publicMessageKbnId: 11,
    title: 'お友達紹介キャンペーン実施中！\nご紹介いただいたお友達がご入会されると、<b>図書カード1,000円分</b>をプレゼント。',
    urlMobile: '/web/campaign/shokai',
  },
  3106: {
    publicMessageKbnId: 1,
    title: '今週のHOMEスタディメールを配信しました\nメールの問題にチャレンジして、家庭学習の習慣をつけましょう。',
    urlMobile: '',
  },
  3107: {
    publicMessageKbnId: 2,
    title: '今月のご請求額が確定しました\n内訳は「請求情報」でご確認いただけます。',
    urlMobile: '',
  },
  3108: {
    publicMessageKbnId: 3,
    title: '保護者アンケートご協力のお願い\n教室運営の改善のため、アンケートへのご回答をお願いいたします。\n所要時間は約3分です。',
    urlMobile: '',
  },
  3109: {
    publicMessageKbnId: 6,
    title: 'プッシュ通知の設定をお願いします\n授業の振替や教室からの大切なお知らせを、プッシュ通知でお届けします。',
    urlMobile: '',
  },
  3110: {
    publicMessageKbnId: 7,
    title: '到達度テストの結果を公開しました\n単元ごとの到達度を確認して、次の学習に役立てましょう。',
    urlMobile: '',
  },
  3111: {
    publicMessageKbnId: 12,
    title: '志望校を登録しましょう\n志望校を登録すると、面談で合格までの計画を一緒に立てられます。',
    urlMobile: '',
  },
});

/** A news item in full; its date and heading are the ones the home list shows. */
export function newsDetail(publicInfoId: number): NewsDetail | undefined {
  const listed = newsItems().find((n) => n.publicInfoId === publicInfoId);
  const body = newsBodies()[publicInfoId];
  if (!listed || !body) return undefined;
  return { ...body, keisaiFrom: listed.keisaiFrom };
}

export interface ClassInfo {
  /** Absent when the student has no home-study class. */
  classKbn1?: string;
  name: string;
  schoolKbnId: number;
  sukenKyu?: string;
  kankenKyu?: string;
}

export interface MailRecord {
  id: number;
  studentId: number;
  haishinyoteiTime: string;
  subject: string;
  /** Plain text with line feeds; markup characters are meant literally. */
  content: string;
}

export interface NyutaiRecord {
  uketsukeTime: string | number;
  kyotenName: string;
  nyutai: string;
}

export interface NoticeData {
  classInfo: Record<number, ClassInfo>;
  mails: MailRecord[];
  nyutai: Record<number, NyutaiRecord[]>;
}

/** The home-study classes; students not listed have none. */
const classes: Record<number, Omit<ClassInfo, 'name' | 'schoolKbnId'>> = {
  1024: { classKbn1: '中3 難関高校受験クラス', sukenKyu: '準2級', kankenKyu: '3級' },
  20240518: { classKbn1: '小5 算数・国語 応用クラス', sukenKyu: '6級', kankenKyu: '5級' },
  9001: { classKbn1: '中2 標準クラス', sukenKyu: '4級', kankenKyu: '4級' },
  1201: { classKbn1: '中3 家庭学習クラス' },
  3302: { classKbn1: '小6 中学準備クラス', sukenKyu: '7級', kankenKyu: '6級' },
};

const UNITS = [
  '一次関数の利用', '連立方程式の文章題', '平方根の計算', '二次方程式', '相似な図形', '三平方の定理', '英語：現在完了形',
  '英語：関係代名詞', '理科：化学変化と原子', '理科：電流と磁界', '社会：明治維新', '社会：日本国憲法', '国語：古文の読解',
  '国語：漢字の書き取り', '数学：確率', '数学：データの活用', '英語：不定詞', '理科：天体の動き', '社会：世界の気候',
  '数学：図形の証明', '英語：長文読解', '国語：説明文の要旨', '総復習テスト',
];

/** Mail texts: markup characters, quotes and line feeds are part of what the school wrote. */
function mailContent(n: number, unit: string, name: string): string {
  const lines = [
    `${name}さん、こんにちは。`,
    `今回のテーマは「${unit}」です。`,
    '',
    `【問題】x < ${n + 2} かつ y > ${n} のとき、x + y の範囲を求めましょう。`,
    '【ヒント】不等式は "向き" に注意 & 両辺に同じ数を足しても向きは変わりません。',
    '',
    '<b>答え合わせ</b>は次回のメールで。',
    'わからないところは教室で先生に質問してね。',
  ];
  // One mail was written on a machine that ends its lines with CR LF.
  return n === 3 ? lines.join('\r\n') : lines.join('\n');
}

function mailsFor(studentId: number, name: string, count: number, firstId: number): MailRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const unit = UNITS[i % UNITS.length];
    return {
      id: firstId + i,
      studentId,
      haishinyoteiTime: `${jstDate(-2 * i - 1, '/')} 18:00`,
      subject: i === 0 ? `【HOMEスタディ】第${count - i}回 ${unit} <解答 & 解説つき>` : `【HOMEスタディ】第${count - i}回 ${unit}`,
      content: mailContent(i + 1, unit, name),
    };
  });
}

/** How many mails each student has; students not listed have none. */
const mailCounts: Record<number, number> = { 1024: 23, 20240518: 5, 3051: 3, 9001: 2, 1201: 4, 3302: 2 };

const addMinutes = (hhmm: string, n: number) => {
  const t = Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5)) + n;
  return `${pad2(Math.floor(t / 60))}:${pad2(t % 60)}`;
};

/**
 * Entry and exit on the student's latest `count` attended lesson days of the
 * past month, newest first: entry 10 to 20 minutes before the day's first
 * lesson starts (after the absence notice on a day one was raised), exit 5
 * to 15 minutes after its last one ends.
 */
function nyutaiFor(schedule: ScheduleState, studentId: number, kyotenName: string, count: number): NyutaiRecord[] {
  const today = schedule.today;
  const from = addDays(today, -31);
  const attended = pastLessons(schedule, studentId).filter((x) => x.status === 'shusseki' && x.date >= from);
  const days = [...new Set(attended.map((x) => x.date))].slice(0, count);
  const late = noticeLesson(schedule, studentId)?.date;
  const out: NyutaiRecord[] = [];
  days.forEach((day, i) => {
    const lessons = attended.filter((x) => x.date === day).map(periodOf);
    const start = lessons.map((p) => p.start).sort()[0];
    const end = lessons.map((p) => p.end).sort().at(-1)!;
    // Both date forms the server may send: ISO text and epoch milliseconds.
    const at = (hhmm: string) => (i % 2 === 0 ? jstTime(day, hhmm) : jstTimeMs(day, hhmm));
    // On the day of an absence notice the student came in after it was raised.
    const entry = day === late ? addMinutes(start, NOTICE_AFTER_MINUTES + 12) : addMinutes(start, -(10 + (i % 11)));
    out.push({ uketsukeTime: at(addMinutes(end, 5 + (i % 11))), kyotenName, nyutai: '退室' });
    out.push({ uketsukeTime: at(entry), kyotenName, nyutai: '入室' });
  });
  return out;
}

/** How many lesson days of entry/exit records each student has at most; students not listed have none. */
export const NYUTAI_DAYS: Record<number, number> = { 1024: 13, 20240518: 3, 3051: 2, 9001: 1 };

/** Fresh notice data for the sample students. */
export function seedNotices(students: Record<number, StudentRecord>, schedule: ScheduleState): NoticeData {
  const data: NoticeData = { classInfo: {}, mails: [], nyutai: {} };
  let nextMailId = 5001;
  for (const s of Object.values(students)) {
    data.classInfo[s.id] = { name: s.name, schoolKbnId: s.schoolKbnId, ...classes[s.id] };
    const count = mailCounts[s.id] ?? 0;
    data.mails.push(...mailsFor(s.id, s.name, count, nextMailId));
    nextMailId += 100;
  }
  for (const [id, count] of Object.entries(NYUTAI_DAYS)) {
    const s = students[Number(id)];
    if (s) data.nyutai[s.id] = nyutaiFor(schedule, s.id, s.kyotenName, count);
  }
  return data;
}
