import { apiPath, type ApiClient, type Done, type Failed } from './ApiClient';
import type { FormBody } from '@/util/form';

/** The chat's requests to the API server: read mark, classroom state, send and result logs, photo upload. */
export class ChatService {
  constructor(private readonly api: ApiClient) {}

  /** Marks the chat read; the answer is not used. */
  kidoku(kyotenId: string | number, studentId: string | number, done?: Done, failed?: Failed): Promise<void> {
    return this.api.put('/kv/v1/chats/kidoku', { kyotenId, studentId }, done, failed);
  }

  /** The classroom's state: `code` and `chat_uketsuke_time`. */
  getKyotenState(kyotenId: string | number, done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonp(apiPath('/kv/v1/chats/kyotenState', kyotenId), done, failed);
  }

  /** Logs a text before it is added to the conversation. */
  chatSendLog(body: FormBody, done?: Done, failed?: Failed): Promise<void> {
    return this.api.post('/kv/v1/chats/chatSendLog', body, done, failed);
  }

  /** Logs how the addition of a text ended. */
  chatResultLog(body: FormBody, done?: Done, failed?: Failed): Promise<void> {
    return this.api.post('/kv/v1/chats/chatResultLog', body, done, failed);
  }

  /** Sends a chat photo (multipart, one part "file"). */
  uploadFile(form: FormData, done?: Done, failed?: Failed): Promise<void> {
    return this.api.upload('/kv/v1/chats/uploadFile', form, done, failed);
  }
}
