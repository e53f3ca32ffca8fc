import type { AppContext } from '@/app/context';
import { asText, isTrue } from '@/util/flags';
import { hasText } from '@/util/text';

type Rec = Record<string, unknown>;

/** Absence and transfer requests are made in the app only with furikaeUseFlg true and the parent's login. */
export function requestsAllowed(ctx: AppContext): boolean {
  return isTrue(ctx.session.furikaeUseFlg) && ctx.session.loginMode === 'Parent';
}

export function canTransfer(ctx: AppContext, entry: Rec): boolean {
  return isTrue(entry.furikaeUketsukeFlg) && requestsAllowed(ctx);
}

export function canReportAbsence(ctx: AppContext, entry: Rec): boolean {
  return isTrue(entry.kessekiUketsukeFlg) && requestsAllowed(ctx);
}

export const NO_FEE_NOTE = 'この授業は教室都合でのお振替依頼のため、対面振替でも手数料はかかりません。';
export const CHAT_TRANSFER_MESSAGE = '教室からのオンライン振替はチャットにて受付しております。<br>チャット画面に移動します。';

/** The three transfer kinds: 0 face-to-face, 1 online in the classroom (through the chat), 2 online from home. */
export type TransferKind = 0 | 1 | 2;

/**
 * Starts a transfer of a lesson. Kinds 0 and 2 continue on the booking
 * screen with the seat and the kind left behind; kind 1 is arranged in the
 * chat after a confirm.
 */
export async function startTransfer(ctx: AppContext, entry: Rec, kind: TransferKind): Promise<void> {
  ctx.shared.setFurikaeKbn(kind);
  if (kind === 1) {
    const answer = await ctx.dialogs.confirm(CHAT_TRANSFER_MESSAGE, { title: 'Kovaline', cancel: 'キャンセル', ok: 'OK', html: true });
    if (answer === 1) ctx.nav.push('chat');
    return;
  }
  ctx.session.studentZasekiJissekiId = entry.studentZasekiJissekiId as string | number;
  ctx.nav.push('furikaeUketsuke');
}

/** The teacher's profile: the teacher goes to the Session, then the profile screen is pushed. */
export function openTeacherProfile(ctx: AppContext, entry: Rec): void {
  if (!hasText(entry.facePictUrl)) return;
  ctx.session.profileTeacherGroupId = entry.teacherGroupId as string | number;
  ctx.nav.push('teacherProfileView');
}

/** The lesson report: the seat goes to the Session, then the report screen is pushed. */
export function openLessonReport(ctx: AppContext, entry: Rec): void {
  ctx.session.studentZasekiJissekiId = entry.studentZasekiJissekiId as string | number;
  ctx.nav.push('shidoHokokuView');
}

