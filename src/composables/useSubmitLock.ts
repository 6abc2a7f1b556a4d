// One submission at a time: a second tap while the first is under way does nothing.
import { ref, type Ref } from 'vue';
import { navigateBack } from '@/platform/navigation';
import { showToast } from '@/platform/ui';

export interface SubmitLock {
  busy: Ref<boolean>;
  /** runs `task` unless one is under way; answers its result, or undefined when it was skipped */
  run<R>(task: () => Promise<R> | R): Promise<R | undefined>;
}

export function useSubmitLock(): SubmitLock {
  const busy = ref(false);
  async function run<R>(task: () => Promise<R> | R): Promise<R | undefined> {
    if (busy.value) return undefined;
    busy.value = true;
    try {
      return await task();
    } finally {
      busy.value = false;
    }
  }
  return { busy, run };
}

/** How long a success toast stands before its page steps back. */
export const SUCCESS_BACK_MS = 1500;

/**
 * The end of a submission that leaves its page: the success toast, and one page back when it has stood for
 * `SUCCESS_BACK_MS`. Awaited inside `run`, it holds the lock until the page has left, so a tap in between sends
 * nothing a second time.
 */
export async function succeedAndGoBack(title: string, ms = SUCCESS_BACK_MS): Promise<void> {
  void showToast({ title, icon: 'none', duration: ms });
  await new Promise((resolve) => setTimeout(resolve, ms));
  await navigateBack({ delta: 1 }).catch(() => undefined);
}
