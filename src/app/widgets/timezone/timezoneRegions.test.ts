/*
 * Covers the time-zone region data with its formatters, the select's filter and the picker sheet's
 * browse and search lists. The data are the real city tables, so the expectations name actual
 * cities and zones. Offsets that change with daylight saving are read at fixed instants, which
 * keeps the results independent of the day the tests run. The sheet tests share one prepared set
 * of groups, which works because browsing and searching build new arrays instead of changing their
 * input.
 */
import { describe, expect, it } from 'vitest';
import { useDeviceZone } from '../../../data/time/deviceZone.testSupport.ts';
import {
  MAJOR_CITIES,
  TIMEZONE_REGIONS,
  currentZoneOffsetMinutes,
  formatRegionCity,
  formatUtcOffsetHours,
  isMajorCity,
} from './timezoneRegions.ts';
import { browseSheetGroups, filterTimezoneOptions, prepareSheetGroups, searchSheetGroups } from './timezoneSearch.ts';

describe('zone formatters', () => {
  it.each([
    [330, 'UTC+5.5'],
    [-570, 'UTC-9.5'],
    [345, 'UTC+5.8'],
    [-210, 'UTC-3.5'],
    [0, 'UTC+0'],
    [60, 'UTC+1'],
    [-300, 'UTC-5'],
  ])('formatUtcOffsetHours(%d) is %s', (minutes, text) => {
    expect(formatUtcOffsetHours(minutes)).toBe(text);
  });

  it('reads the current offset of a zone, 0 for one the platform does not know', () => {
    expect(currentZoneOffsetMinutes('Asia/Kolkata')).toBe(330);
    expect(currentZoneOffsetMinutes('America/St_Johns', new Date('2026-01-15T12:00:00Z'))).toBe(-210);
    // In winter the platform names London's offset as plain GMT without digits, and that has to
    // read as 0.
    expect(currentZoneOffsetMinutes('Europe/London', new Date('2026-01-15T12:00:00Z'))).toBe(0);
    expect(currentZoneOffsetMinutes('Europe/London', new Date('2026-07-15T12:00:00Z'))).toBe(60);
    expect(currentZoneOffsetMinutes('UTC')).toBe(0);
    // Intl throws a RangeError for an unknown zone id; the function turns it into 0.
    expect(currentZoneOffsetMinutes('Mars/Olympus_Mons')).toBe(0);
  });

  it('names cities exactly and joins region and city with an en dash', () => {
    // The set drops duplicates, so this counts distinct names and changes with every city added or
    // removed.
    expect(MAJOR_CITIES.size).toBe(143);
    expect(isMajorCity('Zürich')).toBe(true);
    expect(isMajorCity('Zurich')).toBe(false);
    expect(isMajorCity('paris')).toBe(false);
    expect(formatRegionCity('Europe', 'Paris')).toBe('Europe – Paris');
  });

  it('groups every city under its region in region order', () => {
    // 'Other' is missing because regions without a city are left out.
    expect(TIMEZONE_REGIONS.map((group) => group.region)).toEqual([
      'Europe',
      'North America',
      'South America',
      'Asia',
      'Africa',
      'Oceania',
    ]);
  });
});

describe('time-zone select search', () => {
  it('lists every option for an empty or blank search, UTC among them', () => {
    const all = filterTimezoneOptions('   ');
    // toBe compares identity: both calls hand back the shared option list itself, not a copy.
    expect(all).toBe(filterTimezoneOptions(''));
    expect(all.some((option) => option.value === 'UTC')).toBe(true);
  });

  it('offers one row per zone under its most populous matching city', () => {
    const rows = filterTimezoneOptions('rotterdam');
    expect(rows).toHaveLength(1);
    expect(rows[0].value).toBe('Europe/Amsterdam');
    expect(rows[0].label).toMatch(/^Rotterdam, /);
    const zones = filterTimezoneOptions('u').map((row) => row.value);
    expect(new Set(zones).size).toBe(zones.length);
    // The id UTC contains a "u", so it would match if the city options held it; it is offered only
    // in the unfiltered list.
    expect(zones).not.toContain('UTC');
  });

  it('matches offset labels, and keeps a trailing blank as typed', () => {
    const zones = filterTimezoneOptions('+5:30').map((row) => row.value);
    expect(zones).toContain('Asia/Kolkata');
    // In the label a comma follows "Paris", so the typed blank finds no match there.
    expect(filterTimezoneOptions('paris ').some((row) => row.label === 'Paris, France')).toBe(false);
    expect(filterTimezoneOptions('paris').some((row) => row.label === 'Paris, France')).toBe(true);
  });
});

describe('time-zone sheet lists', () => {
  useDeviceZone('Europe/Amsterdam');
  // A January instant puts the northern zones on standard time, so CET applies in the abbreviation
  // test below.
  const groups = prepareSheetGroups(new Date('2026-01-15T12:00:00Z'));

  it('browses major cities only, east to west, Barcelona under two regions', () => {
    const browse = browseSheetGroups(groups);
    for (const group of browse) {
      expect(group.entries.every((entry) => isMajorCity(entry.city))).toBe(true);
      const offsets = group.entries.map((entry) => entry.offsetMin);
      // sort works in place, so a copy is sorted; otherwise the list would be compared with
      // itself.
      expect(offsets).toEqual([...offsets].sort((a, b) => b - a));
    }
    const barcelonas = browse.flatMap((group) =>
      group.entries.filter((entry) => entry.city === 'Barcelona').map((entry) => `${group.region} ${entry.iana}`),
    );
    expect(barcelonas).toEqual(expect.arrayContaining(['Europe Europe/Madrid', 'South America America/Caracas']));
  });

  it('leaves excluded zones out', () => {
    // Exclusion goes by zone id, so every city listed under Europe/Paris disappears, not just
    // Paris.
    const browse = browseSheetGroups(groups, new Set(['Europe/Paris']));
    expect(browse.flatMap((group) => group.entries).some((entry) => entry.iana === 'Europe/Paris')).toBe(false);
  });

  it('trims the search and ranks an exact city first', () => {
    const found = searchSheetGroups(groups, ' Paris ');
    expect(found[0].region).toBe('Europe');
    // 1000 for the exact city name plus 50 because the zone id contains "paris".
    expect(found[0].entries[0]).toMatchObject({ city: 'Paris', iana: 'Europe/Paris', score: 1050 });
  });

  it('scores an abbreviation match with 800 for every city of the zone, ties by name', () => {
    const found = searchSheetGroups(groups, 'cet');
    const europe = found.find((group) => group.region === 'Europe')!;
    expect(europe.entries.length).toBeGreaterThan(20);
    // Entries that also score through their city, zone or region name exceed 800 and are left out,
    // so only true ties are checked for name order.
    const plain = europe.entries.filter((entry) => entry.score === 800).map((entry) => entry.city);
    expect(plain).toEqual([...plain].sort((a, b) => a.localeCompare(b)));
    expect(searchSheetGroups(groups, 'zzzzqx')).toEqual([]);
  });
});
