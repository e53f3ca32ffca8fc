import type { ApiClient } from './ApiClient';
import type { Result } from './result';
import { dateValue, listAnswer, shape, text } from '@/util/decode';

const record = shape({ uketsukeTime: dateValue, kyotenName: text, nyutai: text });
/** The answer is the list itself; anything else is undefined (treated like a failed read). */
const history = listAnswer(record);

export type NyutaiRecord = ReturnType<typeof record>;

/** The classroom's records of the student entering and leaving. */
export class NyutaiMailService {
  constructor(private readonly api: ApiClient) {}

  findAll(studentId: string | number): Promise<Result<NyutaiRecord[] | undefined>> {
    return this.api.paddedAt('/kv/v1/nyutaiMails', [studentId], history);
  }
}
