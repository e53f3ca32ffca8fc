import type { Daimon, Rireki, Shomon, TotatsudoAttempt } from '@/factory/TotatsudoService';
import type { Id } from '@/util/decode';

export const KYOKA_TABS = [
  { id: 1, label: '英語' },
  { id: 2, label: '数学' },
] as const;

export const PROVIDER_GRADES = [
  { id: 1, label: '１年生' },
  { id: 2, label: '２年生' },
  { id: 3, label: '３年生' },
] as const;

/** The provider's grade from the student's grade: 2 → 1, 3 → 2, 4 → 3, anything else 1. */
export function providerGrade(gakunenId: Id): number {
  switch (String(gakunenId ?? '')) {
    case '3':
      return 2;
    case '4':
      return 3;
    default:
      return 1;
  }
}

/** The sub-questions of a question: `No` is the question's `No` followed at once by "-" ("1-2" for 1, never "11-1"). */
export function subQuestionsOf(q: Daimon, shomon: Shomon[]): Shomon[] {
  const prefix = `${q.No}-`;
  return q.No === '' ? [] : shomon.filter((s) => s.No.startsWith(prefix));
}

export interface HistoryBlock {
  tangen: string;
  entries: (Rireki & { barPercent: number })[];
}

/** The history by unit, in the order each unit first occurs; each bar is the score as a percentage, held within 0 to 100. */
export function historyByUnit(rireki: Rireki[]): HistoryBlock[] {
  const blocks = new Map<string, HistoryBlock>();
  for (const r of rireki) {
    let b = blocks.get(r.tangen);
    if (!b) {
      b = { tangen: r.tangen, entries: [] };
      blocks.set(r.tangen, b);
    }
    b.entries.push({ ...r, barPercent: barPercent(r.ten) });
  }
  return [...blocks.values()];
}

export function barPercent(ten: string): number {
  const n = Number(ten);
  if (ten.trim() === '' || !Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, n));
}

/** Newest `shoridate` first (by the value as the provider sends it); attempts of equal dates keep their order. */
export function newestFirst(list: TotatsudoAttempt[]): TotatsudoAttempt[] {
  return [...list].sort((a, b) => (a.Shori.shoridate < b.Shori.shoridate ? 1 : a.Shori.shoridate > b.Shori.shoridate ? -1 : 0));
}
