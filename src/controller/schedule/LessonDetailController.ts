/*
 * Loads the lessons of one month and seat kind and turns each into display fields, keeping the
 * lesson itself so that a tap can hand it to the shared profile and report openers. Student, seat
 * kind and date come from the shared state at each load; LessonController.openDetail stores the
 * last two before it pushes the detail screen.
 */
import { type LessonItem, LessonService } from '@/factory/LessonService';
import { hasText } from '@/util/text';
import { LessonListController, openLessonReport, openTeacherProfile } from './scheduleShared';

export interface RecordView {
  entry: LessonItem;
  heading: string;
  jigen: string;
  kamoku: string;
  teacherName: string;
  teacherTappable: boolean;
  shukketsu: string;
  showReport: boolean;
}

/** The single lessons of one month and seat kind of the lesson record. */
export class LessonDetailController extends LessonListController<LessonItem, RecordView> {
  open(): Promise<void> {
    this.ctx.opLog('LessonDetailController');
    return this.reload();
  }

  /** The month's lessons of the seat kind. */
  reload(): Promise<void> {
    const { shared } = this.ctx;
    return this.show(new LessonService(this.ctx.api).findSearchDetailItems(shared.getStudentId(), shared.getZasekiKindId(), shared.getJissekiDate()));
  }

  /**
   * The teacher can be tapped only when the picture URL has text. A missing report count is taken
   * as 0, so the report entry shows from a count of 1 upwards.
   */
  view(e: LessonItem): RecordView {
    return {
      entry: e,
      heading: e.jissekiDate,
      jigen: e.jigenName,
      kamoku: e.kamokuKbn,
      teacherName: e.teacherName,
      teacherTappable: hasText(e.facePictUrl),
      shukketsu: e.shukketsuName,
      showReport: (e.teacherKobetsuShidoHokokuCnt ?? 0) > 0,
    };
  }

  openTeacher(v: RecordView): void {
    openTeacherProfile(this.ctx, v.entry);
  }

  openReport(v: RecordView): void {
    openLessonReport(this.ctx, v.entry);
  }
}
