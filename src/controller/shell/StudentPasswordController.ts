import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { StudentService } from '@/factory/StudentService';
import { asRecord, asText } from '@/util/flags';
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
  readonly state = reactive({ password: '', touched: false, showPassword: false, message: '', busy: false });

  private readonly students: StudentService;

  constructor(private readonly ctx: AppContext) {
    this.students = new StudentService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('StudentPasswordController');
    return this.students.findStudentPassword(this.ctx.shared.getStudentId(), (answer) => {
      const pw = asRecord(answer)?.password;
      // Only a value the user has not started typing over is replaced.
      if (pw !== undefined && pw !== null && !this.state.touched) this.state.password = asText(pw);
    });
  }

  setPassword(v: string): void {
    this.state.password = v ?? '';
    this.state.touched = true;
  }

  get passwordError(): string {
    return this.state.touched ? checkAlnum(this.state.password) : '';
  }

  get canSet(): boolean {
    return !this.state.busy && !checkAlnum(this.state.password);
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
    const body = { studentNo: asText(this.ctx.shared.getStudentNo()), passwd: this.state.password };
    this.state.busy = true;
    const loading = this.ctx.dialogs.loading();
    try {
      let checkCode: string | undefined;
      await this.students.checkStudentPw(body, (a) => (checkCode = asText(asRecord(a)?.code)));
      if (checkCode === undefined) return; // a failed check leaves the screen as it was
      if (checkCode === 'ng') {
        this.state.message = MSG_SAME_AS_PARENT;
        return;
      }
      let ok = false;
      await this.students.changeStudentPw(body, () => (ok = true), () => (ok = false));
      loading.close();
      await this.ctx.dialogs.alert(ok ? SET_DONE : SET_FAILED, { title: SET_TITLE, button: 'OK' });
      // A fresh copy of this screen reads the password again.
      this.ctx.nav.setMain('studentPassword');
    } finally {
      loading.close();
      this.state.busy = false;
    }
  }
}
