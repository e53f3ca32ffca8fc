import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { HogoshaEnqueteService, type EnqueteEntry } from '@/factory/HogoshaEnqueteService';

export const ENQUETE_TITLE = '保護者アンケート';
export const ENQUETE_LEAD = '個別指導塾ルメナのご利用に関するアンケートにご協力ください。';
export const ENQUETE_EMPTY = 'ただいま回答受付中のアンケートはありません。';

/** How one survey of the list reads. */
export interface EnqueteRow {
  entry: EnqueteEntry;
  heading: string;
  /** The start of publication followed by "～". */
  periodFrom: string;
  /** The end of publication, on its own line; '' when the survey has no end. */
  periodTo: string;
  answered: boolean;
}

/** "タイトル(全N問)": the heading of a survey in the list and on the form. */
export function enqueteHeading(title: string, mondaiCnt: string): string {
  return `${title}(全${mondaiCnt}問)`;
}

function joined(date: string, time: string): string {
  return [date, time].filter((t) => t !== '').join(' ');
}

export function enqueteRow(entry: EnqueteEntry): EnqueteRow {
  return {
    entry,
    heading: enqueteHeading(entry.title, entry.mondaiCnt),
    periodFrom: `${joined(entry.koukaiDateFrom, entry.koukaiTimeFrom)}～`,
    periodTo: entry.koukaiDateTo !== '' ? joined(entry.koukaiDateTo, entry.koukaiTimeTo) : '',
    answered: (entry.kaitoZumiFlg ?? 0) > 0,
  };
}

/** The surveys open to the family, with their period and whether they were answered. */
export class HogoshaEnqueteController implements ScreenController {
  readonly state = reactive({
    loading: true,
    list: [] as EnqueteEntry[],
  });

  readonly life: ScreenLife;
  private readonly service: HogoshaEnqueteService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new HogoshaEnqueteService(ctx.api);
  }

  /** Runs once when the screen opens; a failed read leaves the spinner showing. */
  open(): Promise<void> {
    this.ctx.opLog('HogoshaEnqueteController');
    return this.reload();
  }

  async reload(): Promise<void> {
    this.state.loading = true;
    const r = await this.service.findAll(this.ctx.shared.getStudentId());
    if (!r.ok || !this.life.alive) return;
    this.state.list = r.value;
    this.state.loading = false;
  }

  get rows(): EnqueteRow[] {
    return this.state.loading ? [] : this.state.list.map(enqueteRow);
  }

  get showEmpty(): boolean {
    return !this.state.loading && this.state.list.length === 0;
  }

  /** "回答開始": the form opens on this survey. An answered survey cannot be opened again. */
  start(row: EnqueteRow): void {
    if (row.answered) return;
    this.ctx.shared.setHogoshaEnqueteId(row.entry.id ?? '');
    this.ctx.nav.push('hogoshaEnqueteRegist');
  }
}
