import { shallowRef } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import type { Result } from '@/factory/result';

/**
 * A screen that logs its opening and reads one answer once. It shows nothing
 * until a usable answer arrives; a failed or malformed read leaves it empty.
 */
export abstract class LoggedReadScreen<T> implements ScreenController {
  private readonly answer = shallowRef<T>();
  readonly life: ScreenLife;

  protected constructor(
    protected readonly ctx: AppContext,
    private readonly method: string,
  ) {
    this.life = new ScreenLife(ctx);
  }

  /** The read itself; undefined stands for an answer of the wrong kind. */
  protected abstract read(): Promise<Result<T | undefined>>;

  open(): Promise<void> {
    this.ctx.opLog(this.method);
    return this.reload();
  }

  async reload(): Promise<void> {
    const r = await this.read();
    if (this.life.alive && r.ok && r.value !== undefined) this.answer.value = r.value;
  }

  get loaded(): boolean {
    return this.answer.value !== undefined;
  }

  /** The answer once it has arrived. */
  protected get value(): T | undefined {
    return this.answer.value;
  }
}
