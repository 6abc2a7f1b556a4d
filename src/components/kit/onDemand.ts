// A component that a screen draws only on demand (a picker in a bottom sheet): kept out of the screen's chunk, loaded
// when first drawn, and fetched ahead (`prefetch`) once the first screen is up and the phone is idle.
import { defineAsyncComponent, ref, watch, type Component, type Ref } from 'vue';

export interface OnDemand {
  component: Component;
  /** starts loading it now; a failure is retried when it is drawn */
  prefetch(): void;
}

export function onDemand(load: () => Promise<Component | { default: Component }>): OnDemand {
  let loading: Promise<Component> | null = null;
  const once = () =>
    (loading ??= load().then(
      (m) => (m && typeof m === 'object' && 'default' in m ? (m.default as Component) : (m as Component)),
      (err: unknown) => {
        loading = null;
        throw err;
      },
    ));
  return { component: defineAsyncComponent(once), prefetch: () => void once().catch(() => undefined) };
}

/**
 * True from the first time `asked()` is: what a screen draws on demand (`v-if`) once it is first asked to show,
 * and keeps drawn after, so that it closes with its animation and opens again at once.
 */
export function onceAsked(asked: () => boolean): Readonly<Ref<boolean>> {
  const once = ref(asked());
  if (!once.value) {
    const stop = watch(asked, (now) => {
      if (!now) return;
      once.value = true;
      stop();
    });
  }
  return once;
}

type IdleCallback = (task: () => void, opts?: { timeout: number }) => number;

/** Runs a task when the main thread is next idle (within 5 s), or in 1.5 s where the browser cannot tell. */
export function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof idle === 'function') idle(task, { timeout: 5000 });
  else setTimeout(task, 1500);
}
