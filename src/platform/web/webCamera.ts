import { consoleLogger } from '../consoleLogger';
import { readAsDataUrl } from '../blobs';
import type { CameraPort, Logger } from '../ports';

/** Photos kept for reading by their address; older ones are released. */
const KEPT = 4;
const JPEG_QUALITY = 0.5;

/** Re-encodes a picked picture as JPEG at quality 50, turned upright by its orientation tag. */
async function toJpeg(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', JPEG_QUALITY),
    );
  } finally {
    bitmap.close();
  }
}

/**
 * The camera of the browser build: the browser's own file chooser (with the
 * camera asked for on phones), so a picture can also be given by a test. The
 * picture is kept in memory under a blob address, which stands for its file.
 */
export function createWebCamera(logger: Logger = consoleLogger): CameraPort {
  const photos = new Map<string, Blob>();

  const keep = (blob: Blob): string => {
    const path = URL.createObjectURL(blob);
    photos.set(path, blob);
    while (photos.size > KEPT) {
      const oldest = photos.keys().next().value as string;
      photos.delete(oldest);
      URL.revokeObjectURL(oldest);
    }
    return path;
  };

  const choose = (useCamera: boolean): Promise<{ path: string } | undefined> =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.className = useCamera ? 'kv-camera-input' : 'kv-library-input';
      if (useCamera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const done = (v: { path: string } | undefined) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(v);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(undefined);
        toJpeg(file).then(
          (jpeg) => done({ path: keep(jpeg) }),
          (e: unknown) => {
            logger.warn(`the picture could not be used: ${(e as Error)?.message ?? e}`);
            done(undefined);
          },
        );
      });
      input.addEventListener('cancel', () => done(undefined));
      document.body.appendChild(input);
      input.click();
    });

  const photo = async (path: string): Promise<Blob> => {
    const blob = photos.get(path);
    if (!blob) throw new Error('the picture is no longer available');
    return blob;
  };

  return {
    takePhoto: () => choose(true),
    pickPhoto: () => choose(false),
    readAsDataUrl: async (path) => readAsDataUrl(await photo(path)),
    readBytes: photo,
  };
}
