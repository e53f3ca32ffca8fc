import type { AppContext } from '@/app/context';
import { contractItem, type ContractItem } from '@/factory/OtherMoshikomiService';
import { formatDate } from '@/util/dates';
import { groupedDigits } from '@/util/numbers';

/** The words of each kind of contract item; kinds outside the table get none. */
export interface KindWords {
  status: string;
  heading: string;
  forcedHeading: string;
  /** The text once the family has registered, in lines. */
  registered: (title: string) => string[];
  /** The sending button of the normal detail, the agreement screen and the forced detail. */
  detailButton: string;
  agreeButton: string;
  forcedButton: string;
}

export const KINDS: Record<number, KindWords> = {
  2: {
    status: '同意済',
    heading: '契約書・その他',
    forcedHeading: '契約書・その他',
    registered: (title) => [`${title}は同意済です。`],
    detailButton: '完了',
    agreeButton: '完了',
    forcedButton: '完了',
  },
  3: {
    status: '申込済 / 申込対象外の生徒様です',
    heading: 'ご案内',
    forcedHeading: '申込書・その他',
    registered: (title) => [`${title}は申込済`, 'または申込対象外です。'],
    detailButton: '次へ',
    agreeButton: '申込',
    forcedButton: '申込み',
  },
};

export function kindOf(item: ContractItem | undefined): KindWords | undefined {
  return item?.shoriKbnId === undefined ? undefined : KINDS[item.shoriKbnId];
}

export interface ContractRow {
  item: ContractItem;
  title: string;
  /** Label and value rows, in order. */
  rows: { label: string; value: string }[];
  hasDetail: boolean;
}

const DAY = 'yyyy年M月d日';

/** An amount in yen with thousands separators. */
export function yen(amount: number | undefined): string {
  return `${groupedDigits(amount ?? 0)}円`;
}

/** The row layout of both lists. */
export function contractRow(item: ContractItem): ContractRow {
  const rows: { label: string; value: string }[] = [];
  if ((item.kingaku ?? 0) > 0) rows.push({ label: '金額', value: yen(item.kingaku) });
  rows.push({ label: '開始日', value: formatDate(item.keisaiFrom, DAY) });
  rows.push({ label: '終了日', value: formatDate(item.keisaiTo, DAY) });
  if (item.tourokuTime !== undefined && item.tourokuTime !== '') {
    rows.push({ label: '状態', value: kindOf(item)?.status ?? '' });
    rows.push({ label: '受付日', value: formatDate(item.tourokuTime, DAY) });
  }
  return { item, title: item.title, rows, hasDetail: item.publicKeiyakushoId !== '-' && item.publicKeiyakushoId !== undefined };
}

/** Hands the item to the detail screens (the very object, so a registration shows in the list behind). */
export function storeCurrentItem(ctx: AppContext, item: ContractItem): void {
  ctx.shared.setStudentMoshikomiInfo(item);
}

/** The current item, read back through its decoder. */
export function currentItem(ctx: AppContext): ContractItem {
  return contractItem(ctx.shared.getStudentMoshikomiInfo());
}

/** Marks the current item as registered now, in the object the list shows. */
export function markCurrentRegistered(ctx: AppContext): void {
  const stored = ctx.shared.getStudentMoshikomiInfo();
  if (stored) stored.tourokuTime = ctx.ports.clock.now().getTime();
}
