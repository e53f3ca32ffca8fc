import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { LessonService } from '@/factory/LessonService';
import { PagedList } from '@/util/pagedList';
import { asList, asRecord, asText, toNumber } from '@/util/flags';
import { openLessonReport, openTeacherProfile } from './scheduleShared';
import { hasText } from '@/util/text';

type Rec = Record<string, unknown>;

export interface RecordView {
  entry: Rec;
  heading: string;
  jigen: string;
  kamoku: string;
  teacherName: string;
  teacherTappable: boolean;
  shukketsu: string;
  showReport: boolean;
}

/** The single lessons of one month and seat kind of the lesson record. */
export class LessonDetailController {
  readonly state = reactive({ loaded: false });
  readonly list: PagedList<Rec>;

  constructor(private readonly ctx: AppContext) {
    this.list = new PagedList<Rec>(ctx.ports.timers);
  }

  open(): Promise<void> {
    const { shared } = this.ctx;
    this.ctx.opLog('LessonDetailController');
    return new LessonService(this.ctx.api).findSearchDetailItems(shared.getStudentId(), shared.getZasekiKindId(), shared.getJissekiDate(), (answer) => {
      if (!Array.isArray(answer)) return;
      this.list.setItems(asList<unknown>(answer).map((e) => asRecord(e)).filter((e): e is Rec => e !== undefined));
      this.state.loaded = true;
    });
  }

  view(e: Rec): RecordView {
    return {
      entry: e,
      heading: asText(e.jissekiDate),
      jigen: asText(e.jigenName),
      kamoku: asText(e.kamokuKbn),
      teacherName: asText(e.teacherName),
      teacherTappable: hasText(e.facePictUrl),
      shukketsu: asText(e.shukketsuName),
      showReport: (toNumber(e.teacherKobetsuShidoHokokuCnt) ?? 0) > 0,
    };
  }

  get views(): RecordView[] {
    return this.list.visible.map((e) => this.view(e));
  }

  openTeacher(v: RecordView): void {
    openTeacherProfile(this.ctx, v.entry);
  }

  openReport(v: RecordView): void {
    openLessonReport(this.ctx, v.entry);
  }
}
