import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { WriteGate } from '@/util/writeGate';
import { type KomokuAnswer, TeacherKakyoHyokaService } from '@/factory/TeacherKakyoHyokaService';

export type Komoku = 'komoku1' | 'komoku2' | 'komoku3' | 'komoku4' | 'komoku5';

/** The five questions, in the order they show and are sent. */
export const QUESTIONS: { field: Komoku; text: string }[] = [
  { field: 'komoku1', text: '教師からの遅刻・欠勤・急な日程変更はありませんか？' },
  { field: 'komoku2', text: '生徒さんへの学習意欲喚起・動機づけはできていますか？' },
  { field: 'komoku3', text: '教師は生徒さんの勉強状況を把握し、毎回報告していますか？' },
  { field: 'komoku4', text: '生徒さんの勉強状況に応じた宿題を毎回提示していますか？' },
  { field: 'komoku5', text: '指導内容は生徒さんの状況にあっていますか？' },
];

/** The three answers of every question, side by side. */
export const CHOICES: { value: KomokuAnswer; label: string }[] = [
  { value: '1', label: 'A:できている' },
  { value: '0', label: 'B:ふつう' },
  { value: '-1', label: 'C:できていない' },
];

export const YOBO_HEADING = '※ご相談・ご要望があれば、ご入力をお願いします。';
export const YOBO_NOTE = 'こちらの内容は教師から閲覧できませんので、ご安心ください。';

/**
 * The rating of the tutor and month last shown on the report screen. Every
 * question starts at "A:できている", so the form can always be sent; after
 * the outcome alert a fresh report screen becomes the only screen.
 */
export class TeacherKakyoHyokaRegistController implements ScreenController {
  readonly state = reactive({
    answers: { komoku1: '1', komoku2: '1', komoku3: '1', komoku4: '1', komoku5: '1' } as Record<Komoku, KomokuAnswer>,
    yobo: '',
    teacherName: '',
  });
  readonly life: ScreenLife;
  /** The rating in flight, to the end of its alert. */
  readonly write = new WriteGate();

  private readonly service: TeacherKakyoHyokaService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new TeacherKakyoHyokaService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('TeacherKakyoHyokaRegistController');
    return this.reload();
  }

  /** The tutor's name. */
  async reload(): Promise<void> {
    const r = await this.service.findTeacherById(this.ctx.shared.getTeacherId());
    if (this.life.alive && r.ok && r.value) this.state.teacherName = r.value.name;
  }

  get lead(): string {
    return `先月の${this.state.teacherName}さんの指導についての評価をお願いします。`;
  }

  choose(field: Komoku, value: KomokuAnswer): void {
    this.state.answers[field] = value;
  }

  async send(): Promise<void> {
    await this.write.run(() => this.sendOnce());
  }

  private async sendOnce(): Promise<void> {
    const { ctx } = this;
    const { shared } = ctx;
    const a = this.state.answers;
    const loading = ctx.dialogs.loading();
    const r = await this.service.rate({
      komoku1: a.komoku1,
      komoku2: a.komoku2,
      komoku3: a.komoku3,
      komoku4: a.komoku4,
      komoku5: a.komoku5,
      yobo: this.state.yobo,
      studentId: shared.getStudentId(),
      no: shared.getStudentNo(),
      name: shared.getName(),
      schoolKbnId: shared.getSchoolKbnId(),
      teacherId: shared.getTeacherId(),
      month: shared.getMonthId(),
    });
    loading.close();
    if (!this.life.alive) return;
    await ctx.dialogs.alert(r.ok ? '評価を受け付けました。ご登録ありがとうございます。' : '評価受付に失敗しました。', { title: '指導評価', button: 'OK' });
    if (this.life.alive) ctx.nav.setMain('teacherKakyoHyoka');
  }
}
