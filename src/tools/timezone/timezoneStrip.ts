/** Geometry and tints of the time-zone tool's strips of 15-minute slots. */

/** Width in pixels of one 15-minute slot. */
export const TZ_SLOT_WIDTH_PX = 10;
/** Slots before and after the base time: 48 hours each way. */
export const TZ_SLOTS_EACH_SIDE = 192;
/** The reference line stands at this share of the viewport width. */
export const TZ_REFERENCE_LINE_RATIO = 0.4;

const NIGHT_ALPHA = 0.12;
const DAY_ALPHA = 0.48;

/** A copy of the instant at the quarter hour at or before it (device time). */
export function roundDownToQuarterHour(instant: Date): Date {
  const copy = new Date(instant.getTime());
  copy.setMinutes(copy.getMinutes() - (copy.getMinutes() % 15), 0, 0);
  return copy;
}

export function addMinutes(instant: Date, minutes: number): Date {
  return new Date(instant.getTime() + minutes * 60_000);
}

/** 1 in full daylight (07:00–19:00), 0 at night, rising and falling linearly over two hours. */
export function daylightFactor(hour: number, minute: number): number {
  const x = hour + minute / 60;
  if (x >= 7 && x < 19) return 1;
  if (x >= 5 && x < 7) return (x - 5) / 2;
  if (x >= 19 && x < 21) return (21 - x) / 2;
  return 0;
}

/**
 * The slot's tint: daylight is the stronger tint in the dark theme, night the stronger one in
 * the light theme.
 */
export function slotBackground(rgb: readonly [number, number, number], factor: number, dark: boolean): string {
  const alpha = dark
    ? NIGHT_ALPHA + (DAY_ALPHA - NIGHT_ALPHA) * factor
    : DAY_ALPHA + (NIGHT_ALPHA - DAY_ALPHA) * factor;
  return `rgba(${rgb[0]},${rgb[1]},${rgb[2]},${alpha.toFixed(2)})`;
}
