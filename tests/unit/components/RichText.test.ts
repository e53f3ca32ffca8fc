import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from '@/components/RichText.vue';
import { APP_CONTEXT } from '@/app/context';
import { newlines, newlinesLinky } from '@/util/filters';
import { makeContext, settle } from '../../helpers/fakeContext';

function show(html: string) {
  const ctx = makeContext();
  const w = mount(RichText, { props: { html }, global: { provide: { [APP_CONTEXT as symbol]: ctx } }, attachTo: document.body });
  /** Taps an element and says whether the view itself would have followed it. */
  const tap = async (selector: string): Promise<boolean> => {
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    w.element.querySelector(selector)!.dispatchEvent(ev);
    await settle();
    return !ev.defaultPrevented;
  };
  return { ctx, w, tap };
}

describe('links in rich text open in the system browser', () => {
  it('a made link opens through the opener and the view stays', async () => {
    const { ctx, tap, w } = show(newlinesLinky('詳しくは https://kovaline.example.jp/print へ'));
    expect(await tap('a')).toBe(false);
    expect(ctx.opened).toEqual(['https://kovaline.example.jp/print']);
    w.unmount();
  });

  it("a tap inside the server's own link opens that link", async () => {
    const { ctx, tap, w } = show(newlines('<a href="https://school.example.jp/a"><b>案内</b></a>'));
    expect(await tap('b')).toBe(false);
    expect(ctx.opened).toEqual(['https://school.example.jp/a']);
    w.unmount();
  });

  it('a link whose address is not a web address opens nothing and does not navigate', async () => {
    const { ctx, tap, w } = show('<a href="javascript:alert(1)">x</a><a href="/kv/v1/logout">y</a>');
    expect(await tap('a')).toBe(false);
    expect(await tap('a:last-child')).toBe(false);
    expect(ctx.opened).toEqual([]);
    w.unmount();
  });

  it('a tap on plain text is left alone', async () => {
    const { ctx, tap, w } = show('<b>本文</b>');
    expect(await tap('b')).toBe(true);
    expect(ctx.opened).toEqual([]);
    w.unmount();
  });

  it('markup given straight to the component is sanitized again', () => {
    const { w } = show('<div style="position:fixed;inset:0" onclick="alert(1)">x</div><img src="//evil.example/p.png">');
    expect(w.element.querySelector('[style], [onclick]')).toBeNull();
    expect(w.element.querySelector('img')?.hasAttribute('src')).toBe(false);
    w.unmount();
  });
});
