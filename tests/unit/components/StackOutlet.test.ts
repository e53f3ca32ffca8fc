import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, onUnmounted } from 'vue';
import { mount } from '@vue/test-utils';
import StackOutlet from '@/components/StackOutlet.vue';
import { NavStack, type StackEntry } from '@/app/navigation';
import type { LayoutName } from '@/app/layouts';

const unmounted: string[] = [];

function screen(layout: LayoutName, key: number): StackEntry {
  const component = defineComponent({
    setup() {
      onUnmounted(() => void unmounted.push(layout));
      return () => h('button', { class: 'kv-test-screen' }, layout);
    },
  });
  return { key, layout, component, topAgain: new Set(), left: new Set() };
}

function pages(w: ReturnType<typeof mount>) {
  return w.findAll('.kv-stack-page').map((p) => ({
    layout: p.attributes('data-layout'),
    inert: p.attributes('inert') !== undefined,
    hidden: p.attributes('aria-hidden') === 'true',
  }));
}

describe('stack outlet', () => {
  it('only the top screen can be reached; the ones under it are inert and hidden from assistive technology', async () => {
    const stack = new NavStack({ info: () => undefined, warn: () => undefined });
    stack.entries.push(screen('main', 1), screen('schedule', 2), screen('scheduleDetail', 3));
    const w = mount(StackOutlet, { props: { stack } });
    expect(pages(w)).toEqual([
      { layout: 'main', inert: true, hidden: true },
      { layout: 'schedule', inert: true, hidden: true },
      { layout: 'scheduleDetail', inert: false, hidden: false },
    ]);
    expect(w.findAll('.kv-stack-below')).toHaveLength(2);

    stack.pop();
    await nextTick();
    expect(pages(w)).toEqual([
      { layout: 'main', inert: true, hidden: true },
      { layout: 'schedule', inert: false, hidden: false },
    ]);
    expect(unmounted).toEqual(['scheduleDetail']);

    stack.entries.push(screen('lesson', 4));
    await nextTick();
    expect(pages(w).map((p) => p.inert)).toEqual([true, true, false]);
    w.unmount();
  });
});
