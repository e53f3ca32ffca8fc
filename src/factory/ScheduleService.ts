import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { type Decoded, type Decoder, dateValue, flag, id, listAnswer, listOf, maybe, num, shape, text } from '@/util/decode';
import { asRecord } from '@/util/flags';

/** A month tab: `id` (year-month, sent back in the calendar request) and `value` (label). */
export const monthEntry = shape({ id: text, value: text });
export type MonthEntry = ReturnType<typeof monthEntry>;

/** A calendar day cell; `date` 0 (or none) is a place that belongs to no day. */
const dayCellFields = {
  date: num,
  dayOfWeek: num,
  jugyoFlg: flag,
  moshiFlg: flag,
  furikaeFlg: flag,
  jissekiFlg: flag,
  monthDate: text,
};
export const dayCell = shape(dayCellFields);
export type DayCell = Decoded<typeof dayCellFields>;

/** Weeks of seven cells, Sunday first; rows that are no lists are dropped, a malformed cell keeps its place as a blank. */
const calendar: Decoder<DayCell[][] | undefined> = (raw) =>
  Array.isArray(raw) ? raw.filter(Array.isArray).map((week: unknown[]) => week.map(dayCell)) : undefined;

const dayEntryFields = {
  jugyoFlg: flag,
  moshiFlg: flag,
  studentZasekiJissekiId: id,
  jissekiDate: dateValue,
  jigenName: text,
  startTime: dateValue,
  endTime: dateValue,
  kamokuKbn: text,
  koushuName: text,
  furikaeKbn: num,
  zasekiKindName: text,
  teacherName: text,
  facePictUrl: text,
  teacherGroupId: id,
  furikaeFlg: flag,
  shukketsuName: text,
  teacherKobetsuShidoHokokuCnt: num,
  furikaeUketsukeFlg: flag,
  kyoushitsuTsugoFurikaeFlg: flag,
  kessekiUketsukeFlg: flag,
  moshiKaijoZip: text,
  moshiKaijoAddress: text,
  moshiKaijoAddressUrl: text,
  moshiKaijoChushajo: text,
  moshiKaijoAccess: text,
  moshiKaijoUketsukeBasho: text,
  uketsukeTime: dateValue,
  chushokuFlg: flag,
  moshiKaijoFukuso: text,
  moshiKaijoJisambutsu: text,
  moshiFileUrl: text,
  fileUrl: text,
};
/** One lesson, interview, mock exam or event of a day. */
export const dayEntry = shape(dayEntryFields);
export type DayEntry = Decoded<typeof dayEntryFields>;

const kaikoFields = { kaikoDate: dateValue, kaikoTime: dateValue, heikoTime: dateValue };
export type KaikoJikan = Decoded<typeof kaikoFields>;

/** A transfer month: `id` for the grid request, `value` (tab label), `disp` (heading when shown first). */
export const furikaeMonth = shape({ id: text, value: text, disp: text });
export type FurikaeMonth = ReturnType<typeof furikaeMonth>;

/** The period numbers of the seat grid (the jigenId sent). */
export const PERIOD_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8] as const;

const seatRowFields = { date: id, yobi: text, dayOfWeek: num, monthDate: text };
/**
 * A day row of the seat grid. The per-period flags `jigenN`, `heikoJigenN`
 * and `ngJigenN` are read into lists indexed by period number - 1.
 */
export type SeatRow = Decoded<typeof seatRowFields> & { sits: boolean[]; closed: boolean[]; refused: boolean[] };
const seatRowBase = shape(seatRowFields);
export const seatRow: Decoder<SeatRow> = (raw) => {
  const r = asRecord(raw) ?? {};
  const flags = (prefix: string) => PERIOD_NUMBERS.map((n) => flag(r[`${prefix}${n}`]) === true);
  return { ...seatRowBase(raw), sits: flags('jigen'), closed: flags('heikoJigen'), refused: flags('ngJigen') };
};

const sourceSeatFields = { jissekiDate: dateValue, jigenName: text, kamokuName: text };
export type SourceSeat = Decoded<typeof sourceSeatFields>;

const furikaesakiFields = {
  furikaeZasekiInfo: maybe(shape(sourceSeatFields)),
  scheduleList: listOf(seatRow),
  kyoushitsuTsugoFurikaeFlg: flag,
};
export type Furikaesaki = Decoded<typeof furikaesakiFields>;

/**
 * The lesson schedule: the month list and calendar, a day's entries and
 * opening hours, the transfer months and seat grid, and the absence and
 * transfer requests. A read whose path value is missing is not sent: it
 * fails at once, as any read that fails.
 */
export class ScheduleService {
  constructor(private readonly api: ApiClient) {}

  getMonthList(): Promise<Result<MonthEntry[]>> {
    return this.api.padded('/kv/v1/schedules/monthList/', listOf(monthEntry));
  }

  /** The month's calendar; undefined when the answer is no list. */
  getScheduleCalendar(studentId: PathValue, monthId: PathValue): Promise<Result<DayCell[][] | undefined>> {
    return this.api.paddedAt('/kv/v1/schedules', [studentId, monthId], calendar);
  }

  /** The entries of one day; undefined when the answer is no list. */
  findSearchDetail(studentId: PathValue, dispDate: PathValue): Promise<Result<DayEntry[] | undefined>> {
    return this.api.paddedAt('/kv/v1/schedules/detail', [studentId, dispDate], listAnswer(dayEntry));
  }

  /** The classroom's opening hours on one day; undefined when the answer is no record. */
  findKaikoJikan(kyotenId: PathValue, dispDate: PathValue): Promise<Result<KaikoJikan | undefined>> {
    return this.api.paddedAt('/kv/v1/schedules/kaikoJikan', [kyotenId, dispDate], maybe(shape(kaikoFields)));
  }

  /** The months a lesson may be transferred to; undefined when the answer is no list. */
  getFurikaeMonthList(studentZasekiJissekiId: PathValue): Promise<Result<FurikaeMonth[] | undefined>> {
    return this.api.paddedAt('/kv/v1/schedules/furikaesaki/monthList', [studentZasekiJissekiId], listAnswer(furikaeMonth));
  }

  /** The grid of days and periods of one month; undefined when the answer is no record. */
  findFurikaesaki(studentZasekiJissekiId: PathValue, monthId: PathValue, furikaeMode: PathValue): Promise<Result<Furikaesaki | undefined>> {
    return this.api.paddedAt('/kv/v1/schedules/furikaesaki', [studentZasekiJissekiId, monthId, furikaeMode], maybe(shape(furikaesakiFields)));
  }

  /** Reports an absence for one lesson seat; only the status is read. */
  kesseki(studentZasekiJissekiId: PathValue): Promise<Result<null>> {
    return this.api.putForm('/kv/v1/schedules/kesseki', { studentZasekiJissekiId });
  }

  /** Books a transfer of a lesson seat to a day (`jisekiDate`) and period (`jigenId`); only the status is read. */
  furikae(body: { jisekiDate: string; jigenId: number; studentZasekiJissekiId: PathValue; furikaeKbn: PathValue }): Promise<Result<null>> {
    return this.api.putForm('/kv/v1/schedules/furikae', body);
  }
}
