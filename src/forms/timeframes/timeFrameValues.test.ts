/*
 * Pins the results of three pure helpers of the time frame form: the clock text moved an hour on,
 * the typed link made absolute, and places sorted into labelled groups. The tables hold the edge
 * cases, such as blank text.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '../../data/records.ts';
import { placeGroups } from './placeGroups.ts';
import { normalizeUrl, oneHourLater } from './timeFrameValues.ts';

describe('oneHourLater', () => {
  it.each([
    ['09:15', '10:15'],
    ['23:30', '00:30'],
    ['7:05', undefined],
    ['', undefined],
  ])('%j gives %j', (time, expected) => {
    expect(oneHourLater(time)).toBe(expected);
  });
});

describe('normalizeUrl', () => {
  // "localhost" comes back without a trailing slash because the fallback text is returned instead
  // of the parsed href.
  it.each([
    ['', ''],
    ['   ', ''],
    [' HTTP://Example.com/a ', 'HTTP://Example.com/a'],
    ['https://x', 'https://x'],
    ['example.com', 'https://www.example.com/'],
    ['Example.COM/path', 'https://www.example.com/path'],
    ['tickets.example.com', 'https://tickets.example.com/'],
    ['localhost', 'https://localhost'],
    ['exa mple.com', 'https://exa mple.com'],
  ])('%j is %j', (text, expected) => {
    expect(normalizeUrl(text)).toBe(expected);
  });
});

describe('placeGroups', () => {
  const place = (name: string, type: string | null): Place =>
    ({ id: `${name}-${type}`, trip_id: 't1', name, type, address: '', sync_status: 'synced' }) as Place;

  it('orders groups by character code, capitalises labels and puts untyped places under "Other"', () => {
    // Groups go by the raw type, so "Museum" and "museum" stay apart under one label: "M" (77)
    // sorts before "b" (98), "m" (109) and "o" (111).
    const groups = placeGroups([
      place('Zoo', 'museum'),
      place('Berardo', 'Museum'),
      place('Gulbenkian', 'Museum'),
      place('Park', null),
      place('Alfama', 'other'),
      place('Bar', 'bar'),
    ]);
    expect(groups.map((group) => [group.label, group.places.map((p) => p.name)])).toEqual([
      ['Museum', ['Berardo', 'Gulbenkian']],
      ['Bar', ['Bar']],
      ['Museum', ['Zoo']],
      ['Other', ['Alfama', 'Park']],
    ]);
  });
});
