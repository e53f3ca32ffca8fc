import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { NyutaiMailService } from '@/factory/NyutaiMailService';
import { asRecord, asText } from '@/util/flags';
import { formatDate } from '@/util/dates';

type Rec = Record<string, unknown>;

export interface NyutaiBlock {
  /** The day of the reading, the block's heading. */
  date: string;
  kyotenName: string;
  time: string;
  nyutai: string;
}

export const NYUTAI_NOTE = '※現在より１ヶ月前までの入退室情報の履歴です。';

/** The entry/exit history, shown whole (no paging). */
export class NyutaiMailController {
  readonly state = reactive({ records: undefined as Rec[] | undefined });

  constructor(private readonly ctx: AppContext) {}

  open(): Promise<void> {
    this.ctx.opLog('NyutaiMailController');
    return new NyutaiMailService(this.ctx.api).findAll(this.ctx.shared.getStudentId(), (answer) => {
      // The answer is the list itself; anything else is treated like a failed read.
      if (!Array.isArray(answer)) return;
      this.state.records = answer.map((r) => asRecord(r)).filter((r): r is Rec => r !== undefined);
    });
  }

  get loaded(): boolean {
    return this.state.records !== undefined;
  }

  get isEmpty(): boolean {
    return this.loaded && this.blocks.length === 0;
  }

  get blocks(): NyutaiBlock[] {
    return (this.state.records ?? []).map((r) => ({
      date: formatDate(r.uketsukeTime, 'yyyy/MM/dd'),
      kyotenName: asText(r.kyotenName),
      time: formatDate(r.uketsukeTime, 'HH:mm:ss'),
      nyutai: asText(r.nyutai),
    }));
  }
}
