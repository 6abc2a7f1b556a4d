// "Saving to the album": in the browser the picture is handed over as a download of the file itself.

function nameOf(url: string): string {
  try {
    return decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || '') || 'image.png';
  } catch {
    return 'image.png';
  }
}

function clickDownload(href: string, fileName: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

/**
 * Saves a picture under the given name (default: the last part of its address). A blob: or data: address is saved
 * as it is; any other is read first, so that a picture of another origin is saved and not opened. Rejects when the
 * picture cannot be read.
 */
export async function saveImageToPhotosAlbum({ filePath, fileName }: { filePath: string; fileName?: string }): Promise<void> {
  if (typeof document === 'undefined' || !filePath) throw new Error('saveImageToPhotosAlbum:fail');
  const name = fileName || nameOf(filePath);
  if (/^(blob|data):/i.test(filePath)) {
    clickDownload(filePath, name);
    return;
  }
  const res = await fetch(filePath);
  if (!res.ok) throw new Error(`saveImageToPhotosAlbum:fail HTTP ${res.status}`);
  const href = URL.createObjectURL(await res.blob());
  clickDownload(href, name);
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}
