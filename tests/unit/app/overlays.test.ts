import { describe, expect, it, vi } from 'vitest';
import { IonicSafeString } from '@ionic/core/components';

const created: { kind: string; message: unknown }[] = [];
vi.mock('@ionic/core/components', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/core/components')>()),
  alertController: { create: async (o: { message?: unknown }) => void created.push({ kind: 'alert', message: o.message }) },
  loadingController: { create: async (o: { message?: unknown }) => void created.push({ kind: 'loading', message: o.message }) },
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
