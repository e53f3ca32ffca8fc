import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { CustodyService, type Sale } from '@/factory/CustodyService';
import { isOneOf } from '@/util/flags';
import { PagedList } from '@/util/pagedList';

export interface SaleRow {
  label: string;
  value: string;
}

export interface SaleBlock {
  heading: string;
  rows: SaleRow[];
}

/** The rows of one sale, values as sent (no "円"): minutes for home tutors (type 1), lesson counts for every other type. */
export function saleRows(s: Sale, kyoshitsuId: unknown): SaleRow[] {
  const amount: SaleRow = isOneOf(kyoshitsuId, 1) ? { label: '分数', value: s.totalTime } : { label: '回数', value: s.kaisu };
  return [
    { label: '売上番号', value: s.no },
    { label: '商品名', value: s.shohinmei },
    amount,
    { label: '料金', value: s.gokei },
    { label: '入金額', value: s.nyukingaku },
    { label: '入金済', value: s.nyukinKbn },
    { label: '入金日', value: s.nyukinDate },
  ];
}

/**
 * The deposits: the money held on deposit and the sales with what was paid
 * for each, 20 at a time. A failed read leaves the screen empty, without the
 * empty line.
 */
export class CustodyController implements ScreenController {
  readonly state = reactive({ total: '' });
  readonly list: PagedList<SaleBlock>;
  readonly life: ScreenLife;
  private readonly service: CustodyService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.list = new PagedList<SaleBlock>(ctx.ports.timers);
    this.service = new CustodyService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('CustodyController');
    return this.reload();
  }

  async reload(): Promise<void> {
    const r = await this.service.findSearch(this.ctx.shared.getStudentId());
    if (!r.ok || !r.value || !this.life.alive) return;
    const kyoshitsuId = this.ctx.session.kyoshitsuId;
    this.state.total = r.value.nyushukkinGakuTotal;
    this.list.setItems(r.value.uriageItems.map((s) => ({ heading: s.uriageDate, rows: saleRows(s, kyoshitsuId) })));
  }

  /** "お預かり金" shows while there are sales. */
  get totalLine(): string | undefined {
    return this.list.isEmpty ? undefined : `${this.state.total}円`;
  }
}
