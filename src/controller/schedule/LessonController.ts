import type { AppContext } from '@/app/context';
import { type LessonMonth, type LessonRecord, LessonService } from '@/factory/LessonService';
import type { Result } from '@/factory/result';
import type { Id } from '@/util/decode';
import { num } from '@/util/decode';
import { isOneOf } from '@/util/flags';
import { SeatKindList } from '../seatKindList';

export interface CountRow {
  label: string;
  value: string;
}

/** What one month entry shows: the home-tutor rows, the classroom rows with "実績詳細", or nothing. */
export interface MonthBlock {
  form: 'kakyo' | 'classroom' | 'none';
  heading: string;
  rows: CountRow[];
  entry: LessonMonth;
}

export const LAPSE_NOTE = '※翌月末までに振替が行われなかった場合、その授業は受講不可（消滅）となりますのでご了承ください。';

/** Classroom row labels: minutes for seat kind 2, counts otherwise. */
type CountField = 'dispYotei' | 'dispYoteiSum' | 'dispJisseki' | 'dispJissekiSum' | 'dispShometsu' | 'dispShometsuSum' | 'dispKafusoku';
const CLASSROOM_LABELS: [CountField, string, string][] = [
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
 * seat kinds. Only the answer to the latest tab's request is shown; its
 * months are drawn with the labels of the kind that answer names.
 */
export class LessonController extends SeatKindList<LessonRecord, MonthBlock> {
  private readonly service: LessonService;

  constructor(ctx: AppContext) {
    super(ctx, 'LessonController');
    this.service = new LessonService(ctx.api);
  }

  protected read(studentId: Id, kyoshitsuId: Id, kind: Id): Promise<Result<LessonRecord | undefined>> {
    return this.service.findSearch(studentId, kyoshitsuId, kind);
  }

  protected blocksOf(a: LessonRecord): MonthBlock[] {
    return a.lessonItems.map((e) => this.block(e));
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

  private get inMinutes(): boolean {
    return isOneOf(this.state.shownKind, 2);
  }

  block(e: LessonMonth): MonthBlock {
    const heading = e.dispDateLabel;
    if (isOneOf(this.kyoshitsuId, 1)) {
      return {
        form: 'kakyo',
        heading,
        entry: e,
        rows: [
          { label: '予定分数', value: e.dispYotei },
          { label: '実績分数', value: e.dispJisseki },
          { label: '残指導分数', value: e.dispKafusoku },
        ],
      };
    }
    const jisseki = num(e.dispJisseki);
    if (isOneOf(this.kyoshitsuId, 2, 5) && e.dispDate201409Flg === true && jisseki !== undefined && jisseki >= 0) {
      const minutes = this.inMinutes;
      return {
        form: 'classroom',
        heading,
        entry: e,
        rows: CLASSROOM_LABELS.map(([field, m, c]) => ({ label: minutes ? m : c, value: e[field] })),
      };
    }
    return { form: 'none', heading: '', rows: [], entry: e };
  }

  get blocks(): MonthBlock[] {
    return this.list.visible;
  }

  openDetail(b: MonthBlock): void {
    this.ctx.shared.setZasekiKindId(b.entry.zasekiKindId ?? '');
    this.ctx.shared.setJissekiDate(b.entry.dispDate);
    this.ctx.nav.push('lessonDetail');
  }
}
