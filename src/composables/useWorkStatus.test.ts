/*
 * Exercises the status switch with an injected `toggle`, comparing the returned status, the user
 * store and the ban dialog after each kind of answer. The store is the shared state, so the tests
 * read it directly as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useUserStore } from '@/store/modules/user';
import { useWorkStatus } from './useWorkStatus';

// A fresh store for each test, so a status committed by one case cannot make the next request look
// redundant.
beforeEach(() => setActivePinia(createPinia()));

describe('useWorkStatus', () => {
  it.each([
    ['code 200 commits the new status', { code: 200, result: null }, 1, false],
    ['a ban keeps the doctor offline and opens the dialog', { code: 200, result: { ProhibitReason: '违规', prohibitEndTime: '2099-01-01 00:00:00' } }, 0, true],
    ['a result of 0 or "" is no ban', { code: 200, result: 0 }, 1, false],
    ['another code changes nothing', { code: 500, result: null }, 0, false],
  ] as const)('%s', async (_name, answer, status, banned) => {
    const toggle = vi.fn(async () => answer);
    const w = useWorkStatus({ toggle });
    await expect(w.setStatus(1)).resolves.toBe(status);
    expect(toggle).toHaveBeenCalledWith(1);
    expect(useUserStore().onlineStatus).toBe(status);
    expect(w.ban.show).toBe(banned);
    if (banned) expect(w.ban).toMatchObject({ reason: '违规', endTime: '2099-01-01 00:00:00' });
  });

  it('sends nothing for the current status unless forced, and a refused request changes nothing', async () => {
    const store = useUserStore();
    store.set_onlineStatus(1);
    const toggle = vi.fn().mockRejectedValueOnce({ success: false }).mockResolvedValue({ code: 200, result: null });
    const w = useWorkStatus({ toggle });
    await w.setStatus(1);
    expect(toggle).not.toHaveBeenCalled();
    // Uses up the queued rejection: the caller gets the old status, 1, instead of an error.
    await expect(w.setStatus(0)).resolves.toBe(1);
    expect(store.onlineStatus).toBe(1);
    // The status is already 1, so only `force` lets this through; the previous call carried 0.
    await w.setStatus(1, true);
    expect(toggle).toHaveBeenLastCalledWith(1);
  });
});
