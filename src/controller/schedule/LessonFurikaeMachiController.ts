import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { LessonService } from '@/factory/LessonService';
import { PagedList } from '@/util/pagedList';
import { asList, asRecord, asText, isTrue } from '@/util/flags';
import { NO_FEE_NOTE, canTransfer, startTransfer, type TransferKind } from './scheduleShared';

type Rec = Record<string, unknown>;

export interface WaitingView {
  entry: Rec;
  heading: string;
  jigen: string;
  zasekiKindName: string;
  kamoku: string;
  showTransfer: boolean;
  noFeeNote?: string;
}

/** The lessons given up that wait for a transfer, each with the three transfer kinds. */
export class LessonFurikaeMachiController {
  readonly state = reactive({ loaded: false });
  readonly list: PagedList<Rec>;

  constructor(private readonly ctx: AppContext) {
    this.list = new PagedList<Rec>(ctx.ports.timers);
  }

  open(): Promise<void> {
    this.ctx.opLog('LessonFurikaeMachiController');
    return new LessonService(this.ctx.api).getStudentFurikaemachiItems(this.ctx.shared.getStudentId(), (answer) => {
      if (!Array.isArray(answer)) return;
      this.list.setItems(asList<unknown>(answer).map((e) => asRecord(e)).filter((e): e is Rec => e !== undefined));
      this.state.loaded = true;
    });
  }

  view(e: Rec): WaitingView {
    const transfer = canTransfer(this.ctx, e);
    return {
      entry: e,
      heading: asText(e.jissekiDate),
      jigen: asText(e.jigenName),
      zasekiKindName: asText(e.zasekiKindName),
      kamoku: asText(e.kamokuName),
      showTransfer: transfer,
      noFeeNote: transfer && isTrue(e.kyoushitsuTsugoFurikaeFlg) ? NO_FEE_NOTE : undefined,
    };
  }

  get views(): WaitingView[] {
    return this.list.visible.map((e) => this.view(e));
  }

  transfer(v: WaitingView, kind: TransferKind): Promise<void> {
    if (!v.showTransfer) return Promise.resolve();
    return startTransfer(this.ctx, v.entry, kind);
  }
}
