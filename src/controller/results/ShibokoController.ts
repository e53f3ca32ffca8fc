import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { type NamedChoice, type NendoChoice, type Shiboko, ShibokoService } from '@/factory/ShibokoService';
import type { Result } from '@/factory/result';
import { LatestRequest } from '@/util/latestRequest';
import { PagedList } from '@/util/pagedList';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { WriteGate } from '@/util/writeGate';
import { newlines, noHTML } from '@/util/filters';
import { examYearOf, hasNoOutcome, passesFilter, STATUS_CHOICES, ymd } from './shibokoRules';

export const NO_DATA_TEXT = '該当するデータはありません。';
export const GOHI_CAUTION = '※志望校変更などで受験しなかった場合は、「受験取りやめ」を選択してください。';

/** One card of the list. */
export interface ShibokoCard {
  key: string;
  record: Shiboko;
  heading: string;
  nameRed: boolean;
  /** The outcome as a selection (else its name as text). */
  gohiSelectable: boolean;
  /** The selection starts with an empty choice: no outcome is stored, so none of the named ones is chosen. */
  blankGohiChoice: boolean;
  showCaution: boolean;
  bikoHtml: string;
}

/**
 * The desired schools: filtered by exam year and entry status, shown 20 at a
 * time, with the exam date, announcement date and outcome reflected in place.
 * Every reload (opening, after each reflect alert, after a screen above is
 * popped) shows only the newest answer and stores it for the form's duplicate test.
 */
export class ShibokoController implements ScreenController {
  readonly state = reactive({
    gohiKbns: [] as NamedChoice[],
    nendos: [] as NendoChoice[],
    nendo: '',
    status: '',
    /** The date fields' values by card key (YYYY-MM-DD or ''). */
    jukenday: {} as Record<string, string>,
    happyoday: {} as Record<string, string>,
  });

  readonly statusChoices = STATUS_CHOICES;
  readonly life: ScreenLife;
  /** The records, shown 20 at a time after the year and status filters. */
  readonly list: PagedList<{ record: Shiboko; index: number }>;
  /** A date or an outcome being reflected, to the end of its alert. */
  readonly write = new WriteGate();
  private readonly service: ShibokoService;
  private readonly latest = new LatestRequest();

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new ShibokoService(ctx.api);
    this.list = new PagedList(ctx.ports.timers, (x) => passesFilter(x.record, this.state.nendo, this.state.status));
  }

  open(): Promise<void> {
    this.ctx.opLog('ShibokoController');
    return this.readAll();
  }

  /** "再試行": the choices and the list again. */
  reload(): Promise<void> {
    return this.readAll();
  }

  dispose(): void {
    this.list.cancel();
  }

  private readAll(): Promise<void> {
    void this.service.findGohiKbnList().then((r) => {
      if (this.life.alive && r.ok) this.state.gohiKbns = r.value;
    });
    void this.service.getNendoList().then((r) => {
      if (!this.life.alive || !r.ok) return;
      this.state.nendos = r.value;
      this.state.nendo = String(examYearOf(this.ctx.ports.clock.now()));
    });
    return this.loadList();
  }

  /** Loads the list again: the number shown back to 20 (a waiting "show more..." dropped), the Session copy refreshed. */
  async loadList(): Promise<void> {
    const n = this.latest.next();
    const r = await this.service.findSearch(this.ctx.shared.getStudentId());
    if (!this.life.alive || !r.ok || !this.latest.isLatest(n)) return;
    const records = r.value;
    this.list.setItems(records.map((record, index) => ({ record, index })));
    this.state.jukenday = Object.fromEntries(records.map((x, i) => [keyOf(x, i), ymd(x.jukenday)]));
    this.state.happyoday = Object.fromEntries(records.map((x, i) => [keyOf(x, i), ymd(x.happyoday)]));
    this.ctx.session.studentShibokoList = records;
  }

  get cards(): ShibokoCard[] {
    return this.list.visible.map((x) => card(x.record, x.index));
  }

  get showsEmpty(): boolean {
    return this.list.showsEmpty;
  }

  get canShowMore(): boolean {
    return this.list.canShowMore;
  }

  get loadingMore(): boolean {
    return this.list.state.loadingMore;
  }

  showMore(): void {
    this.list.showMore();
  }

  addShiboko(): void {
    this.ctx.nav.push('shibokoRegist');
  }

  /** The exam date field lost focus: send a changed date; a cleared or unchanged one restores the stored date. */
  async leaveJukenday(c: ShibokoCard): Promise<void> {
    const old = ymd(c.record.jukenday);
    const typed = ymd(this.state.jukenday[c.key]);
    const value = typed === '' ? old : typed;
    if (value === old) return this.loadList();
    await this.reflect(() => this.service.updateJukenDay(value, c.record.shibokoId), '受験日反映', '受験日を反映しました。', '受験日反映に失敗しました。');
  }

  /** The announcement date field lost focus: send it when it changed (an empty field clears it). */
  async leaveHappyoday(c: ShibokoCard): Promise<void> {
    const old = ymd(c.record.happyoday);
    const value = ymd(this.state.happyoday[c.key]);
    if (value === old) return;
    await this.reflect(() => this.service.updateHappyoDay(value, c.record.shibokoId), '発表日反映', '発表日を反映しました。', '発表日反映に失敗しました。');
  }

  /** Another outcome was chosen: send it at once. */
  async chooseGohi(c: ShibokoCard, gohiKbnId: string): Promise<void> {
    await this.reflect(() => this.service.updateGohi(gohiKbnId, c.record.shibokoId), '合否反映', '合否結果を反映しました。', '合否結果反映に失敗しました。');
  }

  private async reflect(write: () => Promise<Result<null>>, title: string, done: string, failed: string): Promise<void> {
    const ran = await this.write.run(async () => {
      const loading = this.ctx.dialogs.loading();
      const r = await write();
      loading.close();
      if (this.life.alive) await this.ctx.dialogs.alert(r.ok ? done : failed, { title });
      return true;
    });
    if (ran && this.life.alive) await this.loadList();
  }
}

function keyOf(r: Shiboko, i: number): string {
  return r.shibokoId === undefined ? `#${i}` : String(r.shibokoId);
}

function card(r: Shiboko, i: number): ShibokoCard {
  return {
    key: keyOf(r, i),
    record: r,
    heading: `志望校 (${r.nendo ?? ''}年度)`,
    nameRed: r.delflg !== false,
    gohiSelectable: r.gohiUketsukeFlg === true,
    blankGohiChoice: r.gohiKbnId === undefined || r.gohiKbnId === '',
    showCaution: r.gohiUketsukeFlg === true && hasNoOutcome(r),
    bikoHtml: r.biko ? newlines(noHTML(r.biko)) : '',
  };
}
