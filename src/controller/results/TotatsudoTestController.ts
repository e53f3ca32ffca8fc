import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { type TotatsudoAttempt, TotatsudoService } from '@/factory/TotatsudoService';
import { formatDate } from '@/util/dates';
import { LatestRequest } from '@/util/latestRequest';
import { KYOKA_TABS, PROVIDER_GRADES, newestFirst, providerGrade } from './totatsudoRules';

export const EMPTY_TEXT = '該当データがありませんでした。';
export const GRADE_NOTE = '※選択学年の結果が閲覧できます。';

export interface AttemptCard {
  heading: string;
  tangen: string;
  kaisu: string;
  attempt: TotatsudoAttempt;
}

/** Builds the score service of a context. */
export function totatsudoService(ctx: AppContext): TotatsudoService {
  return new TotatsudoService(ctx.api, () => ctx.settings.totatsudoBaseUrl, ctx.ports.logger);
}

/**
 * The achievement tests of one subject and provider grade, newest first.
 * Subject and grade start afresh on every opening; a change of either asks
 * again, and only the answer to the newest request is shown.
 */
export class TotatsudoTestController implements ScreenController {
  readonly state = reactive({
    kyoka: 1,
    grade: 1,
    attempts: [] as TotatsudoAttempt[],
    loaded: false,
  });

  readonly grades = PROVIDER_GRADES;
  readonly tabs = KYOKA_TABS;
  readonly life: ScreenLife;
  private readonly service: TotatsudoService;
  private readonly latest = new LatestRequest();

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = totatsudoService(ctx);
  }

  open(): Promise<void> {
    this.ctx.opLog('TotatsudoTestController');
    this.state.kyoka = 1;
    this.state.grade = providerGrade(this.ctx.shared.getGakunenId());
    return this.load();
  }

  /** The subject and grade shown, read again. */
  reload(): Promise<void> {
    return this.load();
  }

  chooseGrade(grade: number): Promise<void> {
    this.state.grade = grade;
    return this.load();
  }

  chooseKyoka(kyoka: number): Promise<void> {
    this.state.kyoka = kyoka;
    return this.load();
  }

  private async load(): Promise<void> {
    const n = this.latest.next();
    const r = await this.service.findTotatsudoTestList(this.ctx.shared.getStudentNo(), this.state.kyoka, this.state.grade);
    if (!this.life.alive || !this.latest.isLatest(n)) return;
    // A failed read leaves the list empty.
    this.state.attempts = r.ok ? newestFirst(r.value) : [];
    this.state.loaded = r.ok;
  }

  get cards(): AttemptCard[] {
    return this.state.attempts.map((a) => ({
      heading: formatDate(a.Shori.shoridate, 'yyyy/MM/dd'),
      tangen: a.Webprint.tangen,
      kaisu: `${a.Shori.kai ?? ''}回目`,
      attempt: a,
    }));
  }

  get showsEmpty(): boolean {
    return this.state.loaded && this.state.attempts.length === 0;
  }

  openAttempt(card: AttemptCard): void {
    this.ctx.shared.setTotatsudoTestId(card.attempt.Webprint.id ?? '');
    this.ctx.shared.setTotatsudoTestKaisu(card.attempt.Shori.kai ?? '');
    this.ctx.nav.push('totatsudoDetail');
  }
}
