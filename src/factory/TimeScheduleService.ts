import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { type Decoded, dateValue, listOf, maybe, shape, text } from '@/util/decode';

const periodFields = { jigenName: text, startTime: dateValue, endTime: dateValue };
export type Period = Decoded<typeof periodFields>;
const period = shape(periodFields);

const timetableFields = {
  timeScheduleItems: listOf(period),
  onlineTimeScheduleItems: listOf(period),
  /** The classroom's name sits under the key 0. */
  0: maybe(shape({ kyotenName: text })),
};
export type Timetable = Decoded<typeof timetableFields>;

const lumenaCal = shape({ lumenaCalUrl: text });
export type LumenaCal = ReturnType<typeof lumenaCal>;

/** The classroom's timetable and the school's yearly calendar document. */
export class TimeScheduleService {
  constructor(private readonly api: ApiClient) {}

  /** The periods of the classroom and of the online classroom; undefined when the answer is no record. */
  findTimeScheduleList(kyotenId: PathValue): Promise<Result<Timetable | undefined>> {
    return this.api.paddedAt('/kv/v1/timeSchedules', [kyotenId], maybe(shape(timetableFields)));
  }

  /** `lumenaCalUrl`: the address of the yearly calendar document, possibly empty. */
  findLumenaCalInfo(kyotenId: PathValue): Promise<Result<LumenaCal>> {
    return this.api.paddedAt('/kv/v1/timeSchedules/lumenaCal', [kyotenId], lumenaCal);
  }
}
