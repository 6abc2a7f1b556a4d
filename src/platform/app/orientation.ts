// Locking the screen orientation where the browser allows it (usually only in full screen or an
// installed web app).

type Lockable = ScreenOrientation & {
  lock?: (o: string) => Promise<void>;
  unlock?: () => void;
};

function orientation(): Lockable | null {
  return (typeof screen !== 'undefined' && (screen.orientation as Lockable)) || null;
}

/** Resolves true when the lock took effect, false where the browser refuses or has none. */
export async function lockOrientation(o: 'landscape' | 'portrait'): Promise<boolean> {
  const so = orientation();
  if (!so || typeof so.lock !== 'function') return false;
  try {
    await so.lock(o === 'landscape' ? 'landscape-primary' : 'portrait-primary');
    return true;
  } catch {
    return false;
  }
}

/** Gives the orientation back to the system; false where there was nothing to unlock. */
export async function unlockOrientation(): Promise<boolean> {
  const so = orientation();
  if (!so || typeof so.unlock !== 'function') return false;
  try {
    so.unlock();
    return true;
  } catch {
    return false;
  }
}
