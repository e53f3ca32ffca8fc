import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { StudentService } from '@/factory/StudentService';
import { asRecord, asText } from '@/util/flags';
import { checkAlnum, checkLength } from '@/util/validation';
import { endLogin, storedDeviceValues } from './loginFlow';

export const MSG_MISMATCH = '新パスワードと新パスワード確認が一致しません。';
export const MSG_SAME_AS_OLD = '旧パスワードと新パスワードは同じものを設定できません。';
export const MSG_SAME_AS_ID = 'ログインIDと新パスワードは同じものを設定できません。';
export const MSG_WRONG_OLD = '旧パスワードが不正です。';
export const CHANGE_DONE = 'パスワード変更が完了しました。再度ログインしてください。';
export const CHANGE_FAILED = '変更失敗。';
export const CHANGE_TITLE = 'パスワード変更';

type Field = 'oldPassword' | 'newPassword' | 'confirmPassword';

/** The full-use password: letters and digits, 8 to 32 characters. */
function checkNewPassword(v: string): string {
  return checkAlnum(v) || checkLength(v, 8, 32);
}

const RULES: Record<Field, (v: string) => string> = {
  oldPassword: checkAlnum,
  newPassword: checkNewPassword,
  confirmPassword: checkNewPassword,
};

/**
 * The full-use password change: local checks in order, the old-password check
 * on the server, the change, and a new login once it is done.
 */
export class ChangePasswordController {
  readonly state = reactive({
    oldPassword: '',
    newPassword: '',
    confirmPassword: '',
    touched: { oldPassword: false, newPassword: false, confirmPassword: false } as Record<Field, boolean>,
    message: '',
    busy: false,
  });

  private readonly students: StudentService;

  constructor(private readonly ctx: AppContext) {
    this.students = new StudentService(ctx.api);
  }

  open(): void {
    this.ctx.opLog('ChangePasswordController');
  }

  set(field: Field, value: string): void {
    this.state[field] = value ?? '';
    this.state.touched[field] = true;
  }

  /** The message under a field, once it has been typed in. */
  error(field: Field): string {
    return this.state.touched[field] ? RULES[field](this.state[field]) : '';
  }

  get canChange(): boolean {
    return !this.state.busy && (Object.keys(RULES) as Field[]).every((f) => !RULES[f](this.state[f]));
  }

  /** The local checks, in order; the first failing one's message, or ''. */
  localCheck(): string {
    const { oldPassword, newPassword, confirmPassword } = this.state;
    if (newPassword !== confirmPassword) return MSG_MISMATCH;
    if (oldPassword === newPassword) return MSG_SAME_AS_OLD;
    if (newPassword === asText(this.ctx.shared.getStudentNo())) return MSG_SAME_AS_ID;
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
    const { shared } = this.ctx;
    const { oldPassword, newPassword } = this.state;
    this.state.busy = true;
    const loading = this.ctx.dialogs.loading();
    try {
      // The old password is checked by logging in with it; only "ng" means it is wrong.
      let checkCode: string | undefined;
      const device = await storedDeviceValues(this.ctx);
      await this.students.auth({ studentNo: asText(shared.getStudentNo()), passwd: oldPassword, ...device }, (a) => {
        checkCode = asText(asRecord(a)?.code);
      });
      if (checkCode === undefined) return; // a failed check leaves the screen as it was
      if (checkCode === 'ng') {
        this.state.message = MSG_WRONG_OLD;
        return;
      }
      let ok = false;
      await this.students.changePassword(
        { newPassword, id: shared.getStudentId(), name: asText(shared.getName()) },
        () => (ok = true),
        () => (ok = false),
      );
      loading.close();
      if (ok) {
        await this.ctx.dialogs.alert(CHANGE_DONE, { title: CHANGE_TITLE, button: 'ログイン画面へ' });
        await endLogin(this.ctx);
      } else {
        await this.ctx.dialogs.alert(CHANGE_FAILED, { title: CHANGE_TITLE, button: 'OK' });
        this.ctx.nav.setMain('main');
      }
    } finally {
      loading.close();
      this.state.busy = false;
    }
  }
}
