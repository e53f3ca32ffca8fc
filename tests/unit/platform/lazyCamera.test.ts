/*
 * Tests a wrapper that takes a loader and acts as the camera it will load. Preloading or the first
 * use calls the loader, later uses share its result, and a failed load is not kept. The fake
 * camera reads back only pictures it gave out itself, so a second instance behind the wrapper
 * would show up as an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyCamera } from '@/platform/lazyCamera';
import type { CameraPort } from '@/platform/ports';

/** A camera that hands out numbered pictures and reads back only its own. */
function fakeCamera(): CameraPort {
  const taken = new Set<string>();
  const give = async () => {
    // Numbered before it is added, so each new camera starts at blob:photo-1.
    const path = `blob:photo-${taken.size + 1}`;
    taken.add(path);
    return { path };
  };
  const own = async (path: string) => {
    if (!taken.has(path)) throw new Error('the picture is no longer available');
    return new Blob([path]);
  };
  return { takePhoto: give, pickPhoto: give, readBytes: own, readAsDataUrl: async (path) => `data:${(await own(path)).size}` };
}

describe('a camera whose code loads on use', () => {
  it('loads nothing until used, then serves every use from the one camera', async () => {
    const load = vi.fn(async () => fakeCamera());
    const camera = lazyCamera(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has finished, so they must share the pending load and not
    // just a finished one.
    const [a, b] = await Promise.all([camera.takePhoto(), camera.pickPhoto()]);
    expect(load).toHaveBeenCalledTimes(1);
    // The pictures given out by one call are read by the next: the same camera holds them.
    expect(await camera.readBytes(a!.path)).toBeInstanceOf(Blob);
    expect(await camera.readAsDataUrl(b!.path)).toMatch(/^data:/);
  });

  it('preload loads ahead of the first use, once', async () => {
    const load = vi.fn(async () => fakeCamera());
    const camera = lazyCamera(load);
    camera.preload();
    // Asserted without an await: preload has to call the loader at once.
    expect(load).toHaveBeenCalledTimes(1);
    await camera.takePhoto();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load reaches the caller, and the next use tries again', async () => {
    const load = vi.fn<() => Promise<CameraPort>>().mockRejectedValueOnce(new Error('offline')).mockImplementation(async () => fakeCamera());
    const camera = lazyCamera(load);
    // The test gets no promise to catch here, so the wrapper itself must absorb this rejection; an
    // unhandled one would fail the Vitest run.
    camera.preload();
    await expect(camera.takePhoto()).rejects.toThrow('offline');
    expect(await camera.takePhoto()).toEqual({ path: 'blob:photo-1' });
    // One call from preload and one from the last takePhoto. The first takePhoto joined the
    // failing load instead of starting its own.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
