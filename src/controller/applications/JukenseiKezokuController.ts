import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { WriteGate } from '@/util/writeGate';
import { type CampaignState, JukenseiKezokuService } from '@/factory/JukenseiKezokuService';
import { newlinesLinky } from '@/util/filters';
import { openTokuteishoTorihiki } from './moshikomiShared';

export interface CampaignBlock {
  heading: string;
  /** Sanitised rich text: the server text's line breaks, with its web addresses as links. */
  html: string;
}

const BLOCKS: [string, keyof CampaignState][] = [
  ['◇特典内容◇', 'tokutenNaiyo'],
  ['◇キャンペーン適用条件◇', 'tekiyoJoken'],
  ['◇キャンペーンのご利用にあたって◇', 'riyoAttention'],
  ['◇申込にあたって◇', 'moshikomiAttention'],
  ['◇学習指導申込書との関係◇', 'keiyakushoRelation'],
];

/**
 * The continuation campaign: its five texts from the server, the closed
 * notice, the one-tap application or "(申込済)" in the parent mode, and the
 * view-only note in the restricted mode. The application ends back on the
 * screen below, whatever its result.
 */
export class JukenseiKezokuController implements ScreenController {
  readonly state = reactive({
    campaign: undefined as CampaignState | undefined,
  });
  readonly life: ScreenLife;
  /** The application, from the tap through its confirm to the end of its alert. */
  readonly write = new WriteGate();

  private readonly service: JukenseiKezokuService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new JukenseiKezokuService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('JukenseiKezokuController');
    return this.reload();
  }

  async reload(): Promise<void> {
    const r = await this.service.findSearch(this.ctx.shared.getStudentId());
    if (this.life.alive && r.ok && r.value) this.state.campaign = r.value;
  }

  get blocks(): CampaignBlock[] {
    const c = this.state.campaign;
    return BLOCKS.map(([heading, key]) => ({ heading, html: c ? newlinesLinky(c[key]) : '' }));
  }

  private get parent(): boolean {
    return this.ctx.session.loginMode === 'Parent';
  }

  get showClosed(): boolean {
    return this.state.campaign?.uketsukeFlg === false;
  }

  /** The apply button ('apply'), the disabled "(申込済)" ('applied'), or neither. */
  get button(): 'apply' | 'applied' | undefined {
    const c = this.state.campaign;
    if (!c || c.uketsukeFlg !== true || !this.parent) return undefined;
    if (c.jukenseiKezokuFlg === false) return 'apply';
    if (c.jukenseiKezokuFlg === true) return 'applied';
    return undefined;
  }

  get showRestricted(): boolean {
    return !!this.state.campaign && this.ctx.session.loginMode === 'Student';
  }

  async apply(): Promise<void> {
    if (this.button !== 'apply') return;
    await this.write.run(async () => {
      const title = '新生活応援！キャンペーン申込';
      const answer = await this.ctx.dialogs.systemConfirm('申込してもよろしいですか？', title);
      if (answer !== 1 || !this.life.alive) return;
      const r = await this.service.moshikomi(this.ctx.shared.getStudentId());
      if (!this.life.alive) return;
      await this.ctx.dialogs.alert(r.ok ? 'お申込を受付けました。ありがとうございます。' : '申込に失敗しました。', { title, button: 'OK' });
      if (this.life.alive) this.ctx.nav.pop();
    });
  }

  openTokutei(): void {
    openTokuteishoTorihiki(this.ctx);
  }
}
