import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { PROFILE_PRESIGNED_PATH, StudentProfileService, type StudentProfile } from '@/factory/StudentProfileService';
import { PhotoUpload } from '@/controller/applications/photoUpload';
import { FormState } from '@/util/formState';
import { guid } from '@/util/guid';
import { safeImageUrl } from '@/util/urls';
import { WriteGate } from '@/util/writeGate';

export const REQUIRED = '入力してください';
const required = (v: string) => (v === '' ? REQUIRED : '');

/**
 * "プロフィール": the first registration (agreement, photo, two fields) and
 * later edits (the fields, optionally a new photo) of the student's profile.
 */
export class StudentProfileController implements ScreenController {
  readonly state = reactive({
    profile: undefined as StudentProfile | undefined,
    riyoKiyaku: false,
    imageflg: false,
    guid: '',
  });
  readonly life: ScreenLife;
  /** The profile in flight, from the tap through its confirm to the last alert. */
  readonly write = new WriteGate();
  readonly form = new FormState({ bukatsuNarai: '', comment: '' }, { bukatsuNarai: [required], comment: [required] });
  readonly upload: PhotoUpload;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.upload = new PhotoUpload(ctx, {
      path: PROFILE_PRESIGNED_PATH,
      key: () => `${ctx.shared.getStudentId()}-${this.state.guid}-Profile.jpg`,
      uploaded: () => void (this.state.imageflg = true),
    });
  }

  open(): Promise<void> {
    const { ctx, state } = this;
    ctx.opLog('StudentProfileController');
    state.riyoKiyaku = false;
    state.imageflg = false;
    state.guid = guid();
    return this.reload();
  }

  /** The profile as it is registered; without one the first registration shows. */
  async reload(): Promise<void> {
    const { ctx, state } = this;
    const r = await new StudentProfileService(ctx.api).findStudentProfile(ctx.shared.getStudentId());
    if (!r.ok || !r.value || !this.life.alive) return;
    state.profile = r.value;
    this.form.values.bukatsuNarai = r.value.bukatsuNarai;
    this.form.values.comment = r.value.comment;
    state.riyoKiyaku = true;
  }

  /** The edit form shows once a profile exists. */
  get editing(): boolean {
    return this.state.profile !== undefined;
  }

  get currentPhoto(): string {
    return safeImageUrl(this.state.profile?.facePictUrl);
  }

  get canSend(): boolean {
    if (this.write.busy || !this.form.valid) return false;
    return this.editing || (this.state.riyoKiyaku && this.state.imageflg);
  }

  setAgreed(v: boolean): void {
    this.state.riyoKiyaku = v;
  }

  openPurpose(): void {
    this.ctx.openUrl(`${this.ctx.settings.webBaseUrl}/th/pdf/studentProfile.pdf`);
  }

  async send(): Promise<void> {
    if (!this.canSend) return;
    await this.write.run(() => this.regist());
  }

  private async regist(): Promise<void> {
    const { ctx, state } = this;
    if ((await ctx.dialogs.confirm('プロフィール情報を送信します。')) !== 1 || !this.life.alive) return;
    const loading = ctx.dialogs.loading('処理中');
    const r = await new StudentProfileService(ctx.api).regist({
      bukatsuNarai: this.form.values.bukatsuNarai,
      comment: this.form.values.comment,
      guid: state.guid,
      studentId: ctx.shared.getStudentId(),
      imgFlg: state.imageflg,
      riyoKiyaku: state.riyoKiyaku,
    });
    loading.close();
    if (!this.life.alive) return;
    if (!r.ok) {
      await ctx.dialogs.alert('反映に失敗しました。', { button: 'OK' });
      return;
    }
    await ctx.dialogs.alert('反映しました。', { button: 'OK' });
    if (this.life.alive) ctx.nav.replaceTop('studentProfile');
  }
}
