import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { ShikenKekkaService } from '@/factory/ShikenKekkaService';
import { LatestRequest } from '@/util/latestRequest';
import { PagedList } from '@/util/pagedList';
import { shikenTable, type ShikenTable } from './resultTables';

/** The kinds of test in the order of the tabs. */
export const SHIKEN_KINDS = [
  { id: 1, label: '定期テスト' },
  { id: 2, label: '実力テスト' },
  { id: 8, label: '模試' },
  { id: 4, label: 'センター・入試' },
] as const;

export type ShikenKbnId = (typeof SHIKEN_KINDS)[number]['id'];

export const NO_RESULTS = '該当するデータはありません。';

/**
 * The test results of one kind at a time, chosen on the tab bar (kind 1
 * first). A tab is marked at the tap; its list replaces the shown one when
 * its answer comes, and only the answer to the latest tap is applied.
 */
export class ShikenKekkaController implements ScreenController {
  readonly life: ScreenLife;
  readonly state = reactive({ kind: 1 as ShikenKbnId, registFlg: undefined as boolean | undefined });
  readonly list: PagedList<ShikenTable>;
  private readonly latest = new LatestRequest();
  private readonly service: ShikenKekkaService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.list = new PagedList<ShikenTable>(ctx.ports.timers);
    this.service = new ShikenKekkaService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('ShikenKekkaController');
    return this.load(1);
  }

  /** The tab shown, read again. */
  reload(): Promise<void> {
    return this.load(this.state.kind);
  }

  dispose(): void {
    this.list.cancel();
  }

  selectKind(kind: ShikenKbnId): Promise<void> {
    return this.load(kind);
  }

  private async load(kind: ShikenKbnId): Promise<void> {
    this.state.kind = kind;
    const n = this.latest.next();
    const r = await this.service.findSearch(this.ctx.shared.getStudentId(), kind);
    if (!this.life.alive || !r.ok || !r.value || !this.latest.isLatest(n)) return;
    const { registFlg, shikenKekkaList } = r.value;
    this.state.registFlg = registFlg;
    this.list.setItems(shikenKekkaList.map((t) => shikenTable(t, registFlg)));
  }

  isMarked(kind: ShikenKbnId): boolean {
    return this.state.kind === kind;
  }

  /** "新規登録": while the family may enter results. */
  get showRegist(): boolean {
    return this.state.registFlg === true;
  }

  openRegist(): void {
    this.ctx.nav.push('shikenKekkaMitorokuList');
  }

  /** "結果修正" of a result with subject rows. */
  correct(t: ShikenTable): void {
    if (t.form !== 'subjects' || !t.correctable) return;
    this.ctx.shared.setShikenId(t.record.shikenId);
    this.ctx.nav.push('shikenKekkaUpdate');
  }
}
