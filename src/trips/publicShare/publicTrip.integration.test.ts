// The share link's answer through the local backend, checked field by field, and what the view
// makes of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  anonClient,
  serviceClient,
  startTestBackend,
  type RunningBackend,
} from '../../../server/testing/localBackend.ts';
import { newUser } from '../../../test/support/sync/backend.ts';
import { loadPublicTrip } from './publicTripData.ts';
import { buildSharedItinerary, visibleRange } from './sharedItinerary.ts';

/**
 * One backend and one trip serve the whole suite. The tests only add or delete links on that trip,
 * so they don't depend on each other's order.
 */
let backend: RunningBackend;
let tripId: string;
beforeAll(async () => {
  backend = await startTestBackend();
  const owner = await newUser(backend, 'sharer');
  // Setup writes through the service client, while the tests read through the anonymous one, as a
  // visitor without an account would.
  const service = serviceClient(backend);
  tripId = crypto.randomUUID();
  // Adds the trip id to each row and throws with the table name. A rejected insert then stops the
  // setup instead of looking like rows that the backend held back.
  const write = async (table: string, rows: Record<string, unknown>[]) => {
    const { error } = await service.from(table).insert(rows.map((row) => ({ trip_id: tripId, ...row })));
    if (error) throw new Error(`${table}: ${error.message}`);
  };
  // The trip goes in first because the stays and flights below refer to its id.
  await service.from('trips').insert({
    id: tripId,
    name: 'June',
    destination: 'Lisbon',
    start_date: '2026-06-01',
    end_date: '2026-06-10',
    created_by: owner.id,
  });
  // Notes, price, reservation number, email and phone are filled in so that the field check would
  // notice if one were sent. 'Late' starts on 8 June, beyond a limit of three days.
  await write('stays', [
    {
      id: crypto.randomUUID(),
      name: 'Early',
      from_date: '2026-06-01',
      to_date: '2026-06-03',
      address: 'Rua Augusta 5, 1100-048, Lisboa, Portugal',
      parking_address: 'Rua do Ouro 2, Lisboa',
      notes: 'door code 1234',
      price: 300,
      reservation_number: 'RES-1',
      email: 'hotel@example.com',
      office_phone: '+351 1',
    },
    { id: crypto.randomUUID(), name: 'Street only', from_date: '2026-06-02', address: 'Rua Augusta 7' },
    { id: crypto.randomUUID(), name: 'Late', from_date: '2026-06-08', to_date: '2026-06-10', address: 'Porto' },
  ]);
  // The second flight is on day 1 like the first, so only its comparison status can keep it out.
  // The third, on 9 June, is left out by the day limit alone.
  await write('flights', [
    {
      id: crypto.randomUUID(),
      date: '2026-06-01',
      departure: '08:00',
      from_airport: 'AMS',
      to_airport: 'LIS',
      destination: 'Lisbon',
      reservation_number: 'PNR1',
      notes: 'seat 2A',
      total_price: 99,
    },
    {
      id: crypto.randomUUID(),
      date: '2026-06-01',
      departure: '09:00',
      from_airport: 'AMS',
      to_airport: 'OPO',
      booking_status: 'comparison',
    },
    { id: crypto.randomUUID(), date: '2026-06-09', departure: '18:00', from_airport: 'LIS', to_airport: 'AMS' },
  ]);
});
// If the start failed there is no backend to close, and the optional call keeps a second error
// from covering the first.
afterAll(() => backend?.close());

/**
 * Options that are left out are not sent, so the table's own defaults apply. The backend creates
 * the token, which is why it is read back from the insert.
 */
async function link(options: {
  days_visible?: number | null;
  hide_addresses?: boolean;
  expires_at?: string | null;
}): Promise<string> {
  const { data, error } = await serviceClient(backend)
    .from('trip_share_links')
    .insert({ trip_id: tripId, ...options })
    .select('token')
    .single();
  if (error) throw new Error(error.message);
  return (data as { token: string }).token;
}

/**
 * The exact field list per table. Sorted keys are compared as a whole, so an added field fails the
 * test just as a missing one does, and a new public field has to be entered here.
 */
const FIELDS: Record<string, string[]> = {
  flights: [
    'id',
    'date',
    'departure',
    'arrival',
    'departure_tz',
    'arrival_tz',
    'from_airport',
    'to_airport',
    'destination',
    'flight_number',
    'airline',
    'booking_status',
    'gate',
    'dep_terminal',
    'drop_off',
    'arr_terminal',
    'arr_gate',
    'arr_baggage',
    'live_gate',
    'live_dep_terminal',
    'live_checkin_desk',
    'live_arr_terminal',
    'live_arr_gate',
    'live_arr_baggage',
  ],
  stays: ['id', 'name', 'from_date', 'to_date', 'checkin_time', 'checkout_time', 'address', 'parking_address'],
};

describe('get_public_trip_data', () => {
  it('a limited link with hidden addresses sends only the listed fields, the first days and no streets', async () => {
    const token = await link({ days_visible: 3, hide_addresses: true });
    // The raw answer is examined before the loader is used, so the check covers what leaves the
    // backend and not just what the view keeps.
    const { data: raw, error } = await anonClient(backend).rpc('get_public_trip_data', { p_token: token });
    expect(error).toBeNull();
    const answer = raw as Record<string, Record<string, unknown>[]> & { trip: object; share_link: object };
    expect(Object.keys(answer).sort()).toEqual([
      'cars',
      'flights',
      'places',
      'share_link',
      'stays',
      'time_frames',
      'todo_items',
      'transports',
      'trip',
    ]);
    // This trip has no timezone, and the exact list shows that none is sent. The zoned trip in the
    // last test does get one.
    expect(Object.keys(answer.trip).sort()).toEqual(['destination', 'end_date', 'name', 'start_date']);
    expect(answer.share_link).toEqual({ days_visible: 3, hide_addresses: true });
    for (const [table, fields] of Object.entries(FIELDS)) {
      for (const row of answer[table]) expect(Object.keys(row).sort()).toEqual([...fields].sort());
    }
    // Beyond day 3 and comparison flights stay on the backend.
    expect(answer.flights.map((f) => f.to_airport)).toEqual(['LIS']);
    // Street and postcode go and the place stays: 'Rua Augusta 5, 1100-048, Lisboa, Portugal'
    // becomes 'Lisboa, Portugal'. 'Rua Augusta 7' names no place, so nothing is left and the
    // answer is null.
    expect(answer.stays.map((s) => [s.name, s.address, s.parking_address])).toEqual([
      ['Early', 'Lisboa, Portugal', 'Lisboa'],
      ['Street only', null, null],
    ]);

    // The same token now goes through the loader and the itinerary builder, which ties the
    // backend's cut to what the view lists.
    const loaded = await loadPublicTrip(anonClient(backend), token);
    if (!('data' in loaded)) throw new Error(loaded.error);
    const entries = buildSharedItinerary(loaded.data, visibleRange(loaded.data));
    // Dates in year-month-day form sort as text, so a plain comparison works. Three days from 1
    // June end on 3 June.
    expect(entries.every((e) => e.date <= '2026-06-03')).toBe(true);
    // Removing the 36-character id leaves the kind of entry. The order is the flight and Early's
    // check-in on 1 June, the check-in of 'Street only' on 2 June, and Early's check-out on 3
    // June.
    expect(entries.map((e) => e.id.replace(/-[0-9a-f-]{36}$/, ''))).toEqual([
      'flight',
      'stay-in',
      'stay-in',
      'stay-out',
    ]);
    expect(entries.find((e) => e.title === 'Check-in · Early')).toMatchObject({
      address: 'Lisboa, Portugal',
      addresses: [{ address: 'Lisboa', label: 'Parking' }],
    });
  });

  // The counterpart to the limited link: the stay from 8 June is included and the streets are
  // untouched.
  it('an open link sends the whole trip with its addresses as stored', async () => {
    const loaded = await loadPublicTrip(anonClient(backend), await link({}));
    if (!('data' in loaded)) throw new Error(loaded.error);
    expect(loaded.data.stays.map((s) => s.address)).toEqual([
      'Rua Augusta 5, 1100-048, Lisboa, Portugal',
      'Rua Augusta 7',
      'Porto',
    ]);
    // Three flights are stored, but the comparison flight is held back here too, so that rule does
    // not depend on the link's limits.
    expect(loaded.data.flights).toHaveLength(2);
  });

  // Each case supplies a function because the table is built before beforeAll has run; calling
  // link() at that point would find no backend.
  it.each([
    ['an expired link', async () => link({ expires_at: new Date(Date.now() - 1000).toISOString() })],
    [
      'a revoked link',
      async () => {
        // The link is created and then deleted, so this token was valid once, unlike the unknown
        // one.
        const token = await link({});
        await serviceClient(backend).from('trip_share_links').delete().eq('token', token);
        return token;
      },
    ],
    ['an unknown token', async () => 'nope'],
  ])('%s is refused', async (_case, tokenOf) => {
    // The three cases give the same message, so a visitor can't tell an expired link from one that
    // never existed.
    expect(await loadPublicTrip(anonClient(backend), await tokenOf())).toEqual({
      error: 'This link is invalid or has expired.',
    });
  });

  // Uses a trip of its own because the shared one has no timezone, and the result depends on it.
  it('cuts the days on the trip\u2019s own clock and keeps no street of a hidden address or station', async () => {
    const service = serviceClient(backend);
    const owner = await newUser(backend, 'zoned');
    const zoned = crypto.randomUUID();
    await service.from('trips').insert({
      id: zoned,
      name: 'Porto',
      start_date: '2026-06-01',
      end_date: '2026-06-10',
      timezone: 'America/New_York',
      created_by: owner.id,
    });
    // Day 2 ends at 04:00 UTC on 3 June in New York: the first is on day 2, the second on day 3.
    const addresses: [string, string | null][] = [
      ['Rua das Flores 12, Porto', 'Porto'],
      ['Rua das Flores 12, 4050-265, Porto, Portugal', 'Porto, Portugal'],
      ['Rua das Flores 12', null],
    ];
    // The index sets the hour, so the three rows depart at 01:00, 02:00 and 03:00 UTC on 3 June.
    // Station and address hold the same text, which tests the hiding on both fields.
    const rows = addresses.map(([address], index) => ({
      id: crypto.randomUUID(),
      trip_id: zoned,
      type: 'taxi',
      departure: `2026-06-03T0${index + 1}:00:00Z`,
      from_station: address,
      to_station: 'Porto Campanhã',
      from_address: address,
    }));
    // 04:30 UTC is 00:30 on 3 June in New York, half an hour past the limit. The copied row needs
    // a fresh id, since the spread brings along that of the first.
    rows.push({ ...rows[0], id: crypto.randomUUID(), departure: '2026-06-03T04:30:00Z' });
    // Without an offset a time is the trip's wall clock: 3 June is past the limit whatever the zone.
    rows.push({ ...rows[0], id: crypto.randomUUID(), departure: '2026-06-03T00:30' });
    // Checked at once, because a rejected insert would otherwise pass for rows cut by the limit.
    expect((await service.from('transports').insert(rows)).error).toBeNull();
    // Inserted directly, since link() ties its links to the shared trip.
    const { data, error } = await service
      .from('trip_share_links')
      .insert({ trip_id: zoned, days_visible: 2, hide_addresses: true })
      .select('token')
      .single();
    if (error) throw new Error(error.message);
    const loaded = await loadPublicTrip(anonClient(backend), (data as { token: string }).token);
    if (!('data' in loaded)) throw new Error(loaded.error);
    expect(loaded.data.trip.timezone).toBe('America/New_York');
    // Three rows for three addresses also proves that the two late departures were cut. 'Porto
    // Campanhã' comes through in full, so hiding addresses does not blank a station that holds no
    // street.
    expect(loaded.data.transports.map((t) => [t.from_station, t.from_address, t.to_station])).toEqual(
      addresses.map(([, shown]) => [shown, shown, 'Porto Campanhã']),
    );
    const entries = buildSharedItinerary(loaded.data, visibleRange(loaded.data));
    // New York is four hours behind UTC in June, so 01:00 UTC on 3 June becomes 21:00 on 2 June.
    // Both the date and the time shown follow the trip's zone.
    expect(entries.map((e) => `${e.date} ${e.displayTime}`)).toEqual([
      '2026-06-02 21:00',
      '2026-06-02 22:00',
      '2026-06-02 23:00',
    ]);
    // A station hidden completely leaves its side of the arrow blank, hence the leading space in
    // the last text.
    expect(entries.map((e) => e.subtitle)).toEqual([
      'Porto → Porto Campanhã',
      'Porto, Portugal → Porto Campanhã',
      ' → Porto Campanhã',
    ]);
  });
});
