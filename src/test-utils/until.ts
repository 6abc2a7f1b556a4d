import { vi } from 'vitest';

/**
 * Waits until `fn` answers something (not null, undefined or false) and answers it. The kit's overlays load on first
 * use, so a busy machine may take a while.
 */
export async function until<T>(fn: () => T | null | undefined | false, timeout = 5000): Promise<T> {
  let v: T | null | undefined | false;
  await vi.waitFor(
    () => {
      v = fn();
      if (!v) throw new Error('not yet');
    },
    { timeout },
  );
  return v as T;
}

/** The button whose text is `label`, if one is drawn. */
export const buttonWithText = (label: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement | undefined;
