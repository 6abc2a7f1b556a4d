// The stored sign-in the clients read, and what they do when it has expired.

import { go } from '@/platform/navigation';
import { useUserStore } from '@/store/modules/user';
import { LOGIN_PAGE } from '@/config/pages';
import { readUserinfo, type Userinfo } from '@/store/userinfo';

/** The stored doctor record ("userinfo"), or an empty record. */
export function getStoredUser(): Userinfo {
  return readUserinfo();
}

/** The stored doctor's token, if any. */
export function storedToken(): string | undefined {
  const t = getStoredUser().token;
  return typeof t === 'string' ? t : undefined;
}

/** Runs the store's `logout` (callers do not wait for it). */
export function dispatchLogout(): Promise<unknown> {
  return useUserStore().logout();
}

export function restartAtLogin(): void {
  go.restart(LOGIN_PAGE);
}
