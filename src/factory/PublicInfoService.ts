import type { ApiClient } from './ApiClient';
import type { Result } from './result';
import { maybe, num, shape, text } from '@/util/decode';

/** One news item; undefined when the answer is not a record. */
const newsItem = maybe(shape({ publicMessageKbnId: num, keisaiFrom: text, title: text, urlMobile: text }));

export type NewsItem = NonNullable<ReturnType<typeof newsItem>>;

/** News items of the school. */
export class PublicInfoService {
  constructor(private readonly api: ApiClient) {}

  findDetail(publicInfoId: string | number): Promise<Result<NewsItem | undefined>> {
    return this.api.paddedAt('/kv/v1/publicInfos/detail', [publicInfoId], newsItem);
  }
}
