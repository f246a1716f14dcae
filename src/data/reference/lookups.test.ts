/*
 * Pins down three small text helpers with tables of input and result: search folding, the airline
 * name behind a flight number, and the cancelled status. The folding table checks both stages side
 * by side, since `toSearchKey` works on the output of `foldSearchText`.
 */
import { describe, expect, it } from 'vitest';
import { AIRLINE_NAMES, airlineNameForFlight } from './airlines.ts';
import { isCancelledStatus } from './flightStatus.ts';
import { foldSearchText, toSearchKey } from './searchText.ts';

describe('foldSearchText and toSearchKey', () => {
  // Folding shortens runs of any character, not just letters: "..." becomes ".", which the key
  // then turns into a blank and trims to nothing. The long dash survives folding and becomes a
  // word break in the key.
  it.each([
    ['Zürich', 'zurich', 'zurich'],
    ['Aalborg', 'alborg', 'alborg'],
    ['MISSISSIPPI', 'misisipi', 'misisipi'],
    ['São Paulo–Guarulhos', 'sao paulo–guarulhos', 'sao paulo guarulhos'],
    ['  Köln (Cologne)  ', ' koln (cologne) ', 'koln cologne'],
    ['...', '.', ''],
    ['', '', ''],
  ])('%j folds to %j and keys to %j', (text, folded, key) => {
    expect(foldSearchText(text)).toBe(folded);
    expect(toSearchKey(text)).toBe(key);
  });
});

describe('airlineNameForFlight', () => {
  it.each([
    ['KL 1234', 'KLM Royal Dutch Airlines'],
    ['kl1234', 'KLM Royal Dutch Airlines'],
    [' k l 12', 'KLM Royal Dutch Airlines'],
    ['6E 203', 'IndiGo'],
    ['u2 1', 'easyJet'],
    ['TP1042', 'TAP Air Portugal'],
    ['ZZ 100', ''],
    ['', ''],
    ['K', ''],
  ])('%j gives %j', (number, name) => {
    expect(airlineNameForFlight(number)).toBe(name);
  });

  it('holds the 109 designators with the fixed names', () => {
    expect(Object.keys(AIRLINE_NAMES)).toHaveLength(109);
    // Object keys like these keep insertion order, so this fixes the order of the table as well as
    // its content.
    expect(Object.keys(AIRLINE_NAMES).slice(0, 5)).toEqual(['BA', 'FR', 'U2', 'BE', 'KL']);
    expect(Object.keys(AIRLINE_NAMES).at(-1)).toBe('FJ');
    expect([AIRLINE_NAMES.AY, AIRLINE_NAMES.FC, AIRLINE_NAMES.BT, AIRLINE_NAMES.KF]).toEqual([
      'Finnair',
      'Finnair',
      'airBaltic',
      'airBaltic',
    ]);
    expect([AIRLINE_NAMES.FS, AIRLINE_NAMES.AM, AIRLINE_NAMES.LP, AIRLINE_NAMES.G3]).toEqual([
      'SunExpress Germany',
      'Aeroméxico',
      'LATAM Perú',
      'Gol Linhas Aéreas',
    ]);
  });

  it('ignores inherited object keys', () => {
    // A plain object inherits a property called `constructor`, so an unguarded lookup by that word
    // would find a function.
    expect(airlineNameForFlight('constructor')).toBe('');
  });
});

describe('isCancelledStatus', () => {
  // The whole trimmed word must match, so "cancel" is false.
  it.each([
    ['  Cancelled ', true],
    ['canceled', true],
    ['CANCELLED', true],
    ['cancel', false],
    ['Scheduled', false],
    ['', false],
    [null, false],
  ])('%j is %j', (status, expected) => {
    expect(isCancelledStatus(status)).toBe(expected);
  });
});
