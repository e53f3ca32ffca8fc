import { reactive, shallowRef } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { WingnetService, type WingnetInfo } from '@/factory/WingnetService';

export const WINGNET_TITLE = 'ウイングネット情報';
export const WINGNET_NOTE = '※アプリをインストール後しか開けません。';

/**
 * The student's WingNet login: the password masked until the eye is tapped,
 * masked again on every opening; the course guide and the WingNet app. The
 * login lives only on this screen and is dropped when it is left.
 */
export class WingnetProcController implements ScreenController {
  readonly life: ScreenLife;
  readonly state = reactive({ shown: false });
  private readonly info = shallowRef<WingnetInfo>();
  private readonly service: WingnetService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new WingnetService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('WingnetProcController');
    this.state.shown = false;
    return this.reload();
  }

  async reload(): Promise<void> {
    const r = await this.service.findWingnetInfo(this.ctx.shared.getStudentId());
    if (this.life.alive && r.ok && r.value) this.info.value = r.value;
  }

  /** The screen is left: the WingNet id and password are forgotten. */
  dispose(): void {
    this.info.value = undefined;
    this.state.shown = false;
  }

  get idLine(): string {
    return `ID：${this.info.value?.wingnetId ?? ''}`;
  }

  get passwordLine(): string {
    const info = this.info.value;
    return `パスワード：${(this.state.shown ? info?.wingnetPassword : info?.wingnetPasswordMasked) ?? ''}`;
  }

  /** The eye shows the password, the crossed eye hides it again. */
  toggle(): void {
    this.state.shown = !this.state.shown;
  }

  /** The toggle's accessible name: what tapping it does. */
  get toggleLabel(): string {
    return this.state.shown ? 'パスワードを隠す' : 'パスワードを表示';
  }

  /** "受講方法を確認": the course guide in the system browser (web addresses only). */
  openJukohoho(): void {
    this.ctx.openUrl(this.info.value?.studentWingnetInfoJukohoho);
  }

  /** "ウイングネットアプリを開く": the WingNet app by its configured address (a custom scheme on the phones). */
  openApp(): void {
    const { ctx } = this;
    const url = ctx.settings.wingnetAppUrl;
    if (!url) return;
    void ctx.ports.browser.open(url).catch(() => ctx.ports.logger.warn('the WingNet app could not be opened'));
  }
}
