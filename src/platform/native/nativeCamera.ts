import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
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
  const remember = (photo: Photo): { path: string } | undefined => {
    const raw = photo.path ?? photo.webPath;
    if (!raw) return undefined;
    const path = /^[a-z][a-z0-9+.-]*:/i.test(raw) ? raw : `file://${raw}`;
    if (photo.webPath) webPaths.set(path, photo.webPath);
    while (webPaths.size > KEPT) webPaths.delete(webPaths.keys().next().value as string);
    return { path };
  };

  const get = async (source: CameraSource): Promise<{ path: string } | undefined> => {
    try {
      const photo = await Camera.getPhoto({
        quality: QUALITY,
        resultType: CameraResultType.Uri,
        source,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
      });
      return remember(photo);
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
    takePhoto: () => get(CameraSource.Camera),
    pickPhoto: () => get(CameraSource.Photos),
    readAsDataUrl: async (path) => readAsDataUrl(await bytes(path)),
    readBytes: bytes,
  };
}
