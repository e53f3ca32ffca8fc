import { reactive, shallowRef } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { WriteGate } from '@/util/writeGate';
import { AppliMoshiService, MAX_CHOICES, type AnswerEntry, type KaitoBody, type Question, type QuestionSet } from '@/factory/AppliMoshiService';
import { isWebUrl } from '@/util/urls';
import { toNumber } from '@/util/flags';
import { versionCompare } from '@/util/version';
import { APPLI_MOSHI_TITLE, timeLimitOf } from './AppliMoshiController';
import { ExamTimer, remainingText } from './examTimer';
import { rangeValueText } from '@/util/rangeText';

/** The slider value of every question when it is shown. */
export const RANGE_START = 5;

export type Attachment = { kind: 'img' | 'movie' | 'audio' | 'pdf'; url: string } | undefined;

/** One choice of a multiple-choice part: its number and its label ("１.　text"; 10 and 11 in ASCII digits). */
export interface Choice {
  value: number;
  label: string;
}

/** The answers of one question, held while the screen lives. */
export interface Answer {
  selectProject: number | undefined;
  textProject: string;
  rangeProject: number;
}

/** A question as the screen draws it. */
export interface QuestionRow {
  question: Question;
  /** The category heading (in 【】), or undefined; `separator` draws a line before it. */
  category: string | undefined;
  separator: boolean;
  required: boolean;
  attachment: Attachment;
  choices: Choice[];
  freeword: boolean;
  range: { min: number; max: number } | undefined;
  answer: Answer;
}

/** Numbers 1 to 9 in full-width digits, 10 and 11 as they are. */
export function choiceNumber(n: number): string {
  return n >= 1 && n <= 9 ? String.fromCharCode(0xff10 + n) : String(n);
}

export function choicesOf(q: Question): Choice[] {
  if (q.selectFlg !== true) return [];
  const count = Math.min(Math.max(Math.trunc(q.selectCount ?? 0), 0), MAX_CHOICES);
  return Array.from({ length: count }, (_, i) => ({ value: i + 1, label: `${choiceNumber(i + 1)}.　${q.choices[i]}` }));
}

/** The attachment by `fileType`, shown only for a web address. */
export function attachmentOf(q: Question): Attachment {
  const kind = q.fileType;
  if (kind !== 'img' && kind !== 'movie' && kind !== 'audio' && kind !== 'pdf') return undefined;
  return isWebUrl(q.url) ? { kind, url: q.url.trim() } : undefined;
}

type Phase = 'loading' | 'answering' | 'sending' | 'failed' | 'sent';

/**
 * The exam: every question at once, the answers held on the screen, sent by
 * the student's button (with a confirm and the loading modal) or at the time
 * limit (after the time-up alert, without either). One answer set is sent
 * once: from the moment a send begins the button is disabled and the timer
 * stopped, and a send begun one way makes the other do nothing. After a
 * failure the same body is sent again only when the user chooses "再送信".
 */
export class AppliMoshiRegistController implements ScreenController {
  readonly life: ScreenLife;
  /** "回答送信" by hand, from the tap through its confirm to the end of the send. */
  readonly write = new WriteGate();
  readonly state = reactive({
    phase: 'loading' as Phase,
    /** Android 4.3 and older keep the platform's plain slider. */
    plainSlider: false,
  });

  private readonly set = shallowRef<QuestionSet>();
  private readonly rows = shallowRef<QuestionRow[]>([]);
  private readonly answers = reactive<Answer[]>([]);
  private readonly service: AppliMoshiService;
  private readonly timer: ExamTimer;
  /** The body of the first send, sent again unchanged on "再送信". */
  private body: KaitoBody | undefined;

  /** `isTop` tells whether this screen is the top screen of the stack. */
  constructor(
    private readonly ctx: AppContext,
    private readonly isTop: () => boolean = () => true,
  ) {
    this.life = new ScreenLife(ctx);
    this.service = new AppliMoshiService(ctx.api);
    this.timer = new ExamTimer(ctx.ports.timers, ctx.ports.clock, () => void this.timeUp());
  }

  open(): Promise<void> {
    this.ctx.opLog('AppliMoshiRegistController');
    void this.decideSlider();
    return this.reload();
  }

  /** The question set, until it has arrived (answers once given are never replaced). */
  async reload(): Promise<void> {
    const { ctx } = this;
    if (this.loaded) return;
    const r = await this.service.findAppliMoshiMondaiList(ctx.shared.getAppliMoshiId(), ctx.shared.getStudentId());
    if (!this.life.alive || this.loaded || !r.ok || !r.value) return;
    this.answers.splice(0, this.answers.length, ...r.value.appliMoshiMondaiList.map(() => ({ selectProject: undefined, textProject: '', rangeProject: RANGE_START })));
    this.rows.value = this.makeRows(r.value.appliMoshiMondaiList);
    this.set.value = r.value;
    this.state.phase = 'answering';
    const limit = timeLimitOf(toNumber(ctx.shared.getAppliMoshiTimeLimit()));
    if (limit !== undefined) this.timer.start(limit * 60000);
  }

  private async decideSlider(): Promise<void> {
    const { device } = this.ctx.ports;
    if (device.platform !== 'android') return;
    const version = await device.osVersion().catch(() => '');
    this.state.plainSlider = version !== '' && versionCompare(version, '4.3') <= 0;
  }

  /** The screen is left: the clock stops, the answers go with it, and nothing more is sent or shown. */
  dispose(): void {
    this.timer.stop();
  }

  /** The app came back to the foreground: a passed deadline expires now. */
  resume(): void {
    this.timer.check();
  }

  get loaded(): boolean {
    return this.set.value !== undefined;
  }

  get title(): string {
    return this.set.value?.title ?? '';
  }

  get info(): string {
    return this.set.value?.info ?? '';
  }

  /** The questions as drawn, made once when the set arrives; the answers inside them are live. */
  get questions(): QuestionRow[] {
    return this.rows.value;
  }

  /** A question's slider value as a screen reader reads it, within its scale. */
  rangeText(row: QuestionRow): string {
    return row.range ? rangeValueText(row.answer.rangeProject, row.range) : '';
  }

  private makeRows(list: Question[]): QuestionRow[] {
    return list.map((q, i) => {
      const heading = q.mondaiAppliMoshiCategoryDispFlg === true;
      return {
        question: q,
        category: heading ? `【${q.mondaiAppliMoshiCategoryName}】` : undefined,
        separator: heading && i > 0,
        required: q.requiredFlg === true,
        attachment: attachmentOf(q),
        choices: choicesOf(q),
        freeword: q.freewordFlg === true,
        range: q.rangeFlg === true ? { min: q.minTensu ?? 0, max: q.maxTensu ?? 10 } : undefined,
        answer: this.answers[i],
      };
    });
  }

  /** The time left while a limit runs ("残り時間 12分05秒"), else the empty text. */
  get timeLeft(): string {
    return this.timer.running ? remainingText(this.timer.state.remainingMs) : '';
  }

  /** A required multiple-choice part without a choice keeps the button disabled; so does a send under way. */
  get canSend(): boolean {
    if (this.state.phase !== 'answering' || this.write.busy) return false;
    return this.questions.every((row) => !row.required || row.choices.length === 0 || row.answer.selectProject !== undefined);
  }

  /** "　回答送信": the confirm, then the send with the loading modal. */
  async sendByHand(): Promise<void> {
    if (!this.canSend) return;
    await this.write.run(async () => {
      const ok = await this.ctx.dialogs.confirm('解答を送信します<br>よろしいですか？', { title: this.title, cancel: 'キャンセル', ok: 'OK', html: true });
      // The time limit may have sent the answers while the confirm was open.
      if (ok !== 1 || this.state.phase !== 'answering' || !this.life.alive) return;
      await this.send(true);
    });
  }

  /** The time limit: on the top screen, the alert and then the send, whatever is left unanswered. */
  private async timeUp(): Promise<void> {
    if (this.state.phase !== 'answering' || !this.life.alive || !this.isTop()) return;
    this.state.phase = 'sending';
    await this.ctx.dialogs.alert('制限時間になりました。回答を送信します。', { title: APPLI_MOSHI_TITLE, button: 'OK' });
    if (!this.life.alive) return;
    await this.send(false);
  }

  private buildBody(): KaitoBody {
    const { shared } = this.ctx;
    const entries: AnswerEntry[] = this.rows.value.map(({ question: q, answer: a }) => {
      return {
        mondaiAppliMoshiId: q.mondaiAppliMoshiId,
        selectFlg: q.flags.selectFlg,
        selectProject: q.selectFlg === true ? a.selectProject : undefined,
        freewordFlg: q.flags.freewordFlg,
        textProject: q.freewordFlg === true ? a.textProject : undefined,
        rangeFlg: q.flags.rangeFlg,
        rangeProject: q.rangeFlg === true ? a.rangeProject : undefined,
      };
    });
    return { appliMoshiMondaiList: entries, studentId: shared.getStudentId(), studentName: shared.getName(), appliMoshiId: shared.getAppliMoshiId() };
  }

  /** Sends the answer set (the same body on every resend) until it is stored or discarded. */
  private async send(withLoading: boolean): Promise<void> {
    const { ctx } = this;
    this.state.phase = 'sending';
    this.timer.stop();
    this.body ??= this.buildBody();
    let loading = withLoading;
    for (;;) {
      const modal = loading ? ctx.dialogs.loading() : undefined;
      const r = await this.service.kaito(this.body);
      modal?.close();
      if (!this.life.alive) return;
      if (r.ok) {
        this.state.phase = 'sent';
        await ctx.dialogs.alert('回答を登録しました。', { title: APPLI_MOSHI_TITLE, button: 'OK' });
        ctx.nav.setMain('appliMoshi');
        return;
      }
      this.state.phase = 'failed';
      const again = await ctx.dialogs.confirm('回答に失敗しました。再送信しますか？<br><span class="kv-alert-red">キャンセルの場合は回答内容が破棄されます</span>', {
        title: APPLI_MOSHI_TITLE,
        cancel: 'キャンセル',
        ok: '再送信',
        html: true,
      });
      if (!this.life.alive) return;
      if (again !== 1) {
        this.body = undefined;
        ctx.nav.setMain('appliMoshi');
        return;
      }
      this.state.phase = 'sending';
      loading = true;
    }
  }
}
