import type { ApiClient, Done, Failed, PathValue } from './ApiClient';

/** The classroom's timetable and the school's yearly calendar document. */
export class TimeScheduleService {
  constructor(private readonly api: ApiClient) {}


  /** The periods of the classroom and of the online classroom, and the classroom's name under key 0. */
  findTimeScheduleList(kyotenId: PathValue, done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonpAt('/kv/v1/timeSchedules', [kyotenId], done, failed);
  }

  /** `lumenaCalUrl`: the address of the yearly calendar document, possibly empty. */
  findLumenaCalInfo(kyotenId: PathValue, done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonpAt('/kv/v1/timeSchedules/lumenaCal', [kyotenId], done, failed);
  }
}
