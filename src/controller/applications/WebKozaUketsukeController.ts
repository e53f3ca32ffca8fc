import { shallowRef } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { WebKozaService, type SeikyuInfo } from '@/factory/WebKozaService';

export const WEB_KOZA_TITLE = 'ネット口座振替受付';
export const WEB_KOZA_GUIDE = 'お客様番号をコピーの上、「ネット口座振替手続き開始」よりお手続きをお願い致します';

/**
 * The bank-account registration: the family's customer number, its copy, and
 * the outside registration site. The billing data lives only on this screen.
 */
export class WebKozaUketsukeController implements ScreenController {
  readonly life: ScreenLife;
  private readonly info = shallowRef<SeikyuInfo>();
  private readonly service: WebKozaService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new WebKozaService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('WebKozaUketsukeController');
    return this.reload();
  }

  async reload(): Promise<void> {
    const { ctx } = this;
    const r = await this.service.findSeikyuInfo(ctx.session.seikyusakiId, ctx.shared.getStudentId());
    if (this.life.alive && r.ok && r.value) this.info.value = r.value;
  }

  /** The billing data is dropped when the screen is left. */
  dispose(): void {
    this.info.value = undefined;
  }

  get guidance(): string {
    return this.info.value?.webKozaUketsukeInfo ?? '';
  }

  get customerLine(): string {
    return `【お客様番号：${this.info.value?.no ?? ''}】`;
  }

  /**
   * "お客様番号をコピー": the number to the clipboard, then "コピーしました。".
   * A clipboard that refuses is not reported as a copy: the user is told to
   * note the number instead.
   */
  async copy(): Promise<void> {
    const { ctx } = this;
    const copied = await ctx.ports.clipboard.write(this.info.value?.no ?? '').then(
      () => true,
      () => false,
    );
    await ctx.dialogs.alert(copied ? 'コピーしました。' : 'コピーできませんでした。お客様番号をお控えください。', { title: 'Kovaline', button: 'OK' });
  }

  /** "ネット口座振替手続き開始": the registration site in the system browser (web addresses only). */
  startRegistration(): void {
    this.ctx.openUrl(this.info.value?.webKozaUketsukeProcUrl);
  }
}
