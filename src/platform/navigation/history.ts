// The browser history as the page stack sees it: every entry written by the stack carries the stack's
// generation and the page's index in `history.state`, so a browser back or forward maps to stack steps.

export interface StackMark {
  gen: string;
  /** the page's index in the stack; -1 marks the guard entry below the first page */
  index: number;
}

const KEY = '__pageStack';

export function readMark(state: unknown): StackMark | null {
  const m = (state as Record<string, unknown> | null)?.[KEY] as Partial<StackMark> | undefined;
  if (!m || typeof m.gen !== 'string' || typeof m.index !== 'number') return null;
  return { gen: m.gen, index: m.index };
}

function stateOf(mark: StackMark): Record<string, StackMark> {
  return { [KEY]: { gen: mark.gen, index: mark.index } };
}

const base = (import.meta.env.BASE_URL || '/').replace(/\/+$/, '');

/** The browser address of a page address. */
export function toBrowserUrl(fullPath: string): string {
  return base + fullPath;
}

/** The page address of the browser's current location: path without the app's base, plus the query. */
export function currentPageUrl(): string {
  let path = window.location.pathname;
  if (base && path.startsWith(base)) path = path.slice(base.length) || '/';
  return path + window.location.search;
}

export type PopListener = (mark: StackMark | null) => void;

/** How long a traversal may take before the stack stops waiting for its popstate. */
const TRAVERSAL_WAIT_MS = 1000;

export class HistoryDriver {
  private pending: { promise: Promise<void>; resolve: () => void } | null = null;
  private readonly handler = (e: PopStateEvent) => {
    const p = this.pending;
    this.pending = null;
    p?.resolve();
    this.listener(readMark(e.state));
  };

  constructor(private readonly listener: PopListener) {
    window.addEventListener('popstate', this.handler);
  }

  dispose(): void {
    window.removeEventListener('popstate', this.handler);
    this.pending?.resolve();
    this.pending = null;
  }

  /** Waits for a traversal started by `go` to land, so that a write goes to the right entry. */
  async settled(): Promise<void> {
    while (this.pending) await this.pending.promise;
  }

  async push(mark: StackMark, fullPath: string): Promise<void> {
    await this.settled();
    window.history.pushState(stateOf(mark), '', toBrowserUrl(fullPath));
  }

  async replace(mark: StackMark, fullPath: string): Promise<void> {
    await this.settled();
    window.history.replaceState(stateOf(mark), '', toBrowserUrl(fullPath));
  }

  /** history.go(delta), resolving when the popstate arrived (or after a short wait when none comes). */
  async go(delta: number): Promise<void> {
    if (!delta) return;
    await this.settled();
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    const pending = { promise, resolve };
    this.pending = pending;
    const timer = setTimeout(() => {
      if (this.pending === pending) this.pending = null;
      resolve();
    }, TRAVERSAL_WAIT_MS);
    window.history.go(delta);
    await promise;
    clearTimeout(timer);
  }
}
