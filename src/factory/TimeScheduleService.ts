import { apiPath, type ApiClient, type Done, type Failed } from './ApiClient';
import { hasAllSegments } from './ScheduleService';

type PathValue = string | number | undefined | null;

/** The classroom's timetable and the school's yearly calendar document. */
export class TimeScheduleService {
  constructor(private readonly api: ApiClient) {}

  private read(base: string, kyotenId: PathValue, done: Done, failed?: Failed): Promise<void> {
    if (!hasAllSegments(kyotenId)) {
      failed?.();
      return Promise.resolve();
    }
    return this.api.jsonp(apiPath(base, kyotenId), done, failed);
  }

  /** The periods of the classroom and of the online classroom, and the classroom's name under key 0. */
  findTimeScheduleList(kyotenId: PathValue, done: Done, failed?: Failed): Promise<void> {
    return this.read('/kv/v1/timeSchedules', kyotenId, done, failed);
  }

  /** `lumenaCalUrl`: the address of the yearly calendar document, possibly empty. */
  findLumenaCalInfo(kyotenId: PathValue, done: Done, failed?: Failed): Promise<void> {
    return this.read('/kv/v1/timeSchedules/lumenaCal', kyotenId, done, failed);
  }
}
