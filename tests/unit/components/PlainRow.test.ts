import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { chevronForward } from 'ionicons/icons';
import PlainRow from '@/components/PlainRow.vue';

/** The path of an ionicons icon's data address. */
function iconPath(icon: string): string | null {
  const box = document.createElement('template');
  box.innerHTML = icon.slice(icon.indexOf('<svg'));
  return box.content.querySelector('path')?.getAttribute('d') ?? null;
}

describe('plain row', () => {
  it("draws the toolkit's chevron, hidden from assistive technology, only on a row that opens a screen", () => {
    const row = mount(PlainRow, { props: { head: '12月1日' }, slots: { default: '保護者会のお知らせ' } });
    const chevron = row.find('.kv-plain-row-detail');
    expect(chevron.attributes('aria-hidden')).toBe('true');
    expect(chevron.find('path').attributes('d')).toBe(iconPath(chevronForward));
    expect(row.find('.kv-plain-row-label').text()).toBe('12月1日保護者会のお知らせ');

    const plain = mount(PlainRow, { props: { detail: false }, slots: { default: 'x' } });
    expect(plain.find('.kv-plain-row-detail').exists()).toBe(false);
  });
});
