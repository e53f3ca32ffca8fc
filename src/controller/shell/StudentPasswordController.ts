import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { StudentService } from '@/factory/StudentService';
import { FormState } from '@/util/formState';
import { checkAlnum } from '@/util/validation';
import { WriteGate } from '@/util/writeGate';
import { HIDE_PASSWORD, SHOW_PASSWORD } from './LoginController';

export const MSG_SAME_AS_PARENT = '制限なしモードと同じパスワードは設定できません';
export const SET_DONE = 'パスワード変更が完了しました。';
export const SET_FAILED = '変更に失敗しました';
export const SET_TITLE = 'パスワード変更';

/**
 * The restricted-mode password: shown (masked at first) as the server has it,
 * checked against the full-use password by the server, then set. The value is
 * never logged.
 */
export class StudentPasswordController implements ScreenController {
  readonly form = new FormState({ password: '' }, { password: [checkAlnum] });

  readonly state = reactive({ showPassword: false, message: '' });
  readonly life: ScreenLife;
  /** The check and the change in flight, from the tap to the last alert. */
  readonly write = new WriteGate();

  private readonly students: StudentService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.students = new StudentService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('StudentPasswordController');
    return this.reload();
  }

  /** The password as the server has it. */
  async reload(): Promise<void> {
    const r = await this.students.findStudentPassword(this.ctx.shared.getStudentId());
    // Only a value the user has not started typing over is replaced.
    if (this.life.alive && r.ok && r.value.password !== undefined && !this.form.touched.password) this.form.values.password = r.value.password;
  }

  get canSet(): boolean {
    return this.form.canSubmit(this.write.busy);
  }

  get passwordToggleLabel(): string {
    return this.state.showPassword ? HIDE_PASSWORD : SHOW_PASSWORD;
  }

  togglePassword(): void {
    this.state.showPassword = !this.state.showPassword;
  }

  /** "設定". */
  async submit(): Promise<void> {
    if (!this.canSet) return;
    this.state.message = '';
    const body = { studentNo: this.ctx.shared.getStudentNo(), passwd: this.form.values.password };
    await this.write.run(async () => {
      const loading = this.ctx.dialogs.loading();
      try {
        const check = await this.students.checkStudentPw(body);
        if (!check.ok || !this.life.alive) return; // a failed check leaves the screen as it was
        if (check.value.code === 'ng') {
          this.state.message = MSG_SAME_AS_PARENT;
          return;
        }
        const changed = await this.students.changeStudentPw(body);
        loading.close();
        if (!this.life.alive) return;
        await this.ctx.dialogs.alert(changed.ok ? SET_DONE : SET_FAILED, { title: SET_TITLE, button: 'OK' });
        // A fresh copy of this screen reads the password again.
        if (this.life.alive) this.ctx.nav.setMain('studentPassword');
      } finally {
        loading.close();
      }
    });
  }
}
