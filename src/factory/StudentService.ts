import { apiPath, type ApiClient } from './ApiClient';
import type { Result } from './result';
import type { StudentListItem } from './Session';
import { dateValue, flag, id, listOf, maybe, num, shape, text, type Decoder } from '@/util/decode';
import { asRecord } from '@/util/flags';

/** A text that may be absent: missing or null stays undefined, anything else is read as `text`. */
const optionalText: Decoder<string | undefined> = (v) => (v === undefined || v === null ? undefined : text(v));

const studentListItem: Decoder<StudentListItem> = shape({ id: (v) => id(v) ?? '', name: text });

/** The parent's students: absent (not a list) for a single student. */
const studentList: Decoder<StudentListItem[] | undefined> = (v) => (Array.isArray(v) ? listOf(studentListItem)(v) : undefined);

/** The answer of a login and of a student switch. */
const loginAnswer = shape({
  code: text,
  message: text,
  token: optionalText,
  studentList,
  shainflg: flag,
  seikyusakiId: id,
  qrcodeContentShokai: optionalText,
  qrcodeUrlShokai: optionalText,
  qrcodeUrlNyutai: optionalText,
  appliKaishaInfoValue: optionalText,
  appliFreecallKobetsuValue: optionalText,
  appliFreecallKakyoValue: optionalText,
  appliFreecallKobetsuDial: optionalText,
  appliFreecallKakyoDial: optionalText,
  webkozaUketsukemenuFlgValue: flag,
  studentWingnetInfoFlgValue: flag,
  id,
  no: text,
  groupId: id,
  name: text,
  kyotenId: id,
  kyoshitsuId: id,
  schoolKbnId: id,
  jukenKbnId: id,
  gakunenId: id,
  todofukenId: id,
  loginMode: optionalText,
});
export type LoginAnswer = ReturnType<typeof loginAnswer>;

/** The student record the settings menu shows. */
const studentRecord = shape({
  name: optionalText,
  kyoshitsuId: id,
  schoolKbnId: num,
  schoolName: text,
  gakunenName: text,
  nyukaiDate: dateValue,
  faqDisp: flag,
});
export type StudentRecord = ReturnType<typeof studentRecord>;

const studentPassword = shape({ password: optionalText });
export type StudentPassword = ReturnType<typeof studentPassword>;

/** The result code of a write that answers one ("ok", "ng", ...). */
const codeAnswer = shape({ code: text });
export type CodeAnswer = ReturnType<typeof codeAnswer>;

export type LoginBody = { studentNo: string; passwd: string; did: string; dtype: string };
export type SwitchBody = { studentId: string | number; did: string; dtype: string };
export type PasswordBody = { newPassword: string; id: string | number; name: string };
export type StudentPasswordBody = { studentNo: string; passwd: string };

/** The login and the student record. */
export class StudentService {
  constructor(private readonly api: ApiClient) {}

  auth(body: LoginBody): Promise<Result<LoginAnswer>> {
    return this.api.postForm('/kv/v1/students/auth', body, loginAnswer);
  }

  changeAuth(body: SwitchBody): Promise<Result<LoginAnswer>> {
    return this.api.postForm('/kv/v1/students/changeAuth', body, loginAnswer);
  }

  /** The record, or undefined when the answer is not one. */
  findById(studentId: string | number | undefined): Promise<Result<StudentRecord | undefined>> {
    return this.api.paddedAt('/kv/v1/students', [studentId], maybe(studentRecord));
  }

  findStudentPassword(studentId: string | number | undefined): Promise<Result<StudentPassword>> {
    return this.api.paddedAt('/kv/v1/students/studentPassword', [studentId], studentPassword);
  }

  noticeAccountInfo(mail: string): Promise<Result<null>> {
    return this.api.postForm('/kv/v1/students/noticeAccountInfo', { mail });
  }

  /** The full-use password change (form put). */
  changePassword(body: PasswordBody): Promise<Result<null>> {
    return this.api.putForm('/kv/v1/students/password', body);
  }

  /** Whether a restricted-mode password may be set: code "ng" when it equals the full-use password. */
  checkStudentPw(body: StudentPasswordBody): Promise<Result<CodeAnswer>> {
    return this.api.postForm('/kv/v1/students/CheckStudentPw', body, codeAnswer);
  }

  changeStudentPw(body: StudentPasswordBody): Promise<Result<null>> {
    return this.api.postForm('/kv/v1/students/ChangeStudentPw', body);
  }

  /** Registers the push device token for the stored login. */
  fcmToken(body: LoginBody): Promise<Result<CodeAnswer>> {
    return this.api.postForm('/kv/v1/students/fcm-token', body, codeAnswer);
  }
}

/** The chat database configuration: its text values (numbers as digits); other entries are dropped. */
const firebaseConfig: Decoder<Record<string, string> | undefined> = (raw) => {
  const r = asRecord(raw);
  if (!r) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(r)) if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) out[k] = text(v);
  return out;
};

const appVer = shape({ version: optionalText });
const imgUrl = shape({ imgUrl: optionalText });
const installation = shape({ dbCode: text });

/** The reads of the system values after login. */
export class SystemService {
  constructor(private readonly api: ApiClient) {}

  appVer(): Promise<Result<ReturnType<typeof appVer>>> {
    return this.api.plain('/kv/v1/systems/appVer', appVer);
  }

  imgUrl(): Promise<Result<ReturnType<typeof imgUrl>>> {
    return this.api.plain('/kv/v1/systems/imgUrl', imgUrl);
  }

  /** The configuration, or undefined when the answer is not a record. */
  firebase(): Promise<Result<Record<string, string> | undefined>> {
    return this.api.plain('/kv/v1/systems/firebase', firebaseConfig);
  }

  /** Whether the server already holds a push device token (`dbCode` "ok"). */
  installation(deviceToken: string): Promise<Result<ReturnType<typeof installation>>> {
    // The device token is never logged: a failure names the path without it.
    return this.api.plain(apiPath('/kv/v1/systems/installation', deviceToken), installation, '/kv/v1/systems/installation/…');
  }
}
