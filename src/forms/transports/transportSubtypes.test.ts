/*
 * Checks how a free-text transport type leads to a subtype, a details key, labels and a seat mode,
 * and which journey fields are listed for it. The cases concentrate on odd input: stray spaces,
 * mixed case, blank or unknown types and malformed details. The absoluteUrl helper is covered at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { isDutch } from '../../i18n/languages.ts';
import { absoluteUrl } from '../../app/widgets/links/absoluteUrl.ts';
import {
  pickLanguageLabel,
  transportDetailEntries,
  transportDetailsKey,
  transportFieldLabel,
  transportSeatMode,
  transportSubtype,
  transportSubtypeKey,
} from './transportSubtypes.ts';

describe('transport subtypes', () => {
  // The two results part ways for an unknown type: "Boat" borrows the subtype "other" but keeps
  // "boat" as its details key. Blank input gives "other" for both.
  it.each([
    ['Train', 'train', 'train'],
    ['  train ', 'train', 'train'],
    ['TRAIN', 'train', 'train'],
    ['', 'other', 'other'],
    ['   ', 'other', 'other'],
    ['Boat', 'other', 'boat'],
    // Only the table's own keys match, not what an object inherits.
    ['constructor', 'other', 'constructor'],
    ['Ferry', 'ferry', 'ferry'],
  ])('%j gives subtype %s and details key %s', (type, subtype, key) => {
    expect(transportSubtypeKey(type)).toBe(subtype);
    expect(transportDetailsKey(type)).toBe(key);
  });

  it('an unknown type takes the labels and fields of other', () => {
    const boat = transportSubtype('Boat');
    expect([boat.from.en, boat.to.en, boat.fields]).toEqual(['From', 'To', ['operator', 'booking_ref']]);
    // Compares by identity: an absent type and an unknown one return the very same table entry,
    // not a copy.
    expect(transportSubtype(undefined)).toBe(boat);
  });

  // In the first row "vessel" is dropped because a bus has no such field and "operator" because it
  // is empty, which leaves only the seat.
  it.each([
    [
      'a bus lists only its own filled fields',
      'Bus',
      { bus: { seat: '12A', vessel: 'Ms X', operator: '' } },
      [{ key: 'seat', value: '12A' }],
    ],
    ['details of an earlier type are not listed', 'Bus', { train: { seat: '41' } }, []],
    [
      'the entry follows the subtype order',
      'Ferry',
      { ferry: { booking_ref: 'B1', operator: 'Op' } },
      [
        { key: 'operator', value: 'Op' },
        { key: 'booking_ref', value: 'B1' },
      ],
    ],
    [
      'a Boat reads its own key with the fields of other',
      'Boat',
      { boat: { operator: 'Op', vessel: 'V' } },
      [{ key: 'operator', value: 'Op' }],
    ],
    ['no details object', 'Bus', null, []],
    ['an entry that is no object', 'Bus', { bus: 'x' as unknown as Record<string, string> }, []],
  ])('journey entries: %s', (_name, type, details, expected) => {
    expect(transportDetailEntries(type, details)).toEqual(expected);
  });

  // Regional variants follow their base language, and a language that is neither Dutch nor English
  // falls back to English.
  it.each([
    ['nl', 'Vervoerder / aanbieder'],
    ['nl-BE', 'Vervoerder / aanbieder'],
    ['en', 'Operator / provider'],
    ['en-GB', 'Operator / provider'],
    ['de', 'Operator / provider'],
  ])('language %s picks %s', (language, label) => {
    expect(transportFieldLabel('operator', isDutch(language))).toBe(label);
    expect(pickLanguageLabel(transportSubtype('taxi').from, isDutch(language))).toBe(
      isDutch(language) ? 'Ophaaladres of locatie' : 'Pickup address or location',
    );
  });

  // Case is ignored here but spaces are not, so " Bus" gets no seat mode.
  it.each([
    ['Train', 'rail'],
    ['train', 'rail'],
    ['Bus', 'seat'],
    ['FERRY', 'seat'],
    [' Bus', 'none'],
    ['Taxi', 'none'],
    ['', 'none'],
  ])('type %j has seat mode %s', (type, mode) => {
    expect(transportSeatMode(type)).toBe(mode);
  });
});

describe('absoluteUrl', () => {
  // Surrounding spaces go, an existing scheme is recognised in either case and kept as typed, and
  // blank input gives null.
  it.each([
    ['example.com/x', 'https://example.com/x'],
    ['  HTTPS://Example.com ', 'HTTPS://Example.com'],
    ['http://a.b', 'http://a.b'],
    ['', null],
    ['   ', null],
    [null, null],
  ])('%j becomes %j', (typed, stored) => {
    expect(absoluteUrl(typed)).toBe(stored);
  });
});
