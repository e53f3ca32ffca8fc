import { inject, onBeforeUnmount } from 'vue';
import type { Session } from '@/factory/Session';
import type { SharedInfo } from '@/factory/SharedInfo';
import { STACK_ENTRY_KEY, type StackEntry } from './navigation';
import { useAppContext } from './context';

/** What an answer checks before it changes a screen. */
export interface LifeSignal {
  /** False once the screen is gone, another child is selected or the login has ended. */
  readonly alive: boolean;
}

type LifeParts = { session: Session; shared: SharedInfo };

/**
 * The life of one screen: it ends when the screen is left, and each signal it
 * hands out also ends when another child is selected (the child's identity is
 * replaced whole on a switch) or the login changes (logout, a new login).
 * `alive` is the signal of the moment the controller was made; a read that
 * starts later (after a student switch on the same screen) takes `now()`.
 */
export class ScreenLife implements LifeSignal {
  private ended = false;
  private readonly first: LifeSignal;

  constructor(private readonly parts: LifeParts) {
    this.first = this.now();
  }

  get alive(): boolean {
    return this.first.alive;
  }

  /** Whether the screen itself is still open (whatever child or login). */
  get open(): boolean {
    return !this.ended;
  }

  /** A signal for a read that starts now: the child and the login of this moment, ended with the screen. */
  now(): LifeSignal {
    const { session, shared } = this.parts;
    const token = session.token;
    const student = shared.student;
    const open = () => !this.ended;
    return {
      get alive() {
        return open() && session.token === token && shared.student === student;
      },
    };
  }

  /** Ends the screen: every signal it handed out is dead from now on. */
  end(): void {
    this.ended = true;
  }
}

/**
 * What every screen's controller offers the page. `open()` runs once as the
 * page is set up (the screen's OperationLog record, then its opening reads);
 * `reload()` runs the opening reads again for "再試行", without a second
 * OperationLog record (a screen that reads nothing has none); `dispose()`
 * releases timers, listeners and subscriptions when the screen is left.
 */
export interface ScreenController {
  readonly life: ScreenLife;
  open(): unknown;
  reload?(): unknown;
  dispose?(): void;
}

/**
 * The one life of a page: opens the controller as the page is set up (the
 * reads start before the first render, so the network time overlaps the
 * drawing), registers its reads for "再試行" while the page is in a stack, and
 * ends it when the page is left.
 */
export function useScreen<C extends ScreenController>(controller: C): C {
  const ctx = useAppContext();
  const entry = inject<StackEntry | undefined>(STACK_ENTRY_KEY, undefined);
  const reload = controller.reload?.bind(controller);
  const unregister = entry && reload ? ctx.connection.register(entry, reload) : undefined;
  let ended = false;
  // The screen ends when it leaves its stack, though its page may still be drawn sliding out.
  const end = () => {
    if (ended) return;
    ended = true;
    entry?.left?.delete(end);
    unregister?.();
    controller.life.end();
    controller.dispose?.();
  };
  entry?.left?.add(end);
  onBeforeUnmount(end);
  const failed = (e: unknown) => ctx.ports.logger.warn(`a screen failed to open: ${e instanceof Error ? e.message : 'error'}`);
  try {
    const opened = controller.open();
    if (opened instanceof Promise) opened.catch(failed);
  } catch (e) {
    failed(e);
  }
  return controller;
}
