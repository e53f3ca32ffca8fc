import { reactive, shallowRef } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { WriteGate } from '@/util/writeGate';
import {
  HogoshaEnqueteService,
  type ChoiceField,
  type EnqueteAnswer,
  type MondaiKaito,
  type Mondai,
} from '@/factory/HogoshaEnqueteService';
import { FormState } from '@/util/formState';
import { newlines } from '@/util/filters';
import { noHTML } from '@/util/text';
import { enqueteHeading, ENQUETE_TITLE } from './HogoshaEnqueteController';
import { rangeValueText } from '@/util/rangeText';

/** The most choices a question offers. */
const MAX_CHOICES = 11;
/** Where every rating slider starts, and what an untouched slider sends. */
const RANGE_START = '5';
const FULL_WIDTH_DIGITS = '０１２３４５６７８９';

/** A choice's label: "１.　text" for 1 to 9 (full-width digits), "10.　text" and "11.　text". */
export function choiceLabel(k: number, text: string): string {
  const n = k < 10 ? FULL_WIDTH_DIGITS[k] : String(k);
  return `${n}.　${text}`;
}

export interface EnqueteChoice {
  value: string;
  label: string;
}

/** How one question reads, and the names of its answer fields in the form. */
export interface EnqueteQuestion {
  mondai: Mondai;
  /** The category heading "【name】", or '' when none comes before this question. */
  category: string;
  /** A separator line before the category heading (never before the first question). */
  separator: boolean;
  /** "問N　text", literal with its line breaks kept. */
  questionHtml: string;
  choices: EnqueteChoice[];
  freeword: boolean;
  range: { min: number; max: number } | undefined;
  selectField: string;
  textField: string;
  rangeField: string;
}

function choicesOf(m: Mondai): EnqueteChoice[] {
  if (m.selectFlg !== true) return [];
  const count = Math.min(Math.max(Math.trunc(m.selectCount ?? 0), 0), MAX_CHOICES);
  const out: EnqueteChoice[] = [];
  for (let k = 1; k <= count; k++) out.push({ value: String(k), label: choiceLabel(k, m[`select${k}` as ChoiceField]) });
  return out;
}

export function enqueteQuestions(list: Mondai[]): EnqueteQuestion[] {
  return list.map((m, i) => {
    const category = m.mondaiEnqueteCategoryDispFlg === true;
    return {
      mondai: m,
      category: category ? `【${m.mondaiEnqueteCategoryName}】` : '',
      separator: category && i > 0,
      questionHtml: newlines(noHTML(`問${m.mondaiEnqueteNum}　${m.mondaiNaiyo}`)),
      choices: choicesOf(m),
      freeword: m.freewordFlg === true,
      range: m.rangeFlg === true ? { min: m.minTensu ?? 0, max: m.maxTensu ?? 10 } : undefined,
      selectField: `select${i}`,
      textField: `text${i}`,
      rangeField: `range${i}`,
    };
  });
}

/** The form of a survey's questions: a choice is required wherever choices are offered. */
export function enqueteForm(questions: EnqueteQuestion[]): FormState<string> {
  const initial: Record<string, string> = {};
  const rules: Record<string, ((v: string) => string)[]> = {};
  for (const q of questions) {
    initial[q.selectField] = '';
    initial[q.textField] = '';
    initial[q.rangeField] = q.range ? RANGE_START : '';
    if (q.choices.length > 0) rules[q.selectField] = [(v) => (v === '' ? '選択してください' : '')];
  }
  return new FormState<string>(initial, rules);
}

/** Every question with all seven fields, in order; a value never set goes out empty. */
export function kaitoList(questions: EnqueteQuestion[], form: FormState<string>): MondaiKaito[] {
  return questions.map((q) => ({
    mondaiEnqueteId: q.mondai.mondaiEnqueteId,
    selectFlg: q.mondai.selectFlg === true,
    selectProject: form.values[q.selectField] ?? '',
    freewordFlg: q.mondai.freewordFlg === true,
    textProject: form.values[q.textField] ?? '',
    rangeFlg: q.mondai.rangeFlg === true,
    rangeProject: form.values[q.rangeField] ?? '',
  }));
}

/** One survey's questions and the sending of the answers. */
export class HogoshaEnqueteRegistController implements ScreenController {
  readonly state = reactive({
    answer: undefined as EnqueteAnswer | undefined,
  });
  readonly life: ScreenLife;
  /** The answers in flight, from the tap to the alert. */
  readonly write = new WriteGate();
  /** The survey's questions and their form, made once the survey is read. */
  readonly questions = shallowRef<EnqueteQuestion[]>([]);
  readonly form = shallowRef<FormState<string>>(enqueteForm([]));

  private readonly service: HogoshaEnqueteService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new HogoshaEnqueteService(ctx.api);
  }

  /** Runs once when the screen opens; a failed read leaves the form without questions. */
  open(): Promise<void> {
    this.ctx.opLog('HogoshaEnqueteRegistController');
    return this.reload();
  }

  /** The survey's questions; a form already made (answers being typed) is kept. */
  async reload(): Promise<void> {
    if (this.state.answer) return;
    const r = await this.service.findHogoshaEnqueteMondaiList(this.ctx.shared.getHogoshaEnqueteId());
    if (!r.ok || !r.value || !this.life.alive || this.state.answer) return;
    const questions = enqueteQuestions(r.value.hogoshaEnqueteMondaiList);
    this.form.value = enqueteForm(questions);
    this.questions.value = questions;
    this.state.answer = r.value;
  }

  /** The heading, empty until the survey has been read. */
  get heading(): string {
    const a = this.state.answer;
    return a ? enqueteHeading(a.title, a.mondaiCnt) : '';
  }

  get infoHtml(): string {
    return newlines(noHTML(this.state.answer?.info ?? ''));
  }

  /** "回答送信" is disabled while a choice question is unanswered (and while sending). */
  get canSend(): boolean {
    return this.form.value.canSubmit(this.write.busy);
  }

  /** Whether a question's choice is the one chosen now. */
  isChosen(q: EnqueteQuestion, choice: EnqueteChoice): boolean {
    return this.form.value.values[q.selectField] === choice.value;
  }

  /** The value shown above a slider. */
  rangeValue(q: EnqueteQuestion): string {
    return this.form.value.values[q.rangeField] ?? '';
  }

  /** The names of a question's text box and slider, shown above each and read with it. */
  textLabel(q: EnqueteQuestion): string {
    return `問${q.mondai.mondaiEnqueteNum}の回答`;
  }

  rangeLabel(q: EnqueteQuestion): string {
    return `問${q.mondai.mondaiEnqueteNum}の評価`;
  }

  /** The slider's value as a screen reader reads it, within its scale. */
  rangeText(q: EnqueteQuestion): string {
    return q.range ? rangeValueText(this.rangeValue(q), q.range) : '';
  }

  /** "回答送信": every question is sent; either result shows its alert and then a fresh survey list. */
  async send(): Promise<void> {
    const { ctx } = this;
    if (!this.canSend) return;
    await this.write.run(async () => {
      const loading = ctx.dialogs.loading();
      const r = await this.service.kaito({
        hogoshaEnqueteMondaiList: kaitoList(this.questions.value, this.form.value),
        studentId: ctx.shared.getStudentId(),
        studentName: ctx.shared.getName(),
        hogoshaEnqueteId: ctx.shared.getHogoshaEnqueteId(),
      });
      loading.close();
      if (!this.life.alive) return;
      const message = r.ok ? '回答を受付けました。ご回答ありがとうございます。' : '回答に失敗しました。';
      await ctx.dialogs.alert(message, { title: ENQUETE_TITLE, button: 'OK' });
      if (this.life.alive) ctx.nav.setMain('hogoshaEnquete');
    });
  }
}
