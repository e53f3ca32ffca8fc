/*
 * Runs the photo upload through its chain: take a picture, ask the API for a pre-signed address,
 * PUT the bytes there, then call back and show the preview. setUp() wires the upload to a fake
 * context and collects the callbacks in flags, so a test can tell a completed upload from a broken
 * one. The failure cases break the chain at successive points and check the alert, the number of
 * requests, the loading layer and the picture left on screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { PhotoUpload } from '@/controller/applications/photoUpload';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';

const PATH = '/kv/v1/publicKeiyakus/preSignedUrl';
const KEY = '20197740-45-3f2a-Moshikomi.jpg';
/**
 * Stubs for the storage name only method and path, so the "PUT /bucket/..." strings must match
 * this address without its host and query.
 */
const STORAGE = 'https://storage.test/bucket/20197740-45-3f2a-Moshikomi.jpg?sig=abc&exp=9';
const FAILED = '画像の送信に失敗しました。通信状態の良いところでリトライしてください。';

function setUp(): { ctx: FakeContext; upload: PhotoUpload; flags: boolean[] } {
  const ctx = makeContext();
  ctx.session.token = 'T';
  const flags: boolean[] = [];
  // The key is passed as a function, and void makes the callback return nothing although push()
  // returns the new length.
  const upload = new PhotoUpload(ctx, { path: PATH, key: () => KEY, uploaded: () => void flags.push(true) });
  return { ctx, upload, flags };
}

describe('photo upload', () => {
  it('asks for the address with the bearer header and the key only, then PUTs the raw bytes with only the JPEG type', async () => {
    const { ctx, upload, flags } = setUp();
    ctx.http.json(`GET ${PATH}`, { preSignedUrl: STORAGE });
    ctx.http.status('PUT /bucket/20197740-45-3f2a-Moshikomi.jpg', 200);
    // Not awaited at first, so that the loading layer can be seen while the upload is still
    // running.
    const done = upload.camera();
    await settle();
    expect(ctx.fakeDialogs.loadings.map((l) => l.text)).toEqual(['処理中']);
    await done;

    const [address, put] = ctx.http.sent;
    expect(address.method).toBe('GET');
    expect(address.url).toBe(`https://api.test${PATH}?key=${encodeURIComponent(KEY)}`);
    expect(address.query).toEqual({ key: KEY });
    expect(address.headers).toEqual({ Authorization: 'Bearer T' });
    expect(put.method).toBe('PUT');
    expect(put.url).toBe(STORAGE);
    // An exact comparison: the bearer header of the API request must not go along to the storage.
    expect(put.headers).toEqual({ 'Content-Type': 'image/jpeg' });
    // toBe asks for the very object the camera holds, so the bytes are sent without a form or an
    // encoding around them.
    expect(put.body).toBe(ctx.camera.files.get('file:///photos/p1.jpg'));
    expect(ctx.http.sent).toHaveLength(2);

    expect(flags).toEqual([true]);
    // After an upload, the preview takes the place of the older address passed in.
    expect(upload.image('https://old/photo.jpg')).toBe('data:image/jpeg;base64,preview-of-p1.jpg');
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
    expect(ctx.fakeDialogs.shown).toEqual([]);
    expect(ctx.camera.opened).toEqual(['camera']);
  });

  it('a storage that never answers fails the upload after 60 s: the layer goes and the failure shows', async () => {
    vi.useFakeTimers();
    try {
      const { ctx, upload, flags } = setUp();
      ctx.http.json(`GET ${PATH}`, { preSignedUrl: STORAGE });
      ctx.http.on('PUT /bucket/20197740-45-3f2a-Moshikomi.jpg', 'hang');
      const done = upload.camera();
      // Lets the chain reach the hanging PUT before the clock moves. At 59,999 ms the layer is
      // still open; one more millisecond makes the 60,000 at which the upload fails.
      await settle();
      vi.advanceTimersByTime(59_999);
      await settle();
      expect(ctx.fakeDialogs.openLoadings).toBe(1);
      vi.advanceTimersByTime(1);
      await done;
      expect(ctx.fakeDialogs.openLoadings).toBe(0);
      expect(ctx.fakeDialogs.alerts).toEqual([FAILED]);
      expect(flags).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends a second picture under the same key', async () => {
    const { ctx, upload, flags } = setUp();
    ctx.http.json(`GET ${PATH}`, { preSignedUrl: STORAGE });
    ctx.http.status('PUT /bucket/20197740-45-3f2a-Moshikomi.jpg', 200);
    await upload.camera();
    await upload.photoLibrary();
    expect(ctx.http.to(PATH).map((r) => r.query.key)).toEqual([KEY, KEY]);
    expect(ctx.camera.opened).toEqual(['camera', 'library']);
    expect(flags).toEqual([true, true]);
  });

  // The last two columns are the requests sent and whether the old picture stays. The count shows
  // how far the chain came: 0 without a picture, 1 with only the address asked for, 2 with the PUT
  // sent. Only a refused capture keeps the old picture; the later failures leave image() empty.
  it.each([
    ['capture refused', (ctx: FakeContext) => void (ctx.camera.next = undefined), 'Failed!!: cancelled', 0, true],
    ['pre-signed read failed', (ctx: FakeContext) => void ctx.http.status(`GET ${PATH}`, 500), FAILED, 1, false],
    ['pre-signed answer without an address', (ctx: FakeContext) => void ctx.http.json(`GET ${PATH}`, { code: 'ok' }), FAILED, 1, false],
    ['non-https address', (ctx: FakeContext) => void ctx.http.json(`GET ${PATH}`, { preSignedUrl: 'http://storage.test/bucket/x.jpg' }), FAILED, 1, false],
    ['script address', (ctx: FakeContext) => void ctx.http.json(`GET ${PATH}`, { preSignedUrl: 'javascript:alert(1)' }), FAILED, 1, false],
    ['storage 403', (ctx: FakeContext) => {
      ctx.http.json(`GET ${PATH}`, { preSignedUrl: STORAGE });
      ctx.http.status('PUT /bucket/20197740-45-3f2a-Moshikomi.jpg', 403);
    }, FAILED, 2, false],
    ['storage unreachable', (ctx: FakeContext) => {
      ctx.http.json(`GET ${PATH}`, { preSignedUrl: STORAGE });
      ctx.http.fail('PUT /bucket/20197740-45-3f2a-Moshikomi.jpg');
    }, FAILED, 2, false],
    ['file unreadable', (ctx: FakeContext) => {
      // One request and not two, since the file is read before the PUT goes out.
      ctx.http.json(`GET ${PATH}`, { preSignedUrl: STORAGE });
      ctx.camera.readFails = true;
    }, FAILED, 1, false],
  ])('%s: one alert, the flag kept, no modal left', async (_name, arrange, alert, requests, previewKept) => {
    const { ctx, upload, flags } = setUp();
    arrange(ctx);
    await upload.camera();
    expect(ctx.fakeDialogs.alerts).toEqual([alert]);
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
    expect(ctx.http.sent).toHaveLength(requests);
    expect(flags).toEqual([]);
    expect(upload.image('https://old/photo.jpg')).toBe(previewKept ? 'https://old/photo.jpg' : '');
  });

  it('a platform failure shows its own message; a picture without a file address ends silently', async () => {
    const { ctx, upload } = setUp();
    ctx.camera.takePhoto = async () => {
      throw new Error('User denied access to camera');
    };
    await upload.camera();
    // An empty path counts as no picture: no alert is added to the first one, and neither a layer
    // nor a request is started.
    ctx.camera.next = { path: '' };
    await upload.photoLibrary();
    expect(ctx.fakeDialogs.alerts).toEqual(['Failed!!: User denied access to camera']);
    expect(ctx.fakeDialogs.loadings).toEqual([]);
    expect(ctx.http.sent).toEqual([]);
  });

  it('accepts plain http only on this machine', async () => {
    const { ctx, upload, flags } = setUp();
    ctx.http.json(`GET ${PATH}`, { preSignedUrl: 'http://127.0.0.1:9075/storage/x.jpg?sig=1' });
    ctx.http.status('PUT /storage/x.jpg', 200);
    await upload.camera();
    expect(flags).toEqual([true]);
    expect(ctx.http.to('/storage/x.jpg', 'PUT')).toHaveLength(1);
  });
});
