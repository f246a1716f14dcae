/*
 * Checks how stamps from devices and the backend are ordered, down to the microsecond and across
 * time zones.
 */
import { describe, expect, it } from 'vitest';
import { compareInstants } from './stamps.ts';

describe('compareInstants', () => {
  // In the first row 123456 microseconds beat 123000, giving 1. In the last, .5 is padded to
  // 500000 and also beats 123000.
  it.each([
    ['2027-01-01T10:00:00.123456+00:00', '2027-01-01T10:00:00.123Z', 1],
    ['2027-01-01T10:00:00.123+00:00', '2027-01-01T10:00:00.123Z', 0],
    ['2027-01-01T11:00:00+01:00', '2027-01-01T10:00:00.000Z', 0],
    ['2027-01-01T09:59:59.999999+00:00', '2027-01-01T10:00:00Z', -1],
    // Text order says the opposite here.
    ['2027-01-01T10:00:00.5+00:00', '2027-01-01T10:00:00.123Z', 1],
  ])('%s vs %s', (a, b, want) => {
    expect(compareInstants(a, b)).toBe(want);
  });

  it('gives null for absent or unreadable stamps', () => {
    expect(compareInstants(undefined, '2027-01-01T10:00:00Z')).toBeNull();
    expect(compareInstants('', '2027-01-01T10:00:00Z')).toBeNull();
    expect(compareInstants('yesterday', '2027-01-01T10:00:00Z')).toBeNull();
  });
});
