import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { type Decoded, dateValue, flag, id, listAnswer, maybe, shape, text } from '@/util/decode';

const planFields = {
  ryokinSimulatorKoshuId: id,
  name: text,
  koshuGokei: text,
  registTime: dateValue,
  shoninFlg: flag,
  moshikomiDate: dateValue,
  fileUrl: text,
};
/** A seasonal-course plan the classroom has drawn up for the student. */
export const kisetsuPlan = shape(planFields);
export type KisetsuPlan = Decoded<typeof planFields>;

/** Seasonal-course plans and their application. */
export class KisetsuKoshuService {
  constructor(private readonly api: ApiClient) {}

  /** The plans; undefined when the answer is no list. */
  findSearch(studentId: PathValue): Promise<Result<KisetsuPlan[] | undefined>> {
    return this.api.paddedAt('/kv/v1/kisetsuKoshus', [studentId], listAnswer(kisetsuPlan));
  }

  /** One plan (no screen reads it). */
  findDetail(ryokinSimulatorKoshuId: PathValue): Promise<Result<KisetsuPlan | undefined>> {
    return this.api.paddedAt('/kv/v1/kisetsuKoshus/detail', [ryokinSimulatorKoshuId], maybe(kisetsuPlan));
  }

  moshikomi(ryokinSimulatorKoshuId: PathValue, studentId: PathValue): Promise<Result<null>> {
    return this.api.postForm('/kv/v1/kisetsuKoshus/moshikomi', { ryokinSimulatorKoshuId, studentId });
  }
}
