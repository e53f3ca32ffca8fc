/*
 * Checks what stands in for a page whose code fails to load, and how its retry and back controls
 * act. A loader with a set number of failures goes through pageComponent and is mounted with a
 * context, both stacks and its own stack entry injected. The failed-load view is set for the whole
 * module, so the test that runs without it has to come before the one that calls
 * setFailedPageView.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { APP_CONTEXT } from '@/app/context';
import { backKind, preloadFailedPageView, type PageModule } from '@/app/failedPage';
import { NAV_STACKS, NavStack, STACK_ENTRY_KEY, type StackEntry } from '@/app/navigation';
import type { LayoutName } from '@/app/layouts';
import { pageComponent, setFailedPageView } from '@/app/screens';
import PageLoadFailed from '@/components/PageLoadFailed.vue';
import { makeContext } from '../../helpers/fakeContext';

const Page = defineComponent({ setup: () => () => h('p', { class: 'kv-loaded' }, 'the page') });

/** A page loader that fails the given number of times, then loads. */
function flaky(failures: number) {
  let calls = 0;
  // The count goes up before the comparison: with flaky(2), calls 1 and 2 reject and call 3
  // resolves. Failed calls are counted too, so each retry shows as one more load.
  const loader = (): Promise<PageModule> => (++calls <= failures ? Promise.reject(new Error('chunk failed')) : Promise.resolve({ default: Page }));
  return { loader, calls: () => calls };
}

function entry(layout: LayoutName, key: number): StackEntry {
  return { key, layout, component: Page, topAgain: new Set() };
}

function stacks(rootLayouts: LayoutName[], mainLayouts: LayoutName[]) {
  const quiet = { info: () => undefined, warn: () => undefined };
  const root = new NavStack(quiet);
  const main = new NavStack(quiet);
  root.entries.push(...rootLayouts.map((l, i) => entry(l, i + 1)));
  // Keys start at 1 on the root stack and at 100 here, so entries of these short stacks never
  // share one.
  main.entries.push(...mainLayouts.map((l, i) => entry(l, i + 100)));
  return { root, main };
}

function mountPage(loader: () => Promise<PageModule>) {
  const ctx = makeContext();
  // The page is mounted as the second main entry, 'fee', so there is a screen below it and its
  // back control is expected to pop.
  const s = stacks(['login'], ['main', 'fee']);
  const Screen = pageComponent(loader);
  const errors: unknown[] = [];
  const w = mount(defineComponent({ render: () => h('div', [h(Screen)]) }), {
    global: {
      provide: { [APP_CONTEXT as symbol]: ctx, [NAV_STACKS as symbol]: s, [STACK_ENTRY_KEY as symbol]: s.main.entries[1] },
      config: { errorHandler: (e) => void errors.push(e) },
    },
  });
  return { ctx, w };
}

describe('a page whose code fails to load', () => {
  it('shows only "再試行" before the failed-load view is in, and "再試行" loads the page', async () => {
    const { loader, calls } = flaky(1);
    const { w } = mountPage(loader);
    await flushPromises();
    expect(w.find('.kv-loaded').exists()).toBe(false);
    await w.get('button.kv-page-retry').trigger('click');
    await flushPromises();
    expect(calls()).toBe(2);
    expect(w.find('.kv-loaded').exists()).toBe(true);
  });

  it('shows its toolbar with the back control and "再試行", which tries until the page loads', async () => {
    setFailedPageView(async () => ({ default: PageLoadFailed }));
    await preloadFailedPageView();
    const { loader, calls } = flaky(2);
    const { ctx, w } = mountPage(loader);
    await flushPromises();
    expect(w.find('.kv-plain-toolbar').exists()).toBe(true);
    expect(w.get('[role="alert"]').text()).toContain('画面を読み込めませんでした。');
    const retry = w.get('button.kv-page-retry');
    expect(retry.text()).toBe('再試行');
    await retry.trigger('click');
    await flushPromises();
    // still failing: the failed screen stays
    expect(w.find('.kv-loaded').exists()).toBe(false);
    // The recorded pop does not unmount the page here, so the same page can go on to its third
    // load: the first mount, the failed retry, then the retry below.
    await w.get('button.kv-back').trigger('click');
    expect(ctx.fakeNav.calls).toEqual(['pop']);
    await w.get('button.kv-page-retry').trigger('click');
    await flushPromises();
    expect(calls()).toBe(3);
    expect(w.find('.kv-loaded').exists()).toBe(true);
    expect(w.find('.kv-page-failed').exists()).toBe(false);
  });

  it.each<[string, LayoutName[], LayoutName[], 'root' | 'main', number, string]>([
    ['pushed on the root stack', ['login', 'help'], ['main'], 'root', 1, 'popRoot'],
    ['pushed on the main stack', ['login'], ['main', 'fee'], 'main', 1, 'pop'],
    ['the main screen itself', ['login'], ['private'], 'main', 0, 'home'],
  ])('the back control of a screen %s: %s', (_name, root, main, where, index, kind) => {
    const s = stacks(root, main);
    // Index 0 of the main stack has nothing below it to pop, so 'private' gives home; index 1
    // gives pop, or popRoot when the entry is on the root stack.
    expect(backKind(s, s[where].entries[index])).toBe(kind);
  });
});
