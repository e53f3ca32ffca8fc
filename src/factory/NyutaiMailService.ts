import { apiPath, type ApiClient, type Done, type Failed } from './ApiClient';

/** The classroom's records of the student entering and leaving. */
export class NyutaiMailService {
  constructor(private readonly api: ApiClient) {}

  /** The history itself: records uketsukeTime, kyotenName, nyutai. */
  findAll(studentId: string | number, done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonp(apiPath('/kv/v1/nyutaiMails', studentId), done, failed);
  }
}
