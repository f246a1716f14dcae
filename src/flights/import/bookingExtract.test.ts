/*
 * Feeds short confirmation texts to the extractor and compares the exact flight and date lists it
 * returns, so an extra, missing or reordered value fails a case. Shared fixtures supply the label
 * forms and the texts that must give no flight; tables written inline cover dates, whole booking
 * texts and the small predicates. Each call stands alone and no state passes between cases, so
 * rows can be added or moved freely, except that the list of normalised numbers follows the
 * fixture's order.
 */
import { describe, expect, it } from 'vitest';
import {
  hostileConfirmation,
  LABEL_FORMS,
  NOT_TAKEN,
  ORDINARY_CONFIRMATION,
} from '../../../test/fixtures/booking/confirmations.ts';
import {
  datesWithinTrip,
  extractBookingDetails,
  isFalseFlightNumber,
  isValidFlightNumber,
  isValidIsoDate,
} from './bookingExtract.ts';

describe('flight numbers', () => {
  it.each(LABEL_FORMS)('label form: %s', (_name, text) => {
    expect(extractBookingDetails(text).flights).toHaveLength(1);
  });

  it('normalises each found number', () => {
    // Compared by position: the nth number belongs to the nth row of LABEL_FORMS, so a form added
    // to the fixture needs its number at the same place here.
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
    // Blanks are removed before duplicates are, so "KL 1234" and "KL1234" both become KL1234 and
    // the first one's place decides the order.
    expect(extractBookingDetails('Flight: KL 1234 … Flight: HV 6123 … Flight KL1234').flights).toEqual([
      'KL1234',
      'HV6123',
    ]);
  });

  it('finds nothing in labels followed by long blank runs (the benchmark measures how fast)', () => {
    expect(extractBookingDetails(hostileConfirmation(30_000)).flights).toEqual([]);
    // The blank run between label and number has no upper bound: 5,000 blanks still lead to
    // KL1234. Capping that run to gain speed would break this line.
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
    // A letter or digit touching the date refuses it, which is why the "T" of a timestamp gives an
    // empty list while a comma does not. In "12025-03-14" the leading 1 rules out the match
    // starting at 2025.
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
    // An impossible day rolls over and no longer equals its text: 2025-02-29 becomes 2025-03-01.
    // The year 0025 must stay 25 and not turn into 1925.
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
  // The text is normalised before the pattern sees it, so "ab 123" is judged as AB123.
  expect(isValidFlightNumber(text)).toBe(valid);
});

describe('booking texts as confirmations write them', () => {
  it.each<[string, string, string[], string[]]>([
    ['a flight time after the label', 'Flight time 2h 20m\nFlight: KL 1234 on 08 Jan 2027', ['KL1234'], ['2027-01-08']],
    ['a date after the label', 'Flight Date 2027-01-08\nFlight number U2 801', ['U2801'], ['2027-01-08']],
    ['an airport and a time after the label', 'Flight AMS 0930 → LIS 1205, flight no TP 1042', ['TP1042'], []],
    ['a Dutch duration', 'Vluchtduur 2u 20m · Vlucht tijd 0930 · Vluchtnummer HV 6123', ['HV6123'], []],
    ['an e-ticket table row', 'KL 1234  AMS  LIS  08JAN27  0930  1205  OK', ['KL1234'], ['2027-01-08']],
    [
      'an e-ticket table with two legs',
      'FLIGHT  FROM  TO   DATE\nKL1234  AMS   LIS  08JAN27\nKL 1235 LIS   AMS  15JAN27\nEUR 182.40 08JAN27',
      ['KL1234', 'KL1235'],
      ['2027-01-08', '2027-01-15'],
    ],
    ['a written date', 'Departure 8 January 2027, Flight: BA 431', ['BA431'], ['2027-01-08']],
    ['an abbreviated date with a stop', 'Flight: BA431 · 8 jan. 2027', ['BA431'], ['2027-01-08']],
    ['a Dutch date', 'Vlucht KL1001 op 14 maart 2027', ['KL1001'], ['2027-03-14']],
    ['a month-first date', 'Flight LH1001 departs January 8, 2027', ['LH1001'], ['2027-01-08']],
    [
      'a payment date beside the departure',
      'Paid 2026-12-02\nFlight KL1234 · 08 Jan 2027',
      ['KL1234'],
      ['2026-12-02', '2027-01-08'],
    ],
    ['a day that does not exist', 'Flight KL1234 on 30 Feb 2027', ['KL1234'], []],
    ['an unknown airline in a dated row', 'ZZ 1234 on 08JAN27', [], ['2027-01-08']],
    ['nothing at all', 'Thank you for your order', [], []],
  ])('%s', (_name, text, flights, dates) => {
    // Both lists are compared in full. In the two-leg table no number directly follows the label,
    // so KL1234 and KL1235 are found only because their lines also hold a date and KL is a known
    // airline; ZZ 1234 has the date but no known airline.
    expect(extractBookingDetails(text)).toEqual({ flights, dates });
  });

  it.each([
    ['TIME2H', true],
    ['DATE2027', true],
    ['AMS0930', true],
    ['AMS2630', false],
    ['KLM1234', false],
    ['EZY8011', false],
    ['KL1234', false],
  ])('isFalseFlightNumber(%j) is %s', (number, refused) => {
    // AMS0930 is an airport code with a possible time; AMS2630 fails on hour 26. KLM1234 would
    // pass as 12:34, so it stays a flight number only because KLM is not among the airport codes.
    expect(isFalseFlightNumber(number)).toBe(refused);
  });

  it('keeps only the dates within the trip', () => {
    const days = ['2027-01-07', '2027-01-08', '2027-01-09'];
    // Only the earliest and latest trip day count, and both are included. ISO dates sort as plain
    // text, so no parsing is involved.
    expect(datesWithinTrip(['2026-12-02', '2027-01-08', '2027-02-01'], days)).toEqual(['2027-01-08']);
    expect(datesWithinTrip(['2026-12-02'], [])).toEqual(['2026-12-02']);
  });
});
