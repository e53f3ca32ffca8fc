import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { WriteGate } from '@/util/writeGate';
import { type KisetsuPlan, KisetsuKoshuService } from '@/factory/KisetsuKoshuService';
import { formatDate } from '@/util/dates';
import { hasText } from '@/util/text';
import { openTokuteishoTorihiki } from './moshikomiShared';

/** The list shows no more than this many plans. */
const MAX_PLANS = 20;

export interface PlanView {
  plan: KisetsuPlan;
  name: string;
  koshuGokei: string;
  registTime: string;
  /** The contract date row, only for a plan applied for that has one. */
  moshikomiDate?: string;
  canApply: boolean;
  applied: boolean;
}

/**
 * The seasonal-course plans of the student: each with its total, its date,
 * the contract date once applied, its application form and the one-tap
 * application (parent mode only). After an application a fresh screen
 * takes this one's place and reads the plans again.
 */
export class KisetsuKoshuController implements ScreenController {
  readonly state = reactive({
    plans: undefined as KisetsuPlan[] | undefined,
  });
  readonly life: ScreenLife;
  /** An application, from the tap through its confirm to the end of its alert. */
  readonly write = new WriteGate();

  private readonly service: KisetsuKoshuService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new KisetsuKoshuService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('KisetsuKoshuController');
    return this.reload();
  }

  async reload(): Promise<void> {
    const r = await this.service.findSearch(this.ctx.shared.getStudentId());
    if (this.life.alive && r.ok && r.value) this.state.plans = r.value;
  }

  view(p: KisetsuPlan): PlanView {
    const applied = p.shoninFlg === true;
    return {
      plan: p,
      name: p.name,
      koshuGokei: p.koshuGokei,
      registTime: formatDate(p.registTime, 'yyyy/M/d HH:mm'),
      moshikomiDate: applied && hasText(p.moshikomiDate) ? formatDate(p.moshikomiDate, 'yyyy/M/d') : undefined,
      canApply: p.shoninFlg === false && this.ctx.session.loginMode === 'Parent',
      applied,
    };
  }

  get plans(): PlanView[] {
    return (this.state.plans ?? []).slice(0, MAX_PLANS).map((p) => this.view(p));
  }

  get showsEmpty(): boolean {
    return this.state.plans !== undefined && this.state.plans.length === 0;
  }

  openForm(v: PlanView): void {
    this.ctx.openUrl(v.plan.fileUrl);
  }

  /** "申込する": confirm, send, and on success a fresh screen in place of this one. */
  async apply(v: PlanView): Promise<void> {
    if (!v.canApply) return;
    await this.write.run(async () => {
      const answer = await this.ctx.dialogs.systemConfirm('申込してもよろしいですか？', '季節講習申込');
      if (answer !== 1 || !this.life.alive) return;
      const loading = this.ctx.dialogs.loading();
      const r = await this.service.moshikomi(v.plan.ryokinSimulatorKoshuId, this.ctx.shared.getStudentId());
      loading.close();
      if (!this.life.alive) return;
      if (r.ok) {
        await this.ctx.dialogs.alert('お申込を受付けました。ありがとうございます。', { title: '季節講習申込', button: 'OK' });
        if (this.life.alive) this.ctx.nav.replaceTop('kisetsuKoshu');
      } else {
        await this.ctx.dialogs.alert('申込処理が失敗しました。', { title: '季節講習申込', button: 'OK' });
      }
    });
  }

  openTokutei(): void {
    openTokuteishoTorihiki(this.ctx);
  }
}
