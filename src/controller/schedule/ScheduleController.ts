import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { WriteGate } from '@/util/writeGate';
import { type DayCell, type DayEntry, ScheduleService } from '@/factory/ScheduleService';
import { WEEKDAYS, monthHeading, monthIdOf } from '@/util/dates';
import { calendarEvents, entryKind, exportOptions, shareCalendar } from './calendarExport';
import { LatestRequest } from '@/util/latestRequest';
import { hasText } from '@/util/text';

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
  /** The number in blue: a plain Saturday. */
  blue: boolean;
  /** The phone's today: the cell is outlined and its accessible text says "今日". */
  today: boolean;
  tappable: boolean;
  monthDate: string;
  /** What a screen reader says for the cell: the date, its weekday and what the day holds ("12月26日 金曜日 授業・面談 振替授業有"). */
  spoken: string;
}

/** The weekday (0 = Sunday) of the cell: from its month when known, else from the day of week the answer sends (1 = Sunday). */
function weekdayOf(c: DayCell, date: number, monthId: string | undefined): number | undefined {
  const [y, m] = (monthId ?? '').split('-').map(Number);
  if (y > 0 && m >= 1 && m <= 12) return new Date(y, m - 1, date).getDay();
  const dow = Number(c.dayOfWeek);
  return dow >= 1 && dow <= 7 ? dow - 1 : undefined;
}

/** The spoken text of a day: its date, weekday, today, and every kind of entry the day holds in the legend's words. */
function spokenDay(c: DayCell, date: number, today: boolean, monthId: string | undefined): string {
  const m = Number((monthId ?? '').split('-')[1]);
  const wd = weekdayOf(c, date, monthId);
  const parts = [m >= 1 && m <= 12 ? `${m}月${date}日` : `${date}日`];
  if (wd !== undefined) parts.push(`${WEEKDAYS[wd]}曜日`);
  if (today) parts.push('今日');
  if (c.jugyoFlg === true) parts.push('授業・面談');
  if (c.jugyoFlg === true && c.furikaeFlg === true) parts.push('振替授業有');
  if (c.moshiFlg === true) parts.push('模試・検定・演習会');
  if ((c.jugyoFlg === true || c.moshiFlg === true) && c.jissekiFlg === true) parts.push('実績登録済');
  return parts.join(' ');
}

/**
 * The drawing rule of a calendar cell. A lesson or interview day is light
 * blue, pink with a transfer lesson and grey once recorded (grey wins); a day
 * with only a mock exam or event is green, grey once recorded; other days show
 * the plain number, red on Sundays and blue on Saturdays. A cell without a day (date 0), or without
 * the date text the day's detail is asked by, cannot be tapped.
 */
export function cellView(c: DayCell, today = false, monthId?: string): CellView {
  const date = c.date ?? 0;
  if (date === 0) return { blank: true, label: '', block: 'none', red: false, blue: false, today: false, tappable: false, monthDate: '', spoken: '' };
  const base = {
    blank: false,
    label: String(date),
    red: false,
    blue: false,
    today,
    tappable: hasText(c.monthDate),
    monthDate: c.monthDate,
    spoken: spokenDay(c, date, today, monthId),
  };
  if (c.jugyoFlg === true) {
    const block = c.jissekiFlg === true ? 'jisseki' : c.furikaeFlg === true ? 'furikae' : 'lesson';
    return { ...base, block };
  }
  if (c.jugyoFlg === false && c.moshiFlg === true) return { ...base, block: c.jissekiFlg === true ? 'jisseki' : 'moshi' };
  return { ...base, block: 'none', red: c.dayOfWeek === 1, blue: c.dayOfWeek === 7 };
}

/** The legend above the calendar: every colour a day can be drawn in, in this order. */
export const LEGEND: { block: CellView['block']; label: string }[] = [
  { block: 'lesson', label: '授業・面談' },
  { block: 'furikae', label: '振替授業有' },
  { block: 'moshi', label: '模試・検定・演習会' },
  { block: 'jisseki', label: '実績登録済' },
];

export const MONTH_READ_FAILED = '授業の予定を読み込めませんでした。';
/** Day reads sent together by the month export. */
const DAYS_AT_ONCE = 4;

/** The day of the month of `now` when the month identifier (year-month, with or without a leading zero) is now's month. */
function todayIn(monthId: string, now: Date): number | undefined {
  const [y, m] = monthId.split('-').map(Number);
  return y === now.getFullYear() && m === now.getMonth() + 1 ? now.getDate() : undefined;
}

/**
 * The schedule list: the month tabs and one month's calendar of the selected
 * student. Tapping a day opens its detail. Only the answer to the latest
 * calendar request is shown, so the heading, the grid and the marked tab
 * always name the same month however quickly the tabs are tapped.
 */
export class ScheduleController implements ScreenController {
  readonly state = reactive({
    monthId: '',
    dispMonth: '',
    months: [] as MonthTab[],
    weeks: [] as CellView[][],
    loading: true,
    /** The days of the month shown that have lessons or interviews (from the calendar cells). */
    lessonDays: [] as string[],
  });
  readonly life: ScreenLife;
  /** The month's calendar file, from the tap to its share sheet or alert. */
  readonly write = new WriteGate();

  private readonly calendar = new LatestRequest();
  private readonly service: ScheduleService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new ScheduleService(ctx.api);
  }

  /** Runs once when the screen is created: this month (from the phone's clock) and the month tabs. */
  open(): Promise<void> {
    this.ctx.opLog('ScheduleController');
    return this.reload();
  }

  /** The month tabs and the current month's calendar. */
  reload(): Promise<void> {
    const now = this.ctx.ports.clock.now();
    const id = monthIdOf(now);
    this.state.loading = true;
    this.state.monthId = id;
    this.state.dispMonth = `${now.getFullYear()}年${now.getMonth() + 1}月`;
    const months = this.service.getMonthList().then((r) => {
      if (this.life.alive && r.ok) this.state.months = r.value.filter((m) => hasText(m.id)).map((m) => ({ id: m.id, label: m.value }));
    });
    return Promise.all([months, this.loadCalendar(id)]).then(() => undefined);
  }

  /** A month tab: the heading changes at once, the grid when that month's answer arrives. */
  selectMonth(tab: MonthTab): Promise<void> {
    this.state.loading = true;
    this.state.dispMonth = monthHeading(tab.id);
    return this.loadCalendar(tab.id);
  }

  private async loadCalendar(id: string): Promise<void> {
    const n = this.calendar.next();
    const r = await this.service.getScheduleCalendar(this.ctx.shared.getStudentId(), id);
    if (!this.life.alive || !this.calendar.isLatest(n) || !r.ok || !r.value) return;
    const today = todayIn(id, this.ctx.ports.clock.now());
    this.state.weeks = r.value.map((week) => week.map((c) => cellView(c, today !== undefined && c.date === today, id)));
    this.state.lessonDays = r.value.flat().filter((c) => (c.date ?? 0) !== 0 && c.jugyoFlg === true && hasText(c.monthDate)).map((c) => c.monthDate);
    this.state.monthId = id;
    this.state.loading = false;
  }

  /** The month's export button: shown once the calendar is there and has a lesson day. */
  get exportLabel(): string | undefined {
    if (this.state.loading || this.state.lessonDays.length === 0) return undefined;
    const m = Number(this.state.monthId.split('-')[1]);
    return Number.isFinite(m) && m > 0 ? `${m}月の授業をカレンダーに追加` : '授業をカレンダーに追加';
  }

  /**
   * The month's lessons and interviews as one calendar file. The calendar
   * answer has no times, so each day with lessons is read as the day detail
   * reads it, a few days at a time; the month is only exported when every
   * day was read, never in part.
   */
  async exportMonth(): Promise<void> {
    if (this.exportLabel === undefined) return;
    await this.write.run(() => this.exportOnce());
  }

  private async exportOnce(): Promise<void> {
    const monthId = this.state.monthId;
    const days = [...this.state.lessonDays];
    const loading = this.ctx.dialogs.loading();
    let entries: DayEntry[] | undefined;
    try {
      entries = await this.readDays(days);
    } finally {
      loading.close();
    }
    if (!this.life.alive) return;
    if (!entries) {
      await this.ctx.dialogs.alert(MONTH_READ_FAILED);
      return;
    }
    const lessons = entries.filter((e) => entryKind(e) === 'lesson');
    await shareCalendar(this.ctx, calendarEvents(lessons, exportOptions(this.ctx)), `kovaline-${monthId}.ics`);
  }

  /** The entries of the days in order; undefined when any read fails. */
  private async readDays(days: string[]): Promise<DayEntry[] | undefined> {
    const studentId = this.ctx.shared.getStudentId();
    const perDay: DayEntry[][] = [];
    for (let i = 0; i < days.length; i += DAYS_AT_ONCE) {
      const batch = days.slice(i, i + DAYS_AT_ONCE);
      const answers = await Promise.all(batch.map((d) => this.service.findSearchDetail(studentId, d)));
      for (const r of answers) {
        if (!r.ok) return undefined;
        perDay.push(r.value ?? []);
      }
    }
    return perDay.flat();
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
