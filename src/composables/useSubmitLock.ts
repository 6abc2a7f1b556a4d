// One submission at a time: a second tap while the first is under way does nothing.
import { ref, type Ref } from 'vue';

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
