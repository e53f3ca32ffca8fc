import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { LessonService } from '@/factory/LessonService';
import { PagedList } from '@/util/pagedList';
import { asList, asRecord, asText, isOneOf, isTrue, toNumber } from '@/util/flags';
import { LatestRequest } from '@/util/latestRequest';

type Rec = Record<string, unknown>;

export interface SeatKindTab {
  id: string | number;
  label: string;
}

export interface CountRow {
  label: string;
  value: string;
}

/** What one month entry shows: the home-tutor rows, the classroom rows with "実績詳細", or nothing. */
export interface MonthBlock {
  form: 'kakyo' | 'classroom' | 'none';
  heading: string;
  rows: CountRow[];
  entry: Rec;
}

export const LAPSE_NOTE = '※翌月末までに振替が行われなかった場合、その授業は受講不可（消滅）となりますのでご了承ください。';

/** Classroom row labels: minutes for seat kind 2, counts otherwise. */
const CLASSROOM_LABELS: [string, string, string][] = [
  ['dispYotei', '予定分数', '予定回数'],
  ['dispYoteiSum', '予定分数(累計)', '予定回数(累計)'],
  ['dispJisseki', '実績分数', '実績回数'],
  ['dispJissekiSum', '実績分数(累計)', '実績回数(累計)'],
  ['dispShometsu', '消滅分数', '消滅数'],
  ['dispShometsuSum', '消滅分数(累計)', '消滅数(累計)'],
  ['dispKafusoku', '残指導分数', '残指導回数'],
];

/**
 * The lesson record: one block per month of one seat kind, with tabs for the
 * seat kinds. Only the answer to the latest tab's request is shown.
 */
export class LessonController {
  readonly state = reactive({
    kinds: [] as SeatKindTab[],
    shownKind: 0 as string | number,
    loaded: false,
  });

  readonly list: PagedList<Rec>;
  private readonly latest = new LatestRequest();
  private readonly service: LessonService;

  constructor(private readonly ctx: AppContext) {
    this.list = new PagedList<Rec>(ctx.ports.timers);
    this.service = new LessonService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('LessonController');
    return this.load(0, true);
  }

  selectKind(tab: SeatKindTab): Promise<void> {
    this.state.shownKind = tab.id;
    return this.load(tab.id, false);
  }

  private load(kind: string | number, first: boolean): Promise<void> {
    const n = this.latest.next();
    const { shared } = this.ctx;
    return this.service.findSearch(shared.getStudentId(), shared.getKyoshitsuId(), kind, (answer) => {
      const a = asRecord(answer);
      if (!a || !this.latest.isLatest(n)) return;
      if (first) {
        this.state.kinds = asList<unknown>(a.zasekiKindList)
          .map((k) => asRecord(k))
          .filter((k): k is Rec => k !== undefined)
          .map((k) => ({ id: k.id as string | number, label: asText(k.value) }));
      }
      if (a.zasekiKindId !== undefined && a.zasekiKindId !== null) this.state.shownKind = a.zasekiKindId as string | number;
      this.list.setItems(asList<unknown>(a.lessonItems).map((e) => asRecord(e)).filter((e): e is Rec => e !== undefined));
      this.state.loaded = true;
    });
  }

  private get kyoshitsuId(): unknown {
    return this.ctx.session.kyoshitsuId;
  }

  /** The note and the tab bar: classrooms with seat kinds. */
  get showKindParts(): boolean {
    return isOneOf(this.kyoshitsuId, 2, 4, 5) && this.state.kinds.length > 0;
  }

  get lapseNote(): string | undefined {
    return this.showKindParts ? LAPSE_NOTE : undefined;
  }

  isMarked(tab: SeatKindTab): boolean {
    return String(tab.id) === String(this.state.shownKind);
  }

  private get inMinutes(): boolean {
    return isOneOf(this.state.shownKind, 2);
  }

  block(e: Rec): MonthBlock {
    const heading = asText(e.dispDateLabel);
    if (isOneOf(this.kyoshitsuId, 1)) {
      return {
        form: 'kakyo',
        heading,
        entry: e,
        rows: [
          { label: '予定分数', value: asText(e.dispYotei) },
          { label: '実績分数', value: asText(e.dispJisseki) },
          { label: '残指導分数', value: asText(e.dispKafusoku) },
        ],
      };
    }
    const jisseki = toNumber(e.dispJisseki);
    if (isOneOf(this.kyoshitsuId, 2, 5) && isTrue(e.dispDate201409Flg) && jisseki !== undefined && jisseki >= 0) {
      const minutes = this.inMinutes;
      return {
        form: 'classroom',
        heading,
        entry: e,
        rows: CLASSROOM_LABELS.map(([field, m, c]) => ({ label: minutes ? m : c, value: asText(e[field]) })),
      };
    }
    return { form: 'none', heading: '', rows: [], entry: e };
  }

  get blocks(): MonthBlock[] {
    return this.list.visible.map((e) => this.block(e));
  }

  openDetail(b: MonthBlock): void {
    this.ctx.shared.setZasekiKindId(b.entry.zasekiKindId as string | number);
    this.ctx.shared.setJissekiDate(asText(b.entry.dispDate));
    this.ctx.nav.push('lessonDetail');
  }
}
