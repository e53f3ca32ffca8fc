import { afterEach, describe, expect, it, vi } from 'vitest';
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

  describe('with slides', () => {
    /** The slides started, each with the element it runs on and a way to end it. */
    const slides: { el: Element; to: string; finish(): void }[] = [];
    afterEach(() => {
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
      slides.length = 0;
    });

    it('a popped screen is drawn inert over the new top until its slide ends, and only then unmounted', async () => {
      // The web view's animations, which the test DOM lacks: each slide ends when the test says so.
      Object.defineProperty(HTMLElement.prototype, 'animate', {
        configurable: true,
        value(this: HTMLElement, frames: Keyframe[]) {
          const a = new EventTarget();
          slides.push({ el: this, to: String(frames[1].transform), finish: () => a.dispatchEvent(new Event('finish')) });
          return a;
        },
      });
      unmounted.length = 0;
      const stack = new NavStack({ info: () => undefined, warn: () => undefined });
      stack.entries.push(screen('main', 11));
      const w = mount(StackOutlet, { props: { stack }, attachTo: document.body });
      const left = vi.fn();
      stack.direction = 'forward';
      stack.entries.push(screen('schedule', 12));
      stack.entries[1].left?.add(left);
      await nextTick();
      await nextTick();
      expect(slides.map((s) => [s.el.getAttribute('data-layout'), s.to])).toEqual([['schedule', 'none']]);
      slides[0].finish();

      stack.pop();
      expect(left).toHaveBeenCalledTimes(1);
      await nextTick();
      await nextTick();
      expect(pages(w)).toEqual([
        { layout: 'main', inert: false, hidden: false },
        { layout: 'schedule', inert: true, hidden: true },
      ]);
      expect(w.find('.kv-stack-leaving').attributes('data-layout')).toBe('schedule');
      expect(slides[1].to).toBe('translateX(100%)');
      expect(unmounted).toEqual([]);
      slides[1].finish();
      await nextTick();
      expect(pages(w).map((p) => p.layout)).toEqual(['main']);
      expect(unmounted).toEqual(['schedule']);
      w.unmount();
    });
  });
});
