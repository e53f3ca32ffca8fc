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

  /** The full-use password change (form put). */
  changePassword(body: { newPassword: string; id: string | number; name: string }, done: Done, failed?: Failed): Promise<void> {
    return this.api.put('/kv/v1/students/password', body as FormBody, done, failed);
  }

  /** Whether a restricted-mode password may be set: code "ng" when it equals the full-use password. */
  checkStudentPw(body: { studentNo: string; passwd: string }, done: Done, failed?: Failed): Promise<void> {
    return this.api.post('/kv/v1/students/CheckStudentPw', body as FormBody, done, failed);
  }

  changeStudentPw(body: { studentNo: string; passwd: string }, done: Done, failed?: Failed): Promise<void> {
    return this.api.post('/kv/v1/students/ChangeStudentPw', body as FormBody, done, failed);
  }

  /** Registers the push device token for the stored login. */
  fcmToken(body: { studentNo: string; passwd: string; did: string; dtype: string }, done: Done, failed?: Failed): Promise<void> {
    return this.api.post('/kv/v1/students/fcm-token', body as FormBody, done, failed);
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

  /** Whether the server already holds a push device token (`dbCode` "ok"). */
  installation(deviceToken: string, done: Done, failed?: Failed): Promise<void> {
    // The device token is never logged: a failure names the path without it.
    return this.api.get(apiPath('/kv/v1/systems/installation', deviceToken), done, failed, '/kv/v1/systems/installation/…');
  }
}
