import { reactive } from 'vue';

/** A field check: the message to show, or '' when the value passes. */
export type Rule = (value: string) => string;

/**
 * The state of a form: its values, which fields have been typed in, the
 * rules of each field in order, the message under each field (only once the
 * field has been typed in), and whether it may be sent. Reactive, so a page
 * binds `form.values`, `form.shownError(f)` and `form.canSubmit` directly.
 */
export class FormState<F extends string> {
  readonly values: Record<F, string>;
  readonly touched: Record<F, boolean>;
  private readonly initial: Record<F, string>;

  constructor(
    initial: Record<F, string>,
    private readonly rules: Partial<Record<F, Rule[]>>,
  ) {
    this.initial = { ...initial };
    this.values = reactive({ ...initial }) as Record<F, string>;
    this.touched = reactive(Object.fromEntries(Object.keys(initial).map((k) => [k, false]))) as Record<F, boolean>;
  }

  /** A typed value: kept (null or undefined as the empty text) and the field marked as typed in. */
  set(field: F, value: string | null | undefined): void {
    this.values[field] = value ?? '';
    this.touched[field] = true;
  }

  /** The first failing rule's message for the field's value, or ''. */
  error(field: F): string {
    for (const rule of this.rules[field] ?? []) {
      const message = rule(this.values[field]);
      if (message) return message;
    }
    return '';
  }

  /** The message under the field: only once it has been typed in. */
  shownError(field: F): string {
    return this.touched[field] ? this.error(field) : '';
  }

  get fields(): F[] {
    return Object.keys(this.initial) as F[];
  }

  /** Every field passes its rules. */
  get valid(): boolean {
    return this.fields.every((f) => !this.error(f));
  }

  /** The form may be sent: valid, and not while a send is in flight. */
  canSubmit(busy = false): boolean {
    return !busy && this.valid;
  }

  /** Back to the initial values, nothing typed in. */
  reset(): void {
    for (const f of this.fields) {
      this.values[f] = this.initial[f];
      this.touched[f] = false;
    }
  }
}
