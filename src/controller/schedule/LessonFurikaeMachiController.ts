/*
 * Loads the shared student's lessons that await a transfer, works out for each whether one can be
 * started, and starts the kind the user picks.
 */
import { LessonService, type WaitingLesson } from '@/factory/LessonService';
import { LessonListController, canTransfer, noFeeNote, startTransfer, type TransferKind } from './scheduleShared';

export interface WaitingView {
  entry: WaitingLesson;
  heading: string;
  jigen: string;
  zasekiKindName: string;
  kamoku: string;
  showTransfer: boolean;
  noFeeNote?: string;
}

/** The lessons given up that wait for a transfer, each with the three transfer kinds. */
export class LessonFurikaeMachiController extends LessonListController<WaitingLesson, WaitingView> {
  open(): Promise<void> {
    this.ctx.opLog('LessonFurikaeMachiController');
    return this.reload();
  }

  /** The lessons waiting for a transfer. */
  reload(): Promise<void> {
    return this.show(new LessonService(this.ctx.api).getStudentFurikaemachiItems(this.ctx.shared.getStudentId()));
  }

  view(e: WaitingLesson): WaitingView {
    // Decided once per row: the same answer shapes the no-fee note and is stored as showTransfer,
    // which transfer() later relies on instead of asking again.
    const transfer = canTransfer(this.ctx, e);
    return {
      entry: e,
      heading: e.jissekiDate,
      jigen: e.jigenName,
      zasekiKindName: e.zasekiKindName,
      kamoku: e.kamokuName,
      showTransfer: transfer,
      noFeeNote: noFeeNote(transfer, e),
    };
  }

  transfer(v: WaitingView, kind: TransferKind): Promise<void> {
    // A row that offers no transfer resolves at once and startTransfer is not called, so the rule
    // holds even if the view calls this for such a row.
    if (!v.showTransfer) return Promise.resolve();
    return startTransfer(this.ctx, v.entry, kind);
  }
}
