import type { AppContext } from '@/app/context';
import { type CourseAnswer, type CoursePeriod, CourseService } from '@/factory/CourseService';
import type { Result } from '@/factory/result';
import type { Id } from '@/util/decode';
import { isOneOf } from '@/util/flags';
import { SeatKindList } from '../seatKindList';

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

/** The course list: the periods of one seat kind, with a tab per seat kind. */
export class CourseController extends SeatKindList<CourseAnswer, CourseBlock> {
  private readonly service: CourseService;

  constructor(ctx: AppContext) {
    super(ctx, 'CourseController');
    this.service = new CourseService(ctx.api);
  }

  protected read(studentId: Id, kyoshitsuId: Id, kind: Id): Promise<Result<CourseAnswer | undefined>> {
    return this.service.findSearch(studentId, kyoshitsuId, kind);
  }

  protected blocksOf(a: CourseAnswer): CourseBlock[] {
    return a.courseItems.map(courseBlock);
  }

  /** "受講実績" under the rows: individual classrooms only. */
  get showLessonButton(): boolean {
    return isOneOf(this.ctx.session.kyoshitsuId, 2);
  }

  openLessons(): void {
    this.ctx.nav.push('lesson');
  }
}
