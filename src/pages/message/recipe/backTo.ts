// Going back to the nearest page of a route in the stack.
import { getCurrentPages, navigateBack } from '@/platform/navigation';

/** Steps back to the nearest entry of `path` below the top page; `fallback` steps when there is none. */
export function backToRoute(path: string, fallback: number): Promise<void> {
  const pages = getCurrentPages();
  for (let i = pages.length - 2; i >= 0; i--) {
    if (pages[i].path === path) return navigateBack({ delta: pages.length - 1 - i });
  }
  return navigateBack({ delta: fallback });
}

/** The path of the page below the top one. */
export function pathBelow(): string {
  const pages = getCurrentPages();
  return pages[pages.length - 2]?.path ?? '';
}
