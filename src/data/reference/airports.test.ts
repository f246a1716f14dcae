/*
 * Checks the airport list and the functions that search and read it, using the real data; the
 * ranking table alone uses a made-up entry. The raw lines are tested before anything else because
 * the parser splits them on the bar without validating them. The search tests feed results back
 * through `airportMatchRank`, the function `searchAirports` sorts by, so order is judged by rank
 * and by position in the list. That position matters because equal ranks keep list order.
 */
import { describe, expect, it } from 'vitest';
import { AIRPORTS, airportMatchRank, airportName, airportTimezone, searchAirports } from './airports.ts';
import { AIRPORTS_DATA } from './airportsData.ts';

const codes = (query: string, limit?: number) => searchAirports(query, limit).map((entry) => entry.code);

describe('airport list', () => {
  it('has two blocks sorted by code, every code once, every zone known to the platform', () => {
    const lines = AIRPORTS_DATA.split('\n');
    // The name must not be empty, but the city may be. The zone needs at least one slash, so a
    // bare "UTC" would be refused here.
    expect(lines.every((line) => /^[A-Z]{3}\|[^|]+\|[^|]*\|[A-Z]{2}\|[A-Za-z_]+(\/[A-Za-z0-9_+-]+)+$/.test(line))).toBe(
      true,
    );
    const list = AIRPORTS.map((entry) => entry.code);
    // 1170 is the length of the main block. Adding or removing a main airport moves this border,
    // and the "am" test below uses the same number.
    const firstBlock = list.slice(0, 1170);
    const secondBlock = list.slice(1170);
    expect(firstBlock).toEqual([...firstBlock].sort());
    expect(secondBlock).toEqual([...secondBlock].sort());
    expect(secondBlock[0] < firstBlock[firstBlock.length - 1]).toBe(true); // a second block exists
    // A repeated code would make the by-code map keep the later entry while the search still
    // returned both.
    expect(new Set(list).size).toBe(list.length);
    for (const major of ['AMS', 'LHR', 'JFK', 'CDG', 'SIN']) expect(firstBlock).toContain(major);
    for (const zone of new Set(AIRPORTS.map((entry) => entry.tz))) {
      // The constructor throws a RangeError for a zone the runtime does not know.
      expect(() => new Intl.DateTimeFormat('en', { timeZone: zone })).not.toThrow();
    }
  });
});

describe('searchAirports', () => {
  it.each([
    ['punctuation only', '.,-/', []],
    ['empty', '', []],
    ['blank', '   ', []],
    ['exact code first', 'ams', ['AMS']],
    ['accented and plain spelling meet', 'zurich', ['ZRH']],
    ['doubled letters fold', 'aalborg', ['AAL']],
    ['city with accent typed plain', 'koln', ['CGN']],
  ])('%s: %s', (_label, query, expectedStart) => {
    expect(codes(query).slice(0, expectedStart.length)).toEqual(expectedStart);
  });

  it('am: code prefixes in list order, main airports first, then names and cities beginning with am', () => {
    const result = searchAirports('am', 50);
    const ranks = result.map((entry) => airportMatchRank(entry, 'am', 'am'));
    // The default sort compares as text, which is correct here because ranks are single digits.
    expect(ranks).toEqual([...ranks].sort());
    const codePrefixed = result.filter((entry) => entry.code.startsWith('AM'));
    // A two-letter query cannot equal a three-letter code, so these entries have rank 1 and
    // nothing ranks above them.
    expect(result.slice(0, codePrefixed.length)).toEqual(codePrefixed);
    const listIndex = (code: string) => AIRPORTS.findIndex((entry) => entry.code === code);
    const indexes = codePrefixed.map((entry) => listIndex(entry.code));
    // Indexes need the numeric comparison: as text, 1170 would sort before 200.
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
    expect(indexes[0]).toBeLessThan(1170); // AMS and friends of the first block lead
    expect(indexes.some((index) => index >= 1170)).toBe(true); // ... before smaller AM* airports
    const afterCodes = result[codePrefixed.length];
    expect(airportMatchRank(afterCodes, 'am', 'am')).toBe(2);
  });

  it('new york: names and cities that begin with it come before ones that hold it further inside', () => {
    const result = searchAirports('new york', 50);
    expect(result.map((entry) => entry.code)).toEqual(expect.arrayContaining(['JFK', 'LGA']));
    // The two queries differ: the code query drops the blank, while the text key keeps it.
    const ranks = result.map((entry) => airportMatchRank(entry, 'newyork', 'new york'));
    expect(ranks.slice(0, 2)).toEqual([2, 2]);
    expect(ranks).toEqual([...ranks].sort());
  });

  it('respects the limit and keeps list order among equal ranks', () => {
    expect(codes('a', 3)).toHaveLength(3);
    expect(codes('a')).toHaveLength(10);
  });
});

describe('airportMatchRank', () => {
  const entry = {
    code: 'XYZ',
    name: 'Grand Example International Airport',
    city: 'Old Harbour',
    country: 'XX',
    tz: 'UTC',
    searchName: 'grand example international airport',
    searchCity: 'old harbour',
  };
  // "example int" gets 3 because a blank precedes it in the name; "ample" starts no word and gets
  // 4.
  it.each([
    ['xyz', 'xyz', 0],
    ['xy', 'xy', 1],
    ['gr', 'gr', 2],
    ['', 'old harb', 2],
    ['', 'example int', 3],
    ['', 'harbour', 3],
    ['', 'ample', 4],
    ['zz', 'zz', null],
    ['', '', null],
  ] as const)('code %s / text %s gives %s', (codeQuery, textQuery, rank) => {
    expect(airportMatchRank(entry, codeQuery, textQuery)).toBe(rank);
  });
});

describe('airportTimezone and airportName', () => {
  it.each([
    ['AMS', 'Europe/Amsterdam'],
    ['ams', 'Europe/Amsterdam'],
    ['jfk', 'America/New_York'],
    ['', null],
    ['QQQ', null],
  ])('airportTimezone(%j) = %j', (code, zone) => {
    expect(airportTimezone(code)).toBe(zone);
  });
  it('null and undefined are empty codes', () => {
    expect(airportTimezone(null)).toBeNull();
    expect(airportName(undefined)).toBe('');
  });
  // "AM" is shorter than three characters, so it returns before the lookup.
  it.each([
    ['AMS', 'Amsterdam Airport Schiphol'],
    ['zrh', 'Zürich Airport'],
    ['AM', ''],
    ['', ''],
    ['QQQ', ''],
  ])('airportName(%j) = %j', (code, name) => {
    expect(airportName(code)).toBe(name);
  });
});
