import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { APP_TITLE } from '@/app/dialogs';
import { StudentService } from '@/factory/StudentService';
import { EMAIL } from '@/util/validation';

export const FORGET_DONE = 'ID,PASSの通知要求が完了しました。';
export const FORGET_UNKNOWN = '該当アドレスの登録がありませんでした。';

/** The account reminder: mails the login id and the full-use password to a registered address. */
export class ForgetController {
  readonly state = reactive({ mail: '', touched: false });

  constructor(private readonly ctx: AppContext) {}

  get mailSenderDomain(): string {
    return this.ctx.settings.mailSenderDomain;
  }

  get mailError(): string {
    if (!this.state.touched) return '';
    if (!this.state.mail) return '"入力してください"';
    return EMAIL.test(this.state.mail) ? '' : '"メールアドレスのみです"';
  }

  get canSend(): boolean {
    return EMAIL.test(this.state.mail);
  }

  setMail(v: string): void {
    this.state.mail = (v ?? '').trim();
    this.state.touched = true;
  }

  /** "送信": success and failure each end in an alert, then the screen is popped. */
  async send(): Promise<void> {
    if (!this.canSend) return;
    const loading = this.ctx.dialogs.loading();
    const sent = await new StudentService(this.ctx.api).noticeAccountInfo(this.state.mail);
    loading.close();
    await this.ctx.dialogs.alert(sent.ok ? FORGET_DONE : FORGET_UNKNOWN, { title: APP_TITLE });
    this.ctx.nav.popRoot();
  }
}
