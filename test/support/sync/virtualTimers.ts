// Test support: a clock and timers that move only when told, for the sync scheduler of simulated
// devices. Each timer's callback runs in due order, and the work it returns is waited for, so a
// round started by a debounce or a deferral has ended when `advance` resolves.
import type { SchedulerTimers } from '../../../src/data/scheduler/syncScheduler.ts';

type Handle = ReturnType<SchedulerTimers['setTimeout']>;

interface Timer {
  id: number;
  due: number;
  callback: () => unknown;
  every?: number;
}

export interface VirtualTimers extends SchedulerTimers {
  now(): number;
  /** Moves the clock on by `ms`, running every timer that falls due on the way. */
  advance(ms: number): Promise<void>;
}

export function virtualTimers(start = Date.now()): VirtualTimers {
  let now = start;
  let nextId = 0;
  const timers = new Map<number, Timer>();
  const add = (callback: () => unknown, ms: number, every?: number): Handle => {
    const id = ++nextId;
    timers.set(id, { id, due: now + Math.max(0, ms), callback, every });
    return id as unknown as Handle;
  };
  const clear = (handle: Handle): void => void timers.delete(handle as unknown as number);
  return {
    now: () => now,
    setTimeout: (callback, ms) => add(callback, ms),
    setInterval: (callback, ms) => add(callback, ms, ms),
    clearTimeout: clear,
    clearInterval: clear,
    async advance(ms) {
      const target = now + ms;
      for (;;) {
        let next: Timer | undefined;
        for (const timer of timers.values()) {
          if (timer.due <= target && (!next || timer.due < next.due || (timer.due === next.due && timer.id < next.id)))
            next = timer;
        }
        if (!next) break;
        now = next.due;
        if (next.every) next.due += next.every;
        else timers.delete(next.id);
        await next.callback();
      }
      now = target;
    },
  };
}
