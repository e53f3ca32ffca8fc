import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { type Decoded, flag, id, listAnswer, listOf, maybe, num, shape, text } from '@/util/decode';

const lessonMonthFields = {
  dispDateLabel: text,
  dispDate: text,
  zasekiKindId: id,
  dispYotei: text,
  dispYoteiSum: text,
  dispJisseki: text,
  dispJissekiSum: text,
  dispShometsu: text,
  dispShometsuSum: text,
  dispKafusoku: text,
  dispDate201409Flg: flag,
};
/** One month of the lesson record; the counts are texts as the server sends them. */
export type LessonMonth = Decoded<typeof lessonMonthFields>;

const lessonRecordFields = {
  zasekiKindList: listOf(shape({ id, value: text })),
  zasekiKindId: id,
  lessonItems: listOf(shape(lessonMonthFields)),
};
export type LessonRecord = Decoded<typeof lessonRecordFields>;

const lessonItemFields = {
  jissekiDate: text,
  jigenName: text,
  kamokuKbn: text,
  teacherName: text,
  facePictUrl: text,
  teacherGroupId: id,
  shukketsuName: text,
  teacherKobetsuShidoHokokuCnt: num,
  studentZasekiJissekiId: id,
};
/** One lesson of a month of the record. */
export type LessonItem = Decoded<typeof lessonItemFields>;

const waitingFields = {
  jissekiDate: text,
  jigenName: text,
  zasekiKindName: text,
  kamokuName: text,
  furikaeUketsukeFlg: flag,
  kyoushitsuTsugoFurikaeFlg: flag,
  studentZasekiJissekiId: id,
};
/** A lesson given up that waits for a transfer. */
export type WaitingLesson = Decoded<typeof waitingFields>;

/** The lesson records: months per seat kind, one month's lessons, and the lessons waiting for a transfer. */
export class LessonService {
  constructor(private readonly api: ApiClient) {}

  /** Months of one seat kind; kind 0 lets the server choose the kind. Undefined when the answer is no record. */
  findSearch(studentId: PathValue, kyoshitsuId: PathValue, zasekiKindId: PathValue): Promise<Result<LessonRecord | undefined>> {
    return this.api.paddedAt('/kv/v1/lessons', [studentId, kyoshitsuId, zasekiKindId], maybe(shape(lessonRecordFields)));
  }

  /** The single lessons of one month and seat kind; undefined when the answer is no list. */
  findSearchDetailItems(studentId: PathValue, zasekiKindId: PathValue, dispDate: PathValue): Promise<Result<LessonItem[] | undefined>> {
    return this.api.paddedAt('/kv/v1/lessons/detail', [studentId, zasekiKindId, dispDate], listAnswer(shape(lessonItemFields)));
  }

  /** The lessons given up that wait for a transfer; undefined when the answer is no list. */
  getStudentFurikaemachiItems(studentId: PathValue): Promise<Result<WaitingLesson[] | undefined>> {
    return this.api.paddedAt('/kv/v1/lessons/furikaemachi', [studentId], listAnswer(shape(waitingFields)));
  }
}
