import type { ApiClient } from './ApiClient';
import type { Result } from './result';
import { ignore, num, shape, text, type Id } from '@/util/decode';

/** The classroom's state code as a number (0 and "0" alike); a blank text is no code. */
function stateCode(v: unknown): number | undefined {
  return typeof v === 'string' && v.trim() === '' ? undefined : num(v);
}

/** The classroom's state: its `code` and its reply hours as the server words them. */
const kyotenState = shape({ code: stateCode, chat_uketsuke_time: text });
export type KyotenState = ReturnType<typeof kyotenState>;

/** What the server logs of a text sent to the conversation. */
export interface ChatSendLog {
  remark: 2;
  student: Id;
  kyoten: Id;
  /** The conversation's location (s123-45). */
  messageUrl: string;
  message: string;
  date: string;
  time: string;
  registName: string;
}

/** How the addition of a text ended: 1 added, 2 failed, with the key or the error. */
export interface ChatResultLog extends ChatSendLog {
  succeed: 1 | 2;
  log: string;
}

/**
 * The chat's requests to the API server: read mark, classroom state, send and
 * result logs, photo upload. The read mark, the logs and the upload use only
 * whether an answer came, so their bodies are not read.
 */
export class ChatService {
  constructor(private readonly api: ApiClient) {}

  kidoku(kyotenId: Id, studentId: Id): Promise<Result<null>> {
    return this.api.putForm('/kv/v1/chats/kidoku', { kyotenId, studentId }, ignore);
  }

  getKyotenState(kyotenId: Id): Promise<Result<KyotenState>> {
    return this.api.paddedAt('/kv/v1/chats/kyotenState', [kyotenId], kyotenState);
  }

  /** Logs a text before it is added to the conversation. */
  chatSendLog(log: ChatSendLog): Promise<Result<null>> {
    return this.api.postForm('/kv/v1/chats/chatSendLog', { ...log }, ignore);
  }

  chatResultLog(log: ChatResultLog): Promise<Result<null>> {
    return this.api.postForm('/kv/v1/chats/chatResultLog', { ...log }, ignore);
  }

  /** Sends a chat photo (multipart, one part "file"). */
  uploadFile(form: FormData): Promise<Result<null>> {
    return this.api.postMultipart('/kv/v1/chats/uploadFile', form, ignore);
  }
}
