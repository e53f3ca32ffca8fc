import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { TimeScheduleService } from '@/factory/TimeScheduleService';
import { asList, asRecord, asText } from '@/util/flags';
import { timeRange } from '@/util/dates';
import { hasText } from '@/util/text';

type Rec = Record<string, unknown>;

export interface PeriodRow {
  name: string;
  time: string;
}

function periodRows(v: unknown): PeriodRow[] {
  return asList<unknown>(v)
    .map((p) => asRecord(p))
    .filter((p): p is Rec => p !== undefined)
    .map((p) => ({ name: asText(p.jigenName), time: timeRange(p.startTime, p.endTime) }));
}

/** The timetable of the student's classroom and of the online classroom, with the school's yearly calendar. */
export class TimeScheduleController {
  readonly state = reactive({
    classroom: [] as PeriodRow[],
    online: [] as PeriodRow[],
    kyotenName: '',
    lumenaCalUrl: '',
  });

  constructor(private readonly ctx: AppContext) {}

  open(): Promise<void> {
    this.ctx.opLog('TimeScheduleController');
    const service = new TimeScheduleService(this.ctx.api);
    const kyotenId = this.ctx.shared.getKyotenId();
    const table = service.findTimeScheduleList(kyotenId, (answer) => {
      const a = asRecord(answer);
      if (!a) return;
      this.state.classroom = periodRows(a.timeScheduleItems);
      this.state.online = periodRows(a.onlineTimeScheduleItems);
      this.state.kyotenName = asText(asRecord(a['0'])?.kyotenName);
    });
    const cal = service.findLumenaCalInfo(kyotenId, (answer) => {
      this.state.lumenaCalUrl = asText(asRecord(answer)?.lumenaCalUrl);
    });
    return Promise.all([table, cal]).then(() => undefined);
  }

  get classroomHeading(): string {
    return `${this.state.kyotenName}教室時間割`;
  }

  get showCalendarButton(): boolean {
    return hasText(this.state.lumenaCalUrl);
  }

  openCalendar(): void {
    if (this.showCalendarButton) this.ctx.openUrl(this.state.lumenaCalUrl);
  }

  back(): void {
    this.ctx.nav.pop();
  }
}
