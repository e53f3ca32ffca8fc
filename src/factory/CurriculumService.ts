import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { type Decoded, type Id, id, listOf, maybe, num, shape, text } from '@/util/decode';

const entryFields = {
  studentCurriculumId: id,
  kyozaiName: text,
  kyozaiCurriculumName: text,
  kikanFrom: text,
  kikanTo: text,
  totalPageCnt: text,
  kyozaiTaniKbnName: text,
  resultPageCnt: text,
  resultPageCnt2: text,
  yoteiPageCnt2: text,
  resultPageCntWeek2: text,
  yoteiPageCntWeek2: text,
  yoteiPageCnt: num,
  yoteiPageCntWeek: num,
  minResultPage: num,
  maxResultPage: num,
};
/** One material's curriculum in the period. */
export type CurriculumEntry = Decoded<typeof entryFields>;

const reportFields = {
  dateFrom: text,
  dateTo: text,
  dataFlg: text,
  updateFlg: text,
  commentFlg: text,
  comment: text,
  beforeFlg: text,
  nextFlg: text,
  studentName: text,
  reportDetailList: listOf(shape(entryFields)),
};
/** The curriculum of one period; the flags are "1" or "0" as the server sends them. */
export type CurriculumReport = Decoded<typeof reportFields>;

/** 3 the current period, 0 the one before the given period, 2 the one after it, 1 the given period again. */
export type ProcMode = 3 | 0 | 2 | 1;

export interface ProgressBody {
  studentName: string;
  resultPageList: { studentCurriculumId: Id; resultPageCnt: string }[];
}

/** The student's curriculum progress by period, and the entry of a period's progress. */
export class StudentCurriculumKvReportService {
  constructor(private readonly api: ApiClient) {}

  /** Undefined when the answer is no record. */
  findSearch(studentId: PathValue, procDateFrom: PathValue, procDateTo: PathValue, procMode: ProcMode): Promise<Result<CurriculumReport | undefined>> {
    return this.api.paddedAt('/kv/v1/studentCurriculumKvReports', [studentId, procDateFrom, procDateTo, procMode], maybe(shape(reportFields)));
  }

  sendProgress(body: ProgressBody): Promise<Result<null>> {
    return this.api.postForm('/kv/v1/studentCurriculumKvReports/resultPage', {
      studentName: body.studentName,
      resultPageList: body.resultPageList.map((e) => ({ studentCurriculumId: e.studentCurriculumId, resultPageCnt: e.resultPageCnt })),
    });
  }
}
