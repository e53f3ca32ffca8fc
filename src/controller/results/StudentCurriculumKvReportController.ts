import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { WriteGate } from '@/util/writeGate';
import { type CurriculumEntry, type CurriculumReport, type ProcMode, StudentCurriculumKvReportService } from '@/factory/CurriculumService';
import { newlines } from '@/util/filters';
import { LatestRequest } from '@/util/latestRequest';
import { hasText } from '@/util/text';

export const RANGE_MESSAGE = '※入力された進度が今週範囲を超えています。';
export const DIGITS_MESSAGE = '0以上の半角数字で入力してください。';

const DIGITS = /^[0-9]+$/;

type Bounds = Pick<CurriculumEntry, 'minResultPage' | 'maxResultPage'>;

/**
 * Whether an entered progress lies outside its entry's bounds. Both bounds
 * are inclusive; an empty text, or one that is not a whole number (a sign, a
 * decimal point, letters), is not compared.
 */
export function outOfRange(value: string, bounds: Bounds): boolean {
  if (!DIGITS.test(value)) return false;
  const n = Number(value);
  if (bounds.minResultPage !== undefined && n < bounds.minResultPage) return true;
  return bounds.maxResultPage !== undefined && n > bounds.maxResultPage;
}

/** A field is valid when it is empty or ASCII digits alone. */
export function fieldValid(value: string): boolean {
  return value === '' || DIGITS.test(value);
}

/**
 * The message under the entries: the range message wins over the digits
 * message, and only one shows; '' when the form is valid.
 */
export function progressMessage(entries: (Bounds & { value: string })[]): string {
  if (entries.some((e) => outOfRange(e.value, e))) return RANGE_MESSAGE;
  if (entries.some((e) => !fieldValid(e.value))) return DIGITS_MESSAGE;
  return '';
}

/** One material's block as it shows. */
export interface EntryView {
  entry: CurriculumEntry;
  key: string;
  kikan: string;
  totalRange: string;
  /** The targets above 99 draw in a smaller type so that three digits fit. */
  weekSmall: boolean;
  totalSmall: boolean;
}

/**
 * The curriculum progress of one period (a week). "＜" and "＞" load the
 * period before and after the shown one, and where the server allows it this
 * period's progress is entered and sent; the shown period is then loaded again.
 * Only the answer to the latest period request is shown.
 */
export class StudentCurriculumKvReportController implements ScreenController {
  readonly state = reactive({
    report: undefined as CurriculumReport | undefined,
    progress: {} as Record<string, string>,
  });
  readonly life: ScreenLife;
  /** The progress in flight, to the end of its alert. */
  readonly write = new WriteGate();

  private readonly service: StudentCurriculumKvReportService;
  private readonly periods = new LatestRequest();

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new StudentCurriculumKvReportService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('StudentCurriculumKvReportController');
    return this.reload();
  }

  /** The current week (the first read asks for it). */
  reload(): Promise<void> {
    return this.load(3, '0', '0');
  }

  /** Asks for a period; its answer replaces the whole screen state, a failed read changes nothing. */
  private async load(mode: ProcMode, from: string, to: string): Promise<void> {
    const n = this.periods.next();
    const r = await this.service.findSearch(this.ctx.shared.getStudentId(), from, to, mode);
    if (!this.life.alive || !this.periods.isLatest(n) || !r.ok || !r.value) return;
    const report = r.value;
    this.state.report = report;
    this.state.progress = Object.fromEntries(report.reportDetailList.map((e) => [this.keyOf(e), e.resultPageCnt]));
  }

  private keyOf(e: CurriculumEntry): string {
    return String(e.studentCurriculumId ?? '');
  }

  get report(): CurriculumReport | undefined {
    return this.state.report;
  }

  get period(): string {
    const r = this.report;
    return r ? `${r.dateFrom}～${r.dateTo}` : '';
  }

  get showBefore(): boolean {
    return this.report?.beforeFlg === '1';
  }

  get showNext(): boolean {
    return this.report?.nextFlg === '1';
  }

  before(): Promise<void> {
    const r = this.report;
    return r && this.showBefore ? this.load(0, r.dateFrom, r.dateTo) : Promise.resolve();
  }

  next(): Promise<void> {
    const r = this.report;
    return r && this.showNext ? this.load(2, r.dateFrom, r.dateTo) : Promise.resolve();
  }

  get hasData(): boolean {
    return this.report?.dataFlg === '1';
  }

  get noData(): boolean {
    return this.report?.dataFlg === '0';
  }

  get editable(): boolean {
    return this.report?.updateFlg === '1';
  }

  get entries(): EntryView[] {
    if (!this.hasData) return [];
    return (this.report?.reportDetailList ?? []).map((e) => ({
      entry: e,
      key: this.keyOf(e),
      kikan: `${e.kikanFrom}～${e.kikanTo}`,
      totalRange: `${e.totalPageCnt}${e.kyozaiTaniKbnName}`,
      weekSmall: (e.yoteiPageCnt ?? 0) > 99,
      totalSmall: (e.yoteiPageCntWeek ?? 0) > 99,
    }));
  }

  value(v: EntryView): string {
    return this.state.progress[v.key] ?? '';
  }

  setValue(v: EntryView, text: string | null | undefined): void {
    this.state.progress[v.key] = text ?? '';
  }

  /** The validation message; every entry of the period counts. */
  get message(): string {
    if (!this.editable) return '';
    return progressMessage((this.report?.reportDetailList ?? []).map((e) => ({ ...e, value: this.state.progress[this.keyOf(e)] ?? '' })));
  }

  get commentHtml(): string {
    return this.report?.commentFlg === '1' ? newlines(this.report.comment) : '';
  }

  get showComment(): boolean {
    return this.report?.commentFlg === '1';
  }

  get canSend(): boolean {
    return this.editable && this.message === '' && !this.write.busy;
  }

  /**
   * Sends this period's progress. The waiting modal gives way to the outcome
   * alert (a modal left under it would take the alert's taps), and the form
   * stays unsendable until the alert's OK; after a success the shown period
   * is read again, after a failure the typed values stay.
   */
  async send(): Promise<void> {
    const { ctx } = this;
    const report = this.report;
    if (!report || !this.canSend) return;
    await this.write.run(async () => {
      const loading = ctx.dialogs.loading();
      const r = await this.service.sendProgress({
        // The answer names the student it is about; the selected student's name stands in when it does not.
        studentName: hasText(report.studentName) ? report.studentName : ctx.shared.getName(),
        resultPageList: report.reportDetailList.map((e) => ({ studentCurriculumId: e.studentCurriculumId, resultPageCnt: this.state.progress[this.keyOf(e)] ?? '' })),
      });
      loading.close();
      if (!this.life.alive) return;
      const message = r.ok ? '進度更新を行いました。ご登録ありがとうございます。' : '登録に失敗しました。';
      await ctx.dialogs.alert(message, { title: '進度更新', button: 'OK' });
      if (r.ok && this.life.alive) void this.load(1, report.dateFrom, report.dateTo);
    });
  }
}
