import { apiPath, type ApiClient, type Done, type Failed } from './ApiClient';

/** News items of the school. */
export class PublicInfoService {
  constructor(private readonly api: ApiClient) {}

  /** One news item: publicMessageKbnId, keisaiFrom, title, urlMobile. */
  findDetail(publicInfoId: string | number, done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonp(apiPath('/kv/v1/publicInfos/detail', publicInfoId), done, failed);
  }
}
