import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { type HistoryEntry, type TutorOption, HyokaRirekiService } from '@/factory/TeacherKakyoHyokaService';
import { LatestRequest } from '@/util/latestRequest';

export const NO_HISTORY = '該当データがありませんでした。';

/** The rows of a history entry, in order, with the fields shown as they came. */
export function historyRows(e: HistoryEntry): { label: string; value: string }[] {
  return [
    { label: '教師', value: e.teacherName },
    { label: '指導合計時間', value: e.gokeiShidoTime },
    { label: '評価項目1', value: e.hyokaKomoku1 },
    { label: '評価項目2', value: e.hyokaKomoku2 },
    { label: '評価項目3', value: e.hyokaKomoku3 },
    { label: '評価項目4', value: e.hyokaKomoku4 },
    { label: '評価項目5', value: e.hyokaKomoku5 },
    { label: '総合評価', value: e.sogoHyoka },
  ];
}

/**
 * The family's earlier ratings of one tutor. While another tutor's history
 * loads the previous list stays; only the latest tutor's answer is applied.
 */
export class HyokaRirekiController implements ScreenController {
  readonly life: ScreenLife;
  readonly state = reactive({
    searching: true,
    loaded: false,
    teacherList: [] as TutorOption[],
    teacherId: '',
    list: [] as HistoryEntry[],
  });

  private readonly service: HyokaRirekiService;
  private readonly requests = new LatestRequest();

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new HyokaRirekiService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('HyokaRirekiController');
    return this.reload();
  }

  /** The tutors and the first tutor's history. */
  async reload(): Promise<void> {
    this.state.searching = true;
    const n = this.requests.next();
    const r = await this.service.findAll(this.ctx.shared.getStudentId());
    if (!this.life.alive || !this.requests.isLatest(n) || !r.ok || !r.value) return;
    this.state.teacherList = r.value.teacherList;
    this.state.teacherId = r.value.teacherId === undefined ? '' : String(r.value.teacherId);
    this.show(r.value.hyokaRirekiList);
  }

  async selectTeacher(teacherId: string | null | undefined): Promise<void> {
    const id = teacherId ?? '';
    this.state.searching = true;
    this.state.teacherId = id;
    const n = this.requests.next();
    const r = await this.service.findSearch(this.ctx.shared.getStudentId(), id);
    if (!this.life.alive || !this.requests.isLatest(n) || !r.ok || !r.value) return;
    this.show(r.value);
  }

  private show(list: HistoryEntry[]): void {
    this.state.list = list;
    this.state.loaded = true;
    this.state.searching = false;
  }

  get teacherOptions(): { id: string; name: string }[] {
    return this.state.teacherList.map((t) => ({ id: t.id === undefined ? '' : String(t.id), name: t.value })).filter((t) => t.id !== '');
  }

  get entries(): { heading: string; rows: { label: string; value: string }[] }[] {
    return this.state.list.map((e) => ({ heading: e.hyokaDate, rows: historyRows(e) }));
  }

  get empty(): boolean {
    return this.state.loaded && !this.state.searching && this.state.list.length === 0;
  }
}
