import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { MainService } from '@/factory/MainService';
import { platformName } from '@/platform/ports';
import { safeImageUrl } from '@/util/filters';

/** The referral screen: the share banner, the referral QR code and the link to copy. */
export class QrcodeShokaiViewController {
  readonly state = reactive({
    qrcodeUrlShokai: undefined as string | undefined,
    qrcodeContentShokai: undefined as string | undefined,
    loading: true,
    lineBannerUrl: '',
    snsMessage: '',
  });

  constructor(private readonly ctx: AppContext) {}

  private get os(): string {
    return platformName(this.ctx.ports.device.platform);
  }

  async open(): Promise<void> {
    const { session: s, shared } = this.ctx;
    this.state.qrcodeUrlShokai = s.qrcodeUrlShokai;
    this.state.qrcodeContentShokai = s.qrcodeContentShokai;
    if (!s.token) return;
    const r = await new MainService(this.ctx.api).findAll(shared.getStudentId(), shared.getKyoshitsuId(), this.os);
    if (!r.ok || !r.value) return; // a failed read or a malformed answer keeps the spinner
    this.state.lineBannerUrl = r.value.lineBannerUrl;
    this.state.snsMessage = r.value.snsMessage;
    this.state.loading = false;
  }

  get bannerImageUrl(): string {
    return safeImageUrl(this.state.lineBannerUrl);
  }

  get qrImageUrl(): string {
    return safeImageUrl(this.state.qrcodeUrlShokai);
  }

  /**
   * The messenger's share address with the text to send. The text is
   * percent-encoded, so that "&", "#", "?" or spaces in it stay part of the
   * text instead of changing the address.
   */
  get shareUrl(): string {
    return `${this.ctx.settings.lineShareUrl}${encodeURIComponent(this.state.snsMessage)}`;
  }

  tapBanner(): void {
    this.ctx.openUrl(this.shareUrl);
  }

  /** Puts the referral link on the clipboard; the alert says so only once it is there. */
  async copyLink(): Promise<void> {
    try {
      await this.ctx.ports.clipboard.write(this.state.qrcodeContentShokai ?? '');
    } catch {
      this.ctx.ports.logger.warn('the referral link could not be copied');
      return;
    }
    // The alert's title and button are the app's defaults.
    await this.ctx.dialogs.alert('コピーしました。');
  }
}
