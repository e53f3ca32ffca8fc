import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { StudentService } from '@/factory/StudentService';
import { FormState } from '@/util/formState';
import { checkAlnum } from '@/util/validation';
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
export class StudentPasswordController {
  readonly form = new FormState({ password: '' }, { password: [checkAlnum] });

  readonly state = reactive({ showPassword: false, message: '', busy: false });

  private readonly students: StudentService;

  constructor(private readonly ctx: AppContext) {
    this.students = new StudentService(ctx.api);
  }

  async open(): Promise<void> {
    this.ctx.opLog('StudentPasswordController');
    const r = await this.students.findStudentPassword(this.ctx.shared.getStudentId());
    // Only a value the user has not started typing over is replaced.
    if (r.ok && r.value.password !== undefined && !this.form.touched.password) this.form.values.password = r.value.password;
  }

  get canSet(): boolean {
    return this.form.canSubmit(this.state.busy);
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
    this.state.busy = true;
    const loading = this.ctx.dialogs.loading();
    try {
      const check = await this.students.checkStudentPw(body);
      if (!check.ok) return; // a failed check leaves the screen as it was
      if (check.value.code === 'ng') {
        this.state.message = MSG_SAME_AS_PARENT;
        return;
      }
      const changed = await this.students.changeStudentPw(body);
      loading.close();
      await this.ctx.dialogs.alert(changed.ok ? SET_DONE : SET_FAILED, { title: SET_TITLE, button: 'OK' });
      // A fresh copy of this screen reads the password again.
      this.ctx.nav.setMain('studentPassword');
    } finally {
      loading.close();
      this.state.busy = false;
    }
  }
}
