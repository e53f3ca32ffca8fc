/*
 * Drives the photo-sending controller against fake chat storage, HTTP, dialogs and navigation,
 * with a faked clock so that delays and time limits can be stepped. The path under test runs from
 * adding a chat record, through uploading the file, to one pop of the screen. The fake record add
 * stays pending until a test resolves it, which lets the tests look at the state in between.
 * Failures end in the same pop, after an alert that carries a code.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageController } from '@/controller/messages/ImageController';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';
import { useFakeClock, withStudent } from '../../../helpers/fakeChat';

function imageContext(): FakeContext {
  const ctx = withStudent(makeContext());
  // The address ends in a slash because the record's body is this string plus the file name, and
  // its thumb is this string plus 'th-' and the same name.
  ctx.session.imgUrl = 'https://api.test/chat-images/';
  ctx.imageInfo.setImageUrl('file:///photos/p1.jpg');
  ctx.imageInfo.setImageBlob('data:image/jpeg;base64,AAAA');
  return ctx;
}

/** Taps "画像送信" and lets the record be added. */
async function sent(ctx: FakeContext) {
  const c = new ImageController(ctx);
  c.open();
  const sending = c.send();
  // The add has to be started before it can be resolved; without this wait, adds could still be
  // empty and the record would stay pending.
  await settle();
  ctx.chatDb.adds[0]?.resolve('-Nimg');
  // The pending promise is wrapped in an object because returning it bare from an async function
  // would make the caller wait for the whole send.
  return { c, sending };
}

// The record date 2024-12-25 and time 18:07 expected below both come from this instant, read at
// the +09:00 offset.
useFakeClock('2024-12-25T18:07:00+09:00');

describe('image screen', () => {
  it('shows the displayable copy one second after it opens and posts no operation record', async () => {
    const ctx = imageContext();
    const c = new ImageController(ctx);
    c.open();
    // Stops one millisecond short of the second, so a picture shown too early fails the next
    // check; the following 1 ms step reaches exactly 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(c.state.photo).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(c.state.photo).toBe('data:image/jpeg;base64,AAAA');
    expect(ctx.http.sent).toEqual([]);
  });

  it('adds the photo record, then uploads the file, then pops', async () => {
    const ctx = imageContext();
    ctx.http.json('POST /kv/v1/chats/uploadFile', { code: 'ok' });
    const c = new ImageController(ctx);
    const sending = c.send();
    await settle();
    expect(ctx.fakeDialogs.openLoadings).toBe(1);
    // The add is still unresolved here, so an upload seen now would mean that the file went out
    // before its record existed.
    expect(ctx.http.to('/kv/v1/chats/uploadFile')).toEqual([]);
    const { path, record } = ctx.chatDb.adds[0];
    // The test does not fix the generated part of the name, so it captures the name from the body
    // and reuses it to check that the thumb and the uploaded part carry the same one.
    const file = /^https:\/\/api\.test\/chat-images\/([a-z0-9]+-1024\.jpg)$/.exec(String(record.body))?.[1];
    expect(path).toBe('s1024-101');
    expect(file).toBeTruthy();
    expect(record).toEqual({
      date: '2024-12-25', time: '18:07', name: '佐藤 陽菜', body: `https://api.test/chat-images/${file}`, thumb: `https://api.test/chat-images/th-${file}`,
      type: 'img', remark: 2, kidoku: false, from: 1024, to: 101,
    });
    ctx.chatDb.adds[0].resolve('-Nimg');
    await sending;
    const upload = ctx.http.to('/kv/v1/chats/uploadFile')[0];
    expect(upload.headers.Authorization).toBe('Bearer T');
    const part = upload.body instanceof FormData ? upload.body.get('file') : null;
    expect(part).toBeInstanceOf(File);
    if (part instanceof File) expect([part.name, part.type, part.size]).toEqual([file, 'image/jpeg', 4]);
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
    expect(ctx.fakeDialogs.shown).toEqual([]);
    expect(ctx.fakeNav.calls).toEqual(['pop']);
    // no send or result log for photos
    expect(ctx.http.sent.map((r) => r.path)).toEqual(['/kv/v1/chats/uploadFile']);
  });

  // The two failures that have no HTTP status, the unsendable request and the unreadable file,
  // give code 0, while a status of 500 is shown as it is.
  it.each([
    { case: 'an error status', set: (ctx: FakeContext) => ctx.http.status('POST /kv/v1/chats/uploadFile', 500), code: '500' },
    { case: 'an upload that cannot be sent', set: (ctx: FakeContext) => ctx.http.fail('POST /kv/v1/chats/uploadFile'), code: '0' },
    { case: 'an unreadable file', set: (ctx: FakeContext) => void (ctx.camera.readFails = true), code: '0' },
  ])('$case: the alert with the code, then pop when it is closed', async ({ set, code }) => {
    const ctx = imageContext();
    set(ctx);
    const { sending } = await sent(ctx);
    await sending;
    expect(ctx.fakeDialogs.shown).toEqual([{ kind: 'alert', title: 'Kovaline', button: 'OK', message: `エラーが発生しました: Code = ${code}` }]);
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
    expect(ctx.fakeNav.calls).toEqual(['pop']);
  });

  it('a record that is not added within five minutes uploads nothing and ends like a failed upload', async () => {
    const ctx = imageContext();
    const c = new ImageController(ctx);
    const sending = c.send();
    // 300,000 ms is the five-minute limit. The add is left unresolved, so the limit alone ends
    // send().
    await vi.advanceTimersByTimeAsync(300_000);
    await sending;
    expect(ctx.http.sent).toEqual([]);
    expect(ctx.fakeDialogs.alerts).toEqual(['エラーが発生しました: Code = 0']);
    expect(ctx.fakeNav.calls).toEqual(['pop']);
  });

  it('sends once, and not without a photo', async () => {
    const ctx = imageContext();
    const c = new ImageController(ctx);
    // The second call comes while the first still waits for its record, so a single add proves
    // that a send in progress blocks another.
    void c.send();
    void c.send();
    await settle();
    expect(ctx.chatDb.adds).toHaveLength(1);
    ctx.imageInfo.setImageUrl('');
    // A new controller has sent nothing yet, so its refusal comes from the empty address alone.
    expect(new ImageController(ctx).canSend).toBe(false);
  });

  it('leaving clears the file address and nothing pops afterwards', async () => {
    const ctx = imageContext();
    ctx.http.json('POST /kv/v1/chats/uploadFile', {});
    const c = new ImageController(ctx);
    const sending = c.send();
    await settle();
    // Leaves while the add is pending. send() still runs to its end afterwards, and the empty
    // navigation list shows that its closing pop is held back.
    c.dispose();
    expect(ctx.imageInfo.getImageUrl()).toBe('');
    ctx.chatDb.adds[0].resolve('-N');
    await sending;
    expect(ctx.fakeNav.calls).toEqual([]);
  });
});
