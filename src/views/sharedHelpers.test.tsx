// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { Bus, Car, Navigation, Ship, TrainFront, TrainFrontTunnel } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { CarMakeLogo } from './cars/CarMakeLogo.tsx';
import { CAR_MAKE_ICON_NAMES } from './cars/carMakeIcons.ts';
import { isComparisonFlight } from '../flights/flightFilters.ts';
import { itemDetailTitleKey } from './itemDetailTitles.ts';
import { formatFlightLegDuration, formatLegDuration } from '../data/time/legDuration.ts';
import { transportKindIcon } from './transportKindIcons.ts';
import { wikipediaSearchUrl } from './wikipedia.ts';

describe('car make logos', () => {
  it('lists the 36 makes with a logo and none of the other makes the car form offers', () => {
    // The exact count makes an added or dropped make fail here, so the table can't change
    // unnoticed.
    expect(Object.keys(CAR_MAKE_ICON_NAMES)).toHaveLength(36);
    const others = [
      'Citroën',
      'Dacia',
      'MG',
      'Opel',
      'Peugeot',
      'Renault',
      'Seat',
      'Škoda',
      'Smart',
      'Suzuki',
      'Vauxhall',
    ];
    // Object.hasOwn looks only at the table's own keys, not at inherited ones.
    expect(others.filter((make) => Object.hasOwn(CAR_MAKE_ICON_NAMES, make))).toEqual([]);
  });

  // The lookup is case-sensitive, and both an unlisted make and a missing one draw the generic
  // mark. The last case passes no size and so checks the default of 28.
  it.each([
    ['Volvo', 'volvo', '42'],
    ['Peugeot', 'generic', '42'],
    ['Mercedes-Benz', 'generic', '42'], // listed, but the icon set has no mark for it
    ['volvo', 'generic', '42'], // the make as the form writes it, exactly
    [undefined, 'generic', '28'],
  ])('%j draws the %s logo', (make, logo, size) => {
    const { container } = render(<CarMakeLogo make={make} size={make === undefined ? undefined : 42} />);
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('data-car-logo'), svg.getAttribute('width')]).toEqual([logo, size]);
  });
});

// Unknown kinds and null share the icon of 'other', while case and surrounding blanks are ignored.
it('maps transport kinds to their icons, in any case and with blanks', () => {
  expect(
    ['Ferry', ' bus ', 'tram', 'train', 'METRO', 'taxi', 'other', 'hovercraft', null].map(transportKindIcon),
  ).toEqual([Ship, Bus, TrainFront, TrainFront, TrainFrontTunnel, Car, Navigation, Navigation, Navigation]);
});

// 'toString' is a name that plain objects inherit; a bare property lookup would return a function
// instead of the generic key.
it('gives each detail module its title key and every other module the generic one', () => {
  expect(['flights', 'cars', 'timeframes', 'todos', 'toString'].map(itemDetailTitleKey)).toEqual([
    'itemDetail.flight',
    'itemDetail.car',
    'itemDetail.timeframe',
    'itemDetail.item',
    'itemDetail.item',
  ]);
});

// An unencoded & would end the search value and start another parameter, hence %26. Without a base
// address the English Wikipedia is used.
it('searches Wikipedia for the text, encoded as one query value', () => {
  expect(wikipediaSearchUrl('Boeing 737-800 & co', 'https://wiki.example')).toBe(
    'https://wiki.example/w/index.php?search=Boeing%20737-800%20%26%20co',
  );
  expect(wikipediaSearchUrl('A320')).toBe('https://en.wikipedia.org/w/index.php?search=A320');
});

// An empty or null status, like any other listed here, doesn't count.
it('treats only "comparison" as a comparison flight', () => {
  expect(
    ['comparison', '', null, 'to_do', 'booked'].map((booking_status) => isComparisonFlight({ booking_status })),
  ).toEqual([true, false, false, false, false]);
});

// An arrival earlier than the departure falls on the next day, so 10:00 to 09:30 is 23h 30m.
// Etc/GMT-1 is one hour ahead of UTC despite its sign: 10:00 there is 09:00 UTC, one hour before
// 10:00 UTC. Without an arrival zone the two formatters differ: the general one takes equal clock
// times as a full day, 24h, while the flight one gives 1h, as if the arrival were in UTC.
it.each([
  [formatLegDuration, '10:00', '09:30', null, null, '23h 30m'],
  [formatLegDuration, '10:00', '12:00', null, null, '2h'],
  [formatLegDuration, '10:00', '10:00', 'Etc/GMT-1', 'UTC', '1h'],
  [formatLegDuration, '10:00', '10:00', 'Etc/GMT-1', null, '24h'],
  [formatFlightLegDuration, '10:00', '10:00', 'Etc/GMT-1', null, '1h'],
])('%o from %s to %s (%s, %s) lasts %s', (format, departure, arrival, departureZone, arrivalZone, text) => {
  // One fixed date serves all cases, so the results don't depend on the day the test runs.
  expect(format(departure, arrival, departureZone, arrivalZone, '2026-01-10')).toBe(text);
});
