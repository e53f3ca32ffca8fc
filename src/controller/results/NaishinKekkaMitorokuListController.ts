import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { NaishinKekkaService, type NaishinMitoroku } from '@/factory/NaishinKekkaService';
import { PagedList } from '@/util/pagedList';
import type { LabelRow } from './resultTables';

export const NO_REPORTS = '未登録の内申点はありませんでした。';

/** The school reports that have no grades yet, each with "結果登録". */
export class NaishinKekkaMitorokuListController implements ScreenController {
  readonly life: ScreenLife;
  readonly list: PagedList<NaishinMitoroku>;
  private readonly service: NaishinKekkaService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.list = new PagedList<NaishinMitoroku>(ctx.ports.timers);
    this.service = new NaishinKekkaService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('NaishinKekkaMitorokuListController');
    return this.reload();
  }

  async reload(): Promise<void> {
    const r = await this.service.findMitorokuSearch(this.ctx.shared.getStudentId());
    if (this.life.alive && r.ok && r.value) this.list.setItems(r.value);
  }

  dispose(): void {
    this.list.cancel();
  }

  heading(e: NaishinMitoroku): string {
    return `${e.nendo}年度`;
  }

  rows(e: NaishinMitoroku): LabelRow[] {
    return [
      { label: '学校', value: e.schoolName },
      { label: '学期', value: e.kiseiName },
      { label: '学年', value: e.gakunenName },
    ];
  }

  /** "結果登録". */
  regist(e: NaishinMitoroku): void {
    this.ctx.shared.setNaishinId(e.naishinId ?? '');
    this.ctx.nav.push('naishinKekkaRegist');
  }
}
