import type { AppContext } from '@/app/context';
import type { DayEntry } from '@/factory/ScheduleService';
import type { CalendarEvent } from '@/util/icalendar';
import { hhmm, parseDateValue } from '@/util/dates';
import { hasText } from '@/util/text';

/** A day entry is a lesson (or interview), a mock exam (or event), or neither when its flags say neither. */
export type EntryKind = 'lesson' | 'moshi' | 'other';

export function entryKind(e: Pick<DayEntry, 'jugyoFlg' | 'moshiFlg'>): EntryKind {
  if (e.moshiFlg === false && e.jugyoFlg === true) return 'lesson';
  if (e.moshiFlg === true && e.jugyoFlg === false) return 'moshi';
  return 'other';
}

export const CALENDAR_FAILED = 'カレンダーに追加できませんでした。';
const PROD_ID = '-//Kovaline//Lessons//JA';

/** A short ASCII digest (FNV-1a) that names an entry without an id by its content. */
function digest(s: string): string {
  let h = 0x811c9dc5;
  for (const ch of s) {
    h ^= ch.codePointAt(0) ?? 0;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

const idText = (v: string | number | undefined): string => (v === undefined ? '' : String(v).trim());

function lines(rows: [string, string][]): string {
  return rows.filter(([, v]) => hasText(v)).map(([k, v]) => `${k}: ${v}`).join('\n');
}

/**
 * The calendar event of one lesson, interview or mock exam; undefined for
 * any other entry and for one without a readable start and end. The UID comes
 * from the seat (lesson) or event (exam) id, so exporting the entry again
 * updates the phone's event instead of adding a second one; an entry without
 * an id is named by its student, start and title instead.
 */
export function calendarEvent(e: DayEntry, opts: { studentId: string; classroom: string }): CalendarEvent | undefined {
  const kind = entryKind(e);
  if (kind === 'other') return undefined;
  const start = parseDateValue(e.startTime);
  const end = parseDateValue(e.endTime);
  if (!start || !end || end.getTime() < start.getTime()) return undefined;
  const summary = [e.jigenName, e.kamokuKbn].filter(hasText).join(' ');
  const id = idText(e.studentZasekiJissekiId);
  const prefix = kind === 'lesson' ? 'seat' : 'event';
  const uid = hasText(id)
    ? `${prefix}-${id}@kovaline`
    : `${prefix}-${opts.studentId}-${start.getTime()}-${digest(summary)}@kovaline`;
  if (kind === 'lesson') {
    return {
      uid,
      start,
      end,
      summary,
      location: opts.classroom,
      description: lines([
        ['講習区分', e.koushuName],
        ['授業形態', e.zasekiKindName],
        ['指導講師', e.teacherName],
      ]),
    };
  }
  return {
    uid,
    start,
    end,
    summary,
    location: [e.zasekiKindName, e.moshiKaijoAddress].filter(hasText).join(' '),
    description: lines([
      ['集合時間', hhmm(e.uketsukeTime)],
      ['受付場所', e.moshiKaijoUketsukeBasho],
      ['持参物', e.moshiKaijoJisambutsu],
    ]),
  };
}

/** The events of the entries, each UID once (an entry read twice is one event). */
export function calendarEvents(entries: readonly DayEntry[], opts: { studentId: string; classroom: string }): CalendarEvent[] {
  const seen = new Set<string>();
  const out: CalendarEvent[] = [];
  for (const e of entries) {
    const ev = calendarEvent(e, opts);
    if (!ev || seen.has(ev.uid)) continue;
    seen.add(ev.uid);
    out.push(ev);
  }
  return out;
}

/** The student and classroom the events are written for. */
export function exportOptions(ctx: AppContext): { studentId: string; classroom: string } {
  return { studentId: idText(ctx.shared.getStudentId()), classroom: String(ctx.shared.getKyotenName() ?? '') };
}

/**
 * Writes the events as an iCalendar file and hands it to the share sheet
 * (a download in the browser). The writer loads here, with the first export,
 * not with the screens. A failure is logged and told in an alert; a closed
 * share sheet is no failure.
 */
export async function shareCalendar(ctx: AppContext, events: readonly CalendarEvent[], fileName: string): Promise<void> {
  try {
    const { buildCalendar } = await import('@/util/icalendar');
    const text = buildCalendar(events, { stamp: ctx.ports.clock.now(), prodId: PROD_ID });
    await ctx.ports.shareFile.share({ name: fileName, mimeType: 'text/calendar', text, title: 'カレンダーに追加' });
  } catch (e) {
    ctx.ports.logger.warn(`the calendar file could not be shared: ${(e as Error)?.message ?? e}`);
    await ctx.dialogs.alert(CALENDAR_FAILED);
  }
}
