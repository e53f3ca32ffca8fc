import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { maybe, shape, text } from '@/util/decode';

/** The family's customer number, the guidance and the outside registration address. */
const seikyuInfo = maybe(shape({ no: text, webKozaUketsukeInfo: text, webKozaUketsukeProcUrl: text }));
export type SeikyuInfo = NonNullable<ReturnType<typeof seikyuInfo>>;

/** The billing information for the bank-account registration. */
export class WebKozaService {
  constructor(private readonly api: ApiClient) {}

  /** Undefined when the answer is not a record. */
  findSeikyuInfo(seikyusakiId: PathValue, studentId: PathValue): Promise<Result<SeikyuInfo | undefined>> {
    return this.api.paddedAt('/kv/v1/students/seikyu', [seikyusakiId, studentId], seikyuInfo);
  }
}
