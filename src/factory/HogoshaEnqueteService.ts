import type { ApiClient } from './ApiClient';
import type { Result } from './result';
import { flag, id, ignore, listOf, maybe, num, shape, text, type Id } from '@/util/decode';

/** One survey of the list: its publication period (texts; the end may be empty) and whether it was answered. */
const enqueteEntry = shape({
  id,
  title: text,
  mondaiCnt: text,
  koukaiDateFrom: text,
  koukaiTimeFrom: text,
  koukaiDateTo: text,
  koukaiTimeTo: text,
  kaitoZumiFlg: num,
});
export type EnqueteEntry = ReturnType<typeof enqueteEntry>;

const choiceFields = {
  select1: text, select2: text, select3: text, select4: text, select5: text, select6: text,
  select7: text, select8: text, select9: text, select10: text, select11: text,
};

/** One question: its kinds (choices, free text, slider, alone or together) and the category heading before it. */
const mondai = shape({
  mondaiEnqueteId: id,
  mondaiEnqueteNum: text,
  mondaiNaiyo: text,
  mondaiEnqueteCategoryDispFlg: flag,
  mondaiEnqueteCategoryName: text,
  selectFlg: flag,
  selectCount: num,
  ...choiceFields,
  freewordFlg: flag,
  rangeFlg: flag,
  minTensu: num,
  maxTensu: num,
});
export type Mondai = ReturnType<typeof mondai>;
export type ChoiceField = keyof typeof choiceFields;

/** One survey with its questions in order; undefined for an answer that is not a record. */
const enqueteAnswer = maybe(shape({ title: text, info: text, mondaiCnt: text, hogoshaEnqueteMondaiList: listOf(mondai) }));
export type EnqueteAnswer = NonNullable<ReturnType<typeof enqueteAnswer>>;

/** The answer to one question, every field sent whatever the question's kind ('' for a value never set). */
export interface MondaiKaito {
  mondaiEnqueteId: Id;
  selectFlg: boolean;
  selectProject: string;
  freewordFlg: boolean;
  textProject: string;
  rangeFlg: boolean;
  rangeProject: string;
}

export interface KaitoBody {
  hogoshaEnqueteMondaiList: MondaiKaito[];
  studentId: Id;
  studentName: string;
  hogoshaEnqueteId: Id;
}

/** Parent surveys: the list, one survey's questions and the answers. */
export class HogoshaEnqueteService {
  constructor(private readonly api: ApiClient) {}

  findAll(studentId: Id): Promise<Result<EnqueteEntry[]>> {
    return this.api.paddedAt('/kv/v1/hogoshaEnquetes', [studentId], listOf(enqueteEntry));
  }

  findHogoshaEnqueteMondaiList(hogoshaEnqueteId: Id): Promise<Result<EnqueteAnswer | undefined>> {
    return this.api.paddedAt('/kv/v1/hogoshaEnquetes/mondaiList', [hogoshaEnqueteId], enqueteAnswer);
  }

  /** Sends the answers; only success or failure is used. */
  kaito(body: KaitoBody): Promise<Result<null>> {
    return this.api.postForm('/kv/v1/hogoshaEnquetes/kaito', { ...body }, ignore);
  }
}
