import type { AppContext } from '@/app/context';
import type { Result } from '@/factory/result';
import { NaishinKekkaService } from '@/factory/NaishinKekkaService';
import { ScoreEntryScreen, subjectsOf, type EntrySubject } from './scoreEntry';

export const NAISHIN_REGIST_TITLE = '内申点結果登録';
export const NAISHIN_ACCEPTED = '登録を受け付けました。ご登録ありがとうございます。';
export const NAISHIN_REFUSED = '登録に失敗しました。';

/** Builds the body of a grade entry or correction from the values in subject order. */
export function hyoteiBody(ctx: AppContext, values: { keyStr: string; value: string }[]) {
  const { shared } = ctx;
  return {
    naishinId: shared.getNaishinId(),
    studentId: shared.getStudentId(),
    studentName: shared.getName(),
    hyoteiInfo: values.map((v) => ({ keyStr: v.keyStr, hyotei: v.value })),
  };
}

/** Grade entry for a report without grades: labels from `name`, every grade empty. */
export class NaishinKekkaRegistController extends ScoreEntryScreen {
  protected readonly succeeded = { title: NAISHIN_REGIST_TITLE, message: NAISHIN_ACCEPTED };
  protected readonly failed = { title: NAISHIN_REGIST_TITLE, message: NAISHIN_REFUSED };
  protected readonly resultsLayout = 'naishinKekka';
  private readonly service: NaishinKekkaService;

  constructor(ctx: AppContext) {
    super(ctx, 'NaishinKekkaRegistController');
    this.service = new NaishinKekkaService(ctx.api);
  }

  protected async read(): Promise<Result<EntrySubject[] | undefined>> {
    const r = await this.service.findKamokuList(this.ctx.shared.getNaishinId());
    return subjectsOf(r, (s) => ({ keyStr: s.keyStr, label: s.name, value: '' }));
  }

  protected send(values: { keyStr: string; value: string }[]): Promise<Result<null>> {
    return this.service.regist(hyoteiBody(this.ctx, values));
  }
}
