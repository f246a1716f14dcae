import {
  TZ_REFERENCE_LINE_RATIO,
  TZ_SLOTS_EACH_SIDE,
  TZ_SLOT_WIDTH_PX,
  addMinutes,
  roundDownToQuarterHour,
} from './timezoneStrip.ts';

const SLOT_MINUTES = 15;
/** Left edge of the base slot within the strip. */
export const BASE_SLOT_X = TZ_SLOTS_EACH_SIDE * TZ_SLOT_WIDTH_PX;
const LAST_SLOT = 2 * TZ_SLOTS_EACH_SIDE;
const FOLLOW_WITHIN_MS = 30 * 60_000;
/** Within this distance of the reference line the now times would sit on the reference times. */
const NOW_HIDE_PX = 40;
const NOW_LINE_WIDTH_PX = 2;

/** The 385 slot instants around the base, 15 minutes apart. */
export function timelineSlots(base: Date): Date[] {
  return Array.from({ length: LAST_SLOT + 1 }, (_, k) => addMinutes(base, (k - TZ_SLOTS_EACH_SIDE) * SLOT_MINUTES));
}

/** The scroll offset that puts the base slot's left edge under the reference line. */
export function centredScrollLeft(innerWidth: number): number {
  return Math.max(0, BASE_SLOT_X - TZ_REFERENCE_LINE_RATIO * innerWidth);
}

/** The instant of the slot under the reference line at scroll offset `scrollLeft`. */
export function referenceInstant(base: Date, scrollLeft: number, innerWidth: number): Date {
  const raw = Math.round((scrollLeft + TZ_REFERENCE_LINE_RATIO * innerWidth) / TZ_SLOT_WIDTH_PX);
  const index = Math.min(LAST_SLOT, Math.max(0, raw));
  return addMinutes(base, (index - TZ_SLOTS_EACH_SIDE) * SLOT_MINUTES);
}

export interface NowPlacement {
  /** the present's place in the strip, px */
  stripX: number;
  /** the dashed line's left edge in the window, px */
  left: number;
  clamped: boolean;
  side: 'left' | 'right' | null;
  /** whether the rows' now times are hidden, the present standing at the reference line */
  hideNowTimes: boolean;
}

export function nowPlacement(base: Date, now: Date, scrollLeft: number, innerWidth: number): NowPlacement {
  const stripX = BASE_SLOT_X + ((now.getTime() - base.getTime()) / 60_000 / SLOT_MINUTES) * TZ_SLOT_WIDTH_PX;
  const v = stripX - scrollLeft;
  const hideNowTimes = Math.abs(v - TZ_REFERENCE_LINE_RATIO * innerWidth) < NOW_HIDE_PX;
  if (v < 0) return { stripX, left: 0, clamped: true, side: 'left', hideNowTimes };
  if (v > innerWidth - NOW_LINE_WIDTH_PX) {
    return { stripX, left: innerWidth - NOW_LINE_WIDTH_PX, clamped: true, side: 'right', hideNowTimes };
  }
  return { stripX, left: v, clamped: false, side: null, hideNowTimes };
}

/**
 * The base after a minute tick: it follows the clock while within half an hour of the present,
 * and stays where the user put it otherwise. The same base comes back when nothing changes.
 */
export function tickedBase(base: Date, now: Date): Date {
  const current = roundDownToQuarterHour(now);
  if (current.getTime() === base.getTime()) return base;
  return Math.abs(current.getTime() - base.getTime()) < FOLLOW_WITHIN_MS ? current : base;
}
