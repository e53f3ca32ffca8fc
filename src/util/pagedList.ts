import { reactive } from 'vue';
import type { Timers } from '@/platform/ports';

export const PAGE_SIZE = 20;
export const SHOW_MORE_DELAY_MS = 500;
export const EMPTY_ROW_TEXT = '該当データがありませんでした。';

/**
 * A long list shown 20 rows at a time: "show more..." shows a spinner for
 * 500 ms and then 20 more rows. `loaded` turns true with the first items set,
 * so that a list whose read failed shows no empty line. New items (a reload)
 * cancel a "show more..." still waiting, so the fresh list starts at 20 rows.
 * An optional filter narrows the rows shown (and counted for "show more...")
 * without changing the number shown.
 */
export class PagedList<T> {
  readonly state = reactive({ items: [] as T[], shown: PAGE_SIZE, loadingMore: false, loaded: false });
  private pending: unknown;
  private readonly rule: { keeps(item: T): boolean } | undefined;

  constructor(
    private readonly timers: Timers,
    keeps?: (item: T) => boolean,
  ) {
    this.rule = keeps && { keeps };
  }

  setItems(items: T[] | undefined | null): void {
    this.cancel();
    this.state.items = (Array.isArray(items) ? items : []) as never;
    this.state.shown = PAGE_SIZE;
    this.state.loaded = true;
  }

  private get matching(): T[] {
    const items = this.state.items as T[];
    const rule = this.rule;
    return rule ? items.filter((x) => rule.keeps(x)) : items;
  }

  get visible(): T[] {
    return this.matching.slice(0, this.state.shown);
  }

  get isEmpty(): boolean {
    return this.state.items.length === 0;
  }

  /** The list answered and has nothing to show. */
  get showsEmpty(): boolean {
    return this.state.loaded && this.isEmpty;
  }

  get canShowMore(): boolean {
    return !this.state.loadingMore && this.state.shown < this.matching.length;
  }

  showMore(): void {
    if (!this.canShowMore) return;
    this.state.loadingMore = true;
    this.pending = this.timers.setTimeout(() => {
      this.pending = undefined;
      this.state.shown += PAGE_SIZE;
      this.state.loadingMore = false;
    }, SHOW_MORE_DELAY_MS);
  }

  /** Drops a "show more..." still waiting (a reload, or the screen left). */
  cancel(): void {
    if (this.pending !== undefined) this.timers.clearTimeout(this.pending);
    this.pending = undefined;
    this.state.loadingMore = false;
  }
}
