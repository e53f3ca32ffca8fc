import type { ApiClient } from '@/factory/ApiClient';
import type { Result } from '@/factory/result';
import { flag, id, listOf, shape, text } from '@/util/decode';

/** A text that stays absent when the server leaves it out (null counts as absent). */
const optionalText = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : text(v));

const studentRows = listOf(shape({ id, name: text }));

/**
 * The student-switch answer: its code and, for "ok", the student fields of
 * the login answer (no token, billing, call-centre, company or mode values).
 */
const switchAnswer = shape({
  code: text,
  /** Absent (not an empty list) when the answer carries no list. */
  studentList: (v: unknown) => (Array.isArray(v) ? studentRows(v) : undefined),
  shainflg: flag,
  qrcodeContentShokai: optionalText,
  qrcodeUrlShokai: optionalText,
  qrcodeUrlNyutai: optionalText,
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
});

export type SwitchAnswer = ReturnType<typeof switchAnswer>;

/** Switches the login to another student of the family (form post with the stored push values). */
export function changeAuth(api: ApiClient, body: { studentId: string | number; did: string; dtype: string }): Promise<Result<SwitchAnswer>> {
  return api.postForm('/kv/v1/students/changeAuth', body, switchAnswer);
}
