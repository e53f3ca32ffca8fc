import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { maybe, shape, text } from '@/util/decode';

/** The student's WingNet login and the address of its course guide. */
const wingnetInfo = maybe(shape({ wingnetId: text, wingnetPassword: text, wingnetPasswordMasked: text, studentWingnetInfoJukohoho: text }));
export type WingnetInfo = NonNullable<ReturnType<typeof wingnetInfo>>;

/** The WingNet login of the selected student. */
export class WingnetService {
  constructor(private readonly api: ApiClient) {}

  /** Undefined when the answer is not a record. */
  findWingnetInfo(studentId: PathValue): Promise<Result<WingnetInfo | undefined>> {
    return this.api.paddedAt('/kv/v1/students/wingnet', [studentId], wingnetInfo);
  }
}
