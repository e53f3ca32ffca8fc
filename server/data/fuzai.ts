/**
 * Absence notices: raised when a lesson has started and the student has not
 * arrived. The latest notice of a student is the one the home answer's
 * `fuzaiInfoItem` shows; the reply screen reads it with the reply choices.
 */
import type { HomeAnswer } from './home';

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
