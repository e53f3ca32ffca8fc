/**
 * The in-app mock exams of the demo: for 佐藤 陽菜 (A1024) one exam in each
 * state (dispKbn 1 to 6), a timed exam with every kind of question and
 * attachment, a 30-question exam with choices, and an exam without a time
 * limit; for 鈴木 大翔 (B3051) the 30-question exam alone. Addresses are
 * server-relative and made absolute when they are answered. The periods are
 * relative to the seed day.
 */
import { addDays, todayJst } from '../dates';

export interface DemoQuestion {
  mondaiAppliMoshiId: number;
  mondaiAppliMoshiNumTotal: number;
  mondaiAppliMoshiCategoryDispFlg: boolean;
  mondaiAppliMoshiCategoryName: string | null;
  mondaiNaiyo: string;
  requiredFlg: boolean;
  fileType: string | null;
  url: string | null;
  selectFlg: boolean;
  selectCount: number;
  freewordFlg: boolean;
  rangeFlg: boolean;
  minTensu: number | null;
  maxTensu: number | null;
  [select: `select${number}`]: string | undefined;
}

export interface DemoExam {
  id: number;
  title: string;
  info: string;
  timeLimit: number | null;
  koukaiDateFrom: string;
  koukaiTimeFrom: string;
  koukaiDateTo: string;
  koukaiTimeTo: string;
  dispKbn: number;
  url: string | null;
  questions: DemoQuestion[];
}

/** One answer set as the server received it. */
export interface ReceivedAnswer {
  studentId: string;
  studentName: string;
  appliMoshiId: string;
  entries: Record<string, unknown>[];
  receivedAt: string;
}

export interface AppliMoshiState {
  /** The exams of each student, in list order. */
  exams: Record<number, DemoExam[]>;
  answers: ReceivedAnswer[];
}

/** The exam the bench and the browser tests open: 30 questions with choices. */
export const THIRTY_QUESTION_EXAM = 102;
/** The timed exam with every kind of question and attachment. */
export const TIMED_EXAM = 101;
export const TIMED_EXAM_LIMIT_MINUTES = 10;

let nextQuestionId = 1;

function question(over: Partial<DemoQuestion> & { mondaiNaiyo: string }): DemoQuestion {
  const id = nextQuestionId++;
  return {
    mondaiAppliMoshiId: 9000 + id,
    mondaiAppliMoshiNumTotal: 0,
    mondaiAppliMoshiCategoryDispFlg: false,
    mondaiAppliMoshiCategoryName: null,
    requiredFlg: false,
    fileType: null,
    url: null,
    selectFlg: false,
    selectCount: 0,
    freewordFlg: false,
    rangeFlg: false,
    minTensu: null,
    maxTensu: null,
    ...over,
  };
}

function choices(...texts: string[]): Partial<DemoQuestion> {
  const out: Partial<DemoQuestion> = { selectFlg: true, selectCount: texts.length };
  texts.forEach((t, i) => (out[`select${i + 1}`] = t));
  return out;
}

function numbered(list: DemoQuestion[]): DemoQuestion[] {
  return list.map((q, i) => ({ ...q, mondaiAppliMoshiNumTotal: i + 1 }));
}

function timedQuestions(): DemoQuestion[] {
  return numbered([
    question({ mondaiAppliMoshiCategoryDispFlg: true, mondaiAppliMoshiCategoryName: '図形', mondaiNaiyo: '次の図の三角形の面積を求めなさい。\n（単位はcm²）', requiredFlg: true, fileType: 'img', url: '/demo-images/photo/3.svg', ...choices('12', '18', '24', '36') }),
    question({ mondaiNaiyo: '問題文を開いて、答えを選びなさい。', requiredFlg: true, fileType: 'pdf', url: '/web/th/pdf/appliMoshi/mondai-101-2.pdf', ...choices('ア', 'イ', 'ウ') }),
    question({ mondaiAppliMoshiCategoryDispFlg: true, mondaiAppliMoshiCategoryName: 'リスニング', mondaiNaiyo: '音声を聞いて、正しい答えを選びなさい。', requiredFlg: true, fileType: 'audio', url: '/demo-images/appliMoshi/sound.wav', ...choices('Yes, I do.', 'No, he is not.', 'At seven.') }),
    question({ mondaiNaiyo: '動画を見て、気づいたことを書きなさい。', fileType: 'movie', url: '/demo-images/appliMoshi/movie.webm', freewordFlg: true }),
    question({ mondaiAppliMoshiCategoryDispFlg: true, mondaiAppliMoshiCategoryName: 'アンケート', mondaiNaiyo: 'この模試の難しさを教えてください。', rangeFlg: true, minTensu: 0, maxTensu: 10 }),
    question({ mondaiNaiyo: '今日の学習で一番よくできた単元を選び、理由を書いてください。', ...choices('計算', '図形', '関数', '資料の活用'), freewordFlg: true, rangeFlg: true, minTensu: 1, maxTensu: 10 }),
  ]);
}

const ENGLISH_WORDS = ['apple', 'book', 'cat', 'desk', 'egg', 'flower', 'garden', 'house', 'island', 'juice'];

function thirtyQuestions(): DemoQuestion[] {
  return numbered(
    Array.from({ length: 30 }, (_, i) =>
      question({
        mondaiAppliMoshiCategoryDispFlg: i % 10 === 0,
        mondaiAppliMoshiCategoryName: ['語彙', '文法', '読解'][Math.floor(i / 10)],
        mondaiNaiyo: `問${i + 1}　次の英文の（　）に入る最も適切な語を選びなさい。\nI have a (　　) in my bag. [${ENGLISH_WORDS[i % 10]}]`,
        requiredFlg: true,
        ...choices(ENGLISH_WORDS[i % 10], ENGLISH_WORDS[(i + 3) % 10], ENGLISH_WORDS[(i + 5) % 10], ENGLISH_WORDS[(i + 7) % 10]),
      }),
    ),
  );
}

function surveyQuestions(): DemoQuestion[] {
  return numbered([
    question({ mondaiNaiyo: '家での学習時間はどのくらいですか？（0〜10時間）', rangeFlg: true, minTensu: 0, maxTensu: 10 }),
    question({ mondaiNaiyo: '苦手な教科と、その理由を書いてください。', freewordFlg: true }),
  ]);
}

const slashed = (day: string) => day.replace(/-/g, '/');

/** An exam's period, `from` and `to` days from today (negative: before today). */
function period(today: string, from: number, to: number): Pick<DemoExam, 'koukaiDateFrom' | 'koukaiDateTo'> {
  return { koukaiDateFrom: slashed(addDays(today, from)), koukaiDateTo: slashed(addDays(today, to)) };
}

function exam(today: string, over: Partial<DemoExam> & { id: number; title: string; dispKbn: number }): DemoExam {
  return {
    info: '制限時間内に解答し、「回答送信」を押してください。',
    timeLimit: 20,
    // An exam on offer: open since three weeks, until three weeks ahead.
    ...period(today, -21, 21),
    koukaiTimeFrom: '10:00',
    koukaiTimeTo: '23:59',
    url: null,
    questions: [],
    ...over,
  };
}

/**
 * The exams of the seed day: the ones that can still be taken (or wait for
 * their end) are open today; the finished ones ended before today.
 */
export function seedAppliMoshi(today = todayJst()): AppliMoshiState {
  nextQuestionId = 1;
  const thirty = () =>
    exam(today, { id: THIRTY_QUESTION_EXAM, title: 'ルメナ模試 英語（30問）', dispKbn: 1, timeLimit: 30, info: '全30問です。すべての問題に解答してください。', questions: thirtyQuestions() });
  return {
    exams: {
      1024: [
        exam(today, { id: TIMED_EXAM, title: 'ルメナ模試 数学・英語（制限時間10分）', dispKbn: 1, timeLimit: TIMED_EXAM_LIMIT_MINUTES, questions: timedQuestions() }),
        thirty(),
        exam(today, { id: 103, title: '学習アンケート（制限時間なし）', dispKbn: 1, timeLimit: null, koukaiDateTo: '', koukaiTimeTo: '', info: '思ったとおりに答えてください。', questions: surveyQuestions() }),
        exam(today, { id: 104, title: '第3回 ルメナ模試 国語', dispKbn: 2, timeLimit: 40 }),
        exam(today, { id: 105, title: '第2回 ルメナ模試 理科', dispKbn: 3, timeLimit: 30, ...period(today, -75, -45) }),
        exam(today, { id: 106, title: '第2回 ルメナ模試 数学', dispKbn: 4, timeLimit: 30, ...period(today, -75, -45), url: '/web/th/pdf/appliMoshi/kaisetsu-106.pdf' }),
        exam(today, { id: 107, title: '第2回 ルメナ模試 社会', dispKbn: 5, timeLimit: 0 }),
        exam(today, { id: 108, title: '第1回 ルメナ模試 英語', dispKbn: 6, timeLimit: 30, ...period(today, -150, -120), url: '/web/th/pdf/appliMoshi/kaisetsu-108.pdf' }),
      ],
      3051: [thirty()],
    },
    answers: [],
  };
}

/** The list item of an exam, as the list read answers it. */
export function listItem(e: DemoExam) {
  return {
    id: e.id,
    title: e.title,
    mondaiCnt: e.questions.length || 20,
    timeLimit: e.timeLimit,
    koukaiDateFrom: e.koukaiDateFrom,
    koukaiTimeFrom: e.koukaiTimeFrom,
    koukaiDateTo: e.koukaiDateTo,
    koukaiTimeTo: e.koukaiTimeTo,
    dispKbn: e.dispKbn,
    url: e.url,
  };
}

/** A few hundred milliseconds of silence as a WAV file: the stand-in for the sound attachment. */
export function silentWav(ms = 500, rate = 8000): Buffer {
  const samples = Math.round((rate * ms) / 1000);
  const b = Buffer.alloc(44 + samples);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + samples, 4);
  b.write('WAVEfmt ', 8, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(samples, 40);
  b.fill(128, 44);
  return b;
}
