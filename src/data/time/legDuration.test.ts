/*
 * Runs one table of legs through both duration formatters, once per device zone. Each row names
 * the formatter, the two clock times, the two zones, the date and the expected text, so flight and
 * transport rules are compared on the same inputs. The results must be identical under both device
 * zones.
 */
import { describe, expect, it } from 'vitest';
import { useDeviceZone } from './deviceZone.testSupport.ts';
import { formatFlightLegDuration, formatLegDuration } from './legDuration.ts';

// The reference instant is the date's midnight UTC, so the device's own zone must not matter.
describe.each(['America/Los_Angeles', 'Asia/Tokyo'])('leg durations on a device in %s', (zone) => {
  useDeviceZone(zone);

  // Each zoned end is reduced to UTC minutes before subtracting: 10:00 Amsterdam in July is 600 -
  // 120 = 480, 12:30 London is 750 - 60 = 690, and 210 minutes is 3h 30m. With the arrival zone
  // null, a flight still shifts the departure, 750 - 480 = 270. On 20 March New York is at -240
  // but Amsterdam still at +60, giving 990 - 540 = 450. Equal times give 0, which gains 1440.
  it.each([
    [
      'flight across zones',
      formatFlightLegDuration,
      '10:00',
      '12:30',
      'Europe/Amsterdam',
      'Europe/London',
      '2026-07-01',
      '3h 30m',
    ],
    [
      'flight, one zone applied on its own',
      formatFlightLegDuration,
      '10:00',
      '12:30',
      'Europe/Amsterdam',
      null,
      '2026-07-01',
      '4h 30m',
    ],
    [
      'transport with one zone ignores it',
      formatLegDuration,
      '10:00',
      '12:30',
      'Europe/Amsterdam',
      null,
      '2026-07-01',
      '2h 30m',
    ],
    [
      'transport with both zones',
      formatLegDuration,
      '10:00',
      '12:30',
      'Europe/Amsterdam',
      'Europe/London',
      '2026-07-01',
      '3h 30m',
    ],
    ['across midnight', formatLegDuration, '23:30', '01:15', null, null, null, '1h 45m'],
    ['equal times are a whole day', formatFlightLegDuration, '10:00', '10:00', null, null, null, '24h'],
    [
      'seconds ignored, minutes without a leading zero',
      formatLegDuration,
      '08:00:59',
      '10:05:00',
      null,
      null,
      null,
      '2h 5m',
    ],
    [
      'winter offsets on a winter date',
      formatFlightLegDuration,
      '10:00',
      '12:30',
      'Europe/Amsterdam',
      'America/New_York',
      '2026-01-15',
      '8h 30m',
    ],
    [
      'summer offsets on a summer date',
      formatFlightLegDuration,
      '10:00',
      '12:30',
      'Europe/Amsterdam',
      'America/New_York',
      '2026-07-15',
      '8h 30m',
    ],
    [
      'US already on summer time',
      formatFlightLegDuration,
      '10:00',
      '12:30',
      'Europe/Amsterdam',
      'America/New_York',
      '2026-03-20',
      '7h 30m',
    ],
    ['a missing arrival', formatFlightLegDuration, '10:00', '', 'Europe/Amsterdam', null, null, ''],
  ])('%s', (_case, format, departure, arrival, departureZone, arrivalZone, date, expected) => {
    expect(format(departure, arrival, departureZone, arrivalZone, date)).toBe(expected);
  });
});
