import type { AppContext } from '@/app/context';

/** The login help: the store page, the account reminder and the carrier filter pages. */
export class HelpController {
  constructor(private readonly ctx: AppContext) {}

  /** "アップデートサイトへ": the Android store's web page on Android, the App Store page elsewhere. */
  openUpdateSite(): void {
    const s = this.ctx.settings;
    this.open(this.ctx.ports.device.platform === 'android' ? s.appStoreWebPageAndroid : s.appStorePageIos);
  }

  openForget(): void {
    this.ctx.nav.pushRoot('forget');
  }

  openCarrier(carrier: 'docomo' | 'au' | 'softbank'): void {
    const s = this.ctx.settings;
    this.open({ docomo: s.carrierFilterPageDocomo, au: s.carrierFilterPageAu, softbank: s.carrierFilterPageSoftbank }[carrier]);
  }

  private open(url: string): void {
    void this.ctx.ports.browser.open(url).catch(() => undefined);
  }
}
