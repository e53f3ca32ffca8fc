import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { APP_TITLE } from '@/app/dialogs';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { StudentService } from '@/factory/StudentService';
import { EMAIL } from '@/util/validation';
import { WriteGate } from '@/util/writeGate';

export const FORGET_DONE = 'ID,PASSの通知要求が完了しました。';
export const FORGET_UNKNOWN = '該当アドレスの登録がありませんでした。';

/** The account reminder: mails the login id and the full-use password to a registered address. */
export class ForgetController implements ScreenController {
  readonly state = reactive({ mail: '', touched: false });
  readonly life: ScreenLife;
  /** The reminder request in flight, through its alert. */
  readonly write = new WriteGate();

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
  }

  /** The screen reads nothing when it opens. */
  open(): void {}

  get mailSenderDomain(): string {
    return this.ctx.settings.mailSenderDomain;
  }

  get mailError(): string {
    if (!this.state.touched) return '';
    if (!this.state.mail) return '"入力してください"';
    return EMAIL.test(this.state.mail) ? '' : '"メールアドレスのみです"';
  }

  get canSend(): boolean {
    return EMAIL.test(this.state.mail) && !this.write.busy;
  }

  setMail(v: string): void {
    this.state.mail = (v ?? '').trim();
    this.state.touched = true;
  }

  /** "送信": success and failure each end in an alert, then the screen is popped. */
  async send(): Promise<void> {
    if (!this.canSend) return;
    await this.write.run(async () => {
      const loading = this.ctx.dialogs.loading();
      const sent = await new StudentService(this.ctx.api).noticeAccountInfo(this.state.mail);
      loading.close();
      // The reminder has no login: only leaving the screen drops its answer.
      if (!this.life.open) return;
      await this.ctx.dialogs.alert(sent.ok ? FORGET_DONE : FORGET_UNKNOWN, { title: APP_TITLE });
      if (this.life.open) this.ctx.nav.popRoot();
    });
  }
}
