/*
 * Exercises the drop-down placement with hand-made rectangles and viewports in place of a real
 * page, covering the width rule, the choice between below and above, and the height limits.
 */
import { describe, expect, it } from 'vitest';
import { computeListPosition } from './listPosition.ts';

const rect = (top: number, bottom: number, left = 20, width = 300) =>
  ({ top, bottom, left, width, right: left + width, height: bottom - top, x: left, y: top }) as DOMRect;
const viewport = (height: number, offsetTop = 0) => ({ height, offsetTop, innerWidth: 390 });

describe('time-zone list position', () => {
  it('spans the main area less 12 px a side, below the field with up to 320 px', () => {
    expect(computeListPosition(rect(100, 144), rect(0, 800, 0, 390), viewport(800))).toEqual({
      left: 12,
      width: 366,
      top: 148,
      maxHeight: 320,
    });
  });

  it('starts at the field without a main area, at most 400 px wide', () => {
    // The width is the smaller of 1200 - 32 = 1168 and 400, so the cap decides.
    const position = computeListPosition(rect(100, 144, 30), null, { height: 800, offsetTop: 0, innerWidth: 1200 });
    expect(position).toMatchObject({ left: 30, width: 400 });
  });

  it('opens above when less than 80 px are left below and more above', () => {
    // An on-screen keyboard leaves 400 px of a page scrolled by 100.
    expect(computeListPosition(rect(430, 474), null, viewport(400, 100))).toEqual({
      left: 20,
      width: 358,
      top: 330 - 320 - 4,
      maxHeight: 320,
    });
    // Below the field 240 - 194 = 46 px remain against 150 above, so the list opens upwards with
    // 150 - 8 = 142 px.
    expect(computeListPosition(rect(150, 194), null, viewport(240))).toMatchObject({
      top: 150 - 142 - 4,
      maxHeight: 142,
    });
  });

  // Here 56 px are left below and 20 above; 56 - 8 = 48 is raised to the minimum of 80.
  it('stays below when the space there is small but not smaller than above', () => {
    expect(computeListPosition(rect(20, 64), null, viewport(120))).toEqual({
      left: 20,
      width: 358,
      top: 68,
      maxHeight: 80,
    });
  });
});
