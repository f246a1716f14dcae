/*
 * Checks sunrise and sunset to the minute in UTC for fixed places and days, including days on
 * which the sun never sets or never rises. Further cases check that the calendar day comes from
 * the zone passed in, and which coordinates and zone homeLocation settles on. Only the Tokyo noon
 * case fakes the clock, and the shared hook restores it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computeSunTimes, getSunTimes } from './sunTimes.ts';
import { automaticTheme } from './themeState.ts';
import { homeLocation } from './timezoneCoordinates.ts';

const iso = (date: Date) => date.toISOString().slice(0, 16);

afterEach(() => vi.useRealTimers());

describe('sun times', () => {
  it.each([
    [
      'Amsterdam, midsummer',
      52.3676,
      4.9041,
      '2026-06-21T12:00:00Z',
      'Europe/Amsterdam',
      '2026-06-21T03:17',
      '2026-06-21T20:06',
    ],
    [
      'Amsterdam, midwinter',
      52.3676,
      4.9041,
      '2026-12-21T12:00:00Z',
      'Europe/Amsterdam',
      '2026-12-21T07:48',
      '2026-12-21T15:29',
    ],
    [
      'Tokyo, midsummer',
      35.6762,
      139.6503,
      '2026-06-21T03:00:00Z',
      'Asia/Tokyo',
      '2026-06-20T19:25',
      '2026-06-21T10:00',
    ],
    [
      'polar day: midnight to midnight',
      78,
      15,
      '2026-06-21T12:00:00Z',
      'Europe/Oslo',
      '2026-06-20T22:00',
      '2026-06-21T22:00',
    ],
    [
      'polar night: both at noon',
      78,
      15,
      '2026-12-21T12:00:00Z',
      'Europe/Oslo',
      '2026-12-21T11:00',
      '2026-12-21T11:00',
    ],
  ])('%s', (_name, lat, lng, when, zone, sunrise, sunset) => {
    const times = computeSunTimes(lat, lng, new Date(when), zone);
    // The UTC date can differ from the local one: Tokyo's sunrise at 19:25 on 20 June is 04:25 on
    // the 21st there. In the polar rows Oslo is at UTC+2 in June and UTC+1 in December, hence
    // 22:00 for midnight and 11:00 for noon.
    expect([iso(times.sunrise), iso(times.sunset)]).toEqual([sunrise, sunset]);
  });

  it("takes the home zone's own date: noon in Tokyo is day even where the device's date is a day behind", () => {
    // 03:00 UTC on 21 June: noon in Tokyo, still 20 June in Los Angeles.
    vi.useFakeTimers({ now: new Date('2026-06-21T03:00:00Z') });
    const byHomeDate = getSunTimes(35.6762, 139.6503, new Date(), 'Asia/Tokyo');
    // The day runs from 19:25 UTC on the 20th to 10:00 on the 21st, which contains 03:00.
    expect(byHomeDate.isDay).toBe(true);
    const byLosAngelesDate = getSunTimes(35.6762, 139.6503, new Date(), 'America/Los_Angeles');
    // Los Angeles still has 20 June, whose Tokyo sunset came at about 10:00 UTC that day, long
    // before the faked now.
    expect(byLosAngelesDate.isDay).toBe(false);
    expect(automaticTheme('Asia/Tokyo')).toBe('light');
  });

  it.each([
    ['a listed home zone', 'Asia/Tokyo', 'Europe/Paris', { lat: 35.6762, lng: 139.6503, zone: 'Asia/Tokyo' }],
    [
      'an unlisted home zone on a device in Paris',
      'Africa/Lagos',
      'Europe/Paris',
      { lat: 48.8566, lng: 2.3522, zone: 'Europe/Paris' },
    ],
    ['nothing listed', 'Africa/Lagos', 'Africa/Cairo', { lat: 52.3676, lng: 4.9041, zone: 'Europe/Amsterdam' }],
    [
      'a listed id the platform does not know',
      'Asia/Bali',
      'Europe/Paris',
      { lat: -8.4095, lng: 115.1889, zone: undefined },
    ],
  ])('home location: %s', (_name, home, device, expected) => {
    // An undefined zone makes the sun calculation take its calendar day from the device's zone,
    // while the coordinates stay those of the listed home.
    expect(homeLocation(home, device)).toEqual(expected);
  });
});
