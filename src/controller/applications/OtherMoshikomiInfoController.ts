import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import type { TabItem } from '@/util/tabs';
import { OtherMoshikomiService, type ContractItem } from '@/factory/OtherMoshikomiService';
import { LatestRequest } from '@/util/latestRequest';
import { PagedList } from '@/util/pagedList';
import { contractRow, storeCurrentItem, type ContractRow } from './contractItems';

export const EMPTY_CONTRACTS = 'ただいま契約情報はありません。';

const TABS = [
  { key: '1', label: '申込受付中' },
  { key: '2', label: '申込履歴' },
] as const;
type TabKey = (typeof TABS)[number]['key'];

/** "その他・お申込": the items open for application and the history, 20 at a time. */
export class OtherMoshikomiInfoController implements ScreenController {
  readonly life: ScreenLife;
  readonly state = reactive({ tab: '1' as TabKey });
  readonly list: PagedList<ContractItem>;
  private readonly latest = new LatestRequest();
  private readonly service: OtherMoshikomiService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.list = new PagedList<ContractItem>(ctx.ports.timers);
    this.service = new OtherMoshikomiService(ctx.api);
  }

  /** Opens on the tab handed over by the completion screen (once), else "申込受付中". */
  open(): Promise<void> {
    this.ctx.opLog('StudentOtherMoshikomiInfoController');
    const requested = String(this.ctx.shared.getMoshikomiUketsukeKbn() ?? '');
    this.ctx.shared.setMoshikomiUketsukeKbn('');
    this.state.tab = requested === '2' ? '2' : '1';
    return this.load();
  }

  /** Reloads the current tab (a screen above was popped). */
  /** The tab shown, read again ("再試行"). */
  reload(): Promise<void> {
    return this.load();
  }

  /** Back from a detail above: the tab shown again, with what was applied for. */
  showAgain(): Promise<void> {
    return this.load();
  }

  dispose(): void {
    this.list.cancel();
  }

  selectTab(key: string): Promise<void> {
    const tab = TABS.find((t) => t.key === key);
    if (!tab) return Promise.resolve();
    this.state.tab = tab.key;
    return this.load();
  }

  private async load(): Promise<void> {
    const n = this.latest.next();
    const r = await this.service.getStudentOtherMoshikomiList(this.ctx.shared.getStudentId(), this.state.tab);
    if (!this.life.alive || !this.latest.isLatest(n) || !r.ok || !r.value) return;
    this.list.setItems(r.value);
  }

  get tabs(): TabItem[] {
    return TABS.map((t) => ({ key: t.key, label: t.label, marked: t.key === this.state.tab, kind: `kv-tab-uketsuke-${t.key}` }));
  }

  get rows(): ContractRow[] {
    return this.list.visible.map(contractRow);
  }

  get showsEmpty(): boolean {
    return this.list.showsEmpty;
  }

  openDetail(row: ContractRow): void {
    if (!row.hasDetail) return;
    storeCurrentItem(this.ctx, row.item);
    this.ctx.nav.push('otherMoshikomiDetail');
  }
}
