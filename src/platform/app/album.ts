// "Saving to the album": in the browser the picture is handed over as a download of the file itself.

/** Saves the downloaded file (a blob: or same-origin address) under the given name; rejects when it cannot. */
export async function saveImageToPhotosAlbum({ filePath, fileName = 'image.png' }: { filePath: string; fileName?: string }): Promise<void> {
  if (typeof document === 'undefined' || !filePath) throw new Error('saveImageToPhotosAlbum:fail');
  const a = document.createElement('a');
  a.href = filePath;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}
