import { describe, expect, it, vi } from 'vitest';

const created: { message?: unknown; buttons?: unknown }[] = [];
let dismissRole = 'yes';

vi.mock('@/app/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/overlays')>()),
  createAlert: async (opts: { message?: unknown; buttons?: unknown }) => {
    created.push(opts);
    return { present: async () => undefined, onDidDismiss: async () => ({ role: dismissRole }) };
  },
}));

const { webSystemConfirm } = await import('@/platform/web/webPorts');

describe('the browser stand-in for the device confirm', () => {
  it('shows its message as plain text, like the device dialog, and answers 1 or 2', async () => {
    expect(await webSystemConfirm.confirm('<b>x</b> & <img src=x onerror=alert(1)>', 'Kovaline', 'はい', 'いいえ')).toBe(1);
    expect(created[0].message).toBe('&lt;b&gt;x&lt;/b&gt; &amp; &lt;img src=x onerror=alert(1)&gt;');
    expect(created[0].buttons).toEqual([{ text: 'はい', role: 'yes' }, { text: 'いいえ', role: 'no' }]);
    dismissRole = 'backdrop';
    expect(await webSystemConfirm.confirm('ログアウトしますか？', 'Kovaline', 'はい', 'いいえ')).toBe(2);
  });
});
