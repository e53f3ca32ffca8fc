import { inject, onBeforeUnmount } from 'vue';
import { STACK_ENTRY_KEY } from './navigation';
import { useAppContext } from './context';

/** Registers the calling page's opening reads, which "再試行" runs again while the page is in front. */
export function useRetry(reload: () => unknown): void {
  const entry = inject<object | undefined>(STACK_ENTRY_KEY, undefined);
  if (entry) onBeforeUnmount(useAppContext().connection.register(entry, reload));
}
