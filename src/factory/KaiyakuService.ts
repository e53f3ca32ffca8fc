import type { ApiClient } from './ApiClient';
import type { Result } from './result';
import { id, ignore, listOf, shape, text, type Id } from '@/util/decode';

/** One cancellation reason, in the order shown: its identifier and its button text. */
const kaiyakuButton = shape({ id, naiyo: text });
export type KaiyakuButton = ReturnType<typeof kaiyakuButton>;

export interface KaiyakuReplyBody {
  studentId: Id;
  kaiyakuKentouKbnId: Id;
}

/** Cancellation requests: the reasons offered and the chosen reason. */
export class KaiyakuService {
  constructor(private readonly api: ApiClient) {}

  findButtonAll(): Promise<Result<KaiyakuButton[]>> {
    return this.api.padded('/kv/v1/kaiyakus', listOf(kaiyakuButton));
  }

  /** Records the chosen reason; only success or failure is used. */
  reply(body: KaiyakuReplyBody): Promise<Result<null>> {
    return this.api.postForm('/kv/v1/kaiyakus/reply', { ...body }, ignore);
  }
}
