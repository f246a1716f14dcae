/** Time source of the request spacing; tests pass their own. */
export interface Clock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Polite spacing for a public service: each call books the later of now and the next free
 * slot as its own start, so calls are served in the order made, at least `spacingMs` apart,
 * however many callers there are.
 */
export class RequestSlot {
  private nextFree = 0;

  constructor(
    private readonly spacingMs: number,
    private readonly clock: Clock = systemClock,
  ) {}

  async wait(): Promise<void> {
    const now = this.clock.now();
    const start = Math.max(now, this.nextFree);
    this.nextFree = start + this.spacingMs;
    if (start > now) await this.clock.sleep(start - now);
  }

  /** Holds every later call until the given instant (after a refusal for too many requests). */
  holdUntil(instant: number): void {
    this.nextFree = instant;
  }
}
