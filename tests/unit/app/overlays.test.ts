import { describe, expect, it, vi } from 'vitest';
import { IonicSafeString } from '@ionic/core/components';

const { created, made } = vi.hoisted(() => {
  const created: { kind: string; message: unknown }[] = [];
  /** An overlay that records what it was made with and is never closed. */
  const made = (kind: string) => async (o: { message?: unknown }) => {
    created.push({ kind, message: o.message });
    return { onDidDismiss: () => new Promise(() => undefined) };
  };
  return { created, made };
});
vi.mock('@ionic/core/components', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/core/components')>()),
  alertController: { create: made('alert') },
  loadingController: { create: made('loading') },
}));

const { alertMessage, createAlert, createLoading, plainText } = await import('@/app/overlays');

describe('overlay messages', () => {
  it("reach Ionic as finished markup, so its own sanitizer cannot blank a text holding 'onload='", async () => {
    const text = 'onload=1 <img onload="x()"> 連絡';
    await createAlert({ message: alertMessage(text) });
    await createAlert({ message: alertMessage(`${plainText(text)}<br><span class="kv-alert-red">注意</span>`, true) });
    await createLoading({ message: plainText('onload=送信中') });
    expect(created.map((c) => [c.kind, c.message instanceof IonicSafeString ? c.message.value : c.message])).toEqual([
      ['alert', 'onload=1 &lt;img onload="x()"&gt; 連絡'],
      ['alert', 'onload=1 &lt;img onload="x()"&gt; 連絡<br><span class="kv-alert-red">注意</span>'],
      ['loading', 'onload=送信中'],
    ]);
  });
});
