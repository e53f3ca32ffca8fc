import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import type { TabItem } from '@/util/tabs';
import { type TutorOption, type VisitReport, TeacherKakyoHyokaService } from '@/factory/TeacherKakyoHyokaService';
import type { Id } from '@/util/decode';
import { newlines, noHTML } from '@/util/filters';
import { LatestRequest } from '@/util/latestRequest';

export const INTRO_LINES = ['担当教師からの指導報告です。', '確認後に、教師の評価を行ってください。'] as const;
export const NO_REPORTS = '指導報告はありません。';

/** A month tab: `id` "YYYY-MM", `value` the month number with "月". */
export interface MonthTab {
  id: string;
  value: string;
}

/** The month of a date as "YYYY-MM" (two-digit month). */
export function monthKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** The month of the clock and the three calendar months before it, left to right, whatever the day of the month. */
export function monthTabs(now: Date): MonthTab[] {
  return [0, 1, 2, 3].map((back) => {
    const d = new Date(now.getFullYear(), now.getMonth() - back, 1);
    return { id: monthKey(d), value: `${d.getMonth() + 1}月` };
  });
}

/**
 * Whether the shown month's work can be rated, worked out in this order: not
 * for the current month; not without reports; not when the first report is
 * covered by a rating already. Otherwise it can, and the first report's tutor
 * is remembered.
 */
export function ratingState(shownMonth: string, currentMonth: string, list: Pick<VisitReport, 'jissekiFlg' | 'teacherName'>[]): { possible: boolean; teacherName: string } {
  if (shownMonth === currentMonth) return { possible: false, teacherName: '' };
  const first = list[0];
  if (!first) return { possible: false, teacherName: '' };
  if (first.jissekiFlg === true) return { possible: false, teacherName: '' };
  return { possible: true, teacherName: first.teacherName };
}

/** One visit report's card. */
export interface VisitView {
  heading: string;
  naiyoHtml: string;
  teacherName: string;
  shidoTime: string;
  hyoka: '済' | '未';
}

/**
 * The home tutor's visit reports for one tutor and one month, and the way to
 * the rating. Every answer works out again whether rating is possible and
 * stores the tutor and month shown for the rating form. Only the answer to
 * the latest request is applied, so the list, the tutor and the marked tab
 * always belong together. The tutor comes with the first answer: a month
 * tapped before it is marked and searched for once the tutor is known.
 */
export class TeacherKakyoHyokaController implements ScreenController {
  readonly state = reactive({
    searching: true,
    months: [] as MonthTab[],
    teacherList: [] as TutorOption[],
    teacherId: '' as string,
    monthId: '',
    list: [] as VisitReport[],
    canRate: false,
    teacherName: '',
  });

  readonly life: ScreenLife;
  private readonly service: TeacherKakyoHyokaService;
  private readonly requests = new LatestRequest();
  /** The first read while it runs: the tutor is not known before its answer. */
  private opening: Promise<void> | undefined;
  /** A month tapped during the first read. */
  private wantedMonth: string | undefined;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new TeacherKakyoHyokaService(ctx.api);
  }

  private currentMonth(): string {
    return monthKey(this.ctx.ports.clock.now());
  }

  open(): Promise<void> {
    this.ctx.opLog('TeacherKakyoHyokaController');
    return this.reload();
  }

  /** The first read: the tutors, the tutor and month the school shows first, and their reports. */
  reload(): Promise<void> {
    const opening = this.readFirst().finally(() => {
      if (this.opening === opening) this.opening = undefined;
    });
    this.opening = opening;
    return opening;
  }

  private async readFirst(): Promise<void> {
    const { ctx } = this;
    this.state.searching = true;
    this.state.months = monthTabs(ctx.ports.clock.now());
    this.wantedMonth = undefined;
    const n = this.requests.next();
    const r = await this.service.findAll(ctx.shared.getStudentId(), ctx.shared.getKyoshitsuId());
    if (!this.life.alive || !this.requests.isLatest(n) || !r.ok || !r.value) return;
    this.state.teacherList = r.value.teacherList;
    const teacherId = idText(r.value.teacherId);
    const wanted = this.wantedMonth;
    this.wantedMonth = undefined;
    if (wanted !== undefined && wanted !== r.value.month) {
      this.opening = undefined;
      return this.search(teacherId, wanted);
    }
    this.apply(r.value.teacherKakyoShidoHyokaList, teacherId, r.value.month);
  }

  /** Another tutor, with the month shown. */
  selectTeacher(teacherId: string | null | undefined): Promise<void> {
    return this.search(teacherId ?? '', this.state.monthId);
  }

  /** Another month, with the tutor shown; during the first read, with the tutor it answers. */
  selectMonth(key: string): Promise<void> {
    if (this.opening) {
      this.wantedMonth = key;
      this.state.monthId = key;
      return this.opening;
    }
    return this.search(this.state.teacherId, key);
  }

  private async search(teacherId: string, monthId: string): Promise<void> {
    const { ctx } = this;
    this.state.searching = true;
    this.state.teacherId = teacherId;
    this.state.monthId = monthId;
    const n = this.requests.next();
    // Without a tutor there are no reports to read (a search without one is never sent).
    if (teacherId === '') return this.apply([], teacherId, monthId);
    const r = await this.service.findSearch(ctx.shared.getStudentId(), ctx.shared.getKyoshitsuId(), teacherId, monthId);
    if (!this.life.alive || !this.requests.isLatest(n) || !r.ok || !r.value) return;
    this.apply(r.value, teacherId, monthId);
  }

  private apply(list: VisitReport[], teacherId: string, monthId: string): void {
    const s = this.state;
    s.list = list;
    s.teacherId = teacherId;
    s.monthId = monthId;
    const rating = ratingState(monthId, this.currentMonth(), list);
    s.canRate = rating.possible;
    s.teacherName = rating.teacherName;
    s.searching = false;
    this.ctx.shared.setTeacherId(teacherId);
    this.ctx.shared.setMonthId(monthId);
  }

  get showRateButton(): boolean {
    return !this.state.searching && this.state.canRate;
  }

  get tabs(): TabItem[] {
    return this.state.months.map((m) => ({ key: m.id, label: m.value, marked: m.id === this.state.monthId, kind: 'kv-month-tab' }));
  }

  get teacherOptions(): { id: string; name: string }[] {
    return this.state.teacherList.map((t) => ({ id: idText(t.id), name: t.value })).filter((t) => t.id !== '');
  }

  get visits(): VisitView[] {
    return this.state.list.map((v) => ({
      heading: `${v.shidoDate}の指導報告`,
      naiyoHtml: newlines(noHTML(v.shidoNaiyo)),
      teacherName: v.teacherName,
      shidoTime: `${v.shidoTime}分`,
      hyoka: v.jissekiFlg === true ? '済' : '未',
    }));
  }

  get empty(): boolean {
    return !this.state.searching && this.state.list.length === 0;
  }

  rate(): void {
    if (this.showRateButton) this.ctx.nav.push('teacherKakyoHyokaRegist');
  }
}

function idText(v: Id): string {
  return v === undefined ? '' : String(v);
}
