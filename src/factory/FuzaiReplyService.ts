import type { ApiClient } from './ApiClient';
import type { Result } from './result';
import { dateValue, id, ignore, listOf, maybe, shape, text, type Id } from '@/util/decode';

/** The absence notice: `fuzaiReplyKbnId` and `naiyo` are the reply already chosen (absent while unanswered). */
const fuzaiNotice = shape({ id, registTime: dateValue, fuzaiReplyKbnId: id, naiyo: text });
export type FuzaiNotice = ReturnType<typeof fuzaiNotice>;

/** One reply the notice offers, in the order shown: its identifier and its button text. */
const replyChoice = shape({ id, naiyo: text });
export type ReplyChoice = ReturnType<typeof replyChoice>;

/** The student's latest notice with the reply choices; undefined for an answer that is not a record. */
const fuzaiAnswer = maybe(shape({ reply: maybe(fuzaiNotice), replyKbn: listOf(replyChoice) }));
export type FuzaiAnswer = NonNullable<ReturnType<typeof fuzaiAnswer>>;

export interface FuzaiReplyBody {
  studentId: Id;
  fuzaiNotificationId: Id;
  fuzaiNotificationKbnId: Id;
}

/** Absence notices and their reply. */
export class FuzaiReplyService {
  constructor(private readonly api: ApiClient) {}

  findById(studentId: Id): Promise<Result<FuzaiAnswer | undefined>> {
    return this.api.paddedAt('/kv/v1/furikaeReplies', [studentId], fuzaiAnswer);
  }

  /** Records the chosen reply; only success or failure is used. */
  reply(body: FuzaiReplyBody): Promise<Result<null>> {
    return this.api.postForm('/kv/v1/furikaeReplies/reply', { ...body }, ignore);
  }
}
