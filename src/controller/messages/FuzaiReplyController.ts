import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { FuzaiReplyService, type FuzaiAnswer, type FuzaiNotice, type ReplyChoice } from '@/factory/FuzaiReplyService';
import { isOneOf } from '@/util/flags';
import { formatDate } from '@/util/dates';
import { noHTML } from '@/util/filters';

export const FUZAI_TITLE = '担当講師より連絡';
export const FUZAI_TEXT = '授業開始時間となりましたが、生徒様が教室に到着されていません。';
export const FUZAI_NOTE = '※チャットやお電話でご連絡をいただいている場合はご容赦ください。';
/** The reply choice after which the phone calls the classroom instead of confirming. */
export const TELEPHONE_CHOICE = 99;

/** The reply to an absence notice: one button per reply choice while the notice is unanswered. */
export class FuzaiReplyController {
  readonly state = reactive({
    answer: undefined as FuzaiAnswer | undefined,
    sending: false,
  });

  private readonly service: FuzaiReplyService;

  constructor(private readonly ctx: AppContext) {
    this.service = new FuzaiReplyService(ctx.api);
  }

  /** Runs once when the screen opens. */
  open(): Promise<void> {
    this.ctx.opLog('FuzaiReplyController');
    return this.load();
  }

  /** Reads the notice; a failed or malformed answer leaves the screen as it was. */
  private async load(): Promise<void> {
    const r = await this.service.findById(this.ctx.shared.getStudentId());
    if (r.ok && r.value) this.state.answer = r.value;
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
    const { ctx } = this;
    const notice = this.notice;
    if (this.state.sending || !notice) return;
    const ok = await ctx.dialogs.confirm(`次の内容で送信します。<br>＜${noHTML(choice.naiyo)}＞<br>よろしいですか？`, { title: FUZAI_TITLE, html: true });
    if (ok !== 1) {
      await this.load();
      return;
    }
    this.state.sending = true;
    const loading = ctx.dialogs.loading();
    const sent = await this.service.reply({ studentId: ctx.shared.getStudentId(), fuzaiNotificationId: notice.id, fuzaiNotificationKbnId: choice.id });
    loading.close();
    this.state.sending = false;
    if (!sent.ok) {
      await ctx.dialogs.alert('送信に失敗しました。', { title: FUZAI_TITLE, button: 'OK' });
      await this.load();
      return;
    }
    if (isOneOf(choice.id, TELEPHONE_CHOICE)) {
      ctx.nav.setMain('main');
      const number = ctx.session.appliFreecallKobetsuDial ?? '';
      if (number) void ctx.ports.dialer.dial(number).catch(() => ctx.ports.logger.warn('the call could not be started'));
      return;
    }
    await ctx.dialogs.alert('送信完了', { title: FUZAI_TITLE, button: 'OK' });
    ctx.nav.setMain('main');
  }
}
