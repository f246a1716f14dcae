// A diverted flight, from Flightradar24's answer to what the flight's screens show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseFlight, providerFlight } from '../../../test/support/liveFlights.ts';
import { fr24Flight } from '../../../test/fixtures/providers/flights.ts';
import { deriveFlightLiveValues } from './flightLiveValues.ts';
import { mapFr24Flight } from '../../flights/providers/providerMapping.ts';
import { mergeProviderResults } from '../../flights/live/providerMerge.ts';

/**
 * The airport in the shape of the provider's answer, for use as the airport actually reached.
 */
const porto = { code: { iata: 'OPO' }, timezone: { name: 'Europe/Lisbon' } };

// Only the date is faked; timers keep running for real.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('a diverted flight', () => {
  it('reads where the flight went from Flightradar24, and nothing when it reached the planned airport', () => {
    const base = fr24Flight('2026-05-01T06:05:00Z');
    const airport = base.airport as Record<string, unknown>;
    // Spreading the fixture's airport block keeps the planned ends, so the mapper can compare them
    // with the real one. OPO differs from the planned LIS and is reported; LIS itself gives null.
    expect(mapFr24Flight([{ ...base, airport: { ...airport, real: porto } }])?.diverted_to).toBe('OPO');
    const reached = { ...airport, real: { code: { iata: 'LIS' } } };
    expect(mapFr24Flight([{ ...base, airport: reached }])?.diverted_to).toBeNull();
  });

  it('stores the airport it went to, and shows no arrival at the airport it did not reach', () => {
    const now = Date.parse('2025-03-14T12:00:00Z');
    // The merge is handed its time, but deriveFlightLiveValues takes none, so the clock is set to
    // the same moment.
    vi.setSystemTime(now);
    const flight = baseFlight();
    const answers = {
      ada: providerFlight({ status: 'Diverted', arr_on: '2025-03-14 11:40' }),
      live: null,
      fr24: providerFlight({ status: 'Diverted', diverted_to: 'BRU' }),
    };
    // One answer brings an arrival time and another the airport; the merged update must carry the
    // diversion and BRU.
    const { updates } = mergeProviderResults(flight, answers, now);
    expect(updates).toMatchObject({ live_status: 'diverted', live_arr_airport: 'BRU' });

    // The arrival time is put in by hand, so the nulls below come from the diversion and not from
    // a missing time.
    const shown = deriveFlightLiveValues({ ...flight, ...updates, live_arr_actual: '11:40' } as typeof flight);
    expect([shown.divertedTo, shown.actualArrival, shown.landing]).toEqual(['BRU', null, null]);
    // As a counterpart, a landed flight does show its arrival time.
    const landed = deriveFlightLiveValues({ ...flight, live_status: 'landed', live_arr_actual: '11:10' });
    expect([landed.divertedTo, landed.actualArrival]).toEqual([null, '11:10']);
  });
});
