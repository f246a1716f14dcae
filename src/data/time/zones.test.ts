/*
 * Covers time text, conversion between zones, zone names and the zone tables. Conversion is
 * checked with an explicit date or a fixed clock, since its offsets depend on the day. The tables
 * are built on import, before a test can fix the clock, so their exact offsets are checked on
 * zones without seasonal changes. Label results stay cached across tests, which makes the order of
 * calls matter there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorldCity } from '../reference/worldCities.ts';
import { formatTimeText } from './formatText.ts';
import { convertTimeBetweenZones } from './zoneConversion.ts';
import { abbreviateZoneName, formatUtcOffset, formatZoneLabel, probeZoneOffset } from './zoneNames.ts';
import {
  CITY_TIMEZONE_OPTIONS,
  TIMEZONE_OPTIONS,
  ZONE_INFO,
  buildZoneCityMap,
  getZoneAbbreviation,
  getZoneAbbreviations,
  getZoneCityName,
} from './zoneTables.ts';
import { useDeviceZone } from './deviceZone.testSupport.ts';

// Puts the real clock back, so a date fixed by one test does not reach the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only Date is faked; timers keep running normally. Call it before the code under test, which
 * reads the current date when called.
 */
const inWinter = () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-01-15T12:00:00Z'));
};

describe('formatTimeText', () => {
  // In 24h form the hour is padded but the minute is kept as written, so 7:5 gives 07:5. Asking
  // for seconds adds none when the input has none.
  it.each([
    ['7:5', '24h', false, '07:5'],
    ['14:30:15', '24h', true, '14:30:15'],
    ['14:30:15', '24h', false, '14:30'],
    ['14:30', '24h', true, '14:30'],
    ['00:30', '12h', false, '12:30 AM'],
    ['12:05', '12h', false, '12:05 PM'],
    ['9:05', '12h', false, '9:05 AM'],
    ['23:59:01', '12h', true, '11:59:01 PM'],
    ['', '24h', false, ''],
    ['noon', '24h', false, 'noon'],
    ['12', '12h', false, '12'],
    ['x:30', '12h', false, 'x:30'],
  ])('%j in %s (seconds %s) gives %j', (time, format, withSeconds, expected) => {
    expect(formatTimeText(time, format, withSeconds)).toBe(expected);
  });
});

describe.each(['America/New_York', 'Asia/Kolkata'])('convertTimeBetweenZones on a device in %s', (deviceZone) => {
  useDeviceZone(deviceZone);

  // 12:00 in New York on 20 March is 16:00Z and London is still on GMT, so 16:00; by 1 April
  // London is an hour ahead and shows 17:00. 06:00 in Amsterdam on 29 March is 04:00Z, which is
  // 21:00 the day before in Los Angeles; the result carries no day.
  it.each([
    ['09:00', 'Europe/London', 'Europe/Amsterdam', '2026-01-15', '10:00'],
    ['09:00', 'Europe/London', 'Europe/Amsterdam', '2026-07-15', '10:00'],
    ['23:30', 'Asia/Tokyo', 'Europe/London', '2026-01-15', '14:30'], // across midnight
    ['23:30', 'Asia/Tokyo', 'Europe/London', '2026-07-15', '15:30'],
    ['00:15', 'Europe/London', 'Asia/Tokyo', '2026-01-15', '09:15'],
    ['12:00', 'America/New_York', 'Europe/London', '2026-03-20', '16:00'], // US already on summer time
    ['12:00', 'America/New_York', 'Europe/London', '2026-04-01', '17:00'],
    ['06:00', 'Europe/Amsterdam', 'America/Los_Angeles', '2026-03-29', '21:00'], // day of Europe's change
    ['10:00', 'Asia/Kolkata', 'Asia/Kathmandu', '2026-05-01', '10:15'],
  ])('%s from %s to %s on %s gives %s', (time, from, to, date, expected) => {
    expect(convertTimeBetweenZones(time, from, to, date)).toBe(expected);
  });

  it("uses the offsets on the item's date, not today's", () => {
    inWinter();
    // A July departure viewed in January: London is on BST then.
    expect(convertTimeBetweenZones('23:30', 'Asia/Tokyo', 'Europe/London', '2026-07-15')).toBe('15:30');
    // Without a date, today's offsets it is.
    expect(convertTimeBetweenZones('23:30', 'Asia/Tokyo', 'Europe/London')).toBe('14:30');
  });

  // The Mars/Olympus row depends on the formatter lookup that throws before converting. The offset
  // code reads an unknown zone as UTC, which would turn 09:00 into 18:00 in Tokyo.
  it.each([
    ['', 'Europe/London', 'Asia/Tokyo'],
    ['09:00', '', 'Asia/Tokyo'],
    ['09:00', 'Asia/Tokyo', null],
    ['09:00', 'Asia/Tokyo', 'Asia/Tokyo'],
    ['nine', 'Europe/London', 'Asia/Tokyo'],
    ['09:00', 'Mars/Olympus', 'Asia/Tokyo'],
  ])('gives %j back unchanged from %j to %j', (time, from, to) => {
    expect(convertTimeBetweenZones(time, from, to, '2026-01-15')).toBe(time);
  });
});

describe('zone names', () => {
  // "Standard" is dropped after "European", otherwise the winter name would also shorten to CEST
  // and clash with summer.
  it.each([
    ['Central European Standard Time', 'CET'],
    ['Central European Summer Time', 'CEST'],
    ['Pacific Daylight Time', 'PDT'],
    ['India Standard Time', 'IST'],
    ['Coordinated Universal Time', 'UTC'],
    ['GMT+03:00', ''],
    ['UTC', ''],
    ['', ''],
  ])('abbreviateZoneName(%j) = %j', (name, abbr) => {
    expect(abbreviateZoneName(name)).toBe(abbr);
  });

  it.each([
    [330, 'UTC+5:30'],
    [-300, 'UTC-5'],
    [0, 'UTC+0'],
    [-210, 'UTC-3:30'],
    [345, 'UTC+5:45'],
  ])('formatUtcOffset(%d) = %s', (minutes, text) => {
    expect(formatUtcOffset(minutes)).toBe(text);
  });

  // The order of abbrs follows the moments probed: now, 15 January, 15 July. With a January clock
  // CET comes first and its repeat is skipped; in July CEST would lead.
  it('probes offsets and the abbreviations of winter and summer', () => {
    inWinter();
    expect(probeZoneOffset('Europe/Amsterdam')).toEqual({ offset: 60, abbr: 'CET', abbrs: ['CET', 'CEST'] });
    expect(probeZoneOffset('Asia/Kolkata')).toEqual({ offset: 330, abbr: 'IST', abbrs: ['IST'] });
    expect(probeZoneOffset('America/St_Johns').offset).toBe(-210);
    expect(probeZoneOffset('Mars/Olympus')).toEqual({ offset: 0, abbr: '', abbrs: [] });
  });

  it('labels zones by abbreviation and offset', () => {
    // The clock must be fixed before the first label is made, because a zone's label is cached on
    // first use.
    inWinter();
    expect(formatZoneLabel('UTC')).toBe('UTC');
    expect(formatZoneLabel('Europe/London')).toBe('GMT · UTC');
    expect(formatZoneLabel('Europe/Amsterdam')).toBe('CET · UTC+1');
    expect(formatZoneLabel('Asia/Kolkata')).toBe('IST · UTC+5:30');
    expect(formatZoneLabel('Mars/Olympus')).toBe('Mars/Olympus');
    expect(formatZoneLabel(null)).toBeNull();
    expect(formatZoneLabel('')).toBeNull();
    // Labels are kept for the page's lifetime, as made.
    vi.setSystemTime(new Date('2026-07-15T12:00:00Z'));
    // A label made afresh in July would show BST and UTC+1; the January text proves the cache
    // answered.
    expect(formatZoneLabel('Europe/London')).toBe('GMT · UTC');
  });
});

describe('zone tables', () => {
  // The population is not read by buildZoneCityMap. It takes the first city listed for a zone, so
  // the input must already be ordered from most to least populous.
  const city = (name: string, iana: string, population: number): WorldCity => ({
    iana,
    city: name,
    country: 'Somewhere',
    countryCode: 'XX',
    region: 'Asia',
    population,
  });

  it('picks the city that carries the zone name, else the most populous', () => {
    // Lahore is stored first, Karachi replaces it by matching the zone's name, and KARACHI
    // replaces that because the match ignores case.
    const map = buildZoneCityMap([
      city('Lahore', 'Asia/Karachi', 3),
      city('Big Apple', 'America/New_York', 2),
      city('Karachi', 'Asia/Karachi', 2),
      city('KARACHI', 'Asia/Karachi', 1),
    ]);
    expect(map.get('Asia/Karachi')?.city).toBe('KARACHI');
    expect(map.get('America/New_York')?.city).toBe('Big Apple');
    // Replacing a Map value keeps the key's original position, so Asia/Karachi stays first.
    expect([...map.keys()]).toEqual(['Asia/Karachi', 'America/New_York']);
  });

  it('lists UTC and every city zone, sorted by offset, UTC leading offset 0', () => {
    const values = TIMEZONE_OPTIONS.map((option) => option.value);
    expect(new Set(values)).toEqual(new Set(['UTC', ...CITY_TIMEZONE_OPTIONS.map((option) => option.value)]));
    const offsets = TIMEZONE_OPTIONS.map((option) => option.offset);
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    // UTC is placed first before sorting and the sort is stable, so it stays ahead of other zones
    // at offset 0.
    expect(TIMEZONE_OPTIONS.find((option) => option.offset === 0)).toMatchObject({
      value: 'UTC',
      label: 'UTC / GMT',
      region: 'UTC',
      abbrs: ['UTC', 'GMT'],
    });
    expect(TIMEZONE_OPTIONS.find((option) => option.value === 'Asia/Karachi')?.label).toBe('Karachi, Pakistan');
    expect(ZONE_INFO.get('Asia/Kolkata')).toEqual({ offset: 330, abbr: 'IST', abbrs: ['IST'] });
    expect(CITY_TIMEZONE_OPTIONS[0]).toMatchObject({ value: 'Asia/Tokyo', label: 'Tokyo, Japan', offset: 540 });
  });

  // Zürich can only come from the city table, as the zone's own name would give Zurich. Without a
  // table entry the last path segment is used, with underscores as spaces.
  it.each([
    ['Asia/Karachi', 'Karachi'],
    ['Europe/Zurich', 'Zürich'],
    ['Antarctica/South_Pole', 'South Pole'],
    ['Mars', 'Mars'],
    ['', ''],
  ])('getZoneCityName(%j) = %j', (zone, name) => {
    expect(getZoneCityName(zone)).toBe(name);
  });

  it('looks up abbreviations from the tables', () => {
    expect(getZoneAbbreviation('Asia/Kolkata')).toBe('IST');
    expect(getZoneAbbreviations('UTC')).toEqual(['UTC', 'GMT']);
    expect(getZoneAbbreviation('Mars/Olympus')).toBe('');
    expect(getZoneAbbreviations(undefined)).toEqual([]);
  });
});
