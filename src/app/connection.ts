import { reactive } from 'vue';
import type { NetworkPort } from '@/platform/ports';

/** What the API client tells about each request's transport. */
export interface TransportReport {
  /** An answer arrived (any status, even a refusal or an error status). */
  answered(): void;
  /** No answer at all: the request failed to send, the connection closed, or the time limit passed. */
  noAnswer(): void;
}

/**
 * Whether the app can reach the server, for the status bar under the toolbar.
 * The bar shows while the device is offline, or from a request that got no
 * answer until the next request that gets one. Each screen may register the
 * reads it makes when it opens, which "再試行" runs again; nothing is ever
 * retried by itself.
 */
export class Connection implements TransportReport {
  private readonly state = reactive({ offline: false, noAnswer: false });
  private readonly reloads = new Map<object, () => unknown>();

  get shown(): boolean {
    return this.state.offline || this.state.noAnswer;
  }

  answered(): void {
    this.state.noAnswer = false;
  }

  noAnswer(): void {
    this.state.noAnswer = true;
  }

  /** Follows the device's network state. */
  follow(network: NetworkPort): void {
    network.watch((online) => {
      this.state.offline = !online;
    });
  }

  /** Registers a screen's opening reads; the returned function removes them. */
  register(screen: object, reload: () => unknown): () => void {
    this.reloads.set(screen, reload);
    return () => {
      if (this.reloads.get(screen) === reload) this.reloads.delete(screen);
    };
  }

  /** Runs the screen's opening reads again; a screen without any re-opens nothing. */
  retry(screen: object | undefined): void {
    const reload = screen ? this.reloads.get(screen) : undefined;
    if (reload) void Promise.resolve().then(reload).catch(() => undefined);
  }
}

/**
 * The screen in front: a screen pushed in front of the login screen, else the
 * top of the container's stack while the container shows, else the login screen.
 */
export function frontScreen<T>(root: readonly T[], main: readonly T[], containerShown: boolean): T | undefined {
  const top = (s: readonly T[]) => s[s.length - 1];
  if (root.length > 1 || !containerShown) return top(root);
  return top(main) ?? top(root);
}
