import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { FuzaiReplyService, type FuzaiAnswer, type FuzaiNotice, type ReplyChoice } from '@/factory/FuzaiReplyService';
import { isOneOf } from '@/util/flags';
import { formatDate } from '@/util/dates';
import { noHTML } from '@/util/filters';
import { WriteGate } from '@/util/writeGate';

export const FUZAI_TITLE = '担当講師より連絡';
export const FUZAI_TEXT = '授業開始時間となりましたが、生徒様が教室に到着されていません。';
export const FUZAI_NOTE = '※チャットやお電話でご連絡をいただいている場合はご容赦ください。';
/** The reply choice after which the phone calls the classroom instead of confirming. */
export const TELEPHONE_CHOICE = 99;

/** The reply to an absence notice: one button per reply choice while the notice is unanswered. */
export class FuzaiReplyController implements ScreenController {
  readonly state = reactive({
    answer: undefined as FuzaiAnswer | undefined,
  });
  readonly life: ScreenLife;
  /** A reply, from the tap through its confirm to the last alert. */
  readonly write = new WriteGate();

  private readonly service: FuzaiReplyService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new FuzaiReplyService(ctx.api);
  }

  /** Runs once when the screen opens. */
  open(): Promise<void> {
    this.ctx.opLog('FuzaiReplyController');
    return this.reload();
  }

  /** Reads the notice; a failed or malformed answer leaves the screen as it was. */
  async reload(): Promise<void> {
    const r = await this.service.findById(this.ctx.shared.getStudentId());
    if (this.life.alive && r.ok && r.value) this.state.answer = r.value;
  }

  get notice(): FuzaiNotice | undefined {
    return this.state.answer?.reply;
  }

  /** When the notice was raised: 2024年5月7日 17時05分. */
  get registTime(): string {
    return formatDate(this.notice?.registTime, 'yyyy年M月d日 HH時mm分');
  }

  get answered(): boolean {
    const id = this.notice?.fuzaiReplyKbnId;
    return id !== undefined && id !== '';
  }

  /** The reply buttons: only for a notice that has not been answered. */
  get choices(): ReplyChoice[] {
    if (!this.notice || this.answered) return [];
    return this.state.answer?.replyKbn ?? [];
  }

  /** The reply already given, in place of the buttons. */
  get answerLine(): string | undefined {
    return this.answered ? `＞${this.notice?.naiyo ?? ''}` : undefined;
  }

  /** A reply button: confirm, send, then a new home screen (and the call, for the telephone choice). */
  async choose(choice: ReplyChoice): Promise<void> {
    const notice = this.notice;
    if (!notice) return;
    await this.write.run(() => this.reply(notice, choice));
  }

  private async reply(notice: FuzaiNotice, choice: ReplyChoice): Promise<void> {
    const { ctx } = this;
    const ok = await ctx.dialogs.confirm(`次の内容で送信します。<br>＜${noHTML(choice.naiyo)}＞<br>よろしいですか？`, { title: FUZAI_TITLE, html: true });
    if (!this.life.alive) return;
    if (ok !== 1) {
      await this.reload();
      return;
    }
    const loading = ctx.dialogs.loading();
    const sent = await this.service.reply({ studentId: ctx.shared.getStudentId(), fuzaiNotificationId: notice.id, fuzaiNotificationKbnId: choice.id });
    loading.close();
    if (!this.life.alive) return;
    if (!sent.ok) {
      await ctx.dialogs.alert('送信に失敗しました。', { title: FUZAI_TITLE, button: 'OK' });
      await this.reload();
      return;
    }
    if (isOneOf(choice.id, TELEPHONE_CHOICE)) {
      ctx.nav.setMain('main');
      const number = ctx.session.appliFreecallKobetsuDial ?? '';
      if (number) void ctx.ports.dialer.dial(number).catch(() => ctx.ports.logger.warn('the call could not be started'));
      return;
    }
    await ctx.dialogs.alert('送信完了', { title: FUZAI_TITLE, button: 'OK' });
    if (this.life.alive) ctx.nav.setMain('main');
  }
}
