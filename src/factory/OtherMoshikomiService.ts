import type { ApiClient } from './ApiClient';
import type { Result } from './result';
import { dateValue, flag, id, ignore, listAnswer, num, shape, text, type Decoded, type Id } from '@/util/decode';
import { asRecord } from '@/util/flags';

const contractItemFields = {
  publicKeiyakushoId: id,
  title: text,
  naiyo: text,
  kingaku: num,
  keisaiFrom: dateValue,
  keisaiTo: dateValue,
  tourokuTime: dateValue,
  shoriKbnId: num,
  keiyakusyoUrl: text,
  pictFlg: flag,
  textFlg: flag,
};
/** A contract item of the lists; `publicKeiyakushoId` "-" has no detail, `shoriKbnId` 2 is a change of terms, 3 an application. */
export const contractItem = shape(contractItemFields);
export type ContractItem = Decoded<typeof contractItemFields>;

const contractRecordFields = { mimotoUrl: text, teikyoInfo: text };
export type ContractRecord = Decoded<typeof contractRecordFields>;
const contractRecordShape = shape(contractRecordFields);

/** The family's contract record; an empty answer (nothing, null, an empty record) means none yet. */
function contractRecord(raw: unknown): ContractRecord | undefined {
  const r = asRecord(raw);
  if (!r || Object.keys(r).length === 0) return undefined;
  return contractRecordShape(r);
}

/** The application body, in the order it goes out. */
export interface MoshikomiBody {
  studentId: Id;
  studentName: string;
  publicKeiyakushoId: Id;
  mimotoUrl: string;
  pictFlg: boolean | undefined;
  textFlg: boolean | undefined;
  teikyoInfo: string;
  kyotenId: Id;
  guid: string;
}

export const KEIYAKU_PRESIGNED_PATH = '/kv/v1/publicKeiyakus/preSignedUrl';

/** Contract items: the lists, the family's record of one, and the application. */
export class OtherMoshikomiService {
  constructor(private readonly api: ApiClient) {}

  /** The items of a tab (1 open for application, 2 history). */
  getStudentOtherMoshikomiList(studentId: Id, uketsukeKbnId: Id): Promise<Result<ContractItem[] | undefined>> {
    return this.api.paddedAt('/kv/v1/publicKeiyakus/student', [studentId, uketsukeKbnId], listAnswer(contractItem));
  }

  /** The mandatory items still open. */
  getForceStudentOtherMoshikomiList(studentId: Id): Promise<Result<ContractItem[] | undefined>> {
    return this.api.paddedAt('/kv/v1/publicKeiyakus/force', [studentId], listAnswer(contractItem));
  }

  /** The family's record of an item, undefined when there is none. */
  getOtherMoshikomiItem(publicKeiyakushoId: Id, groupId: Id): Promise<Result<ContractRecord | undefined>> {
    return this.api.paddedAt('/kv/v1/publicKeiyakus', [publicKeiyakushoId, groupId], contractRecord);
  }

  moshikomi(body: MoshikomiBody): Promise<Result<null>> {
    return this.api.postForm('/kv/v1/publicKeiyakus/moshikomi', { ...body }, ignore);
  }
}
