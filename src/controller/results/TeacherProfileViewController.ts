import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { type TeacherProfile, TeacherProfileService } from '@/factory/TeacherService';
import { escapeAttr } from '@/util/text';
import { newlines, noHTML, safeImageUrl } from '@/util/filters';

/** One teacher's profile; the thumbnail opens the photo in an alert without a title. */
export class TeacherProfileViewController implements ScreenController {
  readonly state = reactive({ profile: undefined as TeacherProfile | undefined });

  readonly life: ScreenLife;
  private readonly service: TeacherProfileService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new TeacherProfileService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('TeacherProfileViewController');
    return this.reload();
  }

  async reload(): Promise<void> {
    const r = await this.service.findTeacherProfile(this.ctx.session.profileTeacherGroupId);
    if (this.life.alive && r.ok && r.value) this.state.profile = r.value;
  }

  /** The photo, only from an address an image may come from. */
  get photo(): string {
    return safeImageUrl(this.state.profile?.imgUrl);
  }

  get college(): string {
    return this.state.profile?.college ?? '';
  }

  get kamoku(): string {
    return this.state.profile?.kamoku ?? '';
  }

  /** The comment shown literally, with its line breaks. */
  get commentHtml(): string {
    return newlines(noHTML(this.state.profile?.comment ?? ''));
  }

  /** The photo at up to the dialog's width, in an alert with an empty title and "OK". */
  async openPhoto(): Promise<void> {
    const src = this.photo;
    if (!src) return;
    await this.ctx.dialogs.alert(`<img src="${escapeAttr(src)}" alt="講師の写真" class="kv-alert-photo">`, { title: '', button: 'OK', html: true });
  }
}
