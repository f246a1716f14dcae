/*
 * Checks the pure helpers behind the comparison cards with tables of input and expected result,
 * without rendering or a database.
 */
import { expect, it } from 'vitest';
import { bookingSiteLabel } from './bookingSiteLabel.ts';
import { normalizeComparisonSort, passengerCount, totalFlightPrice } from './comparisonPrices.ts';

// A stored total wins over price times passengers, even when it is 0: 120 × 3 would be 360, yet 0
// is expected. Counts below one become 1.
it.each([
  [{ price_pp: 120, passenger_count: 0 }, 1, 120],
  [{ price_pp: 120, passenger_count: 3 }, 3, 360],
  [{ price_pp: 120, passenger_count: 3, total_price: 0 }, 3, 0],
  [{ total_price: 250 }, 1, 250],
  [{ passenger_count: -2 }, 1, undefined],
  [{ price_pp: null, total_price: null }, 1, undefined],
])('%j: %i passengers, total %j', (option, passengers, total) => {
  expect(passengerCount(option)).toBe(passengers);
  expect(totalFlightPrice(option)).toBe(total);
});

it('reads an unknown sort as outbound', () => {
  expect(['inbound', 'price', 'outbound', 'Price', undefined].map(normalizeComparisonSort)).toEqual([
    'inbound',
    'price',
    'outbound',
    'outbound',
    'outbound',
  ]);
});

// "co.uk" has only two parts, so the country rule does not apply and "Co" results. "-.com" leaves
// no letters after splitting and takes the fallback.
it.each([
  ['https://sub.example.co.uk/deal', 'Example'],
  ['https://www.my-travel-site.com/x?y=1', 'My Travel Site'],
  ['https://WWW.Cheap_Flights.nl', 'Cheap Flights'],
  ['https://shop.example.com.au', 'Example'],
  ['https://flights.google.com', 'Google'],
  ['https://co.uk', 'Co'],
  ['http://localhost:8080', 'Book'],
  ['not a url', 'Book'],
  ['https://-.com', 'Book'],
  [null, 'Book'],
])('bookingSiteLabel(%j) is %j', (url, label) => {
  expect(bookingSiteLabel(url, 'Book')).toBe(label);
});
