// Quitting: a browser closes only a tab that a script opened.

/** Tries to close the tab; resolves false when it stayed open. */
export async function quit(): Promise<boolean> {
  try {
    window.close();
  } catch {
    return false;
  }
  await new Promise((r) => setTimeout(r, 100));
  return window.closed === true;
}

/** Whether `quit` can close this window: a browser closes only a window that a script opened. */
export function canQuit(): boolean {
  try {
    return window.opener != null;
  } catch {
    return false;
  }
}
