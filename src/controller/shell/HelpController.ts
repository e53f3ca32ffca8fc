import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';

/** The login help: the store page, the account reminder and the carrier filter pages. */
export class HelpController implements ScreenController {
  readonly life: ScreenLife;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
  }

  /** The screen reads nothing when it opens. */
  open(): void {}

  /** "アップデートサイトへ": the Android store's web page on Android, the App Store page elsewhere. */
  openUpdateSite(): void {
    const s = this.ctx.settings;
    this.browse(this.ctx.ports.device.platform === 'android' ? s.appStoreWebPageAndroid : s.appStorePageIos);
  }

  openForget(): void {
    this.ctx.nav.pushRoot('forget');
  }

  openCarrier(carrier: 'docomo' | 'au' | 'softbank'): void {
    const s = this.ctx.settings;
    this.browse({ docomo: s.carrierFilterPageDocomo, au: s.carrierFilterPageAu, softbank: s.carrierFilterPageSoftbank }[carrier]);
  }

  private browse(url: string): void {
    void this.ctx.ports.browser.open(url).catch(() => undefined);
  }
}
