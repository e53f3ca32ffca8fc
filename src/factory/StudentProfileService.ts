import type { ApiClient } from './ApiClient';
import type { Result } from './result';
import { ignore, shape, text, type Decoded, type Id } from '@/util/decode';
import { asRecord } from '@/util/flags';

const profileFields = { facePictUrl: text, bukatsuNarai: text, comment: text };
export type StudentProfile = Decoded<typeof profileFields>;
const profileShape = shape(profileFields);

/** The profile, or undefined for an empty answer (nothing, null, a record without any of its fields). */
function profileAnswer(raw: unknown): StudentProfile | undefined {
  const r = asRecord(raw);
  if (!r) return undefined;
  const p = profileShape(r);
  return p.facePictUrl || p.bukatsuNarai || p.comment ? p : undefined;
}

/** The write body, in the order it goes out. */
export interface StudentProfileBody {
  bukatsuNarai: string;
  comment: string;
  guid: string;
  studentId: Id;
  imgFlg: boolean;
  riyoKiyaku: boolean;
}

export const PROFILE_PRESIGNED_PATH = '/kv/v1/studentProfiles/preSignedUrl';

/** The student's profile for the school. */
export class StudentProfileService {
  constructor(private readonly api: ApiClient) {}

  findStudentProfile(studentId: Id): Promise<Result<StudentProfile | undefined>> {
    return this.api.paddedAt('/kv/v1/studentProfiles', [studentId], profileAnswer);
  }

  regist(body: StudentProfileBody): Promise<Result<null>> {
    return this.api.postForm('/kv/v1/studentProfiles', { ...body }, ignore);
  }
}
