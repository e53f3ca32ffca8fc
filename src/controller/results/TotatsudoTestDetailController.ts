/*
 * Reads one attempt's score and turns it into display-ready text and groups. The attempt is picked
 * by the test id and kaisu in shared state, which the list screen stores before it navigates here.
 * A successful answer goes through scoreView, which does no reading itself, into view.
 */
import { shallowRef } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import type { Daimon, Shomon, TotatsudoScore } from '@/factory/TotatsudoService';
import { formatDate } from '@/util/dates';
import { type HistoryBlock, historyByUnit, subQuestionsOf } from './totatsudoRules';
import { totatsudoService } from './TotatsudoTestController';

export const LEGENDS = ['！＝正答率が80%以上の問題を間違えています。', '★＝正答率が60%以下の問題を正解しています。'] as const;

export interface QuestionBlock {
  heading: string;
  /**
   * Each sub-question keeps its own fields and gains line, its No and komoku joined by a
   * full-width space.
   */
  subs: (Shomon & { line: string })[];
}

/** Everything the report shows, made once per answer. */
export interface ScoreView {
  score: TotatsudoScore;
  date: string;
  tangen: string;
  questions: Daimon[];
  analysis: QuestionBlock[];
  history: HistoryBlock[];
}

/** The score report of the attempt chosen on the list: results, questions, sub-questions and the history by unit. */
export class TotatsudoTestDetailController implements ScreenController {
  /** Replaced whole by each answer, so the page is laid out once. */
  readonly view = shallowRef<ScoreView | undefined>(undefined);
  readonly legends = LEGENDS;
  readonly life: ScreenLife;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
  }

  open(): Promise<void> {
    this.ctx.opLog('TotatsudoTestDetailController');
    return this.reload();
  }

  async reload(): Promise<void> {
    const { shared } = this.ctx;
    // An unset id or kaisu is passed as an empty string.
    const r = await totatsudoService(this.ctx).findTotatsudoTestDetail(shared.getStudentNo(), String(shared.getTotatsudoTestId() ?? ''), String(shared.getTotatsudoTestKaisu() ?? ''));
    // A failed or late answer leaves the previous report in place.
    if (this.life.alive && r.ok) this.view.value = scoreView(r.value);
  }
}

export function scoreView(score: TotatsudoScore): ScoreView {
  const m = score.maindata;
  return {
    score,
    date: formatDate(m.date, 'yyyy/MM/dd'),
    tangen: `【${m.tangen}】`,
    questions: score.daimon,
    analysis: score.daimon.map((q) => ({
      heading: `設問：${q.No}　${q.komoku}`,
      subs: subQuestionsOf(q, score.shomon).map((s) => ({ ...s, line: `${s.No}　${s.komoku}` })),
    })),
    history: historyByUnit(score.rireki),
  };
}
