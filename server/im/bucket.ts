/** A token bucket: `burst` at once, refilled at `perSecond`. */
export class Bucket {
  private level: number;
  private at = Date.now();

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
  ) {
    this.level = burst;
  }

  /** Takes `n` when the bucket holds them; false (and nothing taken) when it does not. */
  take(n = 1): boolean {
    this.refill();
    if (this.level < n) return false;
    this.level -= n;
    return true;
  }

  /** Whether the bucket is full again (forgetting it changes nothing). */
  isFull(): boolean {
    this.refill();
    return this.level >= this.burst;
  }

  private refill(): void {
    const now = Date.now();
    this.level = Math.min(this.burst, this.level + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
  }
}
