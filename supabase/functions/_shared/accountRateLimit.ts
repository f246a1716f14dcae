// A per-account budget of flight-function calls, so one account in a loop cannot spend the
// providers' shared quota. Held in memory: one window per account and runtime, which is what a
// quota guard needs (a restart forgives, it never lets a loop run unchecked for long).
import { positiveIntegerSetting } from './functionContext.ts';

const DEFAULT_LIMIT_PER_MINUTE = 120;
const WINDOW_MS = 60_000;
/** Beyond this many tracked accounts the oldest windows are dropped, so memory stays bounded. */
const MAX_TRACKED = 10_000;

interface Window {
  start: number;
  count: number;
}

const windows = new Map<string, Window>();

/** The calls an account may make per minute: the setting when it is a positive integer, else 120. */
export function accountLimitPerMinute(value: string | undefined): number {
  return positiveIntegerSetting(value, DEFAULT_LIMIT_PER_MINUTE);
}

/** Counts one call; the seconds to wait when the account is over its budget, else null. */
export function takeAccountCall(account: string, limit: number, now = Date.now()): number | null {
  let window = windows.get(account);
  if (!window || now - window.start >= WINDOW_MS) {
    windows.delete(account);
    if (windows.size >= MAX_TRACKED) {
      const oldest = windows.keys().next().value;
      if (oldest !== undefined) windows.delete(oldest);
    }
    window = { start: now, count: 0 };
    windows.set(account, window);
  }
  if (window.count >= limit) return Math.max(1, Math.ceil((window.start + WINDOW_MS - now) / 1000));
  window.count += 1;
  return null;
}
