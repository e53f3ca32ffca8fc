import type { SharedFile } from '../ports';

/** The browser build hands a file over as a download through a temporary blob link. */
export async function downloadFile(file: SharedFile): Promise<'shared'> {
  const url = URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its copy once the click has run; release the blob a moment later.
    setTimeout(() => URL.revokeObjectURL(url), 1_000);
  }
  return 'shared';
}
