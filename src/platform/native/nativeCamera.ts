import { Capacitor } from '@capacitor/core';
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { consoleLogger } from '../consoleLogger';
import { readAsDataUrl } from '../blobs';
import type { CameraPort, Logger } from '../ports';

const QUALITY = 50;
/** Addresses kept for reading; older ones are forgotten. */
const KEPT = 8;

/** The plugin's message when the user closes the camera or the library without a picture. */
const CANCELLED = /cancel/i;

/**
 * The camera and photo library of the phones (Capacitor camera). A picture is
 * named by its file address; it is read through the web view's address of
 * the same file (`webPath`).
 */
export function createNativeCamera(logger: Logger = consoleLogger): CameraPort {
  const webPaths = new Map<string, string>();

  /** The file address of a picture: a content address stands for the file the plugin gives for it; a bare path gets the file scheme. */
  const remember = (photo: MediaResult | undefined): { path: string } | undefined => {
    const raw = photo?.uri ?? photo?.webPath;
    if (!photo || !raw) return undefined;
    const path = /^[a-z][a-z0-9+.-]*:/i.test(raw) ? raw : `file://${raw}`;
    if (photo.webPath) webPaths.set(path, photo.webPath);
    while (webPaths.size > KEPT) webPaths.delete(webPaths.keys().next().value as string);
    return { path };
  };

  /** A picture from the camera or the library; a closed camera or library gives none. */
  const get = async (shoot: () => Promise<MediaResult | undefined>): Promise<{ path: string } | undefined> => {
    try {
      return remember(await shoot());
    } catch (e) {
      const message = (e as Error)?.message ?? String(e);
      if (!CANCELLED.test(message)) logger.warn(`no picture: ${message}`);
      return undefined;
    }
  };

  const bytes = async (path: string): Promise<Blob> => {
    const url = webPaths.get(path) ?? Capacitor.convertFileSrc(path);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`the picture could not be read (${res.status})`);
    return res.blob();
  };

  return {
    takePhoto: () => get(() => Camera.takePhoto({ quality: QUALITY, correctOrientation: true, saveToGallery: false, editable: 'no' })),
    pickPhoto: () =>
      get(async () => {
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          quality: QUALITY,
          correctOrientation: true,
          editable: 'no',
        });
        return results[0];
      }),
    readAsDataUrl: async (path) => readAsDataUrl(await bytes(path)),
    readBytes: bytes,
  };
}
