import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { type Decoded, maybe, shape, text } from '@/util/decode';

const profileFields = {
  imgUrl: text,
  college: text,
  kamoku: text,
  comment: text,
};
/** A teacher's profile: photo, university and year, strong subjects, comment. */
export type TeacherProfile = Decoded<typeof profileFields>;

export class TeacherProfileService {
  constructor(private readonly api: ApiClient) {}

  /** Undefined when the answer is no record. */
  findTeacherProfile(teacherGroupId: PathValue): Promise<Result<TeacherProfile | undefined>> {
    return this.api.paddedAt('/kv/v1/teacherProfiles', [teacherGroupId], maybe(shape(profileFields)));
  }
}
