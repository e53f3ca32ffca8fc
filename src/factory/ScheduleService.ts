import type { ApiClient, Done, Failed, PathValue } from './ApiClient';

/**
 * The lesson schedule: the month list and calendar, a day's entries and
 * opening hours, the transfer months and seat grid, and the absence and
 * transfer requests. A read whose path value is missing is not sent (its
 * failure handler runs, as for any read that fails).
 */
export class ScheduleService {
  constructor(private readonly api: ApiClient) {}


  /** The months offered as tabs: `id` (year-month) and `value` (label). */
  getMonthList(done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonp('/kv/v1/schedules/monthList/', done, failed);
  }

  /** The month's calendar: weeks of seven day cells, Sunday first. */
  getScheduleCalendar(studentId: PathValue, monthId: PathValue, done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonpAt('/kv/v1/schedules', [studentId, monthId], done, failed);
  }

  /** The lessons, interviews, mock exams and events of one day. */
  findSearchDetail(studentId: PathValue, dispDate: PathValue, done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonpAt('/kv/v1/schedules/detail', [studentId, dispDate], done, failed);
  }

  /** The classroom's opening hours on one day. */
  findKaikoJikan(kyotenId: PathValue, dispDate: PathValue, done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonpAt('/kv/v1/schedules/kaikoJikan', [kyotenId, dispDate], done, failed);
  }

  /** The months a lesson may be transferred to. */
  getFurikaeMonthList(studentZasekiJissekiId: PathValue, done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonpAt('/kv/v1/schedules/furikaesaki/monthList', [studentZasekiJissekiId], done, failed);
  }

  /** The grid of days and periods of one month for transferring a lesson. */
  findFurikaesaki(studentZasekiJissekiId: PathValue, monthId: PathValue, furikaeMode: PathValue, done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonpAt('/kv/v1/schedules/furikaesaki', [studentZasekiJissekiId, monthId, furikaeMode], done, failed);
  }

  /** Reports an absence for one lesson seat. */
  kesseki(studentZasekiJissekiId: PathValue, done: Done, failed?: Failed): Promise<void> {
    return this.api.put('/kv/v1/schedules/kesseki', { studentZasekiJissekiId }, done, failed);
  }

  /** Books a transfer of a lesson seat to a day (`jisekiDate`) and period (`jigenId`). */
  furikae(
    body: { jisekiDate: PathValue; jigenId: number; studentZasekiJissekiId: PathValue; furikaeKbn: PathValue },
    done: Done,
    failed?: Failed,
  ): Promise<void> {
    return this.api.put('/kv/v1/schedules/furikae', body, done, failed);
  }
}
