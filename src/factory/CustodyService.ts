import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { type Decoded, listOf, maybe, shape, text } from '@/util/decode';

const saleFields = {
  uriageDate: text,
  no: text,
  shohinmei: text,
  totalTime: text,
  kaisu: text,
  gokei: text,
  nyukingaku: text,
  nyukinKbn: text,
  nyukinDate: text,
};
/** One sale with what was paid for it; every value as the server sends it. */
export type Sale = Decoded<typeof saleFields>;

const custodyFields = { nyushukkinGakuTotal: text, uriageItems: listOf(shape(saleFields)) };
export type Custody = Decoded<typeof custodyFields>;

/** The deposits: the sales of a student and the money held on deposit. */
export class CustodyService {
  constructor(private readonly api: ApiClient) {}

  /** Undefined when the answer is no record. */
  findSearch(studentId: PathValue): Promise<Result<Custody | undefined>> {
    return this.api.paddedAt('/kv/v1/custodys', [studentId], maybe(shape(custodyFields)));
  }
}
