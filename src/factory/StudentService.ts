import { apiPath, type ApiClient, type Done, type Failed } from './ApiClient';
import type { FormBody } from '@/util/form';

/** The login and the student record. */
export class StudentService {
  constructor(private readonly api: ApiClient) {}

  auth(body: { studentNo: string; passwd: string; did: string; dtype: string }, done: Done, failed?: Failed): Promise<void> {
    return this.api.post('/kv/v1/students/auth', body as FormBody, done, failed);
  }

  changeAuth(body: { studentId: string | number; did: string; dtype: string }, done: Done, failed?: Failed): Promise<void> {
    return this.api.post('/kv/v1/students/changeAuth', body as FormBody, done, failed);
  }

  findById(studentId: string | number, done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonp(apiPath('/kv/v1/students', studentId), done, failed);
  }

  findStudentPassword(studentId: string | number, done: Done, failed?: Failed): Promise<void> {
    return this.api.jsonp(apiPath('/kv/v1/students/studentPassword', studentId), done, failed);
  }

  noticeAccountInfo(mail: string, done: Done, failed?: Failed): Promise<void> {
    return this.api.post('/kv/v1/students/noticeAccountInfo', { mail }, done, failed);
  }
}

/** The reads of the system values after login. */
export class SystemService {
  constructor(private readonly api: ApiClient) {}

  appVer(done: Done, failed?: Failed): Promise<void> {
    return this.api.get('/kv/v1/systems/appVer', done, failed);
  }

  imgUrl(done: Done, failed?: Failed): Promise<void> {
    return this.api.get('/kv/v1/systems/imgUrl', done, failed);
  }

  firebase(done: Done, failed?: Failed): Promise<void> {
    return this.api.get('/kv/v1/systems/firebase', done, failed);
  }
}
