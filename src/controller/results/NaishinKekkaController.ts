import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { NaishinKekkaService } from '@/factory/NaishinKekkaService';
import { PagedList } from '@/util/pagedList';
import { naishinTable, type NaishinTable } from './resultTables';

export { NO_RESULTS } from './ShikenKekkaController';

/** All of the student's school reports in one list, with entry and correction while the family may. */
export class NaishinKekkaController implements ScreenController {
  readonly life: ScreenLife;
  readonly state = reactive({ registFlg: undefined as boolean | undefined });
  readonly list: PagedList<NaishinTable>;
  private readonly service: NaishinKekkaService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.list = new PagedList<NaishinTable>(ctx.ports.timers);
    this.service = new NaishinKekkaService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('NaishinKekkaController');
    return this.reload();
  }

  async reload(): Promise<void> {
    const r = await this.service.findAll(this.ctx.shared.getStudentId());
    if (!this.life.alive || !r.ok || !r.value) return;
    const { registFlg, naishinKekkaList } = r.value;
    this.state.registFlg = registFlg;
    this.list.setItems(naishinKekkaList.map((t) => naishinTable(t, registFlg)));
  }

  /** "新規登録": while the family may enter grades. */
  get showRegist(): boolean {
    return this.state.registFlg === true;
  }

  openRegist(): void {
    this.ctx.nav.push('naishinKekkaMitorokuList');
  }

  /** "結果修正" of a report with subject rows. */
  correct(t: NaishinTable): void {
    if (t.form !== 'subjects' || !t.correctable) return;
    this.ctx.shared.setNaishinId(t.record.naishinId ?? '');
    this.ctx.nav.push('naishinKekkaUpdate');
  }

  dispose(): void {
    this.list.cancel();
  }
}
