import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import type { TabItem } from '@/util/tabs';
import { type MoshiItem, MoshiMoshikomiService } from '@/factory/MoshikomiService';
import { LatestRequest } from '@/util/latestRequest';
import { openTokuteishoTorihiki } from './moshikomiShared';

/** The three classifications of events, with their tab label, list title and detail title. */
export const MOSHI_KINDS = {
  1: { tab: '模試', list: '模試申込', detail: '模試受験申込' },
  2: { tab: '検定', list: '検定申込', detail: '検定受験申込' },
  3: { tab: '演習会', list: '演習会申込', detail: '演習会申込' },
} as const;
export type MoshiKbnId = keyof typeof MOSHI_KINDS;
const KIND_IDS: MoshiKbnId[] = [1, 2, 3];

/** A list row: an event that may be opened, one already applied for, or one without a known state. */
export interface MoshiRow {
  id: MoshiItem['id'];
  name: string;
  kind: 'open' | 'done' | 'plain';
}

export function moshiRow(item: MoshiItem): MoshiRow {
  const kind = item.canMoshikomiFlg === true ? 'open' : item.canMoshikomiFlg === false ? 'done' : 'plain';
  return { id: item.id, name: item.name, kind };
}

/**
 * The events the student can apply for, one classification per tab. A tab
 * changes the title at once; only the answer to the newest tab's read fills
 * the rows, and a failed read keeps the rows as they were.
 */
export class MoshiMoshikomiController implements ScreenController {
  readonly life: ScreenLife;
  readonly state = reactive({
    moshiKbnId: 1 as MoshiKbnId,
    /** Undefined until the first list arrives. */
    items: undefined as MoshiItem[] | undefined,
  });

  private readonly service: MoshiMoshikomiService;
  private readonly latest = new LatestRequest();

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new MoshiMoshikomiService(ctx.api);
  }

  open(): Promise<void> {
    this.state.moshiKbnId = 1;
    this.ctx.opLog('MoshikomiController');
    return this.load();
  }

  /** The tab shown, read again. */
  reload(): Promise<void> {
    return this.load();
  }

  get title(): string {
    return MOSHI_KINDS[this.state.moshiKbnId].list;
  }

  get tabs(): TabItem[] {
    return KIND_IDS.map((k) => ({ key: String(k), label: MOSHI_KINDS[k].tab, marked: k === this.state.moshiKbnId, kind: 'kv-moshi-tab' }));
  }

  get rows(): MoshiRow[] {
    return (this.state.items ?? []).map(moshiRow);
  }

  get showsEmpty(): boolean {
    return this.state.items !== undefined && this.state.items.length === 0;
  }

  selectTab(key: string): Promise<void> {
    const k = Number(key);
    if (k !== 1 && k !== 2 && k !== 3) return Promise.resolve();
    this.state.moshiKbnId = k;
    return this.load();
  }

  private async load(): Promise<void> {
    const n = this.latest.next();
    const r = await this.service.findSearch(this.ctx.shared.getStudentId(), this.state.moshiKbnId);
    if (this.life.alive && this.latest.isLatest(n) && r.ok) this.state.items = r.value;
  }

  openDetail(row: MoshiRow): void {
    if (row.kind !== 'open') return;
    this.ctx.shared.setMoshiId(row.id ?? '');
    this.ctx.nav.push('moshiMoshikomiRegist');
  }

  openTokutei(): void {
    openTokuteishoTorihiki(this.ctx);
  }
}
