/*
 * Supplies the score entry screen with what is particular to a first entry: the subjects to fill
 * in, the request that sends them and the outcome texts. No test is passed in; its id is read from
 * shared state both when reading and when sending, so it must be set beforehand. The body builder
 * and the two messages also serve the correction screen, so a change to them reaches both.
 */
import type { AppContext } from '@/app/context';
import type { Result } from '@/factory/result';
import { ShikenKekkaService } from '@/factory/ShikenKekkaService';
import { ScoreEntryScreen, subjectsOf, type EntrySubject } from './scoreEntry';

export const REGIST_TITLE = '試験結果登録';
export const ACCEPTED = '登録を受付けました。ご登録ありがとうございます。';
export const REFUSED = '登録に失敗しました。';

/** Builds the body of a score entry or correction from the values in subject order. */
export function tensuBody(ctx: AppContext, values: { keyStr: string; value: string }[]) {
  // Ids and name are read at the time of the call, not when the screen opened. A value { keyStr:
  // 'a', value: '80' } goes out as { keyStr: 'a', tensu: '80' }; blank values are not filtered out
  // here.
  const { shared } = ctx;
  return {
    shikenId: shared.getShikenId(),
    studentId: shared.getStudentId(),
    studentName: shared.getName(),
    tensuInfo: values.map((v) => ({ keyStr: v.keyStr, tensu: v.value })),
  };
}

/** Score entry for a test without results: every score starts empty. */
export class ShikenKekkaRegistController extends ScoreEntryScreen {
  protected readonly succeeded = { title: REGIST_TITLE, message: ACCEPTED };
  protected readonly failed = { title: REGIST_TITLE, message: REFUSED };
  protected readonly resultsLayout = 'shikenKekka';
  private readonly service: ShikenKekkaService;

  constructor(ctx: AppContext) {
    super(ctx, 'ShikenKekkaRegistController');
    this.service = new ShikenKekkaService(ctx.api);
  }

  protected async read(): Promise<Result<EntrySubject[] | undefined>> {
    const r = await this.service.findKamokuList(this.ctx.shared.getShikenId());
    return subjectsOf(r, (s) => ({ keyStr: s.keyStr, label: s.name, value: '' }));
  }

  protected send(values: { keyStr: string; value: string }[]): Promise<Result<null>> {
    return this.service.regist(tensuBody(this.ctx, values));
  }
}
