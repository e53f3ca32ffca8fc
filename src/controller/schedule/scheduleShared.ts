import type { AppContext } from '@/app/context';
import { asText, isTrue } from '@/util/flags';
import { formatDate, parseDateValue } from '@/util/dates';
import { noHTML } from '@/util/filters';

type Rec = Record<string, unknown>;

export const WEEKDAYS = ['日', '月', '火', '水', '木', '金', '土'] as const;

/** The month identifier of a date: four-digit year, hyphen, month without a leading zero (2024-5). */
export function monthIdOf(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}`;
}

/** The heading of a month identifier, its digits kept as they are: "2024-05" gives 2024年05月. */
export function monthHeading(monthId: unknown): string {
  const text = asText(monthId);
  const at = text.indexOf('-');
  if (at < 0) return text;
  return `${text.slice(0, at)}年${text.slice(at + 1)}月`;
}

const SHORT_DATE: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric' };

/**
 * A date as the phone's locale writes a short date (2024/5/7 in Japanese),
 * directly followed by its day of the week in brackets: 2024/5/7(火).
 * A value that is no date is shown as it came.
 */
export function shortDateWithDay(value: unknown, locale?: string): string {
  const d = parseDateValue(value);
  if (!d) return asText(value);
  return `${new Intl.DateTimeFormat(locale, SHORT_DATE).format(d)}(${WEEKDAYS[d.getDay()]})`;
}

/** A time of a server date-time value as HH:mm. */
export function hhmm(value: unknown): string {
  return formatDate(value, 'HH:mm');
}

/** Start and end times joined by "～". */
export function timeRange(start: unknown, end: unknown): string {
  return `${hhmm(start)}～${hhmm(end)}`;
}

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
    const answer = await ctx.dialogs.confirm(CHAT_TRANSFER_MESSAGE, { title: 'Kovaline', cancel: 'キャンセル', ok: 'OK' });
    if (answer === 1) ctx.nav.push('chat');
    return;
  }
  ctx.session.studentZasekiJissekiId = entry.studentZasekiJissekiId as string | number;
  ctx.nav.push('furikaeUketsuke');
}

export function hasText(v: unknown): boolean {
  return asText(v).trim() !== '';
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

/** A server text made safe to put into a dialog's markup. */
export function dialogText(v: unknown): string {
  return noHTML(asText(v));
}

/**
 * Hands out request numbers so that only the answer to the latest request is
 * applied: answers arriving after a newer request was sent are dropped.
 */
export class LatestRequest {
  private seq = 0;
  next(): number {
    this.seq += 1;
    return this.seq;
  }
  isLatest(n: number): boolean {
    return n === this.seq;
  }
}
