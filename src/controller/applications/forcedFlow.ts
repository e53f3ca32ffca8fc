import type { AppContext } from '@/app/context';
import type { Id } from '@/util/decode';

/**
 * The forced list that came back empty, by login token and student: the home
 * screen does not push it again for them, even while its answer still counts
 * mandatory items (which would otherwise loop home → forced list → home).
 */
const emptyForced = new WeakMap<object, { token: string | undefined; studentId: Id }>();

export function markForcedListEmpty(ctx: AppContext): void {
  emptyForced.set(ctx.session, { token: ctx.session.token, studentId: ctx.shared.getStudentId() });
}

/** Whether the home screen pushes the forced list for this many mandatory items. */
export function forcedListWanted(ctx: AppContext, keiyakuHissuCnt: number | undefined): boolean {
  if ((keiyakuHissuCnt ?? 0) <= 0) return false;
  const mark = emptyForced.get(ctx.session);
  return !(mark && mark.token === ctx.session.token && String(mark.studentId) === String(ctx.shared.getStudentId()));
}
