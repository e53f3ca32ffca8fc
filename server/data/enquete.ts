/**
 * Parent surveys: each survey's publication period and questions, and which
 * students' families have answered it. A long survey shows every question
 * kind (choices up to eleven, free text, a rating, and all three together)
 * and category headings both shown and not; a short one has no end of
 * publication; one is answered from the start.
 */

import { addDays, latestDateOf, todayJst, yearMonth } from './schedule';

export interface EnqueteQuestion {
  mondaiEnqueteId: number;
  mondaiEnqueteNum: number;
  mondaiNaiyo: string;
  mondaiEnqueteCategoryDispFlg: boolean;
  mondaiEnqueteCategoryName: string;
  selectFlg: boolean;
  selectCount: number;
  freewordFlg: boolean;
  rangeFlg: boolean;
  minTensu: number;
  maxTensu: number;
  [select: `select${number}`]: string;
}

export interface EnqueteSurvey {
  id: number;
  title: string;
  info: string;
  koukaiDateFrom: string;
  koukaiTimeFrom: string;
  koukaiDateTo: string;
  koukaiTimeTo: string;
  questions: EnqueteQuestion[];
  /** The students it is open to. */
  studentIds: number[];
}

/** One answer as the server keeps it. */
export interface EnqueteKaito {
  hogoshaEnqueteId: number;
  studentId: number;
  studentName: string;
  answers: { mondaiEnqueteId: string; selectProject: string; textProject: string; rangeProject: string }[];
}

export interface EnqueteState {
  surveys: EnqueteSurvey[];
  /** "studentId:surveyId" of every answered survey. */
  answered: Set<string>;
  kaito: EnqueteKaito[];
}

const SATISFACTION = ['とても満足', '満足', 'ふつう', 'やや不満', '不満'];
const SUBJECTS = ['国語', '数学', '英語', '理科', '社会', '算数', '古文・漢文', '物理', '化学', '生物', '地理・歴史'];

let nextId = 0;
function question(num: number, over: Partial<EnqueteQuestion>, choices: string[] = []): EnqueteQuestion {
  const q: EnqueteQuestion = {
    mondaiEnqueteId: 8000 + (nextId += 1),
    mondaiEnqueteNum: num,
    mondaiNaiyo: '',
    mondaiEnqueteCategoryDispFlg: false,
    mondaiEnqueteCategoryName: '',
    selectFlg: choices.length > 0,
    selectCount: choices.length,
    freewordFlg: false,
    rangeFlg: false,
    minTensu: 1,
    maxTensu: 10,
    ...over,
  };
  for (let k = 1; k <= 11; k++) q[`select${k}`] = choices[k - 1] ?? '';
  return q;
}

/** Twenty questions in four categories. */
function longSurvey(): EnqueteQuestion[] {
  const qs: EnqueteQuestion[] = [];
  const cat = (name: string) => ({ mondaiEnqueteCategoryDispFlg: true, mondaiEnqueteCategoryName: name });
  qs.push(question(1, { ...cat('授業について'), mondaiNaiyo: '授業の内容にはご満足いただけていますか。' }, SATISFACTION));
  qs.push(question(2, { mondaiNaiyo: '担当講師の説明は分かりやすいですか。\n（お子様のご感想をお聞かせください）' }, SATISFACTION));
  qs.push(question(3, { mondaiNaiyo: '特に力を入れてほしい教科をお選びください。' }, SUBJECTS));
  qs.push(question(4, { mondaiNaiyo: '授業全体の満足度を10段階でお聞かせください。', rangeFlg: true }));
  qs.push(question(5, { mondaiNaiyo: '授業についてご意見があればご記入ください。', freewordFlg: true }));
  qs.push(question(6, { ...cat('教室について'), mondaiNaiyo: '教室の雰囲気はいかがですか。', freewordFlg: true, rangeFlg: true }, SATISFACTION));
  qs.push(question(7, { mondaiNaiyo: '自習室の利用頻度をお選びください。' }, ['ほぼ毎日', '週に数回', '月に数回', '利用していない']));
  qs.push(question(8, { mondaiNaiyo: '教室の清潔さを評価してください。', rangeFlg: true, minTensu: 0, maxTensu: 10 }));
  qs.push(question(9, { mondaiEnqueteCategoryDispFlg: false, mondaiEnqueteCategoryName: '（表示しない見出し）', mondaiNaiyo: '受付スタッフの対応はいかがですか。' }, SATISFACTION));
  qs.push(question(10, { mondaiNaiyo: '教室へのご要望をご記入ください。', freewordFlg: true }));
  qs.push(question(11, { ...cat('ご連絡について'), mondaiNaiyo: '教室からのご連絡の頻度は適切ですか。' }, ['多い', 'ちょうどよい', '少ない']));
  qs.push(question(12, { mondaiNaiyo: 'アプリの使いやすさを評価してください。', rangeFlg: true }));
  qs.push(question(13, { mondaiNaiyo: 'よく使うアプリの機能をお選びください。' }, ['受講日程', 'チャット', 'お知らせ', '請求書', 'テスト結果', '指導報告']));
  qs.push(question(14, { mondaiNaiyo: 'アプリへのご要望をご記入ください。', freewordFlg: true }));
  qs.push(question(15, { mondaiNaiyo: '保護者面談の満足度をお聞かせください。', freewordFlg: true }, SATISFACTION));
  qs.push(question(16, { ...cat('今後について'), mondaiNaiyo: '来年度も継続してご利用いただけますか。' }, ['継続する', '検討中', '継続しない']));
  qs.push(question(17, { mondaiNaiyo: '季節講習への参加をご検討されていますか。' }, ['参加する', '検討中', '参加しない']));
  qs.push(question(18, { mondaiNaiyo: 'ご家族やご友人に当塾をすすめたいと思いますか。', rangeFlg: true, minTensu: 0, maxTensu: 10 }));
  qs.push(question(19, { mondaiNaiyo: '当塾を知ったきっかけをお選びください。' }, ['チラシ', 'ホームページ', 'ご紹介', '看板', 'その他']));
  qs.push(question(20, { mondaiNaiyo: '最後に、自由にご意見をお聞かせください。', freewordFlg: true }));
  return qs;
}

/** A day as the surveys carry it: 2024/06/01. */
const slashed = (day: string) => day.replace(/-/g, '/');

/**
 * The surveys as of `today`: the satisfaction survey of this school year is
 * open now, the study-room one has been open for two months without an end,
 * and the spring-course one (answered) ended with the latest April.
 */
export function seedEnquete(today = todayJst()): EnqueteState {
  nextId = 0;
  const { y, m } = yearMonth(today);
  const schoolYear = m >= 4 ? y : y - 1;
  const spring = yearMonth(latestDateOf(addDays(today, -1), 4, 30)).y;
  return {
    surveys: [
      {
        id: 31, title: `${schoolYear}年度 授業満足度アンケート`, info: '日頃より当塾をご利用いただきありがとうございます。\nよりよい授業づくりのため、アンケートへのご協力をお願いいたします。',
        koukaiDateFrom: slashed(addDays(today, -20)), koukaiTimeFrom: '10:00', koukaiDateTo: slashed(addDays(today, 25)), koukaiTimeTo: '23:59',
        questions: longSurvey(), studentIds: [1024, 3051],
      },
      {
        id: 32, title: '自習室の利用について', info: '自習室の開放時間の見直しにあたり、ご意見をお聞かせください。',
        koukaiDateFrom: slashed(addDays(today, -60)), koukaiTimeFrom: '09:00', koukaiDateTo: '', koukaiTimeTo: '',
        questions: [
          question(1, { mondaiNaiyo: '希望する開放時間をお選びください。' }, ['17時まで', '19時まで', '21時まで']),
          question(2, { mondaiNaiyo: 'その他ご要望があればご記入ください。', freewordFlg: true }),
        ],
        studentIds: [1024],
      },
      {
        id: 30, title: '春期講習アンケート', info: '春期講習へのご参加ありがとうございました。',
        koukaiDateFrom: `${spring}/04/01`, koukaiTimeFrom: '10:00', koukaiDateTo: `${spring}/04/30`, koukaiTimeTo: '18:00',
        questions: [question(1, { mondaiNaiyo: '講習の内容はいかがでしたか。' }, SATISFACTION)],
        studentIds: [1024, 3051],
      },
    ],
    answered: new Set(['1024:30', '3051:30']),
    kaito: [],
  };
}

/** The list answer of one student, newest survey first. */
export function enqueteList(state: EnqueteState, studentId: number) {
  return state.surveys
    .filter((s) => s.studentIds.includes(studentId))
    .sort((a, b) => b.id - a.id)
    .map((s) => ({
      id: s.id,
      title: s.title,
      mondaiCnt: s.questions.length,
      koukaiDateFrom: s.koukaiDateFrom,
      koukaiTimeFrom: s.koukaiTimeFrom,
      koukaiDateTo: s.koukaiDateTo,
      koukaiTimeTo: s.koukaiTimeTo,
      kaitoZumiFlg: state.answered.has(`${studentId}:${s.id}`) ? 1 : 0,
    }));
}

/** The cancellation reasons in the order shown. */
export const KAIYAKU_REASONS = [
  { id: 1, naiyo: '成績が上がった・目標を達成したため' },
  { id: 2, naiyo: '費用の負担が大きいため' },
  { id: 3, naiyo: '部活動・習い事との両立が難しいため' },
  { id: 4, naiyo: '引っ越しのため' },
  { id: 5, naiyo: '授業・講師に不満があるため' },
  { id: 9, naiyo: 'その他' },
];
