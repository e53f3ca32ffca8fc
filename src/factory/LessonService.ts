import type { ApiClient, Done, Failed, PathValue } from './ApiClient';

/** The lesson records: months per seat kind, one month's lessons, and the lessons waiting for a transfer. */
export class LessonService {
  constructor(private readonly api: ApiClient) {}


  /** Months of one seat kind; kind 0 lets the server choose the kind. */
  findSearch(studentId: PathValue, kyoshitsuId: PathValue, zasekiKindId: PathValue, done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonpAt('/kv/v1/lessons', [studentId, kyoshitsuId, zasekiKindId], done, failed);
  }

  /** The single lessons of one month and seat kind. */
  findSearchDetailItems(studentId: PathValue, zasekiKindId: PathValue, dispDate: PathValue, done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonpAt('/kv/v1/lessons/detail', [studentId, zasekiKindId, dispDate], done, failed);
  }

  /** The lessons given up that wait for a transfer. */
  getStudentFurikaemachiItems(studentId: PathValue, done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonpAt('/kv/v1/lessons/furikaemachi', [studentId], done, failed);
  }
}
