/*
 * Tests the slot tints, the weekday colours and the date arithmetic behind the slots. The tint
 * cases pass plain numbers, while the rounding cases run with the device zone set, because
 * rounding works on device time.
 */
import { describe, expect, it } from 'vitest';
import { useDeviceZone } from '../../data/time/deviceZone.testSupport.ts';
import { addMinutes, daylightFactor, roundDownToQuarterHour, slotBackground } from './timezoneStrip.ts';
import { DEFAULT_WEEKDAY_COLOR, weekdayColor } from './weekdayColors.ts';

describe('daylight tint of a slot', () => {
  // The cases sit on the edges of the ramps. At 20:30 the factor is (21 − 20.5) / 2 = 0.25, and at
  // 19:00 the falling ramp starts at 1, so there is no jump.
  it.each([
    [4, 59, 0],
    [5, 0, 0],
    [6, 0, 0.5],
    [7, 0, 1],
    [18, 59, 1],
    [19, 0, 1],
    [20, 30, 0.25],
    [21, 0, 0],
  ])('daylightFactor(%i, %i) is %d', (hour, minute, factor) => {
    expect(daylightFactor(hour, minute)).toBeCloseTo(factor, 10);
  });

  it('gives daylight the stronger tint in the dark theme and night in the light theme', () => {
    const rgb = [22, 163, 74] as const;
    expect(slotBackground(rgb, 1, true)).toBe('rgba(22,163,74,0.48)');
    expect(slotBackground(rgb, 0, true)).toBe('rgba(22,163,74,0.12)');
    expect(slotBackground(rgb, 1, false)).toBe('rgba(22,163,74,0.12)');
    // 0.48 − 0.36 × 0.25 = 0.39.
    expect(slotBackground(rgb, 0.25, false)).toBe('rgba(22,163,74,0.39)');
  });

  it('colours unknown weekdays grey', () => {
    expect(weekdayColor('Sunday').hex).toBe('#2563eb');
    // Every plain object inherits `toString`, so a bare lookup would return a function here
    // instead of the grey.
    expect(weekdayColor('toString')).toBe(DEFAULT_WEEKDAY_COLOR);
  });
});

describe('slot instants on a device in Europe/Amsterdam', () => {
  useDeviceZone('Europe/Amsterdam');

  it('rounds down to the quarter hour in device time without touching the original', () => {
    const instant = new Date('2026-03-29T00:59:59.999Z'); // 01:59 local, just before the spring change
    expect(roundDownToQuarterHour(instant).toISOString()).toBe('2026-03-29T00:45:00.000Z');
    expect(instant.toISOString()).toBe('2026-03-29T00:59:59.999Z');
    expect(addMinutes(new Date('2026-03-29T00:45:00Z'), 30).toISOString()).toBe('2026-03-29T01:15:00.000Z');
  });
});
