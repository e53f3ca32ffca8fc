/*
 * Loads a classroom's period table, the online one and a calendar address into reactive state for
 * a screen. Opening logs the screen and runs the reload, which starts two reads for the current
 * kyotenId. Each read fills its own fields when it arrives, so one can fail while the other still
 * shows.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { type Period, TimeScheduleService } from '@/factory/TimeScheduleService';
import { timeRange } from '@/util/dates';
import { hasText } from '@/util/text';

export interface PeriodRow {
  name: string;
  time: string;
}

function periodRows(periods: Period[]): PeriodRow[] {
  return periods.map((p) => ({ name: p.jigenName, time: timeRange(p.startTime, p.endTime) }));
}

/** The timetable of the student's classroom and of the online classroom, with the school's yearly calendar. */
export class TimeScheduleController implements ScreenController {
  readonly state = reactive({
    classroom: [] as PeriodRow[],
    online: [] as PeriodRow[],
    kyotenName: '',
    lumenaCalUrl: '',
  });

  readonly life: ScreenLife;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
  }

  open(): Promise<void> {
    this.ctx.opLog('TimeScheduleController');
    return this.reload();
  }

  /** The classroom's periods and its calendar address. */
  reload(): Promise<void> {
    const service = new TimeScheduleService(this.ctx.api);
    const kyotenId = this.ctx.shared.getKyotenId();
    const table = service.findTimeScheduleList(kyotenId).then((r) => {
      // An answer that comes after the screen has ended, or a failed one, stops here and leaves
      // the rows of an earlier load in place.
      if (!this.life.alive || !r.ok || !r.value) return;
      this.state.classroom = periodRows(r.value.timeScheduleItems);
      this.state.online = periodRows(r.value.onlineTimeScheduleItems);
      this.state.kyotenName = r.value[0]?.kyotenName ?? '';
    });
    const cal = service.findLumenaCalInfo(kyotenId).then((r) => {
      if (this.life.alive && r.ok) this.state.lumenaCalUrl = r.value.lumenaCalUrl;
    });
    // Both reads are already running here, so this only waits for the slower one.
    return Promise.all([table, cal]).then(() => undefined);
  }

  /**
   * Until a name arrives this reads just "教室時間割".
   */
  get classroomHeading(): string {
    return `${this.state.kyotenName}教室時間割`;
  }

  get showCalendarButton(): boolean {
    return hasText(this.state.lumenaCalUrl);
  }

  openCalendar(): void {
    // Tests the same getter as the button, so the two cannot disagree.
    if (this.showCalendarButton) this.ctx.openUrl(this.state.lumenaCalUrl);
  }

  back(): void {
    this.ctx.nav.pop();
  }
}
