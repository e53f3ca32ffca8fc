import { shallowRef } from 'vue';
import type { AppContext } from '@/app/context';
import type { Result } from '@/factory/result';

/**
 * A screen that logs its opening and reads one answer once. It shows nothing
 * until a usable answer arrives; a failed or malformed read leaves it empty.
 */
export abstract class LoggedReadScreen<T> {
  private readonly answer = shallowRef<T>();

  protected constructor(
    protected readonly ctx: AppContext,
    private readonly method: string,
  ) {}

  /** The read itself; undefined stands for an answer of the wrong kind. */
  protected abstract read(): Promise<Result<T | undefined>>;

  async open(): Promise<void> {
    this.ctx.opLog(this.method);
    const r = await this.read();
    if (r.ok && r.value !== undefined) this.answer.value = r.value;
  }

  get loaded(): boolean {
    return this.answer.value !== undefined;
  }

  /** The answer once it has arrived. */
  protected get value(): T | undefined {
    return this.answer.value;
  }
}
