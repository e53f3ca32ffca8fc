import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { type Bill, FeeService, type MonthlyLine, type PrintItems, type SeikyuMessage, type TransferAccount } from '@/factory/FeeService';
import { isOneOf, isTrue } from '@/util/flags';
import { LatestRequest } from '@/util/latestRequest';
import { hasText } from '@/util/text';

export interface FeeMonthTab {
  id: string;
  label: string;
}

/** What the bill area shows: the spinner, the closing message, "no bill", the bill, or (no month to ask for) the empty state. */
export type BillArea = 'loading' | 'closing' | 'none' | 'bill' | 'noMonths';

/** A month still being closed shows only the closing message, even with a bill; a closed month its bill or "no bill". */
export function billArea(seikyuShimeCnt: number | undefined, printItems: PrintItems | undefined): Exclude<BillArea, 'loading' | 'noMonths'> {
  if (!((seikyuShimeCnt ?? 0) > 0)) return 'closing';
  return printItems ? 'bill' : 'none';
}

/** The billing notices of the classroom type: individual classrooms (2) and home tutors (1) only; empty texts dropped. */
export function noticeTexts(message: SeikyuMessage | undefined, kyoshitsuId: unknown): string[] {
  if (!message) return [];
  if (isOneOf(kyoshitsuId, 2)) return [message.kobetsu1, message.kobetsu2, message.kobetsu3].filter(hasText);
  if (isOneOf(kyoshitsuId, 1)) return [message.kakyo1, message.kakyo2, message.kakyo3].filter(hasText);
  return [];
}

const yen = (v: string) => `${v}円`;

/** A row of the "new" breakdown: name and the three amounts with "円". */
export interface NewRow {
  name: string;
  gokei: string;
  nyukingaku: string;
  seikyugaku: string;
}

/** A row of the "old" breakdown: the name (and a second line), the middle lines and the amount. */
export interface OldRow {
  name: string;
  /** The second line under the name, shown literally with its line breaks. */
  note: string;
  middle: string[];
  amount: string;
}

export type Breakdown = { mode: 'new'; rows: NewRow[] } | { mode: 'old'; monthly: OldRow[]; others: OldRow[] } | { mode: 'none' };

/** One monthly-fee line of the "old" form, in the form of the classroom type. */
export function monthlyRow(l: MonthlyLine, kyoshitsuId: unknown): OldRow {
  if (isOneOf(kyoshitsuId, 2)) {
    return {
      name: l.shohinmei,
      note: `${l.biko}${l.kaisu}回`,
      middle: [`単価：${yen(l.tanka)}`, `割引額：${yen(l.waribiki)}`, `システム料：${yen(l.uneihi)}`, `ルメネット・ノルディア料：${yen(l.ieStudy)}`],
      amount: yen(l.kingaku),
    };
  }
  if (isOneOf(kyoshitsuId, 4)) return { name: l.shohinmei, note: l.biko, middle: [`割引額：${yen(l.waribiki)}`], amount: yen(l.kingaku) };
  return {
    name: `${l.shohinmei}(${l.totalTime}分)`,
    note: '',
    middle: [`単価：${l.tanka}円 / 時間`, `割引額：${yen(l.waribiki)}`, `システム料：${yen(l.uneihi)}`, `ルメネット・ノルディア料：${yen(l.ieStudy)}`],
    amount: yen(l.kingaku),
  };
}

/** The breakdown in the form `displayMode` names: lines whose name is empty are not shown. */
export function breakdown(p: PrintItems, kyoshitsuId: unknown): Breakdown {
  if (p.displayMode === 'new') {
    return {
      mode: 'new',
      rows: p.newLines
        .filter((l) => l.name !== '')
        .map((l) => ({ name: l.name, gokei: yen(l.gokei), nyukingaku: yen(l.nyukingaku), seikyugaku: yen(l.seikyugaku) })),
    };
  }
  if (p.displayMode === 'old') {
    return {
      mode: 'old',
      monthly: p.monthlyLines.filter((l) => l.shohinmei !== '').map((l) => monthlyRow(l, kyoshitsuId)),
      others: p.otherLines.filter((l) => l.shohinmei !== '').map((l) => ({ name: l.shohinmei, note: '', middle: [], amount: yen(l.kingaku) })),
    };
  }
  return { mode: 'none' };
}

/** The payer name to give with a transfer: the customer number and the kana name, or the sample name for a staff login. */
export function payerName(p: PrintItems, shainflg: unknown): string {
  return `${p.kokyakuNo} ${isTrue(shainflg) ? 'ルメタロウ' : p.kana}`;
}

export interface TransferRow {
  bank: string;
  branch: string;
  account: string;
  holder: string;
}

export function transferRow(a: TransferAccount): TransferRow {
  return { bank: a.name, branch: a.shitenName, account: `${a.kozashuruiKbnName} ${a.ginkoKoza}`, holder: a.ginkoKozaName };
}

/**
 * The monthly bill: the billing months as tabs and the bill of the chosen
 * month. Only months that exist become tabs; with none, nothing is asked and
 * the empty state shows. Only the answer to the latest tab's request is
 * shown, so the marked tab and the bill always name the same month. A failed
 * read leaves the spinner.
 */
export class FeeController implements ScreenController {
  readonly state = reactive({
    months: [] as FeeMonthTab[],
    monthId: '',
    loading: true,
    noMonths: false,
    bill: undefined as Bill | undefined,
  });

  readonly life: ScreenLife;
  private readonly latest = new LatestRequest();
  private readonly service: FeeService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new FeeService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('FeeController');
    return this.reload();
  }

  /** "再試行": the months again until they have come, then the marked month's bill. */
  reload(): Promise<void> {
    return this.state.months.length > 0 && this.state.monthId ? this.load(this.state.monthId) : this.readMonths();
  }

  private async readMonths(): Promise<void> {
    this.state.loading = true;
    const n = this.latest.next();
    const r = await this.service.getMonthList();
    if (!r.ok || !r.value || !this.latest.isLatest(n) || !this.life.alive) return;
    this.state.months = r.value.filter((m) => hasText(m.id)).map((m) => ({ id: m.id, label: m.value }));
    const first = this.state.months[0];
    if (!first) {
      this.state.noMonths = true;
      this.state.loading = false;
      return;
    }
    await this.load(first.id);
  }

  selectMonth(tab: FeeMonthTab): Promise<void> {
    return this.load(tab.id);
  }

  private async load(monthId: string): Promise<void> {
    const n = this.latest.next();
    this.state.monthId = monthId;
    this.state.loading = true;
    const r = await this.service.findSearch(this.ctx.shared.getStudentId(), monthId);
    if (!r.ok || !r.value || !this.latest.isLatest(n) || !this.life.alive) return;
    this.state.bill = r.value;
    this.state.loading = false;
  }

  isMarked(tab: FeeMonthTab): boolean {
    return tab.id === this.state.monthId;
  }

  get area(): BillArea {
    if (this.state.loading) return 'loading';
    if (this.state.noMonths || !this.state.bill) return 'noMonths';
    return billArea(this.state.bill.seikyuShimeCnt, this.state.bill.printItems);
  }

  /** The bill itself, while the area shows it. */
  get printItems(): PrintItems | undefined {
    return this.area === 'bill' ? this.state.bill?.printItems : undefined;
  }

  get breakdown(): Breakdown {
    const p = this.printItems;
    return p ? breakdown(p, this.ctx.session.kyoshitsuId) : { mode: 'none' };
  }

  get payerName(): string {
    const p = this.printItems;
    return p ? payerName(p, this.ctx.session.shainflg) : '';
  }

  get transferRows(): TransferRow[] {
    return this.printItems ? (this.state.bill?.kozaFurikomiList ?? []).map(transferRow) : [];
  }

  /** The notice section is independent of the bill: shown once loaded, when the classroom type has notices. */
  get notices(): string[] {
    if (this.state.loading) return [];
    return noticeTexts(this.state.bill?.seikyuMessage, this.ctx.session.kyoshitsuId);
  }

  get showNotices(): boolean {
    return !this.state.loading && this.state.bill?.seikyuMessage !== undefined && isOneOf(this.ctx.session.kyoshitsuId, 1, 2);
  }
}
