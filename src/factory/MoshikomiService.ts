import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { type Decoded, dateValue, flag, id, listOf, maybe, num, shape, text } from '@/util/decode';

/** An event the student may apply for (or has applied for). */
const moshiItemFields = { id: id, name: text, canMoshikomiFlg: flag };
export const moshiItem = shape(moshiItemFields);
export type MoshiItem = Decoded<typeof moshiItemFields>;

const nitteiFields = { jukenDate: dateValue, uketsukeTime: dateValue, kaishiTime: dateValue, shuryoTime: dateValue };
export type MoshiNittei = Decoded<typeof nitteiFields>;

const moshiInfoFields = {
  name: text,
  moshiKbnId: num,
  schoolKbnName: text,
  gakunenName: text,
  moshiKenteiKyuName: text,
  enshukaiKbnId: num,
  kenteiShubetsuKbnId: id,
  firstTimeFrom: dateValue,
  firstTimeTo: dateValue,
  firstKikan: text,
  secondTimeFrom: dateValue,
  secondTimeTo: dateValue,
  secondKikan: text,
  kamoku1: text,
  kamoku2: text,
  kamoku3: text,
  kamoku4: text,
  kamoku5: text,
  kamokuFrom1: dateValue,
  kamokuFrom2: dateValue,
  kamokuFrom3: dateValue,
  kamokuFrom4: dateValue,
  kamokuFrom5: dateValue,
  kamokuTo1: dateValue,
  kamokuTo2: dateValue,
  kamokuTo3: dateValue,
  kamokuTo4: dateValue,
  kamokuTo5: dateValue,
  moshiKaijoId: id,
  moshiKaijoName: text,
  tanka: text,
  tanka2: text,
  jisambutsu: text,
  moshikomiKigen: text,
  fileUrl: text,
  jisshiDate: dateValue,
  moshiNitteiList: listOf(shape(nitteiFields)),
};
/** The detail of one mock exam, certification exam or practice workshop. */
export const moshiInfo = shape(moshiInfoFields);
export type MoshiInfo = Decoded<typeof moshiInfoFields>;

/** The application body, in the order it goes over the wire. */
export interface MoshikomiBody {
  scheduleShubesu: number;
  kiboDate: string;
  moshiId: PathValue;
  moshiKaijoId: PathValue;
  studentId: PathValue;
  kenteiShubetsuKbnId: PathValue;
  sugakuKenteiNo: string;
  sugakuKenteiNo2: string;
  sugakuKenteiType: string;
}

/** Mock-exam, certification and workshop applications: the list by classification, one event's detail, the application. */
export class MoshiMoshikomiService {
  constructor(private readonly api: ApiClient) {}

  findSearch(studentId: PathValue, moshiKbnId: number): Promise<Result<MoshiItem[]>> {
    return this.api.paddedAt('/kv/v1/moshis/student', [studentId, moshiKbnId], listOf(moshiItem));
  }

  /** The event's detail; undefined when the answer is no record. */
  getMoshiInfo(studentId: PathValue, moshiId: PathValue): Promise<Result<MoshiInfo | undefined>> {
    return this.api.paddedAt('/kv/v1/moshis', [studentId, moshiId], maybe(moshiInfo));
  }

  /** Sends the application; any success counts as accepted. */
  moshikomi(body: MoshikomiBody): Promise<Result<null>> {
    return this.api.postForm('/kv/v1/moshis/moshikomi', { ...body });
  }
}
