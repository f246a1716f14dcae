/*
 * Runs the suggestion search against three mocked provider lookups and checks who is asked, in
 * what order, and what comes back when they fail. Each test starts with mocks that answer with
 * nothing, so it arranges just the providers it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyProviderFlight } from '../providers/providerRecords.ts';
import { searchFlightSuggestions } from './flightSuggestions.ts';

/**
 * Hoisted because vitest moves the `vi.mock` calls above the imports, where an ordinary const
 * would not be initialised yet.
 */
const calls = vi.hoisted(() => ({ aero: vi.fn(), fr24: vi.fn(), airLabs: vi.fn() }));
vi.mock('../lookups/aeroDataBoxLookup.ts', () => ({ lookupAeroDataBoxFlight: calls.aero }));
vi.mock('../lookups/fr24Lookup.ts', () => ({ suggestFr24Flights: calls.fr24 }));
vi.mock('../lookups/airLabsLookup.ts', () => ({ lookupAirLabsFlight: calls.airLabs }));

const fr24Row = (n: number) => ({
  flight_number: `KL${n}`,
  icao_number: null,
  from_iata: null,
  to_iata: null,
  dep_time: null,
  arr_time: null,
});

beforeEach(() => {
  calls.aero.mockReset().mockResolvedValue(null);
  calls.fr24.mockReset().mockResolvedValue([]);
  calls.airLabs.mockReset().mockResolvedValue(null);
});

describe('flight number suggestions', () => {
  it('takes AeroDataBox first for a full number', async () => {
    calls.aero.mockResolvedValue({
      ...emptyProviderFlight(),
      from_iata: 'AMS',
      to_iata: 'LHR',
      dep_datetime: '2025-03-14 09:00',
    });
    // 'kl 1001' comes back as KL1001, and just the clock part of the departure is kept. `toEqual`
    // skips properties that are undefined, which lets the expected row leave out `arrival_days`.
    expect(await searchFlightSuggestions('kl 1001', '2025-03-14')).toEqual([
      {
        flight_number: 'KL1001',
        icao_number: null,
        from_iata: 'AMS',
        to_iata: 'LHR',
        dep_time: '09:00',
        arr_time: null,
      },
    ]);
    expect(calls.fr24).not.toHaveBeenCalled();
  });

  it('asks Flightradar24 for a partial number and keeps at most 8', async () => {
    // Ten rows, KL0 to KL9, so the cut at eight has something to remove.
    calls.fr24.mockResolvedValue(Array.from({ length: 10 }, (_, i) => fr24Row(i)));
    expect(await searchFlightSuggestions('KL', null)).toHaveLength(8);
    expect(calls.aero).not.toHaveBeenCalled();
  });

  it('falls back to AirLabs, and failures count as nothing', async () => {
    calls.aero.mockRejectedValue(new Error('429'));
    calls.fr24.mockRejectedValue(new Error('down'));
    calls.airLabs.mockResolvedValueOnce({
      flight_iata: 'KL1001',
      dep_iata: 'AMS',
      arr_iata: 'LHR',
      dep_time: '2025-03-14 09:00',
      arr_time: '2025-03-14 09:20',
    });
    expect(await searchFlightSuggestions('KL1001', '2025-03-14')).toMatchObject([
      { flight_number: 'KL1001', dep_time: '09:00', arr_time: '09:20' },
    ]);
    expect(calls.airLabs).toHaveBeenCalledWith('KL1001', null, { liveLookup: false }, expect.anything());
    // The other two mocks still reject from above, so now all three providers fail and the search
    // must still resolve.
    calls.airLabs.mockRejectedValue(new Error('down'));
    expect(await searchFlightSuggestions('KL1001', null)).toEqual([]);
  });
});
