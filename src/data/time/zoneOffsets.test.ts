import { describe, expect, it } from 'vitest';
import { useDeviceZone } from './deviceZone.testSupport.ts';
import { timeZoneOffsetMinutes, wallTimeToEpoch } from './zoneOffsets.ts';

const wall = (date: string, clock: string, zone: string | null) => {
  const [year, month, day] = date.split('-').map(Number);
  const [hours, minutes] = clock.split(':').map(Number);
  const instant = wallTimeToEpoch(year, month, day, hours, minutes, zone);
  return instant === null ? null : new Date(instant).toISOString();
};

// A device zone unlike every zone below, so a fallback to the device's clock shows.
describe('zone offsets on a device in Asia/Kolkata', () => {
  useDeviceZone('Asia/Kolkata');

  it.each([
    ['Asia/Kolkata', '2026-01-15T00:00:00Z', 330],
    ['America/Sao_Paulo', '2026-01-15T00:00:00Z', -180],
    ['Europe/London', '2026-01-15T00:00:00Z', 0],
    ['Europe/London', '2026-07-15T00:00:00Z', 60],
    ['America/St_Johns', '2026-01-15T00:00:00Z', -210],
    ['Europe/Amsterdam', '2025-03-30T00:59:00Z', 60],
    ['Europe/Amsterdam', '2025-03-30T01:00:00Z', 120],
    ['Not/AZone', '2026-01-15T00:00:00Z', 0],
    ['', '2026-01-15T00:00:00Z', 0],
  ])('timeZoneOffsetMinutes of %s at %s is %i', (zone, instant, minutes) => {
    expect(timeZoneOffsetMinutes(zone, new Date(instant))).toBe(minutes);
    expect(timeZoneOffsetMinutes(zone, Date.parse(instant))).toBe(minutes);
  });

  it.each([
    // Both change days, east and west of UTC, at ordinary hours on either side of the change.
    ['Europe/Amsterdam', '2025-03-30', '00:30', '2025-03-29T23:30:00.000Z'],
    ['Europe/Amsterdam', '2025-03-30', '10:00', '2025-03-30T08:00:00.000Z'],
    ['Europe/Amsterdam', '2025-10-26', '00:30', '2025-10-25T22:30:00.000Z'],
    ['Europe/Amsterdam', '2025-10-26', '10:00', '2025-10-26T09:00:00.000Z'],
    ['America/New_York', '2025-03-09', '00:30', '2025-03-09T05:30:00.000Z'],
    ['America/New_York', '2025-03-09', '10:00', '2025-03-09T14:00:00.000Z'],
    ['America/New_York', '2025-03-09', '23:30', '2025-03-10T03:30:00.000Z'],
    ['America/New_York', '2025-11-02', '00:30', '2025-11-02T04:30:00.000Z'],
    ['America/New_York', '2025-11-02', '10:00', '2025-11-02T15:00:00.000Z'],
    // The skipped hour moves forward by the jump; a repeated hour takes its first occurrence.
    ['Europe/Amsterdam', '2025-03-30', '02:30', '2025-03-30T01:30:00.000Z'],
    ['America/New_York', '2025-03-09', '02:30', '2025-03-09T07:30:00.000Z'],
    ['Europe/Amsterdam', '2025-10-26', '02:30', '2025-10-26T00:30:00.000Z'],
    ['America/New_York', '2025-11-02', '01:30', '2025-11-02T05:30:00.000Z'],
    // A zone without changes, and one the platform does not know (read as UTC).
    ['Asia/Tokyo', '2025-06-10', '21:00', '2025-06-10T12:00:00.000Z'],
    ['Not/AZone', '2025-06-10', '21:00', '2025-06-10T21:00:00.000Z'],
  ])('wallTimeToEpoch in %s on %s at %s', (zone, date, clock, expected) => {
    expect(wall(date, clock, zone)).toBe(expected);
  });

  it('reads a time without a zone on the device clock, and refuses unreadable parts', () => {
    expect(wall('2025-06-10', '21:00', null)).toBe('2025-06-10T15:30:00.000Z');
    expect(wallTimeToEpoch(2025, 6, Number.NaN, 21, 0, 'Asia/Tokyo')).toBeNull();
    expect(wallTimeToEpoch(2025, 6, 10, Number.NaN, 0, null)).toBeNull();
  });
});
