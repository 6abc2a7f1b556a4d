// What lies below the top page of the stack.
import { getCurrentPages } from '@/platform/navigation';

/** The path of the page below the top one. */
export function pathBelow(): string {
  const pages = getCurrentPages();
  return pages[pages.length - 2]?.path ?? '';
}
