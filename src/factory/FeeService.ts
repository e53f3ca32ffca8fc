import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { type Decoded, type Decoder, listAnswer, listOf, maybe, num, shape, text } from '@/util/decode';
import { asRecord } from '@/util/flags';

/** A billing month tab: `id` (sent back as the month of the bill request) and `value` (tab label). */
export const feeMonth = shape({ id: text, value: text });
export type FeeMonth = ReturnType<typeof feeMonth>;

/** One line of the "new" breakdown: its number (1 to 20) and the item's name and amounts as sent. */
export interface NewLine {
  n: number;
  name: string;
  gokei: string;
  nyukingaku: string;
  seikyugaku: string;
}

/** One monthly-fee line (1 to 5) of the "old" breakdown. */
export interface MonthlyLine {
  n: number;
  shohinmei: string;
  biko: string;
  kaisu: string;
  totalTime: string;
  tanka: string;
  waribiki: string;
  uneihi: string;
  ieStudy: string;
  kingaku: string;
}

/** One other-item line (6 to 12) of the "old" breakdown. */
export interface OtherLine {
  n: number;
  shohinmei: string;
  kingaku: string;
}

const printItemFields = {
  displayMode: text,
  shiharaiKbnName: text,
  seikyuDate: text,
  registDate: text,
  seikyuZan: text,
  kongetsuGaku: text,
  pool: text,
  seikyuGaku: text,
  kokyakuNo: text,
  kana: text,
};
/** The bill: its fixed fields, and its numbered lines read into lists in number order (every amount as text, as sent). */
export type PrintItems = Decoded<typeof printItemFields> & { newLines: NewLine[]; monthlyLines: MonthlyLine[]; otherLines: OtherLine[] };

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

const printItemsBase = shape(printItemFields);
const printItems: Decoder<PrintItems> = (raw) => {
  const r = asRecord(raw) ?? {};
  const t = (k: string) => text(r[k]);
  return {
    ...printItemsBase(raw),
    newLines: range(1, 20).map((n) => ({
      n,
      name: t(`shohinmeiOutput${n}`),
      gokei: t(`gokeiOutput${n}`),
      nyukingaku: t(`nyukingakuOutput${n}`),
      seikyugaku: t(`seikyugakuOutput${n}`),
    })),
    monthlyLines: range(1, 5).map((n) => ({
      n,
      shohinmei: t(`shohinmei${n}`),
      biko: t(`biko${n}`),
      kaisu: t(`kaisu${n}`),
      totalTime: t(`totalTime${n}`),
      tanka: t(`tanka${n}`),
      waribiki: t(`waribiki${n}`),
      uneihi: t(`uneihi${n}`),
      ieStudy: t(`ieStudy${n}`),
      kingaku: t(`kingaku${n}`),
    })),
    otherLines: range(6, 12).map((n) => ({ n, shohinmei: t(`shohinmei${n}`), kingaku: t(`kingaku${n}`) })),
  };
};

const seikyuMessageFields = { kobetsu1: text, kobetsu2: text, kobetsu3: text, kakyo1: text, kakyo2: text, kakyo3: text };
export type SeikyuMessage = Decoded<typeof seikyuMessageFields>;

const transferAccountFields = { name: text, shitenName: text, kozashuruiKbnName: text, ginkoKoza: text, ginkoKozaName: text };
export type TransferAccount = Decoded<typeof transferAccountFields>;

const billFields = {
  seikyuShimeCnt: num,
  printItems: maybe(printItems),
  seikyuMessage: maybe(shape(seikyuMessageFields)),
  kozaFurikomiList: listOf(shape(transferAccountFields)),
};
export type Bill = Decoded<typeof billFields>;

/** The monthly bills: the billing months and the bill of one month. */
export class FeeService {
  constructor(private readonly api: ApiClient) {}

  /** The billing months; undefined when the answer is no list. The path keeps its closing slash. */
  getMonthList(): Promise<Result<FeeMonth[] | undefined>> {
    return this.api.padded('/kv/v1/fees/monthList/', listAnswer(feeMonth));
  }

  /** The bill of one month; undefined when the answer is no record. */
  findSearch(studentId: PathValue, seikyuMonth: PathValue): Promise<Result<Bill | undefined>> {
    return this.api.paddedAt('/kv/v1/fees', [studentId, seikyuMonth], maybe(shape(billFields)));
  }
}
