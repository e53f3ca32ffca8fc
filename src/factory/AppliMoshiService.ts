import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { flag, id, listAnswer, listOf, num, shape, text, type Decoded, type Decoder, type Id } from '@/util/decode';
import { asRecord } from '@/util/flags';

/** A value sent back exactly as the server gave it (a flag the answer entry repeats). */
export type Echo = boolean | string | number | undefined;
const echo: Decoder<Echo> = (v) => (typeof v === 'boolean' || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined);

const examItemFields = {
  id,
  title: text,
  mondaiCnt: num,
  timeLimit: num,
  koukaiDateFrom: text,
  koukaiTimeFrom: text,
  koukaiDateTo: text,
  koukaiTimeTo: text,
  dispKbn: num,
  url: text,
};
/** One exam of the list, with its state for the student (`dispKbn` 1 to 6) and its commentary address. */
export type ExamItem = Decoded<typeof examItemFields>;
const examItem = shape(examItemFields);

/** The most choices a question offers. */
export const MAX_CHOICES = 11;

const questionFields = {
  mondaiAppliMoshiId: id,
  mondaiAppliMoshiNumTotal: num,
  mondaiAppliMoshiCategoryDispFlg: flag,
  mondaiAppliMoshiCategoryName: text,
  mondaiNaiyo: text,
  requiredFlg: flag,
  fileType: text,
  url: text,
  selectFlg: flag,
  selectCount: num,
  freewordFlg: flag,
  rangeFlg: flag,
  minTensu: num,
  maxTensu: num,
};
/**
 * One question. `choices` are the texts of select1 … select11; `flags` keeps
 * selectFlg, freewordFlg and rangeFlg as they came, for the answer entry.
 */
export type Question = Decoded<typeof questionFields> & {
  choices: string[];
  flags: { selectFlg: Echo; freewordFlg: Echo; rangeFlg: Echo };
};
const questionBase = shape(questionFields);
const question: Decoder<Question> = (raw) => {
  const r = asRecord(raw) ?? {};
  const choices = Array.from({ length: MAX_CHOICES }, (_, i) => text(r[`select${i + 1}`]));
  return { ...questionBase(raw), choices, flags: { selectFlg: echo(r.selectFlg), freewordFlg: echo(r.freewordFlg), rangeFlg: echo(r.rangeFlg) } };
};

const questionSetFields = { title: text, info: text, mondaiCnt: num, appliMoshiMondaiList: listOf(question) };
export type QuestionSet = Decoded<typeof questionSetFields>;
/** The question set; undefined for an answer that is not a record. */
const questionSet: Decoder<QuestionSet | undefined> = (raw) => (asRecord(raw) ? shape(questionSetFields)(raw) : undefined);

/** The list answer; undefined when it is no list (the screen keeps its spinner). */
const examList: Decoder<ExamItem[] | undefined> = listAnswer(examItem);

/** One answer entry, in the order the server reads its fields. */
export interface AnswerEntry {
  mondaiAppliMoshiId: Id;
  selectFlg: Echo;
  selectProject: number | undefined;
  freewordFlg: Echo;
  textProject: string | undefined;
  rangeFlg: Echo;
  rangeProject: number | undefined;
}

export interface KaitoBody {
  appliMoshiMondaiList: AnswerEntry[];
  studentId: PathValue;
  studentName: string;
  appliMoshiId: PathValue;
}

/** The in-app mock exam: the exams open to a student, an exam's questions, and the answers. */
export class AppliMoshiService {
  constructor(private readonly api: ApiClient) {}

  findAll(studentId: PathValue): Promise<Result<ExamItem[] | undefined>> {
    return this.api.paddedAt('/kv/v1/appliMoshis', [studentId], examList);
  }

  findAppliMoshiMondaiList(appliMoshiId: PathValue, studentId: PathValue): Promise<Result<QuestionSet | undefined>> {
    return this.api.paddedAt('/kv/v1/appliMoshis/mondaiList', [appliMoshiId, studentId], questionSet);
  }

  /** Sends one answer set; any success counts as stored. */
  kaito(body: KaitoBody): Promise<Result<null>> {
    return this.api.postForm('/kv/v1/appliMoshis/kaito', { ...body });
  }
}
