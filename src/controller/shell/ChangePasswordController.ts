import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { StudentService } from '@/factory/StudentService';
import { FormState } from '@/util/formState';
import { checkAlnum, checkLength } from '@/util/validation';
import { WriteGate } from '@/util/writeGate';
import { endLogin, storedDeviceValues } from './loginFlow';

export const MSG_MISMATCH = '新パスワードと新パスワード確認が一致しません。';
export const MSG_SAME_AS_OLD = '旧パスワードと新パスワードは同じものを設定できません。';
export const MSG_SAME_AS_ID = 'ログインIDと新パスワードは同じものを設定できません。';
export const MSG_WRONG_OLD = '旧パスワードが不正です。';
export const CHANGE_DONE = 'パスワード変更が完了しました。再度ログインしてください。';
export const CHANGE_FAILED = '変更失敗。';
export const CHANGE_TITLE = 'パスワード変更';

/** The full-use password: letters and digits, 8 to 32 characters. */
function checkNewPassword(v: string): string {
  return checkAlnum(v) || checkLength(v, 8, 32);
}

/**
 * The full-use password change: local checks in order, the old-password check
 * on the server, the change, and a new login once it is done.
 */
export class ChangePasswordController implements ScreenController {
  readonly form = new FormState(
    { oldPassword: '', newPassword: '', confirmPassword: '' },
    { oldPassword: [checkAlnum], newPassword: [checkNewPassword], confirmPassword: [checkNewPassword] },
  );

  readonly state = reactive({ message: '' });
  readonly life: ScreenLife;
  /** The check and the change in flight, from the tap to the last alert. */
  readonly write = new WriteGate();

  private readonly students: StudentService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.students = new StudentService(ctx.api);
  }

  open(): void {
    this.ctx.opLog('ChangePasswordController');
  }

  get canChange(): boolean {
    return this.form.canSubmit(this.write.busy);
  }

  /** The local checks, in order; the first failing one's message, or ''. */
  localCheck(): string {
    const { oldPassword, newPassword, confirmPassword } = this.form.values;
    if (newPassword !== confirmPassword) return MSG_MISMATCH;
    if (oldPassword === newPassword) return MSG_SAME_AS_OLD;
    if (newPassword === this.ctx.shared.getStudentNo()) return MSG_SAME_AS_ID;
    return '';
  }

  /** "変更". */
  async change(): Promise<void> {
    if (!this.canChange) return;
    this.state.message = '';
    const local = this.localCheck();
    if (local) {
      this.state.message = local;
      return;
    }
    await this.write.run(() => this.send());
  }

  private async send(): Promise<void> {
    const { shared } = this.ctx;
    const { oldPassword, newPassword } = this.form.values;
    const loading = this.ctx.dialogs.loading();
    try {
      // The old password is checked by logging in with it; only "ng" means it is wrong.
      const device = await storedDeviceValues(this.ctx);
      const check = await this.students.auth({ studentNo: shared.getStudentNo(), passwd: oldPassword, ...device });
      if (!check.ok || !this.life.alive) return; // a failed check leaves the screen as it was
      if (check.value.code === 'ng') {
        this.state.message = MSG_WRONG_OLD;
        return;
      }
      const changed = await this.students.changePassword({ newPassword, id: shared.getStudentId(), name: shared.getName() });
      loading.close();
      if (!this.life.alive) return;
      if (changed.ok) {
        await this.ctx.dialogs.alert(CHANGE_DONE, { title: CHANGE_TITLE, button: 'ログイン画面へ' });
        await endLogin(this.ctx);
      } else {
        await this.ctx.dialogs.alert(CHANGE_FAILED, { title: CHANGE_TITLE, button: 'OK' });
        if (this.life.alive) this.ctx.nav.setMain('main');
      }
    } finally {
      loading.close();
    }
  }
}
