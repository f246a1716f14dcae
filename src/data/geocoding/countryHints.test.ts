/*
 * Checks the hint table against the guesser that reads it, then whole queries where word
 * boundaries or the last place named decide.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRY_HINTS, guessCountryCode } from './countryHints.ts';

describe('guessCountryCode', () => {
  it('holds 146 fragments for 37 countries, and each fragment alone decides for its country', () => {
    expect(COUNTRY_HINTS).toHaveLength(146);
    expect(new Set(COUNTRY_HINTS.map(([, code]) => code)).size).toBe(37);
    // Also catches a fragment listed under two countries: the first entry would win and the second
    // land here.
    const wrong = COUNTRY_HINTS.filter(([fragment, code]) => guessCountryCode(fragment) !== code);
    expect(wrong).toEqual([]);
  });

  // In the London Road row, "london" ends at 6 and "amsterdam" at 24, so nl wins.
  it.each([
    ['Hotel Okura Amsterdam', 'nl'],
    ['PHUKET old town', undefined], // "uk" inside a word
    ['Venice Beach', 'it'],
    ['Buenos Aires, Argentina', 'ar'],
    ['Köln Hbf', 'de'],
    ['London Road 4, Amsterdam', 'nl'], // the city at the end decides
    ['Paris, Texas, USA', 'us'],
    ['Mexico City', 'mx'],
    ['Manchester, UK', 'gb'],
    ['Nicetown', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j gives %j', (query, code) => {
    expect(guessCountryCode(query)).toBe(code);
  });
});
