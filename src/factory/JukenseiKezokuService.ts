import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { type Decoded, flag, maybe, shape, text } from '@/util/decode';

const campaignFields = {
  uketsukeFlg: flag,
  jukenseiKezokuFlg: flag,
  tokutenNaiyo: text,
  tekiyoJoken: text,
  riyoAttention: text,
  moshikomiAttention: text,
  keiyakushoRelation: text,
};
/** The continuation campaign for students going on to high school, with its texts (server markup). */
export const campaignState = shape(campaignFields);
export type CampaignState = Decoded<typeof campaignFields>;

/** The exam-year continuation campaign: its state and the application. */
export class JukenseiKezokuService {
  constructor(private readonly api: ApiClient) {}

  /** The campaign state; undefined when the answer is no record. */
  findSearch(studentId: PathValue): Promise<Result<CampaignState | undefined>> {
    return this.api.paddedAt('/kv/v1/jukenseiKezokus', [studentId], maybe(campaignState));
  }

  moshikomi(studentId: PathValue): Promise<Result<null>> {
    return this.api.postForm('/kv/v1/jukenseiKezokus/moshikomi', { studentId });
  }
}
