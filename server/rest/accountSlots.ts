import { RestError } from './errors.ts';

/**
 * A bounded share of the database for each account: at most `running` of its requests hold a
 * connection (or, on the embedded database, a place in its one queue) at once, at most `queued`
 * more wait for a turn, and any beyond are refused with 429. So one account's parallel heavy
 * reads delay another account's request by a few statements at most, never by all of them.
 */
export class AccountSlots {
  private readonly accounts = new Map<string, { running: number; waiting: (() => void)[] }>();

  constructor(
    private readonly running: number,
    private readonly queued: number,
  ) {}

  async run<T>(account: string | undefined, work: () => Promise<T>): Promise<T> {
    if (account === undefined) return work();
    let state = this.accounts.get(account);
    if (!state) {
      state = { running: 0, waiting: [] };
      this.accounts.set(account, state);
    }
    if (state.running >= this.running) {
      if (state.waiting.length >= this.queued) {
        throw new RestError(
          429,
          'PGRST000',
          'Too many requests at once for this account',
          `At most ${this.running} requests of one account run at once and ${this.queued} wait`,
          'Wait for earlier requests to finish before sending more.',
        );
      }
      await new Promise<void>((resolve) => state.waiting.push(resolve));
    } else state.running++;
    try {
      return await work();
    } finally {
      // The turn passes straight to the next waiting request, so the count stays as it is.
      const next = state.waiting.shift();
      if (next) next();
      else if (--state.running === 0) this.accounts.delete(account);
    }
  }
}
