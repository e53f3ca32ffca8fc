import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { type Decoded, id, listOf, maybe, num, shape, text } from '@/util/decode';

const ryokinFields = {
  zasekiKindId: id,
  zasekiKindName: text,
  testTaisaku2: num,
  testTaisaku4: num,
  testTaisaku6: num,
  testTaisaku8: num,
  testTaisaku10: num,
};
export type RyokinInfo = Decoded<typeof ryokinFields>;

const kaikoFields = { name: text, startTime: text, endTime: text, kaikoKbn2: text, kaikoKbn3: text, kaikoKbn4: text, kaikoKbn5: text, kaikoKbn6: text };
export type KaikoJikanInfo = Decoded<typeof kaikoFields>;

const testPackFields = {
  schoolKbnName: text,
  gakunenName: text,
  ryokinInfoList: listOf(shape(ryokinFields)),
  kaikoJikanInfoList: listOf(shape(kaikoFields)),
};
export type TestPackInfo = Decoded<typeof testPackFields>;

/** The order body, in the order it goes over the wire. */
export interface TestPackOrder {
  studentId: PathValue;
  kikanFrom: string;
  kikanTo: string;
  moshikomiList: { kaisu: string; fukuKaisu: string; zasekiKindId: PathValue }[];
  kamokuList: { kamokuName: string; date: string; jigenName: string }[];
}

/** Test-pack lessons before a school test: the prices and timetable, and the order. */
export class TestPackService {
  constructor(private readonly api: ApiClient) {}

  /** The pack information; undefined when the answer is no record. */
  findSearch(studentId: PathValue): Promise<Result<TestPackInfo | undefined>> {
    return this.api.paddedAt('/kv/v1/testPacks', [studentId], maybe(shape(testPackFields)));
  }

  moshikomi(order: TestPackOrder): Promise<Result<null>> {
    return this.api.postForm('/kv/v1/testPacks/moshikomi', { ...order });
  }
}
