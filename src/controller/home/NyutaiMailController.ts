/*
 * Fetches the student's entry/exit records and reshapes them for display, deriving the blocks and
 * the empty check from the inherited value and load flag instead of storing a second copy.
 */
import type { AppContext } from '@/app/context';
import { NyutaiMailService, type NyutaiRecord } from '@/factory/NyutaiMailService';
import { formatDate } from '@/util/dates';
import { LoggedReadScreen } from './LoggedReadScreen';

export interface NyutaiBlock {
  /** The day of the reading, the block's heading. */
  date: string;
  kyotenName: string;
  time: string;
  nyutai: string;
}

export const NYUTAI_NOTE = '※現在より１ヶ月前までの入退室情報の履歴です。';

/** The entry/exit history, shown whole (no paging). */
export class NyutaiMailController extends LoggedReadScreen<NyutaiRecord[]> {
  constructor(ctx: AppContext) {
    super(ctx, 'NyutaiMailController');
  }

  protected read() {
    return new NyutaiMailService(this.ctx.api).findAll(this.ctx.shared.getStudentId());
  }

  get isEmpty(): boolean {
    // The loaded check matters because a missing value also yields zero blocks, which alone would
    // look like an empty history.
    return this.loaded && this.blocks.length === 0;
  }

  get blocks(): NyutaiBlock[] {
    // Records keep their order and are not grouped by day, so two readings on 2024/05/07 give two
    // blocks with that same heading.
    return (this.value ?? []).map((r) => ({
      date: formatDate(r.uketsukeTime, 'yyyy/MM/dd'),
      kyotenName: r.kyotenName,
      time: formatDate(r.uketsukeTime, 'HH:mm:ss'),
      nyutai: r.nyutai,
    }));
  }
}
