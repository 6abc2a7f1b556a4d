// The app icon's badge number: the Badging API where the browser has it (an installed web app).

/** Sets the badge (0 clears it). Resolves true when the browser took it, false where there is no badge. */
export async function setBadge(count: number): Promise<boolean> {
  const nav = navigator as Navigator & {
    setAppBadge?: (n?: number) => Promise<void>;
    clearAppBadge?: () => Promise<void>;
  };
  const n = Math.max(0, Math.floor(Number(count) || 0));
  try {
    if (n === 0 && typeof nav.clearAppBadge === 'function') {
      await nav.clearAppBadge();
      return true;
    }
    if (typeof nav.setAppBadge === 'function') {
      await nav.setAppBadge(n);
      return true;
    }
  } catch {
    // not allowed here (not installed, no permission)
  }
  return false;
}
