/*
 * Loads the selected student's tests that still await a result into a paged list, and hands the
 * chosen one on through shared state. Opening logs the screen and then goes through reload, which
 * can also run alone to read again without another log entry. Disposing cancels the list.
 */
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { ShikenKekkaService, type ShikenMitoroku } from '@/factory/ShikenKekkaService';
import { PagedList } from '@/util/pagedList';
import type { LabelRow } from './resultTables';

export const NO_TESTS = '登録できる定期テストがありませんでした。';

/** The school tests that have no result yet, each with "結果登録". */
export class ShikenKekkaMitorokuListController implements ScreenController {
  readonly life: ScreenLife;
  readonly list: PagedList<ShikenMitoroku>;
  private readonly service: ShikenKekkaService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.list = new PagedList<ShikenMitoroku>(ctx.ports.timers);
    this.service = new ShikenKekkaService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('ShikenKekkaMitorokuListController');
    return this.reload();
  }

  async reload(): Promise<void> {
    const r = await this.service.findMitorokuSearch(this.ctx.shared.getStudentId());
    // A failed read, or an answer that comes after the screen has gone, leaves the list as it was;
    // an empty array is truthy, so it still replaces the rows.
    if (this.life.alive && r.ok && r.value) this.list.setItems(r.value);
  }

  dispose(): void {
    this.list.cancel();
  }

  heading(e: ShikenMitoroku): string {
    return `${e.shikenFrom}～${e.shikenTo}`;
  }

  rows(e: ShikenMitoroku): LabelRow[] {
    return [
      { label: '学校', value: e.schoolName },
      { label: '学期', value: e.kiseiName },
      { label: '学年', value: e.gakunenName },
      { label: '試験', value: e.shikenName },
    ];
  }

  /** "結果登録". */
  regist(e: ShikenMitoroku): void {
    // The push carries no test, so the id must be in shared state before it: score entry reads it
    // back with getShikenId.
    this.ctx.shared.setShikenId(e.id);
    this.ctx.nav.push('shikenKekkaRegist');
  }
}
