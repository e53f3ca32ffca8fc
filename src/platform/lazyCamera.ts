import type { CameraPort } from './ports';

/**
 * A camera whose code loads on its first use, or ahead of it with preload(),
 * so that the first screen does not carry it. Every use goes to the one
 * camera loaded (it keeps the pictures it gave out); a load that failed is
 * tried again by the next use.
 */
export function lazyCamera(load: () => Promise<CameraPort>): CameraPort & { preload(): void } {
  let camera: Promise<CameraPort> | undefined;
  const get = () =>
    (camera ??= load().catch((e: unknown) => {
      camera = undefined;
      throw e;
    }));
  return {
    takePhoto: () => get().then((c) => c.takePhoto()),
    pickPhoto: () => get().then((c) => c.pickPhoto()),
    readAsDataUrl: (path) => get().then((c) => c.readAsDataUrl(path)),
    readBytes: (path) => get().then((c) => c.readBytes(path)),
    preload: () => void get().catch(() => undefined),
  };
}
