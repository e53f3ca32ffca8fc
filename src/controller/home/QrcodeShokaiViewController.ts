import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { MainService } from '@/factory/MainService';
import { platformName } from '@/platform/ports';
import { safeImageUrl } from '@/util/filters';
import { WriteGate } from '@/util/writeGate';

/** The referral screen: the share banner, the referral QR code and the link to copy. */
export class QrcodeShokaiViewController implements ScreenController {
  readonly state = reactive({
    qrcodeUrlShokai: undefined as string | undefined,
    qrcodeContentShokai: undefined as string | undefined,
    loading: true,
    lineBannerUrl: '',
    snsMessage: '',
  });

  readonly life: ScreenLife;
  /** The copy and its alert, so a second tap does not stack a second alert. */
  readonly write = new WriteGate();

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
  }

  private get os(): string {
    return platformName(this.ctx.ports.device.platform);
  }

  open(): Promise<void> {
    const s = this.ctx.session;
    this.state.qrcodeUrlShokai = s.qrcodeUrlShokai;
    this.state.qrcodeContentShokai = s.qrcodeContentShokai;
    return this.reload();
  }

  /** The banner and the message to share, from the home answer. */
  async reload(): Promise<void> {
    const { session: s, shared } = this.ctx;
    if (!s.token) return;
    const r = await new MainService(this.ctx.api).findAll(shared.getStudentId(), shared.getKyoshitsuId(), this.os);
    if (!this.life.alive || !r.ok || !r.value) return; // a failed read or a malformed answer keeps the spinner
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
    await this.write.run(async () => {
      try {
        await this.ctx.ports.clipboard.write(this.state.qrcodeContentShokai ?? '');
      } catch {
        this.ctx.ports.logger.warn('the referral link could not be copied');
        return;
      }
      // The alert's title and button are the app's defaults.
      if (this.life.open) await this.ctx.dialogs.alert('コピーしました。');
    });
  }
}
