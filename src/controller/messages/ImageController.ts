import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { ChatService } from '@/factory/ChatService';
import { guid3 } from '@/util/guid';
import { safeImageUrl } from '@/util/urls';
import { WriteGate } from '@/util/writeGate';
import { addRecord, chatPath, errorText, recordDateTime, senderName, type NewChatRecord } from './chatRecords';

/** The photo appears this long after the screen opens. */
export const PREVIEW_DELAY_MS = 1000;
/** The start of the alert of a photo that could not be sent; the status (or 0 without one) follows. */
export const UPLOAD_ERROR = 'エラーが発生しました: Code = ';

/**
 * The photo preview of the chat: shows the photo taken or picked, adds its
 * record to the conversation and uploads the file.
 */
export class ImageController implements ScreenController {
  readonly state = reactive({
    /** The displayable copy, once shown. */
    photo: '',
  });
  readonly life: ScreenLife;
  /** The record and the upload, from the tap until the screen pops. */
  readonly write = new WriteGate();

  private timer: unknown;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
  }

  /** Runs once when the screen opens (it posts no operation record). */
  open(): void {
    this.timer = this.ctx.ports.timers.setTimeout(() => {
      this.timer = undefined;
      if (this.life.alive) this.state.photo = safeImageUrl(this.ctx.imageInfo.getImageBlob());
    }, PREVIEW_DELAY_MS);
  }

  get canSend(): boolean {
    return !this.write.busy && this.ctx.imageInfo.getImageUrl() !== '';
  }

  /** "キャンセル". */
  cancel(): void {
    this.ctx.nav.pop();
  }

  /** Whenever the screen is left, the photo's file address is cleared. */
  dispose(): void {
    this.life.end();
    if (this.timer !== undefined) this.ctx.ports.timers.clearTimeout(this.timer);
    this.ctx.imageInfo.setImageUrl('');
  }

  /** "画像送信": the record first, then the file; the screen pops when the upload has answered. */
  async send(): Promise<void> {
    if (!this.canSend) return;
    await this.write.run(() => this.upload());
  }

  private async upload(): Promise<void> {
    const { ctx } = this;
    const loading = ctx.dialogs.loading();
    const { date, time } = recordDateTime(ctx.ports.clock.now());
    const studentId = ctx.shared.getStudentId();
    const fileName = `${guid3()}-${studentId}.jpg`;
    const base = ctx.session.imgUrl ?? '';
    const file = ctx.imageInfo.getImageUrl();
    const record: NewChatRecord = {
      date,
      time,
      name: senderName(ctx.shared),
      body: `${base}${fileName}`,
      thumb: `${base}th-${fileName}`,
      type: 'img',
      remark: 2,
      kidoku: false,
      from: studentId,
      to: ctx.shared.getKyotenId(),
    };
    const failedWith = async (code: number | string) => {
      loading.close();
      if (this.life.alive) await ctx.dialogs.alert(`${UPLOAD_ERROR}${code}`);
      this.done();
    };
    let bytes: Blob;
    try {
      await addRecord(ctx, chatPath(ctx.shared), record);
      bytes = await ctx.ports.camera.readBytes(file);
    } catch (e) {
      ctx.ports.logger.warn(`the photo could not be sent: ${errorText(e, 'unreadable')}`);
      return failedWith(0);
    }
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), fileName);
    const uploaded = await new ChatService(ctx.api).uploadFile(form);
    if (uploaded.ok) {
      loading.close();
      this.done();
      return;
    }
    // An error status is shown before the screen pops; an upload that could not be sent at all has no status.
    return failedWith(uploaded.status ?? 0);
  }

  private done(): void {
    if (this.life.alive) this.ctx.nav.pop();
  }
}
