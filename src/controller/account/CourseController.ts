import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { type CoursePeriod, CourseService } from '@/factory/CourseService';
import type { Id } from '@/util/decode';
import { isOneOf } from '@/util/flags';
import { LatestRequest } from '@/util/latestRequest';
import { PagedList } from '@/util/pagedList';

export interface CourseKindTab {
  id: Id;
  label: string;
}

export interface CourseRow {
  /** The label; the lesson-count row of a period whose count kind is unknown has none. */
  label: string;
  value: string;
}

export interface CourseBlock {
  heading: string;
  rows: CourseRow[];
}

/** The label of the lesson count: per week for the text "true", in all for "false", none for anything else. */
export function kaisuLabel(kaisuWeeklyFlg: string): string {
  if (kaisuWeeklyFlg === 'true') return '週回数';
  if (kaisuWeeklyFlg === 'false') return '回数';
  return '';
}

/** The label of the home-study fee, drawn on two lines. */
export const IE_STUDY_LABEL = ['ルメネット・', 'ノルディア料'] as const;
export const IE_STUDY_KEY = IE_STUDY_LABEL.join('');

export function courseBlock(p: CoursePeriod): CourseBlock {
  return {
    heading: `${p.shidoFrom}～${p.shidoTo} ご利用分`,
    rows: [
      { label: 'コース', value: p.name },
      { label: '単位時間', value: p.unitTime },
      { label: kaisuLabel(p.kaisuWeeklyFlg), value: p.kaisu },
      { label: '単価', value: p.tanka },
      { label: 'システム料', value: p.uneihi },
      { label: '割引額', value: p.waribiki },
      { label: IE_STUDY_KEY, value: p.ieStudy },
      { label: '合計額', value: p.gokei },
    ],
  };
}

/**
 * The course list: the periods of one seat kind, with a tab per seat kind.
 * The first read asks for kind 0 and the server chooses the kind; the marked
 * tab is always the kind the shown answer names, and only the answer to the
 * latest tab's request is shown.
 */
export class CourseController {
  readonly state = reactive({
    kinds: [] as CourseKindTab[],
    shownKind: 0 as Id,
  });

  readonly list: PagedList<CourseBlock>;
  private readonly latest = new LatestRequest();
  private readonly service: CourseService;

  constructor(private readonly ctx: AppContext) {
    this.list = new PagedList<CourseBlock>(ctx.ports.timers);
    this.service = new CourseService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('CourseController');
    return this.load(0, true);
  }

  selectKind(tab: CourseKindTab): Promise<void> {
    this.state.shownKind = tab.id;
    return this.load(tab.id, false);
  }

  private async load(kind: Id, first: boolean): Promise<void> {
    const n = this.latest.next();
    const { shared } = this.ctx;
    const r = await this.service.findSearch(shared.getStudentId(), shared.getKyoshitsuId(), kind);
    if (!r.ok || !r.value || !this.latest.isLatest(n)) return;
    const a = r.value;
    if (first) this.state.kinds = a.zasekiKindList.map((k) => ({ id: k.id, label: k.value }));
    if (a.zasekiKindId !== undefined) this.state.shownKind = a.zasekiKindId;
    this.list.setItems(a.courseItems.map(courseBlock));
  }

  isMarked(tab: CourseKindTab): boolean {
    return String(tab.id) === String(this.state.shownKind);
  }

  /** "受講実績" under the rows: individual classrooms only. */
  get showLessonButton(): boolean {
    return isOneOf(this.ctx.session.kyoshitsuId, 2);
  }

  openLessons(): void {
    this.ctx.nav.push('lesson');
  }
}
