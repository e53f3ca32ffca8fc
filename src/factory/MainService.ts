import { apiPath, type ApiClient, type Done, type Failed } from './ApiClient';


/** The home screen information. */
export class MainService {
  constructor(private readonly api: ApiClient) {}

  findAll(studentId: string | number, kyoshitsuId: string | number, os: string, done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonp(apiPath('/kv/v1/infomations', studentId, kyoshitsuId, os), done, failed);
  }
}
