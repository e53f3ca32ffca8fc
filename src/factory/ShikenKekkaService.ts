import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { type Decoded, cellRows, flag, id, listAnswer, listOf, num, recordWithList, shape, text } from '@/util/decode';

const subjectCellFields = { kamokuName: text, tensu: text, hensachi: text };
export type ShikenSubjectCell = Decoded<typeof subjectCellFields>;

const shikenKekkaFields = {
  shikenId: id,
  nendo: text,
  name: text,
  juni: text,
  ninzu: text,
  shikenKekkaSpList: cellRows(shape(subjectCellFields)),
  colspanNum: num,
};
export type ShikenKekkaRecord = Decoded<typeof shikenKekkaFields>;

const searchFields = { shikenKekkaList: listOf(shape(shikenKekkaFields)), registFlg: flag };
export type ShikenKekkaAnswer = Decoded<typeof searchFields>;

const mitorokuFields = { id: id, shikenFrom: text, shikenTo: text, schoolName: text, kiseiName: text, gakunenName: text, shikenName: text };
export type ShikenMitoroku = Decoded<typeof mitorokuFields>;

const kamokuFields = { name: text, keyStr: text };
export type ShikenKamoku = Decoded<typeof kamokuFields>;

const tensuFields = { name: text, keyStr: text, tensu: text };
export type ShikenTensu = Decoded<typeof tensuFields>;

/** The body of a score entry or correction, in the order it is sent. */
export interface TensuBody {
  shikenId: PathValue;
  studentId: PathValue;
  studentName: string;
  tensuInfo: { keyStr: string; tensu: string }[];
}

/** Test results: one kind at a time, the tests awaiting results, and score entry and correction. */
export class ShikenKekkaService {
  constructor(private readonly api: ApiClient) {}

  /** One kind's results; undefined when the answer carries no list. */
  findSearch(studentId: PathValue, shikenKbnId: PathValue): Promise<Result<ShikenKekkaAnswer | undefined>> {
    return this.api.paddedAt('/kv/v1/shikenKekkas', [studentId, shikenKbnId], recordWithList('shikenKekkaList', searchFields));
  }

  /** The tests awaiting results; undefined when the answer carries no list. */
  findMitorokuSearch(studentId: PathValue): Promise<Result<ShikenMitoroku[] | undefined>> {
    const answer = recordWithList('shikenMitorokuList', { shikenMitorokuList: listOf(shape(mitorokuFields)) });
    return this.api.paddedAt('/kv/v1/shikenKekkas/mitoroku', [studentId], (raw) => answer(raw)?.shikenMitorokuList);
  }

  /** The subjects of a test; undefined when the answer is no list. */
  findKamokuList(shikenId: PathValue): Promise<Result<ShikenKamoku[] | undefined>> {
    return this.api.paddedAt('/kv/v1/shikenKekkas/kamoku', [shikenId], listAnswer(shape(kamokuFields)));
  }

  /** The subjects of a test with the scores entered; undefined when the answer is no list. */
  findTensuList(studentId: PathValue, shikenId: PathValue): Promise<Result<ShikenTensu[] | undefined>> {
    return this.api.paddedAt('/kv/v1/shikenKekkas/tensu', [studentId, shikenId], listAnswer(shape(tensuFields)));
  }

  /** A new result; only the status is read. */
  regist(body: TensuBody): Promise<Result<null>> {
    return this.api.postForm('/kv/v1/shikenKekkas', { ...body });
  }

  /** A correction; only the status is read. */
  update(body: TensuBody): Promise<Result<null>> {
    return this.api.putForm('/kv/v1/shikenKekkas', { ...body });
  }
}
