/*
 * Checks the dial geometry in both directions: slots are turned into positions, and points built
 * from those positions are turned back into hours and minutes. The strict text check is tried with
 * near misses, such as a missing zero or a leading space.
 */
import { describe, expect, it } from 'vitest';
import { dialPoint, dialPosition, hourAtPoint, isValidClockTime, minuteAtPoint, pad2 } from './clockArithmetic.ts';

describe('clock arithmetic', () => {
  it.each([
    ['09:30', true],
    ['00:00', true],
    ['23:59', true],
    ['9:30', false],
    ['7:05', false],
    ['19:5', false],
    ['1905', false],
    ['24:00', false],
    ['12:60', false],
    ['09:30:00', false],
    [' 09:30', false],
    ['', false],
  ])('isValidClockTime(%j) is %s', (text, valid) => {
    expect(isValidClockTime(text)).toBe(valid);
  });

  it('pads and places slots clockwise from twelve', () => {
    expect(pad2(7)).toBe('07');
    expect(pad2(123)).toBe('123');
    const twelve = dialPosition(0, 40);
    const three = dialPosition(3, 40);
    expect(twelve.x).toBeCloseTo(50);
    expect(twelve.y).toBeCloseTo(10);
    // Slot 3 is 90 degrees, so x is 50 + 40 · 1 = 90 while y stays at the centre.
    expect(three.x).toBeCloseTo(90);
    expect(three.y).toBeCloseTo(50);
    // A minute of 7 puts the tip between the 05 and 10 numbers.
    const seven = dialPosition(7 / 5, 40);
    expect(seven.x).toBeGreaterThan(dialPosition(1, 40).x);
    expect(seven.x).toBeLessThan(dialPosition(2, 40).x);
  });

  const box = { left: 0, top: 0, width: 200, height: 200 };
  // A point at a slot and radius (in percent) of the 200 px dial box.
  const at = (slot: number, radius: number) => {
    const { x, y } = dialPosition(slot, radius);
    return dialPoint(x * 2, y * 2, box);
  };

  it('ignores presses within 6 of the centre', () => {
    // 105 px of 200 is 52.5 percent, so the point is 2.5 off on both axes, about 3.5 from the
    // centre.
    expect(dialPoint(105, 105, box)).toBeNull();
    expect(at(1, 7)).not.toBeNull();
  });

  it.each([
    [1, 20, true, 10, 13],
    [1, 40, true, 10, 1],
    [0, 20, true, 10, 0],
    [0, 40, true, 10, 12],
    [1, 40, false, 10, 1],
    [1, 40, false, 15, 13],
    [0, 40, false, 9, 0],
    [0, 40, false, 14, 12],
  ])('slot %d at radius %d (24-hour %s, hour %d) chooses hour %d', (slot, radius, is24, current, hour) => {
    expect(hourAtPoint(at(slot, radius)!, is24, current)).toBe(hour);
  });

  it('rounds minutes to the nearest and wraps at the top', () => {
    expect(minuteAtPoint(at(7 / 5, 40)!)).toBe(7);
    expect(minuteAtPoint(at(0.6 / 5, 40)!)).toBe(1);
    expect(minuteAtPoint(at(0.4 / 5, 40)!)).toBe(0);
    // 59.6 rounds up to 60, which the modulo brings back to 0.
    expect(minuteAtPoint(at(59.6 / 5, 40)!)).toBe(0);
  });
});
