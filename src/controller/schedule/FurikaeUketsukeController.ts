import { markRaw, reactive, toRaw } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { WriteGate } from '@/util/writeGate';
import { type FurikaeMonth, type SeatRow, type SourceSeat, ScheduleService } from '@/factory/ScheduleService';
import type { Id } from '@/util/decode';
import { isOneOf } from '@/util/flags';
import { formatDate, monthHeading, shortDateWithDay } from '@/util/dates';
import { LatestRequest } from '@/util/latestRequest';
import { dialogText, hasText } from '@/util/text';
import { endRequest } from './scheduleShared';

/** The periods of the grid: column N (the jigenId sent), its header and its name in the confirm. */
export const PERIODS = [
  { n: 1, header: 'A', label: 'A講' },
  { n: 2, header: 'B', label: 'B講' },
  { n: 3, header: '1', label: '1講' },
  { n: 4, header: '2', label: '2講' },
  { n: 5, header: '3', label: '3講' },
  { n: 6, header: '4', label: '4講' },
  { n: 7, header: '5', label: '5講' },
  { n: 8, header: '6', label: '6講' },
] as const;

export interface MonthTab {
  id: string;
  label: string;
  disp: string;
}

export interface SeatCell {
  n: number;
  checked: boolean;
  disabled: boolean;
  grey: boolean;
}

/** What one day line of the grid shows: its label (also its name for a screen reader), the date booked, and its eight boxes with their names. */
export interface SeatLine {
  label: string;
  date: string;
  sunday: boolean;
  /** Period N's box at index N - 1. */
  cells: readonly SeatCell[];
  names: readonly string[];
}

/** How period N of a day row is drawn: checked where the student already sits, disabled where it cannot be chosen, grey where closed. */
export function seatCell(row: SeatRow, n: number, pending = false): SeatCell {
  const sits = row.sits[n - 1] === true;
  const closed = row.closed[n - 1] === true;
  const refused = row.refused[n - 1] === true;
  return { n, checked: sits || pending, disabled: sits || closed || refused, grey: closed };
}

/**
 * Transfer booking on a free seat: the parent picks a day and period of the
 * grid the server sends for the source seat and the kind (0 face-to-face,
 * 2 online from home), confirms, and the transfer is requested. Success ends
 * on a fresh schedule list in place of this screen; failure pops it.
 *
 * The first two months of the transfer month list are the tabs and the
 * second is shown first; a shorter list offers the months it has (the last
 * one shown first), and an empty one shows that there is nothing to book.
 * Only the answer to the latest grid request is shown.
 */
export class FurikaeUketsukeController implements ScreenController {
  readonly state = reactive({
    kind: '' as Id,
    months: [] as MonthTab[],
    /** The tab chosen last. */
    selected: -1,
    dispMonth: '',
    source: undefined as SourceSeat | undefined,
    rows: [] as SeatRow[],
    /** Whether the classroom asked for the transfer (no fee); undefined until the first grid answer. */
    feeFree: undefined as boolean | undefined,
    loading: true,
    /** The month list arrived and offers no month. */
    noMonths: false,
    /** The box in play while its confirm is open. */
    pending: undefined as { row: SeatRow; n: number } | undefined,
  });

  readonly life: ScreenLife;
  /** The transfer in flight, from the tap on a seat through the confirm to the end of its alert. */
  readonly write = new WriteGate();
  private readonly grid = new LatestRequest();
  private readonly service: ScheduleService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new ScheduleService(ctx.api);
  }

  private get sourceSeat(): Id {
    return this.ctx.session.studentZasekiJissekiId;
  }

  open(): Promise<void> {
    this.ctx.opLog('FurikaeUketsukeController');
    this.state.kind = this.ctx.shared.getFurikaeKbn();
    return this.reload();
  }

  /** The months that can take the transfer, then the last month's seats. */
  async reload(): Promise<void> {
    this.state.feeFree = undefined;
    this.state.loading = true;
    const r = await this.service.getFurikaeMonthList(this.sourceSeat);
    if (!this.life.alive || !r.ok || !r.value) return;
    this.state.months = r.value
      .filter((m: FurikaeMonth) => hasText(m.id))
      .slice(0, 2)
      .map((m) => ({ id: m.id, label: m.value, disp: m.disp }));
    if (this.state.months.length === 0) {
      this.state.noMonths = true;
      this.state.loading = false;
      return;
    }
    await this.loadGrid(this.state.months.length - 1, true);
  }

  selectMonth(index: number): Promise<void> {
    if (!this.state.months[index]) return Promise.resolve();
    this.state.loading = true;
    return this.loadGrid(index, false);
  }

  private async loadGrid(index: number, first: boolean): Promise<void> {
    const month = this.state.months[index];
    const n = this.grid.next();
    this.state.selected = index;
    const r = await this.service.findFurikaesaki(this.sourceSeat, month.id, this.state.kind);
    if (!this.life.alive || !r.ok || !r.value) return;
    const a = r.value;
    // The fee depends on the source seat, not the month: the first answer that arrives sets it.
    if (this.state.feeFree === undefined) this.state.feeFree = a.kyoushitsuTsugoFurikaeFlg;
    if (!this.grid.isLatest(n)) return;
    this.state.dispMonth = first && month.disp ? month.disp : monthHeading(month.id);
    this.state.source = a.furikaeZasekiInfo;
    // The grid is only read (a tap's pending box is kept apart): its rows stay plain objects, so drawing
    // some 250 boxes does not go through a reactive proxy for every field they read.
    this.state.rows = markRaw(a.scheduleList);
    this.state.loading = false;
  }

  // ---- display rules ----

  get isFaceToFace(): boolean {
    return isOneOf(this.state.kind, 0);
  }

  get isFromHome(): boolean {
    return isOneOf(this.state.kind, 2);
  }

  /** The fee line of a face-to-face transfer; none before the first grid answer and none for kind 2. */
  get feeText(): string | undefined {
    if (!this.isFaceToFace || this.state.feeFree === undefined) return undefined;
    return this.state.feeFree ? 'この授業は教室都合でのお振替依頼のため、手数料はかかりません。' : '振替手数料550円(税込)が発生します。';
  }

  get sourceText(): string {
    const s = this.state.source;
    if (!s) return '※振替元座席：';
    return `※振替元座席：${formatDate(s.jissekiDate, 'yyyy年M月d日')}(${s.jigenName}) 科目：${s.kamokuName}`;
  }

  isMarked(index: number): boolean {
    return index === this.state.selected;
  }

  rowLabel(row: SeatRow): string {
    return `${row.date ?? ''}(${row.yobi})`;
  }

  isSunday(row: SeatRow): boolean {
    return row.dayOfWeek === 1;
  }

  cells(row: SeatRow): SeatCell[] {
    return PERIODS.map(({ n }) => seatCell(row, n, this.isPending(row, n)));
  }

  /** The grid's day lines, in the order the server sent the days. */
  lines(): SeatLine[] {
    return this.state.rows.map((row) => ({
      label: this.rowLabel(row),
      date: row.monthDate,
      sunday: this.isSunday(row),
      cells: this.cells(row),
      names: PERIODS.map((p) => this.seatName(row, p.n)),
    }));
  }

  /** Whether period N's box of the day row at `index` shows checked (a tap's box does while its confirm is open). */
  seatChecked(index: number, n: number): boolean {
    const row = this.state.rows[index];
    return row !== undefined && seatCell(row, n, this.isPending(row, n)).checked;
  }

  /** Whether period N of `row` is the box a tap put in play while its confirm is open. */
  private isPending(row: SeatRow, n: number): boolean {
    const p = this.state.pending;
    return p !== undefined && toRaw(p.row) === toRaw(row) && p.n === n;
  }

  /** What a seat's box is called for a screen reader: its day and period, as the confirm names them. */
  seatName(row: SeatRow, n: number): string {
    const raw = toRaw(row);
    let day = this.dayNames.get(raw);
    if (day === undefined) this.dayNames.set(raw, (day = shortDateWithDay(raw.monthDate)));
    return `${day} ${PERIODS.find((p) => p.n === n)?.label ?? ''}`;
  }

  /** Each row's day as the boxes' names give it, formatted once for its eight boxes. */
  private readonly dayNames = new WeakMap<SeatRow, string>();

  confirmMessage(row: SeatRow, n: number): string {
    const s = this.state.source;
    const label = PERIODS.find((p) => p.n === n)?.label ?? '';
    return [
      `${dialogText(shortDateWithDay(s?.jissekiDate))} ${dialogText(s?.jigenName)}`,
      '⇓',
      `${dialogText(shortDateWithDay(row.monthDate))} ${label}`,
      '',
      '上記内容で振替します。',
      'よろしいですか？',
    ].join('<br>');
  }

  // ---- actions ----

  /** A tap on an enabled box: it shows checked while the confirm is open; OK books the transfer. */
  async tapSeat(row: SeatRow, n: number): Promise<void> {
    if (this.state.pending || seatCell(row, n).disabled) return;
    await this.write.run(async () => {
      this.state.pending = { row, n };
      const answer = await this.ctx.dialogs.confirm(this.confirmMessage(row, n), { html: true });
      if (answer !== 1 || !this.life.alive) {
        this.state.pending = undefined;
        return;
      }
      this.state.loading = true;
      const r = await this.service.furikae({ jisekiDate: row.monthDate, jigenId: n, studentZasekiJissekiId: this.sourceSeat, furikaeKbn: this.state.kind });
      if (this.life.alive) await endRequest(this.ctx, r.ok, '振替を受け付けました。');
    });
  }

  /** A tap on the box of period N of the day row at `index` of the grid shown; anything else is ignored. */
  tapSeatAt(index: number, n: number): Promise<void> {
    const row = Number.isInteger(index) ? this.state.rows[index] : undefined;
    if (!row || !PERIODS.some((p) => p.n === n)) return Promise.resolve();
    return this.tapSeat(row, n);
  }

  openTimeSchedule(): void {
    this.ctx.nav.push('timeSchedule');
  }

  openRules(): void {
    this.ctx.openUrl(this.ctx.settings.furikaeRulesPageUrl);
  }
}
