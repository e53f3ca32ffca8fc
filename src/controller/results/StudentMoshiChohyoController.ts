/*
 * Loads the student's mock-exam reports into reactive state and hands a chosen report's address to
 * the app to open. Opening the screen logs it, then runs the same read that a reload repeats.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { type MoshiChohyo, MoshiChohyoService } from '@/factory/MoshiChohyoService';
import { isWebUrl } from '@/util/urls';

export const NO_REPORT_TEXT = '模試結果登録なし';

/** The mock-exam reports, each opened outside the app (web addresses only). */
export class StudentMoshiChohyoController implements ScreenController {
  readonly state = reactive({ reports: [] as MoshiChohyo[], loaded: false });
  readonly life: ScreenLife;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
  }

  open(): Promise<void> {
    this.ctx.opLog('StudentMoshiChohyoController');
    return this.reload();
  }

  async reload(): Promise<void> {
    const r = await new MoshiChohyoService(this.ctx.api).findSearch(this.ctx.shared.getStudentId());
    // A failed read, or one answered after the screen's life ended, changes nothing, so an earlier
    // list stays.
    if (!this.life.alive || !r.ok) return;
    this.state.reports = r.value;
    this.state.loaded = true;
  }

  /**
   * False until a read has succeeded, so a failed first read is not shown as an empty list.
   */
  get showsEmpty(): boolean {
    return this.state.loaded && this.state.reports.length === 0;
  }

  /** "詳細を見る" works only for an http or https document address. */
  canOpen(r: MoshiChohyo): boolean {
    return isWebUrl(r.fileUrl);
  }

  openReport(r: MoshiChohyo): void {
    if (this.canOpen(r)) this.ctx.openUrl(r.fileUrl);
  }
}
