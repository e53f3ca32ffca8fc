/**
 * The chat's sample conversations and the demo server's chat state: the
 * classroom states the automatic notice reads, the send and result logs,
 * the read marks and the uploaded photos.
 *
 * A conversation lives in the local realtime database under
 * "s" + studentId + "-" + kyotenId; each message is a child under a push key
 * that orders it by time. Sample times lie before the moment of seeding, so
 * that what a phone sends afterwards always sorts after them.
 */
import type { DemoContext } from '../lib';
import type { StudentRecord } from './accounts';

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

const states = new WeakMap<DemoContext, ChatDemoState>();

/** The chat state of one demo server (one per DemoContext, replaced on reset). */
export function chatState(ctx: DemoContext): ChatDemoState {
  let s = states.get(ctx);
  if (!s) {
    s = seedChatState();
    states.set(ctx, s);
  }
  return s;
}

export function resetChatState(ctx: DemoContext): ChatDemoState {
  const old = states.get(ctx);
  if (old) for (const t of old.timers) clearTimeout(t);
  const s = seedChatState();
  states.set(ctx, s);
  return s;
}

const UKETSUKE = {
  classroom: '平日 14:00～22:00／土曜 10:00～19:00（日曜・祝日を除く）',
  online: '毎日 10:00～23:00',
  kakyo: '平日 10:00～19:00',
};

function seedChatState(): ChatDemoState {
  return {
    // 0 open (replies may be slow), 1 outside opening hours, 2 lessons and interviews under way.
    kyotenStates: {
      101: { code: 0, chat_uketsuke_time: UKETSUKE.classroom },
      102: { code: 1, chat_uketsuke_time: UKETSUKE.classroom },
      109: { code: 2, chat_uketsuke_time: UKETSUKE.classroom },
      301: { code: 0, chat_uketsuke_time: UKETSUKE.kakyo },
      302: { code: 1, chat_uketsuke_time: UKETSUKE.kakyo },
      501: { code: 0, chat_uketsuke_time: UKETSUKE.online },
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
  /** Minutes before the moment of seeding. */
  ago: number;
  side: 'kyoten' | 'family';
  text?: string;
  photo?: number;
  /** Whether the other side has read it (family messages; classroom ones are read once the chat opens). */
  read?: boolean;
}

const DAY = 24 * 60;

const richConversation: Line[] = [
  { ago: 6 * DAY + 300, side: 'family', text: 'いつもお世話になっております。\n来週の数学の授業を1コマ追加することはできますか？', read: true },
  { ago: 6 * DAY + 262, side: 'kyoten', text: 'お問い合わせありがとうございます。\n来週水曜日の6限でしたら空きがございます。いかがでしょうか。' },
  { ago: 6 * DAY + 230, side: 'family', text: 'ではそちらでお願いします。', read: true },
  { ago: 5 * DAY + 90, side: 'kyoten', text: '承知いたしました。追加授業のご案内は下記ページもご確認ください。\nhttps://kovaline.example.jp/guide/tsuika?from=chat' },
  { ago: 4 * DAY + 600, side: 'family', photo: 11, read: true },
  { ago: 4 * DAY + 590, side: 'family', text: '学校のテスト範囲表です。よろしくお願いします。', read: true },
  {
    ago: 4 * DAY + 420,
    side: 'kyoten',
    text: 'テスト範囲表を確認しました。<br><b>重点単元</b>は<span style="color:#c62828">一次関数</span>と<u>連立方程式</u>です。\n対策プリントは https://kovaline.example.jp/print でもご覧いただけます。',
  },
  { ago: 3 * DAY + 200, side: 'kyoten', text: '定期テストの範囲表をお持ちください。' },
  { ago: 2 * DAY + 700, side: 'kyoten', photo: 12 },
  { ago: 2 * DAY + 690, side: 'kyoten', text: '本日の板書です。復習にお使いください。' },
  { ago: 2 * DAY + 300, side: 'family', text: 'ありがとうございます。家でも見直しておきます。', read: true },
  { ago: DAY + 250, side: 'family', photo: 13, read: true },
  { ago: DAY + 240, side: 'family', text: '宿題で分からなかった問題です。次回教えていただけますか？', read: false },
  { ago: 95, side: 'kyoten', text: '本日の授業は17時からです。お気をつけてお越しください。' },
];

const tenMessages: Line[] = [
  { ago: 9 * DAY, side: 'kyoten', text: 'ご入会ありがとうございます。自由が丘教室の山口です。\n何かございましたらこちらのチャットでお気軽にご連絡ください。' },
  { ago: 9 * DAY - 30, side: 'family', text: 'よろしくお願いいたします。', read: true },
  { ago: 7 * DAY, side: 'kyoten', text: '体験授業のアンケートのご記入ありがとうございました。' },
  { ago: 5 * DAY + 60, side: 'family', text: '部活の大会があるため、来週土曜日はお休みします。', read: true },
  { ago: 5 * DAY, side: 'kyoten', text: '承知いたしました。振替授業はアプリの受講日程からお申込みいただけます。' },
  { ago: 3 * DAY + 120, side: 'family', text: '振替を申し込みました。', read: true },
  { ago: 3 * DAY + 60, side: 'kyoten', text: 'ご連絡ありがとうございます。確認いたしました。' },
  { ago: 2 * DAY, side: 'family', text: '英語の単語テストの範囲を教えてください。', read: true },
  { ago: 2 * DAY - 40, side: 'kyoten', text: 'Unit 5 の単語です。次回の授業で小テストを行います。' },
  { ago: 180, side: 'kyoten', photo: 21 },
];

const staffConversation: Line[] = [
  { ago: 3 * DAY, side: 'kyoten', text: '社員確認用の会話です。' },
  { ago: 2 * DAY, side: 'family', photo: 31, read: true },
  { ago: 2 * DAY - 10, side: 'family', text: '写真の送信確認です。', read: true },
  { ago: DAY, side: 'kyoten', photo: 32 },
  { ago: 60, side: 'kyoten', text: '表示確認をお願いします。' },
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
  '夏期講習の資料を拝見しました。',
  'ありがとうございます。承知しました。',
  '学校の提出物の確認をお願いできますか？',
];

const KYOTEN_TEXTS = [
  'ご連絡ありがとうございます。承知いたしました。',
  '本日の授業では英語の長文読解に取り組みました。',
  '宿題はテキストの42ページから45ページです。',
  '面談は来週火曜日の19時からでいかがでしょうか。',
  '模試のお申込みは今月20日までです。',
  '本日もよく集中して取り組んでいました。',
  'お大事になさってください。振替授業のご案内をお送りします。',
  '振替授業を水曜日6限で承りました。',
  '夏期講習のご案内を配布しました。ご不明点はお気軽にどうぞ。',
  '提出物の進み具合を次回確認いたします。',
  '定期テストに向けて対策プリントをお渡ししました。',
  '次回は数学の確認テストを行います。',
];

/** A long conversation: about four messages a day for the last four months and more. */
function longConversation(count: number): Line[] {
  const lines: Line[] = [];
  for (let i = 0; i < count; i++) {
    const ago = (count - i) * 330 + 30;
    const family = i % 3 === 1;
    if (i % 37 === 36) lines.push({ ago, side: family ? 'family' : 'kyoten', photo: 100 + i, read: true });
    else if (family) lines.push({ ago, side: 'family', text: FAMILY_TEXTS[i % FAMILY_TEXTS.length], read: i < count - 2 });
    else lines.push({ ago, side: 'kyoten', text: `${KYOTEN_TEXTS[i % KYOTEN_TEXTS.length]}（${i + 1}）` });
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
  9001: () => staffConversation,
};

/** The classroom's display name in its messages. */
export function kyotenSenderName(s: StudentRecord): string {
  return /教室$|家庭教師|オンライン/.test(s.kyotenName) ? s.kyotenName : `${s.kyotenName}教室`;
}

/** Every seeded conversation by chat path, built for the moment `now` with photos under `imageBase`. */
export function seedConversations(students: Record<number, StudentRecord>, imageBase: string, now = Date.now()): Record<string, Conversation> {
  const out: Record<string, Conversation> = {};
  let seq = 0;
  for (const s of Object.values(students)) {
    const lines = sampleLines[s.id]?.();
    if (!lines) continue;
    const conv: Conversation = {};
    for (const line of lines) {
      const ms = now - line.ago * 60_000;
      seq += 1;
      const family = line.side === 'family';
      const photo = line.photo !== undefined ? samplePhoto(imageBase, line.photo) : undefined;
      conv[pushKey(ms, seq)] = {
        ...recordDateTime(ms),
        name: family ? s.name : kyotenSenderName(s),
        body: photo ? photo.body : line.text ?? '',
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
