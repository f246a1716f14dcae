import type { Clock } from '../../../src/data/geocoding/requestSlot.ts';

/** A clock whose waits pass at once, moving its time on: spacing without real waiting. */
export function virtualClock(start = 1_000_000): Clock & { sleeps: number[] } {
  let time = start;
  const sleeps: number[] = [];
  return {
    sleeps,
    now: () => time,
    sleep: async (ms) => {
      sleeps.push(ms);
      time += ms;
    },
  };
}
