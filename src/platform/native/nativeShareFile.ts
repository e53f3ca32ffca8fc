import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { SharedFile } from '../ports';

/**
 * Writes the file to the app's cache directory (the system may clear it; the
 * receiving app takes its own copy) and opens the system share sheet with it.
 */
export async function shareNativeFile(file: SharedFile): Promise<'shared' | 'cancelled'> {
  const written = await Filesystem.writeFile({
    path: file.name,
    data: file.text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  try {
    await Share.share({ title: file.title, dialogTitle: file.title, files: [written.uri] });
    return 'shared';
  } catch (e) {
    // Both plugins report a closed share sheet as a rejection whose message says so.
    if (/cancel/i.test(String((e as Error)?.message ?? e))) return 'cancelled';
    throw e;
  }
}
