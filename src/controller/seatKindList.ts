import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import type { Result } from '@/factory/result';
import type { Id } from '@/util/decode';
import { LatestRequest } from '@/util/latestRequest';
import { PagedList } from '@/util/pagedList';

export interface SeatKindTab {
  id: Id;
  label: string;
}

/** The part of a seat-kind list's answer that names its tabs and the kind it shows. */
export interface SeatKindAnswer {
  zasekiKindList: { id: Id; value: string }[];
  zasekiKindId: Id;
}

/**
 * A paged list of one seat kind, with a tab per seat kind (the lesson record
 * and the course list). The first read asks for kind 0 and the server chooses
 * the kind; the tabs come from that first answer, the marked tab is always the
 * kind the shown answer names, and only the answer to the latest tab's
 * request is shown.
 */
export abstract class SeatKindList<A extends SeatKindAnswer, B> implements ScreenController {
  readonly state = reactive({
    kinds: [] as SeatKindTab[],
    shownKind: 0 as Id,
  });

  readonly list: PagedList<B>;
  readonly life: ScreenLife;
  private readonly latest = new LatestRequest();

  protected constructor(
    protected readonly ctx: AppContext,
    private readonly logName: string,
  ) {
    this.life = new ScreenLife(ctx);
    this.list = new PagedList<B>(ctx.ports.timers);
  }

  /** The read of one seat kind for the selected student (undefined for an answer that is not a record). */
  protected abstract read(studentId: Id, kyoshitsuId: Id, kind: Id): Promise<Result<A | undefined>>;

  /** The rows of a shown answer. */
  protected abstract blocksOf(answer: A): B[];

  open(): Promise<void> {
    this.ctx.opLog(this.logName);
    return this.load(0, true);
  }

  /** "再試行": the first read again until its tabs have come, then the shown tab's. */
  reload(): Promise<void> {
    return this.state.kinds.length === 0 ? this.load(0, true) : this.load(this.state.shownKind, false);
  }

  dispose(): void {
    this.list.cancel();
  }

  selectKind(tab: SeatKindTab): Promise<void> {
    this.state.shownKind = tab.id;
    return this.load(tab.id, false);
  }

  isMarked(tab: SeatKindTab): boolean {
    return String(tab.id) === String(this.state.shownKind);
  }

  private async load(kind: Id, first: boolean): Promise<void> {
    const n = this.latest.next();
    const { shared } = this.ctx;
    const r = await this.read(shared.getStudentId(), shared.getKyoshitsuId(), kind);
    if (!this.life.alive || !r.ok || !r.value || !this.latest.isLatest(n)) return;
    const a = r.value;
    if (first) this.state.kinds = a.zasekiKindList.map((k) => ({ id: k.id, label: k.value }));
    if (a.zasekiKindId !== undefined) this.state.shownKind = a.zasekiKindId;
    this.list.setItems(this.blocksOf(a));
  }
}
