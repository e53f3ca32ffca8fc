/**
 * The chat's sample conversations and the demo server's chat state: the
 * classroom states the automatic notice reads, the send and result logs,
 * the read marks and the uploaded photos.
 *
 * A conversation lives in the local realtime database under
 * "s" + studentId + "-" + kyotenId; each message is a child under a push key
 * that orders it by time. Sample messages are placed on the classroom's open
 * days at times of day in Japan (the classroom's within its opening hours),
 * all before the moment of seeding, so that what a phone sends afterwards
 * always sorts after them.
 */
import type { StudentRecord } from './accounts';
import { dayOfMs, nowMs } from '../dates';
import { YOBI, isOpenDay, jstTime, openDayBefore, periodOf, receptionText, seatsOf, startMs, weekday, type ScheduleState } from './schedule';

export interface ChatRecord {
  date: string;
  time: string;
  name: string;
  body: string;
  thumb: string;
  type: 'text' | 'img' | string;
  remark: number;
  kidoku: boolean;
  from: number | string;
  to: number | string;
}

export type Conversation = Record<string, ChatRecord>;

export interface KyotenState {
  code: number;
  chat_uketsuke_time: string;
}

/** What the demo's classroom does after a family writes: mark the family's messages read, then answer. */
export interface ClassroomPlay {
  enabled: boolean;
  readAfterMs: number;
  replyAfterMs: number;
}

export interface ChatLog {
  [field: string]: string;
}

export interface ChatDemoState {
  kyotenStates: Record<number, KyotenState>;
  sendLogs: ChatLog[];
  resultLogs: ChatLog[];
  /** Read marks as "studentId-kyotenId", in the order received. */
  readMarks: string[];
  /** Uploaded photos (and their thumbnails, "th-" + name) by file name. */
  files: Map<string, { type: string; data: Buffer }>;
  play: ClassroomPlay;
  /** Timers of the classroom's pending read marks and answers; cleared on reset. */
  timers: Set<NodeJS.Timeout>;
  /** Conversations with an answer already on its way. */
  answering: Set<string>;
}

export const DEFAULT_PLAY: ClassroomPlay = { enabled: true, readAfterMs: 2000, replyAfterMs: 6000 };

/** How many uploaded files the demo keeps (the oldest go first). */
export const MAX_FILES = 400;

/** A fresh chat state: no logs, the classroom's sample states, the classroom playing its part. */
export function seedChatState(): ChatDemoState {
  return {
    // 0 open (replies may be slow), 1 outside opening hours, 2 lessons and interviews under way.
    kyotenStates: {
      101: { code: 0, chat_uketsuke_time: receptionText(101) },
      102: { code: 1, chat_uketsuke_time: receptionText(102) },
      109: { code: 2, chat_uketsuke_time: receptionText(101) },
      301: { code: 0, chat_uketsuke_time: receptionText(301) },
      302: { code: 1, chat_uketsuke_time: receptionText(302) },
      501: { code: 0, chat_uketsuke_time: receptionText(501) },
    },
    sendLogs: [],
    resultLogs: [],
    readMarks: [],
    files: new Map(),
    play: { ...DEFAULT_PLAY },
    timers: new Set(),
    answering: new Set(),
  };
}

export function chatPath(studentId: number | string, kyotenId: number | string): string {
  return `s${studentId}-${kyotenId}`;
}

/** "s1024-101" -> the two numbers, or undefined for anything else. */
export function parseChatPath(path: string): { studentId: number; kyotenId: number } | undefined {
  const m = /^s(\d+)-(\d+)$/.exec(path);
  return m ? { studentId: Number(m[1]), kyotenId: Number(m[2]) } : undefined;
}

// ---- keys, dates and times ----

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A key of the database's push form for a given time: keys of later times sort after earlier ones. */
export function pushKey(ms: number, seq: number): string {
  let time = '';
  let t = Math.floor(ms);
  for (let i = 0; i < 8; i++) {
    time = PUSH_CHARS[t % 64] + time;
    t = Math.floor(t / 64);
  }
  let rest = '';
  let n = seq * 7919 + 104729;
  for (let i = 0; i < 12; i++) {
    rest += PUSH_CHARS[n % 64];
    n = Math.floor(n / 64) + (i + 1) * 31;
  }
  return time + rest;
}

const JST_OFFSET_MS = 9 * 3_600_000;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The record's date (2024-5-7) and time (17:05) of an instant, in Japan time. */
export function recordDateTime(ms: number): { date: string; time: string } {
  const d = new Date(ms + JST_OFFSET_MS);
  return {
    date: `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`,
    time: `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`,
  };
}

// ---- photos ----

/** The address of a sample photo and of its thumbnail under the chat image address. */
export function samplePhoto(imageBase: string, n: number): { body: string; thumb: string } {
  return { body: `${imageBase}demo-${n}.jpg`, thumb: `${imageBase}th-demo-${n}.jpg` };
}

// ---- sample conversations ----

interface Line {
  /** Open days of the classroom before the conversation's last day (0 is that day). */
  day: number;
  /** Time of day in Japan; the classroom writes within its opening hours. */
  at: string;
  side: 'kyoten' | 'family';
  text?: string;
  photo?: number;
  /** The text is made from the student's schedule at the moment it is written. */
  textAt?: (ms: number, schedule: ScheduleState, studentId: number) => string;
  /** Whether the other side has read it (family messages; classroom ones are read once the chat opens). */
  read?: boolean;
}

/** The classroom's reminder of the student's next lesson after the moment it writes. */
function nextLessonReminder(ms: number, schedule: ScheduleState, studentId: number): string {
  const lesson = seatsOf(schedule, studentId)
    .filter((x) => !x.interview && startMs(x) > ms)
    .sort((a, b) => startMs(a) - startMs(b))[0];
  if (!lesson) return 'いつもありがとうございます。次回の授業もお待ちしております。';
  const start = periodOf(lesson).start;
  const sameDay = lesson.date === recordDay(ms);
  const [, m, d] = lesson.date.split('-').map(Number);
  const when = sameDay ? '本日の授業' : `次回の授業は${m}月${d}日(${YOBI[weekday(lesson.date)]})、`;
  return sameDay ? `${when}は${start}からです。お気をつけてお越しください。` : `${when}${start}からです。お気をつけてお越しください。`;
}

const richConversation: Line[] = [
  { day: 6, at: '10:20', side: 'family', text: 'いつもお世話になっております。\n来週の数学の授業を1コマ追加することはできますか？', read: true },
  { day: 6, at: '14:05', side: 'kyoten', text: 'お問い合わせありがとうございます。\n来週水曜日の4講でしたら空きがございます。いかがでしょうか。' },
  { day: 6, at: '14:40', side: 'family', text: 'ではそちらでお願いします。', read: true },
  { day: 5, at: '15:10', side: 'kyoten', text: '承知いたしました。追加授業のご案内は下記ページもご確認ください。\nhttps://kovaline.example.jp/guide/tsuika?from=chat' },
  { day: 4, at: '12:30', side: 'family', photo: 11, read: true },
  { day: 4, at: '12:31', side: 'family', text: '学校のテスト範囲表です。よろしくお願いします。', read: true },
  {
    day: 4,
    at: '15:20',
    side: 'kyoten',
    text: 'テスト範囲表を確認しました。<br><b>重点単元</b>は<span style="color:#c62828">一次関数</span>と<u>連立方程式</u>です。\n対策プリントは https://kovaline.example.jp/print でもご覧いただけます。',
  },
  { day: 3, at: '16:00', side: 'kyoten', text: '定期テストの範囲表をお持ちください。' },
  { day: 2, at: '19:10', side: 'kyoten', photo: 12 },
  { day: 2, at: '19:11', side: 'kyoten', text: '本日の板書です。復習にお使いください。' },
  { day: 2, at: '21:30', side: 'family', text: 'ありがとうございます。家でも見直しておきます。', read: true },
  { day: 1, at: '20:40', side: 'family', photo: 13, read: true },
  { day: 1, at: '20:41', side: 'family', text: '宿題で分からなかった問題です。次回教えていただけますか？', read: false },
  { day: 1, at: '21:20', side: 'kyoten', photo: 14 },
  { day: 0, at: '15:30', side: 'kyoten', textAt: nextLessonReminder },
];

const tenMessages: Line[] = [
  { day: 8, at: '15:00', side: 'kyoten', text: 'ご入会ありがとうございます。自由が丘教室の山口です。\n何かございましたらこちらのチャットでお気軽にご連絡ください。' },
  { day: 8, at: '15:30', side: 'family', text: 'よろしくお願いいたします。', read: true },
  { day: 7, at: '17:00', side: 'kyoten', text: '体験授業のアンケートのご記入ありがとうございました。' },
  { day: 5, at: '12:10', side: 'family', text: '部活の大会があるため、来週土曜日はお休みします。', read: true },
  { day: 5, at: '14:20', side: 'kyoten', text: '承知いたしました。振替授業はアプリの受講日程からお申込みいただけます。' },
  { day: 3, at: '13:05', side: 'family', text: '振替を申し込みました。', read: true },
  { day: 3, at: '14:10', side: 'kyoten', text: 'ご連絡ありがとうございます。確認いたしました。' },
  { day: 2, at: '18:00', side: 'family', text: '英語の単語テストの範囲を教えてください。', read: true },
  { day: 2, at: '18:40', side: 'kyoten', text: 'Unit 5 の単語です。次回の授業で小テストを行います。' },
  { day: 0, at: '13:20', side: 'kyoten', photo: 21 },
];

const staffConversation: Line[] = [
  { day: 3, at: '14:00', side: 'kyoten', text: '社員確認用の会話です。' },
  { day: 2, at: '15:00', side: 'family', photo: 31, read: true },
  { day: 2, at: '15:10', side: 'family', text: '写真の送信確認です。', read: true },
  { day: 1, at: '16:00', side: 'kyoten', photo: 32 },
  { day: 0, at: '13:30', side: 'kyoten', text: '表示確認をお願いします。' },
];

const onlineConversation: Line[] = [
  { day: 1, at: '21:10', side: 'family', text: '数学Ⅲの課題の第3問がわかりません。', read: true },
  { day: 0, at: '09:15', side: 'kyoten', text: '質問の回答をお送りしました。' },
];

const FAMILY_TEXTS = [
  'いつもありがとうございます。',
  '本日は10分ほど遅れて到着します。',
  '来週の授業の時間を変更できますか？',
  '宿題のプリントを忘れてしまいました。',
  '三者面談の日程を確認させてください。',
  '模試の申込みはいつまでですか？',
  '今日の授業の様子はいかがでしたか？',
  '体調不良のため本日はお休みします。',
  '振替授業の希望日をお伝えします。\n第一希望：水曜日\n第二希望：金曜日',
  '講習の資料を拝見しました。',
  'ありがとうございます。承知しました。',
  '学校の提出物の確認をお願いできますか？',
];

const KYOTEN_TEXTS = [
  'ご連絡ありがとうございます。承知いたしました。',
  '本日の授業では英語の長文読解に取り組みました。',
  '宿題はテキストの42ページから45ページです。',
  '面談は来週火曜日の19時30分からでいかがでしょうか。',
  '模試のお申込みは今月20日までです。',
  '本日もよく集中して取り組んでいました。',
  'お大事になさってください。振替授業のご案内をお送りします。',
  '振替授業を水曜日4講で承りました。',
  '講習のご案内を配布しました。ご不明点はお気軽にどうぞ。',
  '提出物の進み具合を次回確認いたします。',
  '定期テストに向けて対策プリントをお渡ししました。',
  '次回は英語の確認テストを行います。',
];

/** The times of day of the long conversation's messages, four an open day. */
const LONG_SLOTS = ['14:10', '16:30', '18:45', '21:05'];

/** A long conversation: four messages on each open day, going back about five months. */
function longConversation(count: number): Line[] {
  const lines: Line[] = [];
  for (let i = 0; i < count; i++) {
    const back = count - 1 - i;
    const place = { day: Math.floor(back / LONG_SLOTS.length), at: LONG_SLOTS[LONG_SLOTS.length - 1 - (back % LONG_SLOTS.length)] };
    const family = i % 3 === 1;
    if (i % 37 === 36) lines.push({ ...place, side: family ? 'family' : 'kyoten', photo: 100 + i, read: true });
    else if (family) lines.push({ ...place, side: 'family', text: FAMILY_TEXTS[i % FAMILY_TEXTS.length], read: i < count - 2 });
    else lines.push({ ...place, side: 'kyoten', text: `${KYOTEN_TEXTS[i % KYOTEN_TEXTS.length]}（${i + 1}）` });
  }
  return lines;
}

/** The message count of the long sample conversation. */
export const LONG_CONVERSATION_SIZE = 520;

/** The students' conversations; every other student's conversation starts empty. */
const sampleLines: Record<number, () => Line[]> = {
  1024: () => richConversation,
  3051: () => tenMessages,
  4410: () => longConversation(LONG_CONVERSATION_SIZE),
  5520: () => onlineConversation,
  9001: () => staffConversation,
};

/** The classroom's display name in its messages. */
export function kyotenSenderName(s: StudentRecord): string {
  return /教室$|家庭教師|オンライン/.test(s.kyotenName) ? s.kyotenName : `${s.kyotenName}教室`;
}

/** The calendar day (yyyy-MM-dd) of an instant in Japan. */
function recordDay(ms: number): string {
  return dayOfMs(ms);
}

interface Placed {
  ms: number;
  line: Line;
  body: string;
}

/**
 * A student's sample lines at their instants. The conversation's last day is
 * today when the classroom is open today and every line of that day lies
 * before `now`, else the classroom's open day before; so every sample lies
 * before the moment of seeding and each classroom message within its hours.
 */
function placeLines(s: StudentRecord, lines: Line[], schedule: ScheduleState, now: number): Placed[] {
  const today = recordDay(now);
  const latest = Math.max(...lines.filter((l) => l.day === 0).map((l) => Date.parse(jstTime(today, l.at))));
  const last = isOpenDay(s.kyotenId, today) && latest < now ? today : openDayBefore(s.kyotenId, today, 1);
  return lines.map((line) => {
    const ms = Date.parse(jstTime(openDayBefore(s.kyotenId, last, line.day), line.at));
    return { ms, line, body: line.textAt ? line.textAt(ms, schedule, s.id) : line.text ?? '' };
  });
}

/** Every seeded conversation by chat path, built for the moment `now` with photos under `imageBase`. */
export function seedConversations(students: Record<number, StudentRecord>, schedule: ScheduleState, imageBase: string, now = nowMs()): Record<string, Conversation> {
  const out: Record<string, Conversation> = {};
  let seq = 0;
  for (const s of Object.values(students)) {
    const lines = sampleLines[s.id]?.();
    if (!lines) continue;
    const conv: Conversation = {};
    for (const { ms, line, body } of placeLines(s, lines, schedule, now)) {
      seq += 1;
      const family = line.side === 'family';
      const photo = line.photo !== undefined ? samplePhoto(imageBase, line.photo) : undefined;
      conv[pushKey(ms, seq)] = {
        ...recordDateTime(ms),
        name: family ? s.name : kyotenSenderName(s),
        body: photo ? photo.body : body,
        thumb: photo ? photo.thumb : '',
        type: photo ? 'img' : 'text',
        remark: family ? 2 : 1,
        kidoku: family ? line.read ?? true : true,
        from: family ? s.id : s.kyotenId,
        to: family ? s.kyotenId : s.id,
      };
    }
    out[chatPath(s.id, s.kyotenId)] = conv;
  }
  return out;
}

export type UnreadChat = { messageType: 'text' | 'img'; registTime: string | number; niayoShort: string; niayo: string };

/** The home list's entry for a classroom message: the text, shortened, or the photo's address. */
export function unreadEntry(ms: number, type: 'text' | 'img', body: string, iso = true): UnreadChat {
  const text = type === 'img' ? '' : body;
  return {
    messageType: type,
    registTime: iso ? new Date(ms).toISOString() : ms,
    niayoShort: text.length > 24 ? `${text.slice(0, 24)}…` : text,
    niayo: body,
  };
}

/**
 * What the home screen lists as unread chat for each student with a sample
 * conversation: the classroom's messages after the family's last one, newest
 * first (photos by their server-relative address).
 */
export function unreadChats(students: Record<number, StudentRecord>, schedule: ScheduleState, now = nowMs()): Record<number, UnreadChat[]> {
  const out: Record<number, UnreadChat[]> = {};
  for (const s of Object.values(students)) {
    const lines = sampleLines[s.id]?.();
    if (!lines) continue;
    const placed = placeLines(s, lines, schedule, now);
    let lastFamily = -1;
    placed.forEach((p, i) => {
      if (p.line.side === 'family') lastFamily = i;
    });
    out[s.id] = placed
      .slice(lastFamily + 1)
      .reverse()
      .map((p, i) =>
        p.line.photo !== undefined
          ? unreadEntry(p.ms, 'img', samplePhoto('/chat-images/', p.line.photo).body, i % 2 === 0)
          : unreadEntry(p.ms, 'text', p.body, i % 2 === 0),
      );
  }
  return out;
}

/** What the demo's classroom answers to a family's text or photo. */
export function classroomAnswer(type: string, n: number): string {
  if (type === 'img') return 'お写真を受け取りました。ありがとうございます。';
  const answers = [
    'メッセージを確認しました。担当講師に申し伝えます。',
    'ご連絡ありがとうございます。承知いたしました。',
    'ありがとうございます。次回の授業で確認いたします。',
  ];
  return answers[n % answers.length];
}
