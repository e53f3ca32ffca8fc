import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { type Decoded, listOf, shape, text } from '@/util/decode';

const chohyoFields = { title: text, fileUrl: text };
/** One mock-exam report: its title and the address of its document. */
export type MoshiChohyo = Decoded<typeof chohyoFields>;

const answerFields = { moshiChohyoList: listOf(shape(chohyoFields)) };

/** The student's mock-exam reports. */
export class MoshiChohyoService {
  constructor(private readonly api: ApiClient) {}

  findSearch(studentId: PathValue): Promise<Result<MoshiChohyo[]>> {
    return this.api.paddedAt('/kv/v1/studentMoshiChohyos', [studentId], (raw) => shape(answerFields)(raw).moshiChohyoList);
  }
}
