import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { type Decoded, id, listOf, maybe, shape, text } from '@/util/decode';

const coursePeriodFields = {
  shidoFrom: text,
  shidoTo: text,
  name: text,
  unitTime: text,
  /** The text "true" (lessons per week) or "false" (lessons in all); kept as text. */
  kaisuWeeklyFlg: text,
  kaisu: text,
  tanka: text,
  uneihi: text,
  waribiki: text,
  ieStudy: text,
  gokei: text,
};
/** One course period; every value as the server sends it. */
export type CoursePeriod = Decoded<typeof coursePeriodFields>;

const courseAnswerFields = {
  zasekiKindList: listOf(shape({ id, value: text })),
  zasekiKindId: id,
  courseItems: listOf(shape(coursePeriodFields)),
};
export type CourseAnswer = Decoded<typeof courseAnswerFields>;

/** The courses taken, one seat kind at a time. */
export class CourseService {
  constructor(private readonly api: ApiClient) {}

  /** Kind 0 lets the server choose the kind it shows. Undefined when the answer is no record. */
  findSearch(studentId: PathValue, kyoshitsuId: PathValue, zasekiKindId: PathValue): Promise<Result<CourseAnswer | undefined>> {
    return this.api.paddedAt('/kv/v1/courses', [studentId, kyoshitsuId, zasekiKindId], maybe(shape(courseAnswerFields)));
  }
}
