import { reactive, shallowRef } from 'vue';
import type { AppContext } from '@/app/context';
import type { LayoutName } from '@/app/layouts';
import type { Result } from '@/factory/result';
import { FormState } from '@/util/formState';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { WriteGate } from '@/util/writeGate';

export const MSG_DIGITS_ONLY = '半角数字以外の入力はできません。';

/** A score or grade: empty, or the ASCII digits 0-9 alone (no sign, point, exponent or spaces). */
export function checkDigits(value: string): string {
  return /^[0-9]*$/.test(value) ? '' : MSG_DIGITS_ONLY;
}

/** A subject of the entry form: its key, the label shown and the value it starts with. */
export interface EntrySubject {
  keyStr: string;
  label: string;
  value: string;
}

/** The subjects of a read answer as entry fields; a failure or a malformed answer stays one. */
export function subjectsOf<T>(r: Result<T[] | undefined>, toSubject: (x: T) => EntrySubject): Result<EntrySubject[] | undefined> {
  return r.ok ? { ok: true, value: r.value?.map(toSubject) } : r;
}

/** What a send ends with: the alert's title and message. */
export interface EntryOutcome {
  title: string;
  message: string;
}

/**
 * A score-entry screen: one digits-only field per subject, none required;
 * the message shows and the send stays disabled while any field is invalid.
 * Sending shows the waiting modal until the answer and then the alert, whose
 * OK makes a fresh results screen the only screen, whether the send
 * succeeded or not.
 */
export abstract class ScoreEntryScreen implements ScreenController {
  readonly state = reactive({ subjects: [] as EntrySubject[], loaded: false });
  readonly life: ScreenLife;
  /** "結果送信" in flight, from the tap to the end of its alert. */
  readonly write = new WriteGate();
  private readonly formRef = shallowRef(new FormState<string>({}, {}));

  protected constructor(
    protected readonly ctx: AppContext,
    private readonly method: string,
  ) {
    this.life = new ScreenLife(ctx);
  }

  /** The subjects with their starting values; undefined stands for an answer of the wrong kind. */
  protected abstract read(): Promise<Result<EntrySubject[] | undefined>>;
  /** Sends the values in the order of the subjects. */
  protected abstract send(values: { keyStr: string; value: string }[]): Promise<Result<null>>;
  protected abstract readonly succeeded: EntryOutcome;
  protected abstract readonly failed: EntryOutcome;
  /** The results screen a send ends on. */
  protected abstract readonly resultsLayout: LayoutName;

  get form(): FormState<string> {
    return this.formRef.value;
  }

  open(): Promise<void> {
    this.ctx.opLog(this.method);
    return this.reload();
  }

  /** The subjects and their starting values. */
  async reload(): Promise<void> {
    const r = await this.read();
    if (!this.life.alive || !r.ok || !r.value) return;
    const subjects = r.value;
    const initial = Object.fromEntries(subjects.map((s) => [s.keyStr, s.value]));
    const rules = Object.fromEntries(subjects.map((s) => [s.keyStr, [checkDigits]]));
    this.formRef.value = new FormState<string>(initial, rules);
    this.state.subjects = subjects;
    this.state.loaded = true;
  }

  /** The form's message: shown at once while any field is invalid. */
  get message(): string {
    return this.form.valid ? '' : MSG_DIGITS_ONLY;
  }

  get canSend(): boolean {
    return this.state.loaded && this.form.canSubmit(this.write.busy);
  }

  /** "結果送信". */
  async submit(): Promise<void> {
    if (!this.canSend) return;
    await this.write.run(async () => {
      const loading = this.ctx.dialogs.loading();
      try {
        const r = await this.send(this.state.subjects.map((s) => ({ keyStr: s.keyStr, value: this.form.values[s.keyStr] ?? '' })));
        const outcome = r.ok ? this.succeeded : this.failed;
        // The alert is modal itself: it takes over from the waiting modal, which would otherwise cover it.
        loading.close();
        if (!this.life.alive) return;
        await this.ctx.dialogs.alert(outcome.message, { title: outcome.title, button: 'OK' });
        if (this.life.alive) this.ctx.nav.setMain(this.resultsLayout);
      } finally {
        loading.close();
      }
    });
  }
}
