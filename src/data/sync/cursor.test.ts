/*
 * Checks how the pull cursor and the backend clock mark follow from device times and microsecond
 * stamps. Each call gets fixed times, so results don't depend on the real clock. The table covers
 * the cursor, and the last test covers the mark that would feed a later round.
 */
import { describe, expect, it } from 'vitest';
import { nextCursor, nextMark, serverTimeAtLeast } from './cursor.ts';

const at = (iso: string) => Date.parse(iso);
// A backend stamp of 10:00:00.250123 in microseconds.
const stamp = BigInt(at('2027-03-01T10:00:00.250Z')) * 1000n + 123n;

describe('pull cursor', () => {
  // Columns are case name, device start, earlier mark, latest stamp and expected cursor. In the
  // last row 10:05 minus 10:03 gives two minutes, which added to 09:58 makes 10:00, below the
  // device's 10:05.
  it.each([
    [
      'a device clock behind the backend keeps its own time',
      '2027-03-01T09:00:00.000Z',
      undefined,
      stamp,
      '2027-03-01T09:00:00.000Z',
    ],
    [
      'a device clock ahead is capped by the latest stamp that arrived',
      '2027-03-01T10:05:00.000Z',
      undefined,
      stamp,
      '2027-03-01T10:00:00.250Z',
    ],
    [
      'nothing known of the backend clock: the device time',
      '2027-03-01T10:05:00.000Z',
      undefined,
      undefined,
      '2027-03-01T10:05:00.000Z',
    ],
    [
      'an earlier mark moves on with the time elapsed on the device',
      '2027-03-01T10:05:00.000Z',
      { stamp: '2027-03-01T09:58:00.000Z', seenAt: '2027-03-01T10:03:00.000Z' },
      undefined,
      '2027-03-01T10:00:00.000Z',
    ],
  ])('%s', (_case, deviceStart, mark, latest, expected) => {
    expect(nextCursor(deviceStart, mark, latest)).toBe(expected);
  });

  it('keeps the best lower bound of the backend clock, never moving it back when the device clock is set back', () => {
    const mark = { stamp: '2027-03-01T10:00:00.000Z', seenAt: '2027-03-01T12:00:00.000Z' };
    // Elapsed time is minus one hour here and is clamped to zero, so the bound stays at 10:00.
    expect(serverTimeAtLeast(mark, at('2027-03-01T11:00:00.000Z'))).toBe(at('2027-03-01T10:00:00.000Z'));
    expect(nextMark(mark, undefined, '2027-03-01T12:01:00.000Z')).toEqual({
      stamp: '2027-03-01T10:01:00.000Z',
      seenAt: '2027-03-01T12:01:00.000Z',
    });
    // Dividing by 1000n drops the 123 microseconds, leaving .250.
    expect(nextMark(undefined, stamp, '2027-03-01T12:01:00.000Z')).toEqual({
      stamp: '2027-03-01T10:00:00.250Z',
      seenAt: '2027-03-01T12:01:00.000Z',
    });
    expect(nextMark(undefined, undefined, '2027-03-01T12:01:00.000Z')).toBeUndefined();
  });
});
