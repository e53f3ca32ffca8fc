import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { forgetLogin } from '@/factory/Session';
import { StudentService, type LoginAnswer, type LoginBody } from '@/factory/StudentService';
import { FormState } from '@/util/formState';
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
  readonly form = new FormState({ loginId: '', password: '' }, { loginId: [checkAlnum], password: [checkPrintable] });

  readonly state = reactive({ showPassword: false, message: '', busy: false });

  private readonly students: StudentService;

  constructor(private readonly ctx: AppContext) {
    this.students = new StudentService(ctx.api);
  }

  get containerVisible(): boolean {
    const code = this.ctx.session.loginCode;
    return code === 'ok' || code === 'kari';
  }

  get canLogin(): boolean {
    return this.form.canSubmit(this.state.busy);
  }

  get passwordToggleLabel(): string {
    return this.state.showPassword ? HIDE_PASSWORD : SHOW_PASSWORD;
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
    // A new login screen ends whatever login came before it: loginCode is absent and no earlier token goes out.
    forgetLogin(this.ctx);
    this.state.message = '';
    // The container's main screen starts as the home screen (it reads nothing without a token).
    this.ctx.nav.resetMain('main');
    return this.autoLogin();
  }

  private async autoLogin(): Promise<void> {
    const [{ userId, passwd }, device] = await Promise.all([storedCredentials(this.ctx), storedDeviceValues(this.ctx)]);
    await this.send({ studentNo: userId, passwd, ...device }, false);
  }

  /** "ログイン". */
  async login(): Promise<void> {
    if (!this.canLogin) return;
    const { loginId: studentNo, password: passwd } = this.form.values;
    this.state.busy = true;
    const device = await storedDeviceValues(this.ctx);
    await this.send({ studentNo, passwd, ...device }, true);
    this.state.busy = false;
  }

  /**
   * Sends a login and handles its answer. A failed request leaves the form as
   * it was. Any answer replaces whatever the Session held, so a refused or
   * provisional login never keeps the previous family's token. A typed login
   * that is "ok" or "kari" stores its credentials and, for "kari" too, reads the
   * system values and starts the push set-up.
   */
  private async send(body: LoginBody, typed: boolean): Promise<void> {
    const r = await this.students.auth(body);
    if (!r.ok) return;
    const a: LoginAnswer = r.value;
    forgetLogin(this.ctx);
    if (a.code !== 'ok' && a.code !== 'kari') {
      this.ctx.session.loginCode = a.code;
      this.state.message = a.message;
      return;
    }
    if (a.code === 'ok') applyLoginAnswer(this.ctx, a);
    else this.ctx.session.loginCode = 'kari';
    this.state.message = '';
    if (typed) void storeCredentials(this.ctx, body.studentNo, body.passwd);
    if (typed || a.code === 'ok') afterLogin(this.ctx);
    this.ctx.nav.setMain(a.code === 'ok' ? 'main' : 'kariLogin');
  }
}
