import type { AppContext } from '@/app/context';
import type { Result } from '@/factory/result';
import { NaishinKekkaService } from '@/factory/NaishinKekkaService';
import { NAISHIN_ACCEPTED, NAISHIN_REFUSED, hyoteiBody } from './NaishinKekkaRegistController';
import { ScoreEntryScreen, subjectsOf, type EntrySubject } from './scoreEntry';

export const NAISHIN_UPDATE_TITLE = '内申点結果更新';

/** Grade correction: labels from `kamokuName`, every grade starts with the one entered. */
export class NaishinKekkaUpdateController extends ScoreEntryScreen {
  protected readonly succeeded = { title: NAISHIN_UPDATE_TITLE, message: NAISHIN_ACCEPTED };
  protected readonly failed = { title: NAISHIN_UPDATE_TITLE, message: NAISHIN_REFUSED };
  protected readonly resultsLayout = 'naishinKekka';
  private readonly service: NaishinKekkaService;

  constructor(ctx: AppContext) {
    super(ctx, 'NaishinKekkaUpdateController');
    this.service = new NaishinKekkaService(ctx.api);
  }

  protected async read(): Promise<Result<EntrySubject[] | undefined>> {
    const { shared } = this.ctx;
    const r = await this.service.findHyoteiList(shared.getStudentId(), shared.getNaishinId());
    return subjectsOf(r, (s) => ({ keyStr: s.keyStr, label: s.kamokuName, value: s.hyotei }));
  }

  protected send(values: { keyStr: string; value: string }[]): Promise<Result<null>> {
    return this.service.update(hyoteiBody(this.ctx, values));
  }
}
