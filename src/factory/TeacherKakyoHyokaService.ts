import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { type Decoded, type Id, flag, id, listAnswer, listOf, maybe, shape, text } from '@/util/decode';

const tutorOption = shape({ id, value: text });
/** A tutor of the family in the tutor selection: `id` and the name as `value`. */
export type TutorOption = ReturnType<typeof tutorOption>;

const visitFields = {
  shidoDate: text,
  shidoNaiyo: text,
  teacherName: text,
  shidoTime: text,
  jissekiFlg: flag,
};
/** A tutor's report of one visit. */
export type VisitReport = Decoded<typeof visitFields>;

const firstAnswerFields = {
  teacherKakyoShidoHyokaList: listOf(shape(visitFields)),
  teacherId: id,
  teacherList: listOf(tutorOption),
  month: text,
};
export type VisitReportsAnswer = Decoded<typeof firstAnswerFields>;

const historyFields = {
  hyokaDate: text,
  teacherName: text,
  gokeiShidoTime: text,
  hyokaKomoku1: text,
  hyokaKomoku2: text,
  hyokaKomoku3: text,
  hyokaKomoku4: text,
  hyokaKomoku5: text,
  sogoHyoka: text,
};
/** One rating given earlier, with its answers as display texts. */
export type HistoryEntry = Decoded<typeof historyFields>;

const historyAnswerFields = {
  hyokaRirekiList: listOf(shape(historyFields)),
  teacherId: id,
  teacherList: listOf(tutorOption),
};
export type HistoryAnswer = Decoded<typeof historyAnswerFields>;

/** An answer to one of the five questions: "1" (A), "0" (B) or "-1" (C). */
export type KomokuAnswer = '1' | '0' | '-1';

export interface TutorRating {
  komoku1: KomokuAnswer;
  komoku2: KomokuAnswer;
  komoku3: KomokuAnswer;
  komoku4: KomokuAnswer;
  komoku5: KomokuAnswer;
  yobo: string;
  studentId: Id;
  no: string;
  name: string;
  schoolKbnId: Id;
  teacherId: Id;
  month: Id;
}

/** The home tutor's visit reports by tutor and month, the tutor's name, and the family's monthly rating. */
export class TeacherKakyoHyokaService {
  constructor(private readonly api: ApiClient) {}

  /** The server's chosen tutor and month with their reports; undefined when the answer is no record. */
  findAll(studentId: PathValue, kyoshitsuId: PathValue): Promise<Result<VisitReportsAnswer | undefined>> {
    return this.api.paddedAt('/kv/v1/teacherKakyoHyokas', [studentId, kyoshitsuId], maybe(shape(firstAnswerFields)));
  }

  /** One tutor's reports of one month ("YYYY-MM"); undefined when the answer is no list. */
  findSearch(studentId: PathValue, kyoshitsuId: PathValue, teacherId: PathValue, monthId: PathValue): Promise<Result<VisitReport[] | undefined>> {
    return this.api.paddedAt('/kv/v1/teacherKakyoHyokas/search', [studentId, kyoshitsuId, teacherId, monthId], listAnswer(shape(visitFields)));
  }

  findTeacherById(teacherId: PathValue): Promise<Result<{ name: string } | undefined>> {
    return this.api.paddedAt('/kv/v1/teacherKakyoHyokas/teacher', [teacherId], maybe(shape({ name: text })));
  }

  rate(body: TutorRating): Promise<Result<null>> {
    return this.api.postForm('/kv/v1/teacherKakyoHyokas/hyoka', {
      komoku1: body.komoku1,
      komoku2: body.komoku2,
      komoku3: body.komoku3,
      komoku4: body.komoku4,
      komoku5: body.komoku5,
      yobo: body.yobo,
      studentId: body.studentId,
      no: body.no,
      name: body.name,
      schoolKbnId: body.schoolKbnId,
      teacherId: body.teacherId,
      month: body.month,
    });
  }
}

/** The family's earlier ratings, by tutor. */
export class HyokaRirekiService {
  constructor(private readonly api: ApiClient) {}

  /** Undefined when the answer is no record. */
  findAll(studentId: PathValue): Promise<Result<HistoryAnswer | undefined>> {
    return this.api.paddedAt('/kv/v1/hyokaRirekis', [studentId], maybe(shape(historyAnswerFields)));
  }

  /** Undefined when the answer is no list. */
  findSearch(studentId: PathValue, teacherId: PathValue): Promise<Result<HistoryEntry[] | undefined>> {
    return this.api.paddedAt('/kv/v1/hyokaRirekis/search', [studentId, teacherId], listAnswer(shape(historyFields)));
  }
}
