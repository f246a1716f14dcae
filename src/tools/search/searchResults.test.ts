/*
 * These Vitest cases check text folding and the building of search groups without a database or a
 * rendered screen. Small factories make trips and item rows, which go straight into
 * buildSearchGroups, and the returned groups are compared by category, title, subtitle and link.
 * Groups without rows are left out of the result, so an index such as groups[0] means the first
 * group that has rows in that particular case.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch } from './foldForSearch.ts';
import { buildSearchGroups, type SearchRow, type SearchTrip } from './searchResults.ts';

// Null and undefined fold to the empty string, just as '' does, which lets the trip filter fold a
// nullable name or destination without a check of its own.
it.each([
  ['Hôtel', 'hotel'],
  ['ÉCOLE Zürich', 'ecole zurich'],
  ['São Paulo', 'sao paulo'],
  ['', ''],
  [null, ''],
  [undefined, ''],
])('foldForSearch(%j) is %j', (text, folded) => {
  expect(foldForSearch(text)).toBe(folded);
});

const trip = (id: string, status: string, name = `Trip ${id}`, destination: string | null = null): SearchTrip => ({
  id,
  name,
  status,
  destination,
});
const item = (id: string, tripId: string, fields: Record<string, unknown> = {}): SearchRow => ({
  id,
  trip_id: tripId,
  trips: { name: `Trip ${tripId}` },
  ...fields,
});
/**
 * Falls back to an empty list because the shortcut group is absent, not empty, when no shortcut
 * matches.
 */
const shortcutTitles = (groups: ReturnType<typeof buildSearchGroups>) =>
  groups.find((g) => g.category === 'Pages & Categories')?.items.map((r) => `${r.tripId}:${r.title}`) ?? [];

describe('search groups', () => {
  const trips = [trip('p', 'planning'), trip('c', 'completed', 'Done', 'Oslo'), trip('a', 'archived')];

  it.each(['hotel', 'Hôtel', 'HOTEL'])('%s offers the Stays shortcut of every trip not completed', (text) => {
    // Only the status 'completed' closes a trip, so the archived trip a keeps its shortcut. Rows
    // follow the order of the trips passed in.
    expect(shortcutTitles(buildSearchGroups(trips, {}, text))).toEqual(['p:Stays', 'a:Stays']);
  });

  it('without text lists every shortcut per open trip and every trip, completed ones included', () => {
    const groups = buildSearchGroups(trips, {}, '');
    // Seven categories for each of the two open trips, p and a, make 14.
    expect(shortcutTitles(groups)).toHaveLength(14);
    expect(groups[1].items.map((r) => r.title)).toEqual(['Trip p', 'Done', 'Trip a']);
  });

  it('finds trips by folded name or destination and shortcuts by module name', () => {
    // 'cote' is found in the folded destination but in no module name or keyword, so Trips is the
    // only group left.
    const groups = buildSearchGroups([trip('x', 'planning', 'Été à Nice', 'Côte d’Azur')], {}, 'cote');
    expect(groups.map((g) => g.category)).toEqual(['Trips']);
    expect(groups[0].items[0]).toMatchObject({ subtitle: 'Côte d’Azur', link: '/trips/x', type: 'trip' });
    expect(shortcutTitles(buildSearchGroups(trips, {}, 'transp'))).toEqual(['p:Transport', 'a:Transport']);
  });

  it('links Trains to the transport tab and Flights to their own path', () => {
    const groups = buildSearchGroups([trip('t', 'active', 'Rome')], {}, 'rail');
    // 'rail' occurs only in the keywords of trains, and the trip name Rome does not contain it, so
    // a single shortcut row remains.
    expect(groups[0].items).toEqual([
      expect.objectContaining({
        id: 'cat-t-trains',
        subtitle: 'View all trains in Rome',
        link: '/trips/t/transport',
      }),
    ]);
    expect(buildSearchGroups([trip('t', 'active')], {}, 'plane')[0].items[0].link).toBe('/trips/t/flights');
  });

  it('drops comparison flights and keeps flights without status or to do', () => {
    const groups = buildSearchGroups(
      [],
      {
        flights: [
          item('f1', 't', { booking_status: 'comparison', airline: 'KLM' }),
          item('f2', 't', { airline: 'KLM', flight_number: 'KL12', from_airport: 'AMS', destination: 'LIS' }),
          item('f3', 't', { booking_status: 'to_do' }),
        ],
      },
      'x',
    );
    // The text 'x' occurs in neither remaining row, yet both stay: item rows are not matched
    // against the text here. With no trips passed, Flights is the first group.
    expect(groups[0].items.map((r) => [r.id, r.title, r.subtitle])).toEqual([
      ['f2', 'KLM KL12', 'AMS to LIS'],
      ['f3', 'Flight', '? to ?'],
    ]);
  });

  it('orders the nine groups and fills each kind’s lines and link', () => {
    const groups = buildSearchGroups(
      [trip('t', 'active', 'Lisbon')],
      {
        transports: [item('tr', 't', { type: 'bus', from_station: 'A' })],
        cars: [item('c', 't', { pickup_location: 'LIS' })],
        expenses: [item('e', 't', { description: 'Taxi', amount: 12.5, currency: 'EUR', category: 'transport' })],
        places: [item('pl', 't', { name: 'Belém', address: 'Lisboa' })],
        stays: [item('s', 't', { address: 'Rua 1', from_date: '2026-05-01', trips: null })],
        trains: [item('tn', 't', { operator: 'CP', to_station: 'Porto' })],
        flights: [item('f', 't')],
      },
      '',
    );
    expect(groups.map((g) => g.category)).toEqual([
      'Pages & Categories',
      'Trips',
      'Flights',
      'Trains',
      'Stays',
      'Places',
      'Expenses',
      'Car Rentals',
      'Transport',
    ]);
    // The slice skips the shortcut and trip groups, leaving one row for each item table.
    expect(groups.slice(2).map((g) => [g.items[0].title, g.items[0].subtitle, g.items[0].link])).toEqual([
      ['Flight', '? to ?', '/trips/t/flights/f/edit'],
      ['CP', '? to Porto', '/trips/t/trains/tn/edit'],
      ['Stay', 'Rua 1 • 2026-05-01', '/trips/t/stays/s/edit'],
      ['Belém', 'Lisboa', '/trips/t/places/pl/edit'],
      ['Taxi', '12.5 EUR • transport', '/trips/t/expenses/e/edit'],
      ['Car Rental', 'LIS → ?', '/trips/t/cars/c/edit'],
      ['bus', 'A → ?', '/trips/t/transport/tr/edit'],
    ]);
    // Index 4 is the Stays group, whose row was given trips: null to reach the fallback name.
    expect(groups[4].items[0].tripName).toBe('Unknown Trip');
  });
});
