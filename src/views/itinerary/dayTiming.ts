// Now/next marks of today's items and the overlaps between timed activities of one day.
import { clockToMinutes } from '../../data/time/clockText.ts';
import { DEFAULT_ACTIVITY_MINUTES, MINUTES_PER_DAY } from './itineraryItemStyle.ts';

export interface DayTiming {
  status: 'past' | 'now' | 'next';
  /** minutes left ("now"), until the start ("next"), or 0 ("past") */
  minutes: number;
}

interface TimedItem {
  id: string;
  sortTime: string;
  endTime?: string;
  displayTime?: string;
  type?: string;
}

const readable = (minutes: number) => Number.isFinite(minutes);

/**
 * An item without a usable end lasts until the next later start, at least a minute and at most an
 * hour; the first items still ahead (all those sharing the earliest start) are "next".
 */
export function computeDayTiming(items: readonly TimedItem[], nowMinutes: number): Map<string, DayTiming> {
  const timed = items
    .filter((item) => item.sortTime !== '' && readable(clockToMinutes(item.sortTime)))
    .map((item) => ({ item, start: clockToMinutes(item.sortTime) }));
  const timings = new Map<string, DayTiming>();
  let nextStart: number | null = null;
  timed.forEach(({ item, start }, index) => {
    const later = timed.slice(index + 1).find((other) => other.start > start);
    const followingStart = later ? later.start : MINUTES_PER_DAY;
    const endValue = clockToMinutes(item.endTime);
    const end =
      readable(endValue) && endValue > start
        ? endValue
        : Math.min(start + DEFAULT_ACTIVITY_MINUTES, Math.max(followingStart, start + 1));
    if (nowMinutes >= end) timings.set(item.id, { status: 'past', minutes: 0 });
    else if (nowMinutes >= start) timings.set(item.id, { status: 'now', minutes: end - nowMinutes });
    else {
      nextStart ??= start;
      if (start === nextStart) timings.set(item.id, { status: 'next', minutes: start - nowMinutes });
    }
  });
  return timings;
}

/** Pairs of the day's timed items (flights left out) whose spans overlap, ordered by start. */
export function findOverlappingItems<T extends TimedItem>(items: readonly T[]): [T, T][] {
  const spans = items
    .filter((item) => item.displayTime && item.type !== 'flights')
    .map((item) => ({ item, start: clockToMinutes(item.sortTime), end: clockToMinutes(item.endTime) }))
    .filter(({ start, end }) => readable(start) && readable(end) && end > start)
    .sort((a, b) => a.start - b.start);
  const pairs: [T, T][] = [];
  spans.forEach((first, index) => {
    for (const second of spans.slice(index + 1)) {
      if (second.start >= first.end) break;
      pairs.push([first.item, second.item]);
    }
  });
  return pairs;
}
