import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScheduleService } from '@/factory/ScheduleService';
import { asList, asRecord, asText, isFalse, isOneOf, isTrue, toNumber } from '@/util/flags';
import { monthHeading, monthIdOf } from '@/util/dates';
import { LatestRequest } from '@/util/latestRequest';
import { hasText } from '@/util/text';

type Rec = Record<string, unknown>;

export interface MonthTab {
  id: string;
  label: string;
}

/** How a day cell is drawn: its colour block (none for a plain day) and whether it can be tapped. */
export interface CellView {
  blank: boolean;
  label: string;
  block: 'none' | 'lesson' | 'furikae' | 'jisseki' | 'moshi';
  /** The number in red: a plain Sunday. */
  red: boolean;
  tappable: boolean;
  monthDate: string;
}

/**
 * The drawing rule of a calendar cell. A lesson or interview day is light
 * blue, pink with a transfer lesson and grey once recorded (grey wins); a day
 * with only a mock exam or event is green, grey once recorded; other days show
 * the plain number, red on Sundays. A cell without a day (date 0), or without
 * the date text the day's detail is asked by, cannot be tapped.
 */
export function cellView(cell: unknown): CellView {
  const c = asRecord(cell) ?? {};
  const date = toNumber(c.date) ?? 0;
  const monthDate = asText(c.monthDate);
  if (date === 0) return { blank: true, label: '', block: 'none', red: false, tappable: false, monthDate: '' };
  const base = { blank: false, label: String(date), red: false, tappable: hasText(monthDate), monthDate };
  if (isTrue(c.jugyoFlg)) {
    const block = isTrue(c.jissekiFlg) ? 'jisseki' : isTrue(c.furikaeFlg) ? 'furikae' : 'lesson';
    return { ...base, block };
  }
  if (isFalse(c.jugyoFlg) && isTrue(c.moshiFlg)) return { ...base, block: isTrue(c.jissekiFlg) ? 'jisseki' : 'moshi' };
  return { ...base, block: 'none', red: isOneOf(c.dayOfWeek, 1) };
}

/**
 * The schedule list: the month tabs and one month's calendar of the selected
 * student. Tapping a day opens its detail. Only the answer to the latest
 * calendar request is shown, so the heading, the grid and the marked tab
 * always name the same month however quickly the tabs are tapped.
 */
export class ScheduleController {
  readonly state = reactive({
    monthId: '',
    dispMonth: '',
    months: [] as MonthTab[],
    weeks: [] as CellView[][],
    loading: true,
  });

  private readonly calendar = new LatestRequest();
  private readonly service: ScheduleService;

  constructor(private readonly ctx: AppContext) {
    this.service = new ScheduleService(ctx.api);
  }

  /** Runs once when the screen is created: this month (from the phone's clock) and the month tabs. */
  open(): Promise<void> {
    this.ctx.opLog('ScheduleController');
    const now = this.ctx.ports.clock.now();
    const id = monthIdOf(now);
    this.state.loading = true;
    this.state.monthId = id;
    this.state.dispMonth = `${now.getFullYear()}年${now.getMonth() + 1}月`;
    const months = this.service.getMonthList((answer) => {
      this.state.months = asList<Rec>(answer)
        .map((m) => asRecord(m))
        .filter((m): m is Rec => m !== undefined && hasText(m.id))
        .map((m) => ({ id: asText(m.id), label: asText(m.value) }));
    });
    return Promise.all([months, this.loadCalendar(id)]).then(() => undefined);
  }

  /** A month tab: the heading changes at once, the grid when that month's answer arrives. */
  selectMonth(tab: MonthTab): Promise<void> {
    this.state.loading = true;
    this.state.dispMonth = monthHeading(tab.id);
    return this.loadCalendar(tab.id);
  }

  private loadCalendar(id: string): Promise<void> {
    const n = this.calendar.next();
    return this.service.getScheduleCalendar(this.ctx.shared.getStudentId(), id, (answer) => {
      if (!this.calendar.isLatest(n) || !Array.isArray(answer)) return;
      this.state.weeks = answer.filter(Array.isArray).map((week: unknown[]) => week.map(cellView));
      this.state.monthId = id;
      this.state.loading = false;
    });
  }

  isMarked(tab: MonthTab): boolean {
    return tab.id === this.state.monthId;
  }

  tapCell(cell: CellView): void {
    if (!cell.tappable) return;
    this.ctx.shared.setJukoDate(cell.monthDate);
    this.ctx.nav.push('scheduleDetail');
  }

  openLessons(): void {
    this.ctx.nav.push('lesson');
  }

  openTimeSchedule(): void {
    this.ctx.nav.push('timeSchedule');
  }
}
