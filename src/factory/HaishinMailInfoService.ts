import { apiPath, type ApiClient, type Done, type Failed } from './ApiClient';

/** The mails of the home-study service and the student's home-study class. */
export class HaishinMailInfoService {
  constructor(private readonly api: ApiClient) {}

  /** The student's class: classKbn1 (absent without a class), name, schoolKbnId, sukenKyu, kankenKyu. */
  findClassInfo(studentId: string | number, done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonp(apiPath('/kv/v1/haishinMailInfos/classInfo', studentId), done, failed);
  }

  /** The mail list itself: records id, haishinyoteiTime, subject. */
  findAll(studentId: string | number, done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonp(apiPath('/kv/v1/haishinMailInfos', studentId), done, failed);
  }

  /** One mail: subject, content. */
  findDetail(haishinMailInfoId: string | number, done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonp(apiPath('/kv/v1/haishinMailInfos/detail', haishinMailInfoId), done, failed);
  }
}
