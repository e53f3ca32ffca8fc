import { describe, expect, it, vi } from 'vitest';
import { alertMessage, plainText } from '@/app/overlays';

type Shown = { header?: string; message?: string; buttons?: { text: string; role?: string }[] };
const alerts: Shown[] = [];
const loadings: { message?: string }[] = [];

vi.mock('@/app/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/overlays')>()),
  createAlert: async (opts: Shown) => {
    alerts.push(opts);
    return { present: async () => undefined, onDidDismiss: async () => ({ role: 'confirm' }) };
  },
  createLoading: async (opts: { message?: string }) => {
    loadings.push(opts);
    return { present: async () => undefined, dismiss: async () => true };
  },
}));

const { createIonicDialogs } = await import('@/app/dialogs');

/** Renders an overlay message as the alert would show it. */
function render(markup: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el;
}

describe('dialog messages', () => {
  it('are plain text by default: markup shows literally, character for character', () => {
    const el = render(alertMessage('<b>x</b> & <img src=x onerror="window.__x=1">'));
    expect(el.textContent).toBe('<b>x</b> & <img src=x onerror="window.__x=1">');
    expect(el.children).toHaveLength(0);
    expect(plainText('<br>待機中')).toBe('&lt;br&gt;待機中');
  });

  it("with html they are the app's markup, sanitized: breaks and its classes stay, script does not", () => {
    const el = render(alertMessage('<b>x</b><br><span class="kv-alert-red">注意</span><img src=x onerror="window.__x=1"><script>window.__x=1</script>', true));
    expect(el.querySelector('b')?.textContent).toBe('x');
    expect(el.querySelectorAll('br')).toHaveLength(1);
    expect(el.querySelector('span')?.className).toBe('kv-alert-red');
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });

  it('alert, confirm and loading pass their texts through the right one', async () => {
    const d = createIonicDialogs({ confirm: async () => 1 });
    // One at a time: the test runner's module mock does not serve overlapping loads.
    await d.alert('<b>x</b>');
    await d.alert('1行目<br>2行目', { html: true, title: '欠席連絡', button: '閉じる' });
    expect(await d.confirm('<i>y</i>', { ok: '送信' })).toBe(1);
    d.loading('<b>送信中</b>');
    await vi.waitFor(() => expect(loadings).toHaveLength(1));
    expect(alerts.map((a) => [a.header, a.message, a.buttons?.map((b) => b.text)])).toEqual([
      ['Kovaline', '&lt;b&gt;x&lt;/b&gt;', ['OK']],
      ['欠席連絡', '1行目<br>2行目', ['閉じる']],
      ['Kovaline', '&lt;i&gt;y&lt;/i&gt;', ['キャンセル', '送信']],
    ]);
    expect(loadings.map((l) => l.message)).toEqual(['&lt;b&gt;送信中&lt;/b&gt;']);
  });
});
