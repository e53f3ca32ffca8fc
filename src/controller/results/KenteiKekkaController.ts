import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { type KenteiResult, KenteiKekkaService } from '@/factory/KenteiKekkaService';

export const NO_DATA_TEXT = '該当するデータはありません。';

export interface KenteiCard {
  /** The heading of the first card of its kind. */
  heading?: string;
  rows: { label: string; value: string }[];
}

/** The rows of one certification result: two result rows for a level with two stages (kind 1), else one. */
export function kenteiRows(r: KenteiResult): { label: string; value: string }[] {
  const head = [
    { label: '実施月', value: r.jisshiTsuki },
    { label: '検定級', value: r.moshiKenteiKyuName },
  ];
  if (String(r.kenteiShubetsuKbnId ?? '') === '1') {
    return [...head, { label: '合否結果(1次)', value: r.gohiKbnName1 }, { label: '合否結果(2次)', value: r.gohiKbnName2 }];
  }
  return [...head, { label: '合否結果', value: r.gohiKbnName1 }];
}

function cardsOf(list: KenteiResult[], heading: string): KenteiCard[] {
  return list.map((r, i) => ({ heading: i === 0 ? heading : undefined, rows: kenteiRows(r) }));
}

/** The mathematics/arithmetic results, then the kanji results. */
export class KenteiKekkaController implements ScreenController {
  readonly state = reactive({ cards: [] as KenteiCard[], loaded: false });
  readonly life: ScreenLife;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
  }

  open(): Promise<void> {
    this.ctx.opLog('KenteiKekkaController');
    return this.reload();
  }

  async reload(): Promise<void> {
    const r = await new KenteiKekkaService(this.ctx.api).findSearch(this.ctx.shared.getStudentId());
    if (!this.life.alive || !r.ok) return;
    this.state.cards = [...cardsOf(r.value.sugakuSansuList, '数学検定・算数検定'), ...cardsOf(r.value.kanjiList, '漢字検定')];
    this.state.loaded = true;
  }

  get showsEmpty(): boolean {
    return this.state.loaded && this.state.cards.length === 0;
  }
}
