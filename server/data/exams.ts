/**
 * The mock exam of the demo school, one definition that the schedule (its
 * day in 佐藤 陽菜's calendar) and the application list (the event on offer)
 * both answer, so it has one date, one set of subjects and one set of times
 * on every screen. Dates are school days counted from today.
 */
import { addDays } from '../dates';
import { nextOpenWeekday } from './calendar';

export interface ExamSubject {
  name: string;
  from: string;
  to: string;
}

/** The national mock exam for the third year of junior high school. */
export const MOCK_EXAM = {
  name: '全国統一中学生テスト',
  subjects: [
    { name: '国語', from: '09:10', to: '10:00' },
    { name: '数学', from: '10:10', to: '11:00' },
    { name: '英語', from: '11:10', to: '12:00' },
  ] as ExamSubject[],
  uketsukeTime: '08:40',
  start: '09:00',
  end: '12:00',
  venue: '中原市民館 第1会議室',
  zip: '211-0004',
  address: '神奈川県川崎市中原区新丸子東3-1100-12',
  access: '東急東横線・JR南武線 武蔵小杉駅 徒歩3分',
  uketsukeBasho: '1階 エントランスホール',
  parking: 'なし（公共交通機関をご利用ください）',
  dress: '自由（制服可）',
  /** What to bring, one item a line. */
  bring: ['筆記用具（HB鉛筆・消しゴム）', '受験票', '上履き'],
  tanka: '4,950円',
};

/** The subjects as one line: 国語・数学・英語. */
export function subjectLine(subjects: ExamSubject[]): string {
  return subjects.map((s) => s.name).join('・');
}

/** The day of the coming mock exam: the first school Saturday three weeks or more from today. */
export function mockExamDay(today: string): string {
  return nextOpenWeekday(addDays(today, 21), 6);
}

/** The last day to apply for the coming mock exam: ten days before it. */
export function mockExamDeadline(today: string): string {
  return addDays(mockExamDay(today), -10);
}

/** The day of the mock exam taken last month, recorded: the latest school Saturday four weeks or more ago. */
export function pastExamDay(today: string): string {
  let day = addDays(today, -28);
  while (nextOpenWeekday(day, 6) !== day) day = addDays(day, -1);
  return day;
}
