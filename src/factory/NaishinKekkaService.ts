import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { type Decoded, cellRows, flag, id, listAnswer, listOf, num, recordWithList, shape, text } from '@/util/decode';

const gradeCellFields = { kamokuName: text, hyotei: text };
export type NaishinGradeCell = Decoded<typeof gradeCellFields>;

const naishinKekkaFields = {
  naishinId: id,
  name: text,
  naishinKekkaSpList: cellRows(shape(gradeCellFields)),
  colspanNum: num,
};
export type NaishinKekkaRecord = Decoded<typeof naishinKekkaFields>;

const allFields = { naishinKekkaList: listOf(shape(naishinKekkaFields)), registFlg: flag };
export type NaishinKekkaAnswer = Decoded<typeof allFields>;

const mitorokuFields = { naishinId: id, nendo: text, schoolName: text, kiseiName: text, gakunenName: text };
export type NaishinMitoroku = Decoded<typeof mitorokuFields>;

const kamokuFields = { name: text, keyStr: text };
export type NaishinKamoku = Decoded<typeof kamokuFields>;

const hyoteiFields = { kamokuName: text, keyStr: text, hyotei: text };
export type NaishinHyotei = Decoded<typeof hyoteiFields>;

/** The body of a grade entry or correction, in the order it is sent. */
export interface HyoteiBody {
  naishinId: PathValue;
  studentId: PathValue;
  studentName: string;
  hyoteiInfo: { keyStr: string; hyotei: string }[];
}

/** School-report grades: all reports, the reports awaiting grades, and grade entry and correction. */
export class NaishinKekkaService {
  constructor(private readonly api: ApiClient) {}

  /** All reports; undefined when the answer carries no list. */
  findAll(studentId: PathValue): Promise<Result<NaishinKekkaAnswer | undefined>> {
    return this.api.paddedAt('/kv/v1/naishinKekkas', [studentId], recordWithList('naishinKekkaList', allFields));
  }

  /** The reports awaiting grades; undefined when the answer carries no list. */
  findMitorokuSearch(studentId: PathValue): Promise<Result<NaishinMitoroku[] | undefined>> {
    const answer = recordWithList('mitorokuNaishinList', { mitorokuNaishinList: listOf(shape(mitorokuFields)) });
    return this.api.paddedAt('/kv/v1/naishinKekkas/mitoroku', [studentId], (raw) => answer(raw)?.mitorokuNaishinList);
  }

  /** The subjects of a report; undefined when the answer is no list. */
  findKamokuList(naishinId: PathValue): Promise<Result<NaishinKamoku[] | undefined>> {
    return this.api.paddedAt('/kv/v1/naishinKekkas/kamoku', [naishinId], listAnswer(shape(kamokuFields)));
  }

  /** The subjects of a report with the grades entered; undefined when the answer is no list. */
  findHyoteiList(studentId: PathValue, naishinId: PathValue): Promise<Result<NaishinHyotei[] | undefined>> {
    return this.api.paddedAt('/kv/v1/naishinKekkas/hyotei', [studentId, naishinId], listAnswer(shape(hyoteiFields)));
  }

  /** A new entry; only the status is read. */
  regist(body: HyoteiBody): Promise<Result<null>> {
    return this.api.postForm('/kv/v1/naishinKekkas', { ...body });
  }

  /** A correction; only the status is read. */
  update(body: HyoteiBody): Promise<Result<null>> {
    return this.api.putForm('/kv/v1/naishinKekkas', { ...body });
  }
}
