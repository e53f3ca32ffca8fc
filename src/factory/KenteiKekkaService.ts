/*
 * Fetches one student's certification results in a single read and decodes the answer into two
 * lists, mathematics and kanji, whose rows share one field table.
 */
import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { type Decoded, id, listOf, shape, text } from '@/util/decode';

const kenteiFields = {
  jisshiTsuki: text,
  moshiKenteiKyuName: text,
  kenteiShubetsuKbnId: id,
  gohiKbnName1: text,
  gohiKbnName2: text,
};
/** One certification result. */
export type KenteiResult = Decoded<typeof kenteiFields>;

const answerFields = { sugakuSansuList: listOf(shape(kenteiFields)), kanjiList: listOf(shape(kenteiFields)) };
export type KenteiKekka = Decoded<typeof answerFields>;

/** The student's mathematics/arithmetic and kanji certification results. */
export class KenteiKekkaService {
  constructor(private readonly api: ApiClient) {}

  findSearch(studentId: PathValue): Promise<Result<KenteiKekka>> {
    // Without `maybe` around the shape, the result type has no undefined case, unlike the home
    // read in MainService.
    return this.api.paddedAt('/kv/v1/kenteiKekkas', [studentId], shape(answerFields));
  }
}
