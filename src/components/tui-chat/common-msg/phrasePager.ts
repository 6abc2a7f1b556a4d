// Paging of the common-phrase panel, and the swipe of a phrase row.

export interface Phrase {
  id: string | number;
  statement: string;
  offsetX: number;
  isOpen: boolean;
  [key: string]: unknown;
}

export interface PhrasePage {
  records: { id: string | number; statement: string; [key: string]: unknown }[];
  total: number;
}

export type FetchPhrases = (pageNo: number, pageSize: number) => Promise<PhrasePage>;

export const PHRASE_PAGE_SIZE = 5;

/**
 * Loads phrases page by page. One load runs at a time: a further load without reset is dropped, a
 * reload asked for while a load runs is kept and runs when that load has ended. The page number goes
 * up only when a page has come in.
 */
export class PhrasePager {
  list: Phrase[] = [];
  pageNo = 1;
  hasMore = true;
  loading = false;
  private reloadQueued = false;

  constructor(
    private readonly fetch: FetchPhrases,
    private readonly onChange: () => void = () => undefined,
    readonly pageSize = PHRASE_PAGE_SIZE,
  ) {}

  /** The page number that was loaded last (0 before the first page). */
  private loaded = 0;

  async load(reset = false): Promise<void> {
    if (this.loading) {
      if (reset) this.reloadQueued = true;
      return;
    }
    this.loading = true;
    try {
      if (reset) {
        this.loaded = 0;
        this.pageNo = 1;
        this.hasMore = true;
        this.list = [];
        this.onChange();
      }
      if (!this.hasMore) return;
      const want = this.loaded + 1;
      try {
        const page = await this.fetch(want, this.pageSize);
        if (this.reloadQueued) return;
        const records = Array.isArray(page.records) ? page.records : [];
        this.list = this.list.concat(records.map((r) => ({ ...r, offsetX: 0, isOpen: false }) as Phrase));
        this.loaded = want;
        this.pageNo = want;
        this.hasMore = this.list.length < Number(page.total || 0);
        this.onChange();
      } catch (err) {
        console.warn('[phrases] load failed', err);
      }
    } finally {
      this.loading = false;
      if (this.reloadQueued) {
        this.reloadQueued = false;
        void this.load(true);
      }
    }
  }
}

/** The offset of a row's button box during a swipe: from 0 (closed) to `maxOffset` (open). */
export function swipeOffset(startX: number, currentX: number, maxOffset: number): number {
  const d = currentX - startX;
  return Math.min(0, Math.max(maxOffset, d));
}

/** Whether a swipe that ended at `offsetX` leaves the row open. */
export function swipeOpens(offsetX: number, maxOffset: number): boolean {
  return offsetX < maxOffset / 2;
}
