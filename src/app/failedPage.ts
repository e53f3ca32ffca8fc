import { defineComponent, h, inject, markRaw, ref, shallowRef, type Component } from 'vue';
import { NAV_STACKS, STACK_ENTRY_KEY, type NavStack, type StackEntry } from './navigation';
import { failedPageView } from './screens';

export type PageModule = { default: Component };

/** How the back control leaves a screen: the root stack's pop, the main stack's pop, or a new home screen. */
export type BackKind = 'popRoot' | 'pop' | 'home';

/** The back control of a screen in the stacks: it leaves the way the stack it is in allows. */
export function backKind(stacks: { root: NavStack; main: NavStack } | undefined, entry: StackEntry | undefined): BackKind {
  if (stacks && entry) {
    if (stacks.root.entries.includes(entry) && stacks.root.entries.length > 1) return 'popRoot';
    if (stacks.main.entries.indexOf(entry) > 0) return 'pop';
  }
  return 'home';
}

/** What a failed page load draws: its toolbar with the back control, and "再試行", which loads the page again. */
export interface FailedPageProps {
  back: BackKind;
  busy: boolean;
  onRetry: () => void;
}

let view: Component | undefined;

/**
 * Loads the view of a failed page load (see setFailedPageView), so that a
 * failed load has it at hand; until it is in, a bare "再試行" stands in for
 * it. Once loaded it stays; a failed load is tried again on the next call.
 */
export async function preloadFailedPageView(): Promise<void> {
  const load = failedPageView();
  if (view || !load) return;
  try {
    view = markRaw((await load()).default);
  } catch {
    // Tried again when a page fails to load.
  }
}

/**
 * The screen drawn in place of a page whose code failed to load. "再試行"
 * calls the page's loader again and, once it answers, draws the page itself.
 */
export function failedPage(loader: () => Promise<PageModule>): Component {
  return defineComponent({
    name: 'FailedPageLoad',
    setup() {
      const stacks = inject(NAV_STACKS, undefined);
      const entry = inject<StackEntry | undefined>(STACK_ENTRY_KEY, undefined);
      const page = shallowRef<Component>();
      const shown = shallowRef<Component | undefined>();
      shown.value = view;
      const busy = ref(false);
      if (!shown.value) void preloadFailedPageView().then(() => (shown.value = view));
      async function retry(): Promise<void> {
        if (busy.value) return;
        busy.value = true;
        try {
          page.value = markRaw((await loader()).default);
        } catch {
          // Still not loadable: the failed screen stays, with "再試行".
        } finally {
          busy.value = false;
        }
      }
      return () => {
        if (page.value) return h(page.value);
        const props: FailedPageProps = { back: backKind(stacks, entry), busy: busy.value, onRetry: () => void retry() };
        if (shown.value) return h(shown.value, props);
        return h('div', { class: 'ion-page kv-page-failed' }, [h('button', { type: 'button', class: 'kv-page-retry', disabled: busy.value, onClick: props.onRetry }, '再試行')]);
      };
    },
  });
}
