import { describe, expect, it } from 'vitest';
import {
  hostileConfirmation,
  LABEL_FORMS,
  NOT_TAKEN,
  ORDINARY_CONFIRMATION,
} from '../../../test/fixtures/booking/confirmations.ts';
import { extractBookingDetails, isValidFlightNumber, isValidIsoDate } from './bookingExtract.ts';

describe('flight numbers', () => {
  it.each(LABEL_FORMS)('label form: %s', (_name, text) => {
    expect(extractBookingDetails(text).flights).toHaveLength(1);
  });

  it('normalises each found number', () => {
    expect(LABEL_FORMS.map(([, text]) => extractBookingDetails(text).flights[0])).toEqual([
      'KL1234',
      'HV5011',
      'U2801',
      'EZY8011',
      'TP1345',
      'BA431',
      'LH1001',
      'SK1427',
      'HV6123',
      'KL1001',
      'KL0871',
      'KL1713',
      'KL1234',
    ]);
  });

  it.each(NOT_TAKEN)('not taken: %s', (_name, text) => {
    expect(extractBookingDetails(text).flights).toEqual([]);
  });

  it('the same number with and without a blank is one; two numbers are two, in order', () => {
    expect(extractBookingDetails(ORDINARY_CONFIRMATION)).toEqual({ flights: ['KL1234'], dates: ['2025-03-14'] });
    expect(extractBookingDetails('Flight: KL 1234 … Flight: HV 6123 … Flight KL1234').flights).toEqual([
      'KL1234',
      'HV6123',
    ]);
  });

  it('finds nothing in labels followed by long blank runs (the benchmark measures how fast)', () => {
    expect(extractBookingDetails(hostileConfirmation(30_000)).flights).toEqual([]);
    expect(extractBookingDetails(`Flight${' '.repeat(5000)}KL1234`).flights).toEqual(['KL1234']);
  });
});

describe('dates', () => {
  it.each([
    ['a timestamp', 'paid 2025-03-14T07:45', []],
    ['a date before a comma', 'on 2025-03-14, at 7', ['2025-03-14']],
    ['a date before a blank and at the end', '2025-03-14 and 2025-03-21', ['2025-03-14', '2025-03-21']],
    ['the 30th of February', 'Date 2025-02-30', []],
    ['inside a longer number', 'ref 12025-03-14 or 2025-03-145', []],
    ['after a letter', 'x2025-03-14', []],
    ['twice the same', '2025-03-14 / 2025-03-14', ['2025-03-14']],
  ])('%s', (_name, text, dates) => {
    expect(extractBookingDetails(text).dates).toEqual(dates);
  });

  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['0025-01-01', true],
    ['2025-13-01', false],
    ['2025-1-01', false],
    ['2025-01-01 ', false],
  ])('isValidIsoDate(%j) is %s', (text, valid) => {
    expect(isValidIsoDate(text)).toBe(valid);
  });
});

it.each([
  ['ab 123', true],
  ['EZY 8011', true],
  ['2025', false],
  ['A1', false],
  ['1A23', true],
  ['KL12345', false],
])('isValidFlightNumber(%j) is %s', (text, valid) => {
  expect(isValidFlightNumber(text)).toBe(valid);
});
