import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { WriteGate } from '@/util/writeGate';
import { type LessonReport, ShidoHokokuViewService } from '@/factory/ShidoHokokuService';
import { formatDate } from '@/util/dates';
import { newlines, safeImageUrl } from '@/util/filters';
import { isFalse } from '@/util/flags';
import { hasText } from '@/util/text';

/** Which scale of the report a value is read on. */
export type ScaleKind = 'shukudai' | 'home' | 'rikai';

/** How one value of a scale shows: star icons (filled, then empty up to five) or a dash, and the label. */
export interface ScaleView {
  filled: number;
  empty: number;
  dash: boolean;
  label: string;
  /** What a screen reader says for the cell. */
  spoken: string;
}

const SCALE_LABELS: Record<ScaleKind, Record<number, string>> = {
  shukudai: {
    0: '(宿題なし)',
    1: '(やっていない)',
    2: '(半分未満しかやれていない)',
    3: '(半分程度やっている)',
    4: '(8割程度やっている)',
    5: '全てやっている',
  },
  home: {
    0: '(次回授業で確認)',
    1: '(やっていない)',
    2: '(半分未満しかやれていない)',
    3: '(半分程度やっている)',
    4: '(8割程度やっている)',
    5: '(全てやっている)',
  },
  rikai: {
    1: '(ほとんど理解できていない)',
    2: '(3割程度理解できている)',
    3: '(半分程度理解できている)',
    4: '(7割程度理解できている)',
    5: '(9割方理解できている)',
  },
};

const EMPTY_CELL: ScaleView = { filled: 0, empty: 0, dash: false, label: '', spoken: '' };

/**
 * A value on one of the report's scales. 1 to 5 show that many filled stars
 * and empty ones up to five; 0 shows a dash with its label where the scale
 * has one (the understanding has none); anything else leaves the cell empty.
 */
export function scaleView(kind: ScaleKind, value: number | undefined): ScaleView {
  if (value === undefined || !Number.isInteger(value)) return EMPTY_CELL;
  const label = SCALE_LABELS[kind][value];
  if (label === undefined) return EMPTY_CELL;
  if (value === 0) return { filled: 0, empty: 0, dash: true, label, spoken: `- ${label}` };
  return { filled: value, empty: 5 - value, dash: false, label, spoken: `5段階中${value} ${label}` };
}

/** The parent's rating of a lesson, in the order of the selection. */
export const RATINGS: { id: string; label: string }[] = [
  { id: '5', label: '★★★★★(素晴らしい)' },
  { id: '4', label: '★★★★(いいね)' },
  { id: '3', label: '★★★(普通)' },
  { id: '2', label: '★★(いまいち)' },
  { id: '1', label: '★(分かりにくい)' },
];

export const RATING_INTRO =
  '◆ よろしければ、該当授業を担当させていただきました講師に対し、更なる指導力の向上、自己研鑽のため、指導方法に関する評価、コメントをお願いいたします。';

/** A row of the "実施内容" block: its label and its value as markup (multi-line texts keep their line breaks). */
export interface ContentRow {
  label: string;
  html: string;
}

/** A row of the "実施状況" block. */
export interface ScaleRow {
  label: string;
  scale: ScaleView;
}

/**
 * The teacher's report on one lesson. It is marked as read on every opening
 * (whatever the mode), and the parent may rate the lesson; after the rating
 * is sent, whether it went through or not, the screen pops.
 */
export class ShidoHokokuViewController implements ScreenController {
  readonly state = reactive({
    report: undefined as LessonReport | undefined,
    rating: '',
    comment: '',
  });
  readonly life: ScreenLife;
  /** The rating in flight, to the end of its alert. */
  readonly write = new WriteGate();

  private readonly service: ShidoHokokuViewService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new ShidoHokokuViewService(ctx.api);
  }

  /** Logs the screen, marks the report read (without waiting) and reads it. */
  open(): Promise<void> {
    const { ctx } = this;
    ctx.opLog('ShidoHokokuViewController');
    void this.service.markRead({ studentZasekiId: ctx.session.studentZasekiJissekiId, studentName: ctx.shared.getName() });
    return this.reload();
  }

  /** The report (the read mark is sent once, with the opening). */
  async reload(): Promise<void> {
    const { ctx } = this;
    const r = await this.service.findSearch(ctx.session.studentZasekiJissekiId);
    if (!this.life.alive || !r.ok || !r.value) return;
    const report = r.value;
    this.state.report = report;
    const earlier = RATINGS.find((x) => x.id === String(report.studentHyouka ?? ''));
    this.state.rating = earlier?.id ?? '';
    this.state.comment = report.studentComment;
  }

  get report(): LessonReport | undefined {
    return this.state.report;
  }

  /** 2024年5月7日（4講） */
  get lessonDate(): string {
    const r = this.report;
    if (!r) return '';
    return `${formatDate(r.jissekiDate, 'yyyy年M月d日')}（${r.jigenName}）`;
  }

  get contentRows(): ContentRow[] {
    const r = this.report;
    if (!r) return [];
    const rows: (ContentRow | false)[] = [
      { label: '受講日', html: newlines(this.lessonDate) },
      { label: '科目', html: newlines(r.kamokuName) },
      { label: '単元', html: newlines(r.tangenName) },
      hasText(r.tangenName2) && { label: '単元2', html: newlines(r.tangenName2) },
      { label: '使用教材', html: newlines(r.kyozaiName) },
      hasText(r.kyozaiHani) && { label: 'テキスト1の実施範囲', html: newlines(r.kyozaiHani) },
      hasText(r.kyozaiName2) && { label: '使用教材2', html: newlines(r.kyozaiName2) },
      hasText(r.kyozaiHani2) && { label: 'テキスト2の実施範囲', html: newlines(r.kyozaiHani2) },
    ];
    return rows.filter((x): x is ContentRow => x !== false);
  }

  get scaleRows(): ScaleRow[] {
    const r = this.report;
    if (!r) return [];
    const rows: ScaleRow[] = [{ label: '宿題の実施', scale: scaleView('shukudai', r.sHyouka) }];
    if (r.hHyouka !== undefined) rows.push({ label: 'HOMEスタディ', scale: scaleView('home', r.hHyouka) });
    rows.push({ label: '今回理解度', scale: scaleView('rikai', r.tHyouka) });
    return rows;
  }

  /** Today's points: only when there are some. */
  get pointsHtml(): string {
    return hasText(this.report?.jugyoComment) ? newlines(this.report?.jugyoComment) : '';
  }

  get homeworkHtml(): string {
    return newlines(this.report?.shukudai ?? '');
  }

  get nextPlansHtml(): string {
    return newlines(this.report?.nextPlans ?? '');
  }

  /** The board photo: only an address that may be shown as an image. */
  get boardImage(): string {
    return hasText(this.report?.banshoUrl) ? safeImageUrl(this.report?.banshoUrl) : '';
  }

  openBoardImage(): void {
    this.ctx.openUrl(this.report?.banshoUrl);
  }

  get teacherName(): string {
    return this.report?.teacherName ?? '';
  }

  /** The rating form: the parent's login only. */
  get showRatingForm(): boolean {
    return this.report !== undefined && this.ctx.session.loginMode === 'Parent';
  }

  /** "送信": not for a staff login (shainflg false only; an absent flag hides it too). */
  get showSend(): boolean {
    return this.showRatingForm && isFalse(this.ctx.session.shainflg);
  }

  get canSend(): boolean {
    return this.state.rating !== '' && !this.write.busy;
  }

  get callCentre(): string {
    return this.ctx.session.appliFreecallKobetsuValue ?? '';
  }

  /** Sends the rating; the outcome alert's OK pops the screen either way. */
  async send(): Promise<void> {
    const { ctx } = this;
    if (!this.showSend || !this.canSend) return;
    await this.write.run(async () => {
      const loading = ctx.dialogs.loading();
      const r = await this.service.rate({
        naiyo: this.state.comment,
        jugyouHyoukaId: this.state.rating,
        studentZasekiId: ctx.session.studentZasekiJissekiId,
        studentName: ctx.shared.getName(),
      });
      loading.close();
      if (!this.life.alive) return;
      const message = r.ok ? '登録完了しました。ありがとうございました。' : '登録に失敗しました。もう一度やり直してください。';
      await ctx.dialogs.alert(message, { title: '評価登録', button: 'OK' });
      if (this.life.alive) ctx.nav.pop();
    });
  }
}
