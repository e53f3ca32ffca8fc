import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { OtherMoshikomiService, type ContractItem } from '@/factory/OtherMoshikomiService';
import { PagedList } from '@/util/pagedList';
import { contractRow, storeCurrentItem, type ContractRow } from './contractItems';
import { markForcedListEmpty } from './forcedFlow';

/**
 * "規約等の変更": the mandatory items still open. No way leads to the rest of
 * the app; an empty list makes a new home screen the main screen.
 */
export class OtherMoshikomiInfoForceController implements ScreenController {
  readonly life: ScreenLife;
  readonly list: PagedList<ContractItem>;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.list = new PagedList<ContractItem>(ctx.ports.timers);
  }

  open(): Promise<void> {
    this.ctx.opLog('StudentOtherMoshikomiInfoForceController');
    return this.reload();
  }

  /** The contracts that must be applied for; none left opens the home screen. */
  async reload(): Promise<void> {
    const r = await new OtherMoshikomiService(this.ctx.api).getForceStudentOtherMoshikomiList(this.ctx.shared.getStudentId());
    if (!this.life.alive || !r.ok || !r.value) return;
    if (r.value.length === 0) {
      markForcedListEmpty(this.ctx);
      this.ctx.nav.setMain('main');
      return;
    }
    this.list.setItems(r.value);
  }

  get rows(): ContractRow[] {
    return this.list.visible.map(contractRow);
  }

  openDetail(row: ContractRow): void {
    if (!row.hasDetail) return;
    storeCurrentItem(this.ctx, row.item);
    this.ctx.nav.push('otherMoshikomiDetailForce');
  }
}
