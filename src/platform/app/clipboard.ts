// Copying text to the clipboard: the asynchronous Clipboard API, else the older copy command.

/** Resolves when the text is on the clipboard; rejects where the browser refuses. */
export async function setClipboardData({ data }: { data: string }): Promise<void> {
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clip && typeof clip.writeText === 'function') {
    try {
      await clip.writeText(data);
      return;
    } catch {
      // not allowed here (no secure context or no permission): try the copy command
    }
  }
  if (typeof document === 'undefined') throw new Error('setClipboardData:fail');
  const area = document.createElement('textarea');
  area.value = data;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } finally {
    area.remove();
  }
  if (!copied) throw new Error('setClipboardData:fail');
}
