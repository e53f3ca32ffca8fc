import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { type Decoded, dateValue, flag, id, listOf, shape, text } from '@/util/decode';

const shibokoFields = {
  shibokoId: id,
  schoolId: id,
  nendo: id,
  shikokoName: text,
  delflg: flag,
  jukenwayId: id,
  jukenwayName: text,
  jukenday: dateValue,
  happyoday: dateValue,
  gohiUketsukeFlg: flag,
  gohiKbnId: id,
  gohiKbnName: text,
  biko: text,
};
/** One desired school of the student. */
export const shibokoRecord = shape(shibokoFields);
export type Shiboko = Decoded<typeof shibokoFields>;
/** The desired-school list as the list screen keeps it in the Session (for the form's duplicate test). */
export const shibokoList = listOf(shibokoRecord);

const choiceFields = { id: id, name: text };
/** An outcome or a prefecture: `id` and its `name`. */
export const namedChoice = shape(choiceFields);
export type NamedChoice = Decoded<typeof choiceFields>;

const nendoFields = { id: id, value: text };
export type NendoChoice = Decoded<typeof nendoFields>;

const jukenWayFields = { id: id, name: text, schoolKbnId: id, koshiId: id };
/** A way of entry, with the kind of school and the public/private class it applies to. */
export type JukenWay = Decoded<typeof jukenWayFields>;

const schoolFields = { schoolId: id, schoolName: text, schoolKbnId: id, koshiId: id, todofukenId: id };
/** A school of the school search. */
export type School = Decoded<typeof schoolFields>;

/** The body of a new desired school, in the order it is sent. */
export interface ShibokoRegistBody {
  studentId: PathValue;
  schoolKbnId: PathValue;
  nendo: number;
  shiboko: PathValue;
  way: string;
  jukenday: string;
  happyoday: string;
  gohiKbnId: string;
  biko: string;
}

/** Desired schools: the student's list, the choices of the filters and the form, and the four writes. */
export class ShibokoService {
  constructor(private readonly api: ApiClient) {}

  findSearch(studentId: PathValue): Promise<Result<Shiboko[]>> {
    return this.api.paddedAt('/kv/v1/shibokos', [studentId], shibokoList);
  }

  getNendoList(): Promise<Result<NendoChoice[]>> {
    return this.api.padded('/kv/v1/shibokos/nendolist', listOf(shape(nendoFields)));
  }

  findGohiKbnList(): Promise<Result<NamedChoice[]>> {
    return this.api.padded('/kv/v1/shibokos/gohikbns', listOf(namedChoice));
  }

  findJukenWayList(): Promise<Result<JukenWay[]>> {
    return this.api.padded('/kv/v1/shibokos/jukenways', listOf(shape(jukenWayFields)));
  }

  findTodofukenList(): Promise<Result<NamedChoice[]>> {
    return this.api.padded('/kv/v1/shibokos/todofukens', listOf(namedChoice));
  }

  findSchoolList(studentId: PathValue): Promise<Result<School[]>> {
    return this.api.paddedAt('/kv/v1/shibokos/schools', [studentId], listOf(shape(schoolFields)));
  }

  updateJukenDay(jukenDay: string, shibokoId: PathValue): Promise<Result<null>> {
    return this.api.putForm('/kv/v1/shibokos/jukenDay', { jukenDay, shibokoId });
  }

  /** An empty `happyoDay` clears the announcement date. */
  updateHappyoDay(happyoDay: string, shibokoId: PathValue): Promise<Result<null>> {
    return this.api.putForm('/kv/v1/shibokos/happyoDay', { happyoDay, shibokoId });
  }

  updateGohi(gohiKbnId: PathValue, shibokoId: PathValue): Promise<Result<null>> {
    return this.api.putForm('/kv/v1/shibokos/gohi', { gohiKbnId, shibokoId });
  }

  regist(body: ShibokoRegistBody): Promise<Result<null>> {
    return this.api.postForm('/kv/v1/shibokos/', { ...body });
  }
}
