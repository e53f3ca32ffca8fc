import { shallowRef } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { AppliMoshiService, type ExamItem } from '@/factory/AppliMoshiService';
import { dialogText } from '@/util/text';

export const APPLI_MOSHI_TITLE = 'ルメナ模試';
export const LIST_GUIDANCE = ['受験する模試を選択してください', '回答送信ボタンまたは受験時間終了と同時に回答を送信します'];
export const EMPTY_LIST = 'ただいま実施中のルメナ模試はありません。';

/** What an exam's state cell shows: its lines, and whether it offers the start or the commentary. */
export interface ExamState {
  lines: string[];
  start: boolean;
  commentary: boolean;
}

/** The state cell of each `dispKbn`; any other value shows nothing. */
const DISP_KBN: Record<number, ExamState> = {
  1: { lines: [], start: true, commentary: false },
  2: { lines: ['受験済', '回答は受験期間終了までお待ち下さい'], start: false, commentary: false },
  3: { lines: ['模試は終了しました'], start: false, commentary: false },
  4: { lines: ['模試は終了しました'], start: false, commentary: true },
  5: { lines: ['受験済'], start: false, commentary: false },
  6: { lines: ['受験済'], start: false, commentary: true },
};
const NO_STATE: ExamState = { lines: [], start: false, commentary: false };

export function examState(dispKbn: number | undefined): ExamState {
  return (dispKbn !== undefined && DISP_KBN[dispKbn]) || NO_STATE;
}

/** The limit in minutes when one is set (present and above 0), else undefined. */
export function timeLimitOf(limit: number | undefined): number | undefined {
  return limit !== undefined && limit > 0 ? limit : undefined;
}

/** One block of the list, as the page draws it. */
export interface ExamRow {
  item: ExamItem;
  /** "30分", or undefined when no limit is set (the row is hidden). */
  limit: string | undefined;
  /** The open period: its start with "～", and the end on the next line when there is one. */
  periodFrom: string;
  periodTo: string | undefined;
  state: ExamState;
}

const joined = (...parts: string[]) => parts.filter((p) => p !== '').join(' ');

/** The exams open to the selected student, each with its state; starting one opens the exam screen. */
export class AppliMoshiController implements ScreenController {
  readonly life: ScreenLife;
  private readonly list = shallowRef<ExamItem[]>();
  private readonly service: AppliMoshiService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new AppliMoshiService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('AppliMoshiController');
    return this.reload();
  }

  async reload(): Promise<void> {
    const r = await this.service.findAll(this.ctx.shared.getStudentId());
    if (this.life.alive && r.ok && r.value) this.list.value = r.value;
  }

  /** The spinner shows (and the list is hidden) until a list has arrived. */
  get loading(): boolean {
    return this.list.value === undefined;
  }

  get empty(): boolean {
    return this.list.value?.length === 0;
  }

  get rows(): ExamRow[] {
    return (this.list.value ?? []).map((item) => {
      const limit = timeLimitOf(item.timeLimit);
      const end = item.koukaiDateTo !== '';
      return {
        item,
        limit: limit === undefined ? undefined : `${limit}分`,
        periodFrom: `${joined(item.koukaiDateFrom, item.koukaiTimeFrom)}～`,
        periodTo: end ? joined(item.koukaiDateTo, item.koukaiTimeTo) : undefined,
        state: examState(item.dispKbn),
      };
    });
  }

  /** "　受験開始": the start confirm; OK hands the exam and its limit to the exam screen. */
  async start(item: ExamItem): Promise<void> {
    if (!examState(item.dispKbn).start) return;
    const limit = timeLimitOf(item.timeLimit);
    const lines = [
      ...(limit === undefined ? [] : [`制限時間:${limit}分`]),
      `全${item.mondaiCnt ?? ''}問`,
      '',
      'OKボタンで模試を開始します',
      '準備はよろしいですか？',
    ];
    const ok = await this.ctx.dialogs.confirm(lines.map(dialogText).join('<br>'), { title: item.title, cancel: 'キャンセル', ok: 'OK', html: true });
    if (ok !== 1 || !this.life.alive) return;
    this.ctx.shared.setAppliMoshiId(item.id ?? '');
    this.ctx.shared.setAppliMoshiTimeLimit(limit ?? '');
    this.ctx.nav.push('appliMoshiRegist');
  }

  /** "　解答解説": the commentary in the system browser (web addresses only). */
  openCommentary(item: ExamItem): void {
    if (examState(item.dispKbn).commentary) this.ctx.openUrl(item.url);
  }
}
