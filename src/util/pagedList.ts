import { reactive } from 'vue';
import type { Timers } from '@/platform/ports';

export const PAGE_SIZE = 20;
export const SHOW_MORE_DELAY_MS = 500;
export const EMPTY_ROW_TEXT = '該当データがありませんでした。';

/**
 * A long list shown 20 rows at a time: "show more..." shows a spinner for
 * 500 ms and then 20 more rows. `loaded` turns true with the first items set,
 * so that a list whose read failed shows no empty line.
 */
export class PagedList<T> {
  readonly state = reactive({ items: [] as T[], shown: PAGE_SIZE, loadingMore: false, loaded: false });

  constructor(private readonly timers: Timers) {}

  setItems(items: T[] | undefined | null): void {
    this.state.items = (Array.isArray(items) ? items : []) as never;
    this.state.shown = PAGE_SIZE;
    this.state.loaded = true;
  }

  get visible(): T[] {
    return this.state.items.slice(0, this.state.shown) as T[];
  }

  get isEmpty(): boolean {
    return this.state.items.length === 0;
  }

  /** The list answered and has nothing to show. */
  get showsEmpty(): boolean {
    return this.state.loaded && this.isEmpty;
  }

  get canShowMore(): boolean {
    return !this.state.loadingMore && this.state.shown < this.state.items.length;
  }

  showMore(): void {
    if (!this.canShowMore) return;
    this.state.loadingMore = true;
    this.timers.setTimeout(() => {
      this.state.shown += PAGE_SIZE;
      this.state.loadingMore = false;
    }, SHOW_MORE_DELAY_MS);
  }
}
