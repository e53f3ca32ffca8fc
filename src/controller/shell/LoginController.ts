import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { forgetLogin } from '@/factory/Session';
import { StudentService, type LoginAnswer, type LoginBody } from '@/factory/StudentService';
import { FormState } from '@/util/formState';
import { checkAlnum, checkPrintable } from '@/util/validation';
import { LatestRequest } from '@/util/latestRequest';
import { WriteGate } from '@/util/writeGate';
import { afterLogin, applyLoginAnswer, storeCredentials, storedCredentials, storedDeviceValues } from './loginFlow';

export const SHOW_PASSWORD = 'パスワードを表示する';
export const HIDE_PASSWORD = 'パスワードを非表示にする';

/**
 * The login screen: the automatic login with the stored credentials when the
 * screen is created, the login form, and the manual login. The side-menu
 * container shows while loginCode is "ok" or "kari", the form otherwise.
 */
export class LoginController implements ScreenController {
  readonly form = new FormState({ loginId: '', password: '' }, { loginId: [checkAlnum], password: [checkPrintable] });

  readonly state = reactive({ showPassword: false, message: '' });
  readonly life: ScreenLife;
  /** The typed login in flight, from the tap to its answer. */
  readonly write = new WriteGate();

  /** Logins are the authority over the token and the child, so each newer login supersedes the one before it. */
  private readonly logins = new LatestRequest();
  private readonly students: StudentService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.students = new StudentService(ctx.api);
  }

  /** Whether a typed login is in flight. */
  get busy(): boolean {
    return this.write.busy;
  }

  get containerVisible(): boolean {
    const code = this.ctx.session.loginCode;
    return code === 'ok' || code === 'kari';
  }

  get canLogin(): boolean {
    return this.form.canSubmit(this.write.busy);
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

  /** "再試行": the login again with what is typed, else the automatic login. */
  reload(): Promise<void> | undefined {
    if (this.write.busy) return undefined;
    return this.canLogin ? this.login() : this.autoLogin();
  }

  private async autoLogin(): Promise<void> {
    const sent = this.logins.next();
    const [{ userId, passwd }, device] = await Promise.all([storedCredentials(this.ctx), storedDeviceValues(this.ctx)]);
    await this.send({ studentNo: userId, passwd, ...device }, false, sent);
  }

  /** "ログイン". */
  async login(): Promise<void> {
    if (!this.canLogin) return;
    const { loginId: studentNo, password: passwd } = this.form.values;
    await this.write.run(async () => {
      const sent = this.logins.next();
      const device = await storedDeviceValues(this.ctx);
      await this.send({ studentNo, passwd, ...device }, true, sent);
    });
  }

  /**
   * Sends a login and handles its answer. A failed request leaves the form as
   * it was. Any answer replaces whatever the Session held, so a refused or
   * provisional login never keeps the previous family's token. A typed login
   * that is "ok" or "kari" stores its credentials and, for "kari" too, reads the
   * system values and starts the push set-up. The answer of a login that a
   * newer one superseded (the automatic login overtaken by a typed one), or
   * that arrives after the screen is gone, changes nothing.
   */
  private async send(body: LoginBody, typed: boolean, sent: number): Promise<void> {
    const r = await this.students.auth(body);
    if (!r.ok || !this.logins.isLatest(sent) || !this.life.open) return;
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
