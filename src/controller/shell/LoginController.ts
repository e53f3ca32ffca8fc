import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { StudentService } from '@/factory/StudentService';
import { asRecord, asText } from '@/util/flags';
import { checkAlnum, checkPrintable } from '@/util/validation';
import { afterLogin, applyLoginAnswer, storeCredentials, storedCredentials, storedDeviceValues } from './loginFlow';

export const SHOW_PASSWORD = 'パスワードを表示する';
export const HIDE_PASSWORD = 'パスワードを非表示にする';

/**
 * The login screen: the automatic login with the stored credentials when the
 * screen is created, the login form, and the manual login. The side-menu
 * container shows while loginCode is "ok" or "kari", the form otherwise.
 */
export class LoginController {
  readonly state = reactive({
    loginId: '',
    password: '',
    loginIdTouched: false,
    passwordTouched: false,
    showPassword: false,
    message: '',
    busy: false,
  });

  private readonly students: StudentService;

  constructor(private readonly ctx: AppContext) {
    this.students = new StudentService(ctx.api);
  }

  get containerVisible(): boolean {
    const code = this.ctx.session.loginCode;
    return code === 'ok' || code === 'kari';
  }

  get loginIdError(): string {
    return this.state.loginIdTouched ? checkAlnum(this.state.loginId) : '';
  }

  get passwordError(): string {
    return this.state.passwordTouched ? checkPrintable(this.state.password) : '';
  }

  get canLogin(): boolean {
    return !checkAlnum(this.state.loginId) && !checkPrintable(this.state.password) && !this.state.busy;
  }

  get passwordToggleLabel(): string {
    return this.state.showPassword ? HIDE_PASSWORD : SHOW_PASSWORD;
  }

  setLoginId(v: string): void {
    this.state.loginId = v ?? '';
    this.state.loginIdTouched = true;
  }

  setPassword(v: string): void {
    this.state.password = v ?? '';
    this.state.passwordTouched = true;
  }

  togglePassword(): void {
    this.state.showPassword = !this.state.showPassword;
  }

  openHelp(): void {
    this.ctx.nav.pushRoot('help');
  }

  openForget(): void {
    this.ctx.nav.pushRoot('forget');
  }

  /** Runs once when the login screen is created. */
  open(): Promise<void> {
    this.ctx.session.loginCode = undefined;
    this.state.message = '';
    // The container's main screen starts as the home screen (it reads nothing without a token).
    this.ctx.nav.resetMain('main');
    return this.autoLogin();
  }

  private async autoLogin(): Promise<void> {
    const [{ userId, passwd }, device] = await Promise.all([storedCredentials(this.ctx), storedDeviceValues(this.ctx)]);
    await this.students.auth({ studentNo: userId, passwd, ...device }, (answer) => {
      const a = asRecord(answer) ?? {};
      const code = asText(a.code);
      if (code === 'ok') {
        applyLoginAnswer(this.ctx, a);
        this.state.message = '';
        afterLogin(this.ctx);
        this.ctx.nav.setMain('main');
      } else if (code === 'kari') {
        this.ctx.session.loginCode = 'kari';
        this.state.message = '';
        this.ctx.nav.setMain('kariLogin');
      } else {
        this.refuse(a);
      }
    });
  }

  /** "ログイン". */
  async login(): Promise<void> {
    if (!this.canLogin) return;
    const studentNo = this.state.loginId;
    const passwd = this.state.password;
    this.state.busy = true;
    const device = await storedDeviceValues(this.ctx);
    await this.students.auth({ studentNo, passwd, ...device }, (answer) => {
      const a = asRecord(answer) ?? {};
      const code = asText(a.code);
      if (code === 'ok') {
        applyLoginAnswer(this.ctx, a);
        this.state.message = '';
        void storeCredentials(this.ctx, studentNo, passwd);
        afterLogin(this.ctx);
        this.ctx.nav.setMain('main');
      } else if (code === 'kari') {
        this.ctx.session.loginCode = 'kari';
        this.state.message = '';
        void storeCredentials(this.ctx, studentNo, passwd);
        afterLogin(this.ctx);
        this.ctx.nav.setMain('kariLogin');
      } else {
        this.refuse(a);
      }
    });
    this.state.busy = false;
  }

  private refuse(a: Record<string, unknown>): void {
    this.ctx.session.loginCode = asText(a.code);
    this.state.message = asText(a.message);
  }
}
