import type { ApiClient } from './ApiClient';
import type { Result } from './result';
import { id, listAnswer, maybe, num, shape, text } from '@/util/decode';

/** The student's class; classKbn1 stays absent (undefined) for a student without one. */
const classInfo = maybe(
  shape({
    classKbn1: (v: unknown) => (v === undefined || v === null ? undefined : text(v)),
    name: text,
    schoolKbnId: num,
    sukenKyu: text,
    kankenKyu: text,
  }),
);

const mailRow = shape({ id, haishinyoteiTime: text, subject: text });
/** The answer is the list itself; anything else is undefined (treated like a failed read). */
const mailList = listAnswer(mailRow);

const mail = maybe(shape({ subject: text, content: text }));

export type ClassInfo = NonNullable<ReturnType<typeof classInfo>>;
export type HaishinMail = ReturnType<typeof mailRow>;
export type HaishinMailDetail = NonNullable<ReturnType<typeof mail>>;

/** The mails of the home-study service and the student's home-study class. */
export class HaishinMailInfoService {
  constructor(private readonly api: ApiClient) {}

  findClassInfo(studentId: string | number): Promise<Result<ClassInfo | undefined>> {
    return this.api.paddedAt('/kv/v1/haishinMailInfos/classInfo', [studentId], classInfo);
  }

  findAll(studentId: string | number): Promise<Result<HaishinMail[] | undefined>> {
    return this.api.paddedAt('/kv/v1/haishinMailInfos', [studentId], mailList);
  }

  findDetail(haishinMailInfoId: string | number): Promise<Result<HaishinMailDetail | undefined>> {
    return this.api.paddedAt('/kv/v1/haishinMailInfos/detail', [haishinMailInfoId], mail);
  }
}
