/**
 * Absence notices: raised when a lesson has started and the student has not
 * arrived. The latest notice of a student is the one the home answer's
 * `fuzaiInfoItem` shows; the reply screen reads it with the reply choices.
 */
import type { HomeAnswer } from './home';
import { dayOfMs } from '../dates';

export interface FuzaiNotice {
  id: number;
  registTime: string | number;
  fuzaiReplyKbnId: number | null;
  naiyo: string | null;
}

export interface ReplyChoice {
  id: number;
  naiyo: string;
}

/** The telephone choice: after it is recorded the phone calls the classroom. */
export const TELEPHONE_CHOICE = 99;

/** The reply choices in the order the screen shows them. */
export const REPLY_CHOICES: ReplyChoice[] = [
  { id: 1, naiyo: '遅れて到着します。' },
  { id: 2, naiyo: '本日は体調不良のため欠席します。振替を希望します。' },
  { id: 3, naiyo: '本日は欠席します。' },
  { id: TELEPHONE_CHOICE, naiyo: '教室に電話する' },
];

/** The choices for a notice raised on an earlier day: the lesson is over, so they speak of it in the past. */
export const PAST_REPLY_CHOICES: ReplyChoice[] = [
  { id: 11, naiyo: '遅れて到着しました。' },
  { id: 12, naiyo: '体調不良のため欠席しました。振替を希望します。' },
  { id: 13, naiyo: '欠席しました。' },
  { id: TELEPHONE_CHOICE, naiyo: '教室に電話する' },
];

/** The day in Japan a notice was raised. */
export function noticeDay(notice: Pick<FuzaiNotice, 'registTime'>): string | undefined {
  const ms = typeof notice.registTime === 'number' ? notice.registTime : Date.parse(notice.registTime);
  return Number.isFinite(ms) ? dayOfMs(ms) : undefined;
}

/** The reply choices a notice offers: "本日は…" only on the day it was raised. */
export function replyChoices(notice: Pick<FuzaiNotice, 'registTime'>, today: string): ReplyChoice[] {
  return noticeDay(notice) === today ? REPLY_CHOICES : PAST_REPLY_CHOICES;
}

/** Each student's latest notice, taken from the home answers so that both screens tell the same story. */
export function seedNotices(home: Record<number, HomeAnswer>): Record<number, FuzaiNotice> {
  const out: Record<number, FuzaiNotice> = {};
  let n = 0;
  for (const [id, answer] of Object.entries(home)) {
    const item = answer.fuzaiInfoItem;
    if (!item) continue;
    n += 1;
    out[Number(id)] = {
      id: 5000 + n,
      registTime: item.registTime,
      fuzaiReplyKbnId: item.fuzaiReplyKbnId ?? null,
      naiyo: item.naiyo ?? null,
    };
  }
  return out;
}
