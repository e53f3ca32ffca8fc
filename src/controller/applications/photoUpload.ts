import { WriteGate } from '@/util/writeGate';
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { PhotoUploadService, isUploadAddress } from '@/factory/PhotoUploadService';

export const UPLOAD_FAILED = '画像の送信に失敗しました。通信状態の良いところでリトライしてください。';
export const UPLOAD_LOADING = '処理中';

export interface PhotoUploadSetup {
  /** The API path that hands out the pre-signed address. */
  path: string;
  /** The object key of the screen's picture (the same for every picture taken on the screen). */
  key: () => string;
  /** Runs once the storage has taken a picture. */
  uploaded: () => void;
}

/**
 * A photo taken with the camera or picked from the library, shown as a
 * preview and sent to object storage through a pre-signed address. The
 * screen's flag turns true only when the storage answers the upload with a
 * success status; every failure after the capture ends in one alert and hides
 * the preview.
 */
export class PhotoUpload {
  readonly state = reactive({
    /** The last picture read for display. */
    preview: '',
    /** False once a failure has hidden the preview images. */
    previewShown: true,
  });
  /** One upload at a time, from the tap on the camera or the library to its end. */
  readonly write = new WriteGate();
  private readonly service: PhotoUploadService;

  constructor(
    private readonly ctx: AppContext,
    private readonly setup: PhotoUploadSetup,
  ) {
    this.service = new PhotoUploadService(ctx.api, ctx.ports.http, ctx.ports.timers);
  }

  camera(): Promise<void> {
    return this.run(() => this.ctx.ports.camera.takePhoto());
  }

  photoLibrary(): Promise<void> {
    return this.run(() => this.ctx.ports.camera.pickPhoto());
  }

  /** The picture to show in the screen's preview: the last one read, else the screen's own (a photo handed in earlier). */
  image(current = ''): string {
    if (!this.state.previewShown) return '';
    return this.state.preview || current;
  }

  private fail(): Promise<void> {
    this.state.previewShown = false;
    return this.ctx.dialogs.alert(UPLOAD_FAILED, { button: 'OK' });
  }

  /** Whether an upload runs: the camera and library buttons are disabled meanwhile. */
  get busy(): boolean {
    return this.write.busy;
  }

  private async run(capture: () => Promise<{ path: string } | undefined>): Promise<void> {
    await this.write.run(() => this.runOnce(capture));
  }

  private async runOnce(capture: () => Promise<{ path: string } | undefined>): Promise<void> {
    const { ctx } = this;
    let photo: { path: string } | undefined;
    try {
      photo = await capture();
      if (!photo) throw new Error('cancelled');
    } catch (e) {
      await ctx.dialogs.alert(`Failed!!: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    // An address that names no file ends silently.
    const path = typeof photo.path === 'string' ? photo.path.trim() : '';
    if (!path) return;
    const loading = ctx.dialogs.loading(UPLOAD_LOADING);
    try {
      const address = await this.service.preSignedUrl(this.setup.path, this.setup.key());
      if (!address.ok || !isUploadAddress(address.value)) {
        if (address.ok) ctx.ports.logger.warn('refused a pre-signed address that is not https');
        loading.close();
        await this.fail();
        return;
      }
      const url = address.value;
      // The preview and the upload read the file side by side; the preview may show before the upload ends.
      const preview = ctx.ports.camera.readAsDataUrl(path).then(
        (data) => {
          this.state.preview = data;
          this.state.previewShown = true;
          return true;
        },
        () => false,
      );
      const upload = ctx.ports.camera.readBytes(path).then(
        (bytes) => this.service.upload(url, bytes),
        () => ({ ok: false as const }),
      );
      const [shown, sent] = await Promise.all([preview, upload]);
      loading.close();
      if (!shown || !sent.ok) {
        await this.fail();
        return;
      }
      this.setup.uploaded();
    } finally {
      loading.close();
    }
  }
}
