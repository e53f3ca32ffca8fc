import { apiPath, type ApiClient, type Done, type Failed } from './ApiClient';
import type { FormBody } from '@/util/form';

/** Absence notices and their reply. */
export class FuzaiReplyService {
  constructor(private readonly api: ApiClient) {}

  /** The student's latest notice (`reply`) with the reply choices (`replyKbn`). */
  findById(studentId: string | number, done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonp(apiPath('/kv/v1/furikaeReplies', studentId), done, failed);
  }

  /** Records the chosen reply: `studentId`, `fuzaiNotificationId`, `fuzaiNotificationKbnId`. */
  reply(body: FormBody, done?: Done, failed?: Failed): Promise<void> {
    return this.api.post('/kv/v1/furikaeReplies/reply', body, done, failed);
  }
}
