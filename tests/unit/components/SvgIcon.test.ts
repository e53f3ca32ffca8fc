import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { chevronForward, eye, eyeOff } from 'ionicons/icons';
import SvgIcon from '@/components/SvgIcon.vue';
import { svgIcon } from '@/components/svgIcons';

describe('inline icons', () => {
  it('draws the icon as an SVG element of its own and follows a new icon', async () => {
    const w = mount(SvgIcon, { props: { icon: eye } });
    const first = w.element.querySelector('svg');
    expect(first?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(w.element.querySelectorAll('path').length).toBeGreaterThan(0);
    await w.setProps({ icon: eyeOff });
    await nextTick();
    expect(w.element.querySelectorAll('svg')).toHaveLength(1);
    expect(w.element.innerHTML).not.toBe(first?.outerHTML);
    w.unmount();
  });

  it('gives every row its own copy of the same icon', () => {
    const [a, b] = [svgIcon(chevronForward), svgIcon(chevronForward)];
    expect(a).not.toBeNull();
    expect(a).not.toBe(b);
    expect(a?.outerHTML).toBe(b?.outerHTML);
  });

  it.each([
    ['no SVG at all', 'data:image/svg+xml;utf8,'],
    ['markup whose element is not an SVG', 'data:image/svg+xml;utf8,<svgx>x</svgx>'],
    ['an empty string', ''],
  ])('draws nothing for %s', (_what, icon) => {
    expect(svgIcon(icon)).toBeNull();
    const w = mount(SvgIcon, { props: { icon } });
    expect(w.element.childNodes).toHaveLength(0);
    w.unmount();
  });
});
