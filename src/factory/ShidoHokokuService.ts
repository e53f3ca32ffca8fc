import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { type Decoded, type Id, maybe, num, shape, text } from '@/util/decode';

const reportFields = {
  jissekiDate: text,
  jigenName: text,
  kamokuName: text,
  tangenName: text,
  tangenName2: text,
  kyozaiName: text,
  kyozaiName2: text,
  kyozaiHani: text,
  kyozaiHani2: text,
  sHyouka: num,
  hHyouka: num,
  tHyouka: num,
  jugyoComment: text,
  shukudai: text,
  nextPlans: text,
  banshoUrl: text,
  teacherName: text,
  studentHyouka: num,
  studentComment: text,
};
/** The teacher's report on one lesson, with the parent's earlier rating. */
export type LessonReport = Decoded<typeof reportFields>;

export interface ReadMark {
  studentZasekiId: Id;
  studentName: string;
}

export interface LessonRating {
  naiyo: string;
  jugyouHyoukaId: string;
  studentZasekiId: Id;
  studentName: string;
}

/** One lesson's report: its read marking, the report itself and the parent's rating of the lesson. */
export class ShidoHokokuViewService {
  constructor(private readonly api: ApiClient) {}

  /** Undefined when the answer is no record. */
  findSearch(studentZasekiJissekiId: PathValue): Promise<Result<LessonReport | undefined>> {
    return this.api.paddedAt('/kv/v1/lessons/kobetsuShidoHokoku', [studentZasekiJissekiId], maybe(shape(reportFields)));
  }

  markRead(body: ReadMark): Promise<Result<null>> {
    return this.api.putForm('/kv/v1/lessons/kidoku', { studentZasekiId: body.studentZasekiId, studentName: body.studentName });
  }

  rate(body: LessonRating): Promise<Result<null>> {
    return this.api.putForm('/kv/v1/lessons/hyoka', {
      naiyo: body.naiyo,
      jugyouHyoukaId: body.jugyouHyoukaId,
      studentZasekiId: body.studentZasekiId,
      studentName: body.studentName,
    });
  }
}
