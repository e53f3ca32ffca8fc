// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FormState } from '@/util/formState';

/**
 * A rule returns its message, or the empty text when the value passes.
 */
const required = (v: string) => (v ? '' : '入力してください');
/**
 * The pattern also accepts empty text, so a missing value is left to required.
 */
const digits = (v: string) => (/^\d*$/.test(v) ? '' : '数字のみです');

describe('form state', () => {
  it('shows a field message only once the field is typed in, the first failing rule in order', () => {
    const f = new FormState({ a: '', b: '' }, { a: [required, digits] });
    expect(f.error('a')).toBe('入力してください');
    expect(f.shownError('a')).toBe('');
    // 'x' satisfies required, so the second rule supplies the message.
    f.set('a', 'x');
    expect(f.shownError('a')).toBe('数字のみです');
    // null is stored as empty text, which makes required fail again.
    f.set('a', null);
    expect(f.values.a).toBe('');
    expect(f.shownError('a')).toBe('入力してください');
    expect(f.shownError('b')).toBe('');
  });

  it('may be sent only while every field passes and no send is in flight; reset clears values and marks', () => {
    const f = new FormState({ a: '', b: '1' }, { a: [required], b: [digits] });
    expect(f.canSubmit()).toBe(false);
    f.set('a', '7');
    expect(f.canSubmit()).toBe(true);
    // The argument says that a send is in flight, which blocks even valid values.
    expect(f.canSubmit(true)).toBe(false);
    f.set('b', 'z');
    expect(f.canSubmit()).toBe(false);
    f.reset();
    // Reset returns to the constructor's values, so b is '1' again rather than empty.
    expect(f.values).toEqual({ a: '', b: '1' });
    expect(f.touched).toEqual({ a: false, b: false });
  });
});
