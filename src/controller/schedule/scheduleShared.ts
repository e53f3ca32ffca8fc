import type { AppContext } from '@/app/context';
import type { Result } from '@/factory/result';
import type { Flag, Id } from '@/util/decode';
import { isTrue } from '@/util/flags';
import { PagedList } from '@/util/pagedList';
import { hasText } from '@/util/text';
import { ScreenLife, type ScreenController } from '@/app/screenLife';

/** Absence and transfer requests are made in the app only with furikaeUseFlg true and the parent's login. */
export function requestsAllowed(ctx: AppContext): boolean {
  return isTrue(ctx.session.furikaeUseFlg) && ctx.session.loginMode === 'Parent';
}

export function canTransfer(ctx: AppContext, entry: { furikaeUketsukeFlg: Flag }): boolean {
  return entry.furikaeUketsukeFlg === true && requestsAllowed(ctx);
}

export function canReportAbsence(ctx: AppContext, entry: { kessekiUketsukeFlg: Flag }): boolean {
  return entry.kessekiUketsukeFlg === true && requestsAllowed(ctx);
}

export const NO_FEE_NOTE = 'この授業は教室都合でのお振替依頼のため、対面振替でも手数料はかかりません。';
export const CHAT_TRANSFER_MESSAGE = '教室からのオンライン振替はチャットにて受付しております。<br>チャット画面に移動します。';

/** The no-fee note above "対面振替受付": only where the transfers show and the classroom asked for the transfer. */
export function noFeeNote(transfer: boolean, entry: { kyoushitsuTsugoFurikaeFlg: Flag }): string | undefined {
  return transfer && entry.kyoushitsuTsugoFurikaeFlg === true ? NO_FEE_NOTE : undefined;
}

/** The three transfer kinds: 0 face-to-face, 1 online in the classroom (through the chat), 2 online from home. */
export type TransferKind = 0 | 1 | 2;

/**
 * Starts a transfer of a lesson. Kinds 0 and 2 continue on the booking
 * screen with the seat and the kind left behind; kind 1 is arranged in the
 * chat after a confirm.
 */
export async function startTransfer(ctx: AppContext, entry: { studentZasekiJissekiId: Id }, kind: TransferKind): Promise<void> {
  ctx.shared.setFurikaeKbn(kind);
  if (kind === 1) {
    const answer = await ctx.dialogs.confirm(CHAT_TRANSFER_MESSAGE, { cancel: 'キャンセル', ok: 'OK', html: true });
    if (answer === 1) ctx.nav.push('chat');
    return;
  }
  ctx.session.studentZasekiJissekiId = entry.studentZasekiJissekiId;
  ctx.nav.push('furikaeUketsuke');
}

/** The teacher's profile: the teacher goes to the Session, then the profile screen is pushed. */
export function openTeacherProfile(ctx: AppContext, entry: { facePictUrl: string; teacherGroupId: Id }): void {
  if (!hasText(entry.facePictUrl)) return;
  ctx.session.profileTeacherGroupId = entry.teacherGroupId;
  ctx.nav.push('teacherProfileView');
}

/** The lesson report: the seat goes to the Session, then the report screen is pushed. */
export function openLessonReport(ctx: AppContext, entry: { studentZasekiJissekiId: Id }): void {
  ctx.session.studentZasekiJissekiId = entry.studentZasekiJissekiId;
  ctx.nav.push('shidoHokokuView');
}

/**
 * The end of an absence or transfer request: an alert with the outcome, then
 * this screen is popped; after a success the schedule list under it is
 * replaced by a fresh one, which loads the current month.
 */
export async function endRequest(ctx: AppContext, ok: boolean, doneMessage: string): Promise<void> {
  await ctx.dialogs.alert(ok ? doneMessage : '受付に失敗しました。', { button: 'OK' });
  ctx.nav.pop();
  if (ok) ctx.nav.replaceTop('schedule');
}

/**
 * A list of one day's or one student's lessons, each entry drawn once into
 * its view when the answer arrives and shown 20 at a time. An answer that is
 * no list leaves the list unloaded (no empty line).
 */
export abstract class LessonListController<E, V> implements ScreenController {
  readonly list: PagedList<V>;
  readonly life: ScreenLife;

  constructor(protected readonly ctx: AppContext) {
    this.list = new PagedList<V>(ctx.ports.timers);
    this.life = new ScreenLife(ctx);
  }

  abstract open(): unknown;

  abstract view(entry: E): V;

  get views(): V[] {
    return this.list.visible;
  }

  protected async show(read: Promise<Result<E[] | undefined>>): Promise<void> {
    const r = await read;
    if (!this.life.alive) return;
    if (r.ok && r.value) this.list.setItems(r.value.map((e) => this.view(e)));
  }
}
