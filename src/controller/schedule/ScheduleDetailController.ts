import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { type DayEntry, type KaikoJikan, ScheduleService } from '@/factory/ScheduleService';
import type { DateValue, Flag } from '@/util/decode';
import { formatDate, formatDatePattern, hhmm, shortDateWithDay, timeRange } from '@/util/dates';
import { isTrue } from '@/util/flags';
import {
  LessonListController,
  canReportAbsence,
  canTransfer,
  endRequest,
  noFeeNote,
  openLessonReport,
  openTeacherProfile,
  startTransfer,
  type TransferKind,
} from './scheduleShared';
import { dialogText, hasText } from '@/util/text';
import type { CalendarEvent } from '@/util/icalendar';
import { calendarEvent, entryKind, exportOptions, shareCalendar } from './calendarExport';
import { WriteGate } from '@/util/writeGate';

export interface Row {
  label: string;
  value: string;
  /** The map of the address row, when the exam venue has one. */
  mapUrl?: string;
}

export interface DocLink {
  label: string;
  url: string;
}

/** What one entry of the day shows. */
export interface EntryView {
  kind: 'lesson' | 'moshi' | 'other';
  entry: DayEntry;
  /** Lesson table. */
  jigen: string;
  kamoku: string;
  koushu: string;
  furikaeKbnLabel?: string;
  remoteGuide: boolean;
  zasekiKindName: string;
  teacherName: string;
  teacherTappable: boolean;
  furikaeLesson: boolean;
  shukketsu: string;
  showReport: boolean;
  showTransfer: boolean;
  noFeeNote?: string;
  showAbsence: boolean;
  /** Mock-exam table. */
  moshiRows: Row[];
  mapUrl?: string;
  /** Document icons, under either table. */
  docs: DocLink[];
  /** The entry as a calendar event ("カレンダーに追加"); undefined when it cannot be one. */
  calendar?: CalendarEvent;
}

export const ABSENCE_WARNING = '※一度欠席とした授業を振替受付することはできませんのでご注意ください。';

/** The message of the absence confirm: the lesson's date, day and period, and the warning in red. */
export function absenceMessage(entry: { jissekiDate: DateValue; jigenName: string }): string {
  return [
    `${dialogText(shortDateWithDay(entry.jissekiDate))} ${dialogText(entry.jigenName)}`,
    '',
    '上記授業を欠席します。',
    'よろしいですか？',
    '',
    `<span class="kv-alert-red">${ABSENCE_WARNING}</span>`,
  ].join('<br>');
}

function lunch(v: Flag): string {
  if (v === true) return '必要';
  if (v === false) return '不要';
  return '';
}

/**
 * The day detail: the classroom's opening hours and the student's lessons,
 * interviews, mock exams and events of the day chosen on the schedule list,
 * with the absence report, the three transfer kinds, the lesson report, the
 * teacher's profile and the exam documents.
 */
export class ScheduleDetailController extends LessonListController<DayEntry, EntryView> {
  readonly state = reactive({
    /** The opening-hours answer; undefined until (unless) it arrives. */
    kaiko: undefined as KaikoJikan | undefined,
  });
  /** The absence request or the calendar file in flight, from the tap through its confirm to its end. */
  readonly write = new WriteGate();

  private readonly service: ScheduleService;

  constructor(ctx: AppContext) {
    super(ctx);
    this.service = new ScheduleService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('ScheduleDetailController');
    this.ctx.shared.setFurikaeKbn('');
    return this.reload();
  }

  /** The day's lessons and the classroom's opening hours. */
  reload(): Promise<void> {
    const { shared } = this.ctx;
    const day = shared.getJukoDate();
    const detail = this.show(this.service.findSearchDetail(shared.getStudentId(), day));
    const hours = this.service.findKaikoJikan(shared.getKyotenId(), day).then((r) => {
      if (this.life.alive && r.ok && r.value) this.state.kaiko = r.value;
    });
    return Promise.all([detail, hours]).then(() => undefined);
  }

  // ---- opening hours ----

  private get kaikoDate(): string {
    return formatDate(this.state.kaiko?.kaikoDate, 'yyyy-MM-dd');
  }

  get kaikoHeading(): string {
    return `${this.kaikoDate} の開校予定`;
  }

  /** The "開校予定時間" row, with the note when the classroom is closed; nothing without an answer. */
  get kaikoRow(): { value: string; closedNote: boolean } | undefined {
    const k = this.state.kaiko;
    if (!k) return undefined;
    if (!hasText(k.kaikoTime)) return { value: '閉校', closedNote: true };
    if (!hasText(k.heikoTime)) return { value: hhmm(k.kaikoTime), closedNote: false };
    return { value: `${hhmm(k.kaikoTime)} ～ ${hhmm(k.heikoTime)}`, closedNote: false };
  }

  get dayHeading(): string {
    return `${this.kaikoDate} の授業詳細`;
  }

  get showNoEntries(): boolean {
    return this.list.showsEmpty;
  }

  get showRulesTab(): boolean {
    return isTrue(this.ctx.session.furikaeUseFlg);
  }

  // ---- entries ----

  view(e: DayEntry): EntryView {
    const kind = entryKind(e);
    const lesson = kind === 'lesson';
    const moshi = kind === 'moshi';
    const mapUrl = moshi && hasText(e.moshiKaijoAddressUrl) ? e.moshiKaijoAddressUrl : undefined;
    const furikaeKbnLabel = e.furikaeKbn === 4 ? 'リモート振替(教室受講)' : e.furikaeKbn === 5 ? 'リモート振替(自宅受講)' : undefined;
    const transfer = lesson && canTransfer(this.ctx, e);
    const docs: DocLink[] = [];
    if (hasText(e.moshiFileUrl)) docs.push({ label: '模試情報', url: e.moshiFileUrl });
    if (hasText(e.fileUrl)) docs.push({ label: '模試会場情報', url: e.fileUrl });
    return {
      kind,
      entry: e,
      jigen: `${e.jigenName}(${timeRange(e.startTime, e.endTime)})`,
      kamoku: e.kamokuKbn,
      koushu: e.koushuName,
      furikaeKbnLabel,
      remoteGuide: e.furikaeKbn === 5,
      zasekiKindName: e.zasekiKindName,
      teacherName: e.teacherName,
      teacherTappable: hasText(e.facePictUrl),
      furikaeLesson: e.furikaeFlg === true,
      shukketsu: e.shukketsuName,
      showReport: (e.teacherKobetsuShidoHokokuCnt ?? 0) > 0,
      showTransfer: transfer,
      noFeeNote: noFeeNote(transfer, e),
      showAbsence: lesson && canReportAbsence(this.ctx, e),
      moshiRows: moshi ? this.moshiRows(e, mapUrl) : [],
      mapUrl,
      docs,
      calendar: calendarEvent(e, exportOptions(this.ctx)),
    };
  }

  private moshiRows(e: DayEntry, mapUrl: string | undefined): Row[] {
    return [
      { label: '模試名', value: e.jigenName },
      { label: '科目', value: e.kamokuKbn },
      { label: '開催場所', value: e.zasekiKindName },
      { label: '郵便番号', value: e.moshiKaijoZip },
      { label: '住所', value: e.moshiKaijoAddress, mapUrl },
      { label: '駐車場', value: e.moshiKaijoChushajo },
      { label: 'アクセス', value: e.moshiKaijoAccess },
      { label: '受付場所', value: e.moshiKaijoUketsukeBasho },
      { label: '集合時間', value: hhmm(e.uketsukeTime) },
      { label: '開催時刻', value: timeRange(e.startTime, e.endTime) },
      { label: '昼食', value: lunch(e.chushokuFlg) },
      { label: '服装', value: e.moshiKaijoFukuso },
      { label: '持参物', value: e.moshiKaijoJisambutsu },
    ];
  }

  // ---- actions ----

  showMore(): void {
    this.list.showMore();
  }

  openTeacher(v: EntryView): void {
    openTeacherProfile(this.ctx, v.entry);
  }

  openReport(v: EntryView): void {
    openLessonReport(this.ctx, v.entry);
  }

  transfer(v: EntryView, kind: TransferKind): Promise<void> {
    if (!v.showTransfer) return Promise.resolve();
    return startTransfer(this.ctx, v.entry, kind);
  }

  openUrl(url: string | undefined): void {
    this.ctx.openUrl(url);
  }

  /** "カレンダーに追加": the one entry as a calendar file, for the share sheet (a download in the browser). */
  async addToCalendar(v: EntryView): Promise<void> {
    const entry = v.calendar;
    if (!entry) return;
    await this.write.run(() => shareCalendar(this.ctx, [entry], `kovaline-${formatDatePattern(entry.start, 'yyyy-MM-dd')}.ics`));
  }

  openRemoteGuide(): void {
    this.ctx.openUrl(this.ctx.settings.remoteFurikaeGuidePdfUrl);
  }

  openRules(): void {
    this.ctx.openUrl(this.ctx.settings.furikaeRulesPageUrl);
  }

  /**
   * "欠席受付": confirm, then the absence request. Success ends on a fresh
   * schedule list in place of this screen; failure pops this screen.
   */
  async reportAbsence(v: EntryView): Promise<void> {
    if (!v.showAbsence) return;
    await this.write.run(async () => {
      const answer = await this.ctx.dialogs.confirm(absenceMessage(v.entry), { html: true });
      if (answer !== 1 || !this.life.alive) return;
      const loading = this.ctx.dialogs.loading();
      const r = await this.service.kesseki(v.entry.studentZasekiJissekiId);
      loading.close();
      if (this.life.alive) await endRequest(this.ctx, r.ok, '欠席を受け付けました。');
    });
  }
}
