/*
 * Supplies the score entry screen with what a correction needs: reading fetches the subjects
 * together with the student's scores, and sending goes to the update request. The body and both
 * messages come from the first-entry file, so only the titles are set here.
 */
import type { AppContext } from '@/app/context';
import type { Result } from '@/factory/result';
import { ShikenKekkaService } from '@/factory/ShikenKekkaService';
import { ACCEPTED, REFUSED, tensuBody } from './ShikenKekkaRegistController';
import { ScoreEntryScreen, subjectsOf, type EntrySubject } from './scoreEntry';

/** Score correction: every score starts with the one entered. */
export class ShikenKekkaUpdateController extends ScoreEntryScreen {
  protected readonly succeeded = { title: '試験結果更新', message: ACCEPTED };
  // The failure title is the school's own wording, kept as it is.
  protected readonly failed = { title: '試験結果更録', message: REFUSED };
  protected readonly resultsLayout = 'shikenKekka';
  private readonly service: ShikenKekkaService;

  constructor(ctx: AppContext) {
    super(ctx, 'ShikenKekkaUpdateController');
    this.service = new ShikenKekkaService(ctx.api);
  }

  protected async read(): Promise<Result<EntrySubject[] | undefined>> {
    const { shared } = this.ctx;
    const r = await this.service.findTensuList(shared.getStudentId(), shared.getShikenId());
    // A score of '72' becomes the starting value '72', and tensuBody writes the value back as
    // tensu under the same keyStr, so keyStr has to pass through unchanged.
    return subjectsOf(r, (s) => ({ keyStr: s.keyStr, label: s.name, value: s.tensu }));
  }

  protected send(values: { keyStr: string; value: string }[]): Promise<Result<null>> {
    return this.service.update(tensuBody(this.ctx, values));
  }
}
