import { reactive } from 'vue';
import type { Clock, Timers } from '@/platform/ports';

/**
 * The exam's time limit as a deadline on the wall clock (start + limit). It
 * ticks once a second, on the whole seconds left, to keep the time left for
 * the screen, and compares the clock with the deadline on every tick and
 * whenever it is asked to (the app coming back to the foreground). A phone
 * that was locked, or an app that was in the background, therefore expires
 * at once on return when the limit has passed, instead of counting on from
 * where its timers were paused. It expires once; stopped, it never fires.
 */
export class ExamTimer {
  readonly state = reactive({
    /** Milliseconds left, in whole seconds; undefined while the timer does not run. */
    remainingMs: undefined as number | undefined,
  });

  private deadline: number | undefined;
  private handle: unknown;

  constructor(
    private readonly timers: Timers,
    private readonly clock: Clock,
    private readonly onExpire: () => void,
  ) {}

  get running(): boolean {
    return this.deadline !== undefined;
  }

  start(limitMs: number): void {
    this.stop();
    this.deadline = this.clock.now().getTime() + limitMs;
    this.check();
  }

  /** Expires now when the deadline has passed; otherwise updates the time left and waits for the next second. */
  check(): void {
    if (this.deadline === undefined) return;
    this.clear();
    const left = this.deadline - this.clock.now().getTime();
    if (left <= 0) {
      this.stop();
      this.state.remainingMs = 0;
      this.onExpire();
      return;
    }
    const toNextSecond = left % 1000 || 1000;
    this.state.remainingMs = left - toNextSecond + 1000;
    this.handle = this.timers.setTimeout(() => this.check(), toNextSecond);
  }

  stop(): void {
    this.clear();
    this.deadline = undefined;
  }

  private clear(): void {
    if (this.handle !== undefined) this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }
}

/** The time left as the screen shows it and a screen reader reads it: "残り時間 12分05秒". */
export function remainingText(ms: number | undefined): string {
  if (ms === undefined) return '';
  const total = Math.max(0, Math.ceil(ms / 1000));
  const m = Math.floor(total / 60);
  const s = total % 60;
  return `残り時間 ${m}分${String(s).padStart(2, '0')}秒`;
}
